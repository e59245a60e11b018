/*
 * Answers true for any address, without a request.
 */
import type { FrameCheckService } from './frameCheck';

export function createFrameCheck(_serviceOrigin: string): FrameCheckService {
  return { framable: async () => true };
}
