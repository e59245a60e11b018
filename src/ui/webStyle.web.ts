import { FONT_STACK } from './fonts';
import { palette } from './palette';

/**
 * The page's base font, so nothing that inherits from the page falls back to the browser's serif; and
 * the app's focus look instead of the browser's ring: fields show it on their border (`TextField`),
 * controls reached by the keyboard get a ring in the theme colour, and a tap or a focus the app moves
 * (into a dialog) shows nothing.
 */
export function installWebStyle(): void {
  if (typeof document === 'undefined' || document.getElementById('tollimo-base-style')) return;
  const style = document.createElement('style');
  style.id = 'tollimo-base-style';
  style.textContent = [
    `html, body, input, textarea, button, select { font-family: ${FONT_STACK}; }`,
    'input:focus, textarea:focus, [tabindex="-1"]:focus, :focus:not(:focus-visible) { outline: none; }',
    `[tabindex="0"]:focus-visible, button:focus-visible, a:focus-visible { outline: 2px solid ${palette.primary}; outline-offset: 2px; }`,
  ].join('\n');
  document.head.appendChild(style);
}
