import { useEffect, useRef } from 'react';

/**
 * The browser's back (a phone browser's back gesture) closes an open full-screen layer instead of
 * leaving the page: the layer adds a history entry of the same address and state while it is open.
 */
export function useBackToClose(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open || typeof window === 'undefined') return;
    let popped = false;
    window.history.pushState(window.history.state, '', window.location.href);
    const onPop = () => {
      popped = true;
      closeRef.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      // closed some other way: take our entry off again
      if (!popped) window.history.back();
    };
  }, [open]);
}
