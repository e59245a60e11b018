/**
 * Defines a POST transport that gives back status and body text, and implements it with fetch. An
 * HTTP error status is returned like a success, so callers must check it; a timeout or failed
 * connection throws a TransportError. The deadline also covers reading the body.
 */
export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpTransport {
  post(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpResponse>;
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout' | 'status' | 'decode',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** fetch with a deadline; used on every platform. */
export const fetchTransport: HttpTransport = {
  async post(url, body, headers, timeoutMs) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await fetch(url, { method: 'POST', body, headers, signal: abort.signal });
      return { status: res.status, text: await res.text() };
    } catch {
      // Only the timer aborts this controller, so an aborted signal means the deadline passed.
      if (abort.signal.aborted) throw new TransportError('请求超时', 'timeout');
      throw new TransportError('网络连接失败', 'network');
    } finally {
      clearTimeout(timer);
    }
  },
};
