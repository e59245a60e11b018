import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A page under another one (a tab drawn ahead or left, a page with one opened on top of it) stays in the
 * document; inert, neither the keyboard nor a screen reader reaches into it.
 */
export function usePageInert(page: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    (page.current as unknown as HTMLElement | null)?.toggleAttribute('inert', inert);
  }, [page, inert]);
}
