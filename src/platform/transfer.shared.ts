/*
 * Works out a name and content type for an upload's file part, then posts the finished form with a
 * time limit; the phone and the web upload both end in `sendForm`.
 */
import { TransportError } from './http';
import type { UploadRequest } from './transfer';
import type { HttpResponse } from './http';

export function fileNameOf(path: string, fallback: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? '';
  // The query and fragment are cut off first, so `a/photo.JPG?x=1` gives `photo.JPG`; a last
  // segment without a 2 to 5 character extension gives the fallback.
  return /\.[a-z0-9]{2,5}$/i.test(last) ? last : fallback;
}

export function guessType(name: string): string {
  const ext = name.split('.').pop()?.toLowerCase();
  const types: Record<string, string> = {
    png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp',
    pcm: 'audio/pcm', wav: 'audio/wav', webm: 'audio/webm', ogg: 'audio/ogg', m4a: 'audio/mp4', mp3: 'audio/mpeg', aac: 'audio/aac',
  };
  return types[ext ?? ''] ?? 'application/octet-stream';
}

/** Sends a multipart form whose file part has already been appended. */
export async function sendForm(request: UploadRequest, form: FormData): Promise<HttpResponse> {
  for (const [k, v] of Object.entries(request.fields)) form.append(k, String(v));
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), request.timeoutMs);
  try {
    const res = await fetch(request.url, { method: 'POST', body: form, headers: request.headers, signal: abort.signal });
    return { status: res.status, text: await res.text() };
  } catch {
    // Only the timer aborts this signal, so an aborted signal means time-out. The limit covers
    // reading the response text too.
    throw new TransportError(abort.signal.aborted ? '上传超时' : '上传失败', abort.signal.aborted ? 'timeout' : 'network');
  } finally {
    clearTimeout(timer);
  }
}
