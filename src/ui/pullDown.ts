import type { RefObject } from 'react';

/** Phones have the system's refresh control; only the web needs a gesture of its own. */
export function usePullDown(_node: RefObject<unknown>, _onRefresh: (() => void) | undefined): number {
  return 0;
}
