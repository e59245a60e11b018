import { useEffect, useRef, useState, type RefObject } from 'react';

/** How far the finger must pull the list down from its top to ask for a refresh. */
export const PULL_TRIGGER = 50;
const MAX_PULL = 90;

type Scrollable = { getScrollableNode?: () => HTMLElement | null };

function scrollNode(ref: RefObject<unknown>): HTMLElement | null {
  const current = ref.current as Scrollable | HTMLElement | null;
  if (!current) return null;
  if (typeof (current as Scrollable).getScrollableNode === 'function') return (current as Scrollable).getScrollableNode!() ?? null;
  return current instanceof HTMLElement ? current : null;
}

/**
 * Pull-down on the web, as phones have it: a finger (or the mouse) dragged down while the list is at
 * its top pulls it; let go past the trigger and `onRefresh` runs. Returns how far it is pulled now.
 */
export function usePullDown(ref: RefObject<unknown>, onRefresh: (() => void) | undefined): number {
  const [pull, setPull] = useState(0);
  const handler = useRef(onRefresh);
  useEffect(() => {
    handler.current = onRefresh;
  });
  const enabled = !!onRefresh;
  useEffect(() => {
    const node = scrollNode(ref);
    if (!node || !enabled) return;
    let startY: number | null = null;
    let distance = 0;
    const begin = (y: number) => {
      startY = node.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy <= 0 || node.scrollTop > 0) {
        if (distance) setPull((distance = 0));
        return;
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX_PULL, dy / 2);
      setPull(distance);
    };
    const end = () => {
      if (startY !== null && distance >= PULL_TRIGGER) handler.current?.();
      startY = null;
      distance = 0;
      setPull(0);
    };
    const touchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const touchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const mouseDown = (e: MouseEvent) => begin(e.clientY);
    const mouseMove = (e: MouseEvent) => {
      if (e.buttons & 1) move(e.clientY, e);
      else if (startY !== null) end();
    };
    node.addEventListener('touchstart', touchStart, { passive: true });
    node.addEventListener('touchmove', touchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', mouseDown);
    window.addEventListener('mousemove', mouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', touchStart);
      node.removeEventListener('touchmove', touchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', mouseDown);
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [ref, enabled]);
  return pull;
}
