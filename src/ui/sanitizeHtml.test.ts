/**
 * @jest-environment jsdom
 */
import { sanitizeHtml } from './sanitizeHtml';

/** What a browser would build from the output: nothing in it may run or navigate anywhere but http(s)/tel. */
function liveParts(html: string) {
  // The div is never attached to the page. Parsing the output into it lets the checks read the
  // elements and attributes a parser really builds, where a text search could be misled by escaped
  // or split tags.
  const box = document.createElement('div');
  box.innerHTML = html;
  const all = Array.from(box.querySelectorAll('*'));
  return {
    tags: all.map((e) => e.tagName.toLowerCase()),
    eventAttrs: all.flatMap((e) => Array.from(e.attributes).filter((a) => /^on/i.test(a.name)).map((a) => `${e.tagName}.${a.name}`)),
    urls: all.flatMap((e) => ['href', 'src', 'action', 'formaction', 'xlink:href'].map((n) => e.getAttribute(n)).filter((v): v is string => v !== null)),
    styled: all.filter((e) => e.hasAttribute('style')).length,
  };
}

describe('sanitizeHtml', () => {
  // Each row is a title, which fills the %s of the test name, and the markup to sanitise.
  const hostile: [string, string][] = [
    ['a script element', '<p>hi</p><script>window.__pwned=1</script>'],
    ['an event attribute', '<img src="https://x.test/a.png" onerror="window.__pwned=1"><p onclick="window.__pwned=1">x</p>'],
    ['a javascript: link', '<a href="javascript:window.__pwned=1">tap</a>'],
    ['a javascript: link with case and blanks', '<a href=" JaVaScRiPt:window.__pwned=1">tap</a><a href="java&#x09;script:alert(1)">t</a>'],
    ['a data: html link', '<a href="data:text/html,<script>alert(1)</script>">t</a>'],
    ['a split tag', '<scr<script>ipt>window.__pwned=1</scr</script>ipt>'],
    ['svg with script and handlers', '<svg><script>window.__pwned=1</script><a xlink:href="javascript:alert(1)"><circle onload="alert(1)"/></a></svg>'],
    ['mathml namespace confusion', '<math><mi><mglyph><style><img src=x onerror=alert(1)></style></mglyph></mi></math>'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['a form posting away', '<form action="https://evil.test"><input name="pw"><button formaction="javascript:alert(1)">go</button></form>'],
    ['a style element and inline style', '<style>body{display:none}</style><div style="position:fixed;inset:0">cover</div>'],
    ['an object and embed', '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ];

  it.each(hostile)('%s renders inert', (_name, html) => {
    const out = sanitizeHtml(html);
    const parts = liveParts(out);
    expect(parts.tags).not.toEqual(expect.arrayContaining(['script']));
    // The svg and math tags are not in the sanitiser's own forbid list. They go because its html
    // profile admits HTML elements only, so widening that profile would fail here.
    for (const tag of ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'meta', 'svg', 'math']) {
      expect(parts.tags).not.toContain(tag);
    }
    // Entries read like "IMG.onerror", so a failure names the element and the attribute that
    // survived.
    expect(parts.eventAttrs).toEqual([]);
    expect(parts.styled).toBe(0);
    // A link that lost its address adds no entry, since null values are filtered out. The loop may
    // therefore run zero times, as for the javascript: links; the image row leaves one https
    // address to match.
    for (const url of parts.urls) expect(url.trim()).toMatch(/^(https?:|tel:|data:image\/)/i);
    // sanitising again changes nothing: the output is stable, not one pass from a new trick
    expect(sanitizeHtml(out)).toBe(out);
  });

  // The counterpart of the hostile rows: a sanitiser that emptied everything would pass those but
  // fail here.
  it('keeps the formatting and the ordinary links of an information text', () => {
    const html = '<h3>隐私政策</h3><p>我们<strong>只</strong>收集<em>必需</em>的信息。</p><ul><li>一</li></ul><a href="https://tollimo.example/p">详情</a><a href="tel:10086">电话</a><img src="https://x.test/a.png" alt="图">';
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(html);
    expect(box.querySelector('h3')?.textContent).toBe('隐私政策');
    expect(box.querySelector('strong')?.textContent).toBe('只');
    // Comparing the whole list checks order and count too. The tel: address stays because the
    // sanitiser's hook allows that scheme on href, though not on src.
    expect(Array.from(box.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual(['https://tollimo.example/p', 'tel:10086']);
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://x.test/a.png');
  });

  // Only the attributes are removed. The a element itself is an allowed tag, so its text stays
  // readable.
  it('drops the address of a link it cannot open but keeps its text', () => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml('<a href="weixin://dl/x" target="_top">打开</a>');
    const a = box.querySelector('a');
    expect(a?.textContent).toBe('打开');
    expect(a?.hasAttribute('href')).toBe(false);
    expect(a?.hasAttribute('target')).toBe(false);
  });

  it('without a DOM to sanitise with, shows the markup as text', () => {
    // The null must be passed explicitly: leaving the argument out would pick up jsdom's window
    // and sanitise instead. Only the angle brackets change here, as the equals sign and
    // parentheses are not among the escaped characters.
    expect(sanitizeHtml('<img src=x onerror=alert(1)>', null)).toBe('&lt;img src=x onerror=alert(1)&gt;');
    // Input that is not a string counts as empty text and returns before a window is needed.
    expect(sanitizeHtml(null)).toBe('');
  });
});
