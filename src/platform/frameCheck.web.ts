/*
 * Asks the service over HTTP; a failed request, unparsable reply or non-boolean answer becomes
 * null instead of a rejection.
 */
import type { FrameCheckService } from './frameCheck';

export function createFrameCheck(serviceOrigin: string): FrameCheckService {
  return {
    async framable(url) {
      try {
        const res = await fetch(`${serviceOrigin}/frame-check?url=${encodeURIComponent(url)}`);
        const body = (await res.json()) as { framable?: unknown };
        return typeof body.framable === 'boolean' ? body.framable : null;
      } catch {
        return null;
      }
    },
  };
}
