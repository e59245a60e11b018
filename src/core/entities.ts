/**
 * Replaces entities in a text in a single pass, looking names up in this table and computing
 * numeric ones. Replaced text is not scanned again: "&amp;lt;" becomes "&lt;", not "<".
 */
const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', ensp: '\u2002', emsp: '\u2003', thinsp: '\u2009',
  ldquo: '“', rdquo: '”', lsquo: '‘', rsquo: '’', hellip: '…', mdash: '—', ndash: '–', middot: '·', bull: '•',
  times: '×', divide: '÷', deg: '°', copy: '©', reg: '®', trade: '™', yen: '¥', laquo: '«', raquo: '»',
};

/** Character entities of a service text (&amp;, &#39;, &#x4e2d;) as the characters they stand for. */
export function decodeEntities(text: string): string {
  if (!text || text.indexOf('&') < 0) return text;
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,8});/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      // Zero, lone surrogates and codes past 0x10ffff stay as written; for "&#x110000;"
      // `fromCodePoint` would throw.
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return NAMED[body.toLowerCase()] ?? whole;
  });
}
