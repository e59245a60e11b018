import type { Feedback } from '@/platform/feedback';
import type { HttpTransport } from '@/platform/http';
import type { KeyValueStorage } from '@/platform/storage';
import { KEYS } from './sessionStore';

export interface ApiEnvelope<T = any> {
  code: number;
  msg: string;
  data: T;
}

export interface RequestOptions {
  data?: Record<string, unknown>;
  showLoading?: boolean;
  header?: Record<string, string>;
}

/** A refused call (`envelope` set) or a transport failure (`cause` set). The reply rule has already told the user. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly envelope?: ApiEnvelope,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const REQUEST_TIMEOUT_MS = 60000;

export interface ApiClientDeps {
  baseUrl: string;
  storage: KeyValueStorage;
  transport: HttpTransport;
  feedback: Feedback;
  /** The 403 rule: close every page and open the sign-in screen. */
  onForbidden: () => void;
}

export function formEncode(data: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined) continue;
    if (value === null) params.append(key, '');
    else if (typeof value === 'object') params.append(key, JSON.stringify(value));
    else params.append(key, String(value));
  }
  return params.toString();
}

/** The service's reply body, decoded; anything but a JSON object is a transport fault. */
export function decodeEnvelope(text: string): ApiEnvelope | null {
  try {
    const value = JSON.parse(text.replace(/\uFEFF/g, '') || '{}');
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    return { code: Number(value.code), msg: typeof value.msg === 'string' ? value.msg : String(value.msg ?? ''), data: value.data };
  } catch {
    return null;
  }
}

/** The one configured client, published as `http`. */
export class ApiClient {
  constructor(private readonly deps: ApiClientDeps) {}

  get baseUrl() {
    return this.deps.baseUrl;
  }

  /** The request handler: both headers come from storage right before each call. */
  requestHeaders(header?: Record<string, string>): Record<string, string> {
    const headers: Record<string, string> = { ...(header ?? {}) };
    headers['content-type'] = 'application/x-www-form-urlencoded';
    headers.token = this.deps.storage.getItem(KEYS.token) ?? '';
    headers.inviteId = this.deps.storage.getItem(KEYS.inviteId) ?? '';
    return headers;
  }

  /** Resolves with the envelope of a code-200 reply; rejects with an ApiError for everything else. */
  async post<T = any>(path: string, options: RequestOptions = {}): Promise<ApiEnvelope<T>> {
    const { feedback } = this.deps;
    const headers = this.requestHeaders(options.header);
    if (options.showLoading) feedback.showLoading('加载中');
    let text: string;
    try {
      const res = await this.deps.transport.post(this.deps.baseUrl + path, formEncode(options.data), headers, REQUEST_TIMEOUT_MS);
      text = res.text;
    } catch (e) {
      if (options.showLoading) feedback.hideLoading();
      const message = e instanceof Error ? e.message : '网络连接失败';
      feedback.toast(message);
      throw new ApiError(message, undefined, e);
    }
    if (options.showLoading) feedback.hideLoading();
    const envelope = decodeEnvelope(text);
    if (!envelope) {
      feedback.toast('服务返回了无法识别的内容');
      throw new ApiError('undecodable reply', undefined, text.slice(0, 200));
    }
    return this.applyReplyRule<T>(envelope);
  }

  private applyReplyRule<T>(envelope: ApiEnvelope): ApiEnvelope<T> {
    switch (envelope.code) {
      case 200:
        return envelope as ApiEnvelope<T>;
      case 500:
        this.deps.feedback.toast(envelope.msg);
        break;
      case 403:
        this.deps.onForbidden();
        break;
      default:
        void this.deps.feedback.modal({ title: '请求失败', content: '未知的错误代码' + (Number.isFinite(envelope.code) ? envelope.code : '') });
    }
    throw new ApiError(envelope.msg || `code ${envelope.code}`, envelope);
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}

/**
 * For callers with no failure continuation: a refused or failed call resolves to undefined
 * (the reply rule has already told the user); any other error still propagates.
 */
export async function settle<T>(call: Promise<T>): Promise<T | undefined> {
  try {
    return await call;
  } catch (e) {
    if (isApiError(e)) return undefined;
    throw e;
  }
}
