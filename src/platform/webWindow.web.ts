/*
 * Reads and changes the window's location; where there is no window, `assign` does nothing.
 */
import type { WebWindowService } from './webWindow';

export const webWindowService: WebWindowService = {
  currentUrl: () => (typeof window === 'undefined' ? '' : window.location.href),
  assign(url) {
    if (typeof window !== 'undefined') window.location.assign(url);
  },
};
