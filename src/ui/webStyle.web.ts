import { FONT_STACK } from './fonts';

/** The page's base font, so nothing that inherits from the page falls back to the browser's serif. */
export function installWebStyle(): void {
  if (typeof document === 'undefined' || document.getElementById('tollimo-base-style')) return;
  const style = document.createElement('style');
  style.id = 'tollimo-base-style';
  style.textContent = `html, body, input, textarea, button, select { font-family: ${FONT_STACK}; }`;
  document.head.appendChild(style);
}
