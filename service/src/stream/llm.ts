/*
 * Turns an upstream's event stream into plain text pieces. Bytes are decoded into a buffer, cut
 * into lines, and each data line's delta content is yielded as it comes. The generator returns
 * normally only after "[DONE]", so a caller can take a normal end as a whole answer.
 */
import type { Upstream } from '../context';

/** The endpoint address: a base such as ".../v1" gets the chat-completions path. */
export function endpoint(url: string, suffix: string): string {
  const u = url.replace(/\/+$/, '');
  return u.endsWith(suffix) ? u : `${u}${suffix}`;
}

/**
 * Streams an OpenAI-compatible chat completion, piece by piece.
 * Throws when the upstream refuses or breaks off; the caller turns that into "[fail]".
 */
export async function* completion(
  up: Upstream,
  system: string,
  prompt: string,
  signal: AbortSignal,
): AsyncGenerator<string> {
  const res = await fetch(endpoint(up.url, '/chat/completions'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(up.key ? { authorization: `Bearer ${up.key}` } : {}) },
    body: JSON.stringify({
      model: up.model || 'gpt-4o-mini',
      stream: true,
      messages: [
        { role: 'system', content: system },
        { role: 'user', content: prompt },
      ],
    }),
    signal,
  });
  if (!res.ok || !res.body) throw new Error(`upstream status ${res.status}`);
  const decoder = new TextDecoder();
  let buffer = '';
  let done = false;
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    // stream: true holds back a character whose bytes are split between two chunks.
    buffer += decoder.decode(chunk, { stream: true });
    let nl: number;
    while ((nl = buffer.indexOf('\n')) >= 0) {
      // An incomplete last line stays in the buffer; trim also drops the "\r" of CRLF endings.
      const line = buffer.slice(0, nl).trim();
      buffer = buffer.slice(nl + 1);
      if (!line.startsWith('data:')) continue;
      const payload = line.slice(5).trim();
      if (payload === '[DONE]') {
        done = true;
        break;
      }
      let piece: unknown;
      try {
        piece = (JSON.parse(payload) as { choices?: { delta?: { content?: unknown } }[] }).choices?.[0]?.delta?.content;
      } catch {
        continue;
      }
      if (typeof piece === 'string' && piece) yield piece;
    }
    if (done) break;
  }
  // A connection that closes without "[DONE]" is a cut answer, so it must not look finished.
  if (!done) throw new Error('upstream ended early');
}
