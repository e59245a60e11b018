import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify';
import { isOpenableAddress } from '@/core/address';

// Service HTML is shown, never run: no script, style, frames, forms, event attributes, or addresses other
// than http(s) (and tel: for links). Inline style goes too: it can lay a fake screen over the real one.
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'template', 'noscript'];
const FORBID_ATTR = ['style', 'srcset', 'action', 'formaction', 'ping', 'background'];

const instances = new WeakMap<object, Purifier>();

function purifierFor(win: WindowLike): Purifier {
  const known = instances.get(win as object);
  if (known) return known;
  const purifier = DOMPurify(win);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (!el.getAttribute) return;
    for (const name of Array.from(el.attributes ?? []).map((a) => a.name)) {
      if (/^on/i.test(name)) el.removeAttribute(name);
    }
    const href = el.getAttribute('href');
    if (href !== null && !isOpenableAddress(href, true)) el.removeAttribute('href');
    const src = el.getAttribute('src');
    if (src !== null && !(isOpenableAddress(src) || /^data:image\/(png|jpe?g|gif|webp);/i.test(src.trim()))) el.removeAttribute('src');
    if (el.tagName === 'A') {
      el.removeAttribute('target');
      el.setAttribute('rel', 'noopener noreferrer');
    }
  });
  instances.set(win as object, purifier);
  return purifier;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/**
 * Returns inert markup. Where no DOM is at hand to sanitise with, the text is shown escaped rather than
 * passed on: failing open would hand raw markup to the view.
 */
export function sanitizeHtml(html: unknown, win: WindowLike | null = typeof window !== 'undefined' ? (window as unknown as WindowLike) : null): string {
  const text = typeof html === 'string' ? html : '';
  if (!text) return '';
  if (!win) return escapeText(text);
  const purifier = purifierFor(win);
  if (!purifier.isSupported) return escapeText(text);
  return purifier.sanitize(text, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
}
