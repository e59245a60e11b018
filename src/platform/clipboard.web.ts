/*
 * Copies text with the browser's asynchronous clipboard, and falls back to an off-screen textarea
 * and execCommand when that is missing or refuses.
 */
import type { ClipboardService } from './clipboard';

function legacyCopy(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  // Keeps the on-screen keyboard from opening when the text is selected.
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

export const clipboardService: ClipboardService = {
  async setText(text) {
    try {
      // Without a navigator this line throws, and the catch leads to legacyCopy as well.
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      /* not permitted here: try the old way */
    }
    return legacyCopy(text);
  },
};
