import type { KeyboardService } from './keyboard';

// Browsers say nothing about the keyboard; what it covers is the layout viewport minus the visual one.
function covered(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return 0;
  // With an innerHeight of 800, a visual height of 500 and an offsetTop of 50, 250 px are covered;
  // negative results become 0.
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

export const keyboardService: KeyboardService = {
  onHeightChange(listener) {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return () => undefined;
    let last = -1;
    const changed = () => {
      const h = covered();
      if (h !== last) {
        last = h;
        listener(h);
      }
    };
    vv.addEventListener('resize', changed);
    vv.addEventListener('scroll', changed);
    return () => {
      vv.removeEventListener('resize', changed);
      vv.removeEventListener('scroll', changed);
    };
  },
  hide() {
    // only a field holds the keyboard up; a button keeps its focus, so a sheet it opens can give it back
    const el = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
    if (el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable)) el.blur();
  },
};
