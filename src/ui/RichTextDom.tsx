'use dom';

import type { DOMProps } from 'expo/dom';
import type { MouseEvent } from 'react';
import { FONT_STACK } from './fonts';
import { sanitizeHtml } from './sanitizeHtml';

interface Props {
  html: string;
  /** Every link tap comes here; the page itself never navigates. */
  onOpenLink: (url: string) => Promise<void>;
  dom?: DOMProps;
}

const CSS = `
.tollimo-rich { font-family: ${FONT_STACK}; font-size: 15px; line-height: 1.7; color: #333; word-break: break-word; }
.tollimo-rich img { max-width: 100%; height: auto; }
.tollimo-rich a { color: #465FF2; }
.tollimo-rich table { border-collapse: collapse; max-width: 100%; }
`;

/** Service HTML, sanitised here, inside the view that shows it (a web view on Android and iOS). */
export default function RichTextDom({ html, onOpenLink }: Props) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    const link = target?.closest ? target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href) void onOpenLink(href);
  };
  return (
    <>
      <style>{CSS}</style>
      <div className="tollimo-rich" onClick={onClick} dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }} />
    </>
  );
}
