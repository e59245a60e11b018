/*
 * Opens addresses the way a browser user can reach them (typed, reloaded, or through a link in the
 * page) and checks both the address the app settles on and a mark that only fits the right page.
 * The table's rows run through one shared test body, and `shows` reads their marks; the later
 * tests reuse it for cases that need steps of their own. One signed-in page serves them all, so
 * local storage carries over from test to test.
 */
import { openApp, startProduct, type Product } from './harness';

// an address typed or followed → the address the app settles on, and what shows that it is that page
const table: [string, RegExp, string][] = [
  ['/pages/home/index?inviteId=5', /\/pages\/home\?inviteId=5$/, 'tab:首页'],
  ['/pages/home', /\/pages\/home$/, 'tab:首页'],
  ['/pages/home/nav', /\/pages\/home\/nav$/, 'tab:场景'],
  ['/pages/personal-center/index', /\/pages\/personal-center$/, 'tab:我的'],
  ['/pages/personal-center', /\/pages\/personal-center$/, 'tab:我的'],
  ['/pages/help-center/index', /\/pages\/help-center$/, 'title:帮助中心'],
  ['/pages/problem-log/index', /\/pages\/problem-log$/, 'title:提问记录'],
  ['/pages/chat/chatGpt?id=1', /\/pages\/chat\/chatGpt\?id=1$/, 'text:你可以这样问我:'],
  ['/pages/cdkey/cdkey', /\/pages\/cdkey\/cdkey$/, 'title:礼品兑换'],
  ['/pages/login/common/area/area', /\/pages\/login\/common\/area\/area$/, 'title:选择国家或地区'],
  ['/h5', /\/pages\/home$/, 'tab:首页'],
  ['/h5/pages/help-center/index', /\/pages\/help-center$/, 'title:帮助中心'],
];

describe('page addresses on the web', () => {
  let product: Product;
  beforeAll(async () => {
    product = await startProduct();
    await product.signIn('13600000031');
  });
  afterAll(async () => {
    await product?.close();
  });

  // A mark is "kind:what", cut at the first colon only, because the text may hold one itself:
  // "text:你可以这样问我:" gives the kind "text" and keeps the final colon in the rest.
  async function shows(mark: string) {
    const { page } = product;
    const [kind, what] = [mark.slice(0, mark.indexOf(':')), mark.slice(mark.indexOf(':') + 1)];
    // Only the selected tab counts, since the other tabs' names can be on the screen at the same
    // time.
    if (kind === 'tab') await page.locator(`[role="tab"][aria-selected="true"]`, { hasText: what }).waitFor();
    else if (kind === 'title') await page.waitForFunction((t) => document.title.includes(t), what);
    else await page.getByText(what).first().waitFor();
    expect(await page.getByText('Unmatched Route').count()).toBe(0);
  }

  // The first half shows where a typed address leads, the second that the settled address also
  // works when the server is asked for it. The `$` in the patterns rejects a leftover "/index" or
  // a lost query.
  it.each(table)('%s opens its page, typed and reloaded', async (address, url, mark) => {
    const { page } = product;
    await openApp(product, address);
    await page.waitForURL(url);
    await shows(mark);
    await page.reload();
    await page.waitForURL(url);
    await shows(mark);
  });

  it('the shared invitation link keeps its inviter', async () => {
    // The table's first row opens the same link, so a value may be stored already; without the
    // removal the wait below could pass on that old one.
    await product.page.evaluate(() => localStorage.removeItem('vask_inviteId'));
    await openApp(product, '/pages/home/index?inviteId=5');
    await product.page.waitForFunction(() => localStorage.getItem('vask_inviteId') === '5');
  });

  it('an address that names no page shows our own page, whose button goes to the home tab', async () => {
    const { page } = product;
    // The second address shows that a trailing "/index" is not accepted after every page, the
    // third that "/h5" counts as a prefix only when it is a whole segment.
    for (const address of ['/pages/nothing/here?x=1', '/pages/chat/chatGpt/index', '/h55']) {
      await openApp(product, address);
      await page.getByText('页面不存在').waitFor();
      expect(await page.getByText('Unmatched Route').count()).toBe(0);
    }
    await page.getByRole('button', { name: '回到首页' }).click();
    await page.waitForURL(/\/pages\/home$/);
    await shows('tab:首页');
  });

  it('a reload deep in the stack shows the top page again', async () => {
    const { page } = product;
    await openApp(product, '/pages/home');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('帮助中心').first().click();
    await page.waitForURL(/\/pages\/help-center$/);
    await shows('title:帮助中心');
    // The page was reached by clicks, so a stack lay under it; after the reload only the address
    // is there to restore it from.
    await page.reload();
    await page.waitForURL(/\/pages\/help-center$/);
    await shows('title:帮助中心');
  });

  it('the browser gets the app script compressed, and whole when it takes no compression', async () => {
    const { page } = product;
    // The script is requested while the app loads, so the wait has to begin before the page is
    // opened.
    const script = page.waitForResponse((r) => /\/_expo\/static\/js\/web\/entry-[^/]+\.js$/.test(r.url()));
    await openApp(product, '/pages/home');
    const compressed = await script;
    expect(compressed.headers()['content-encoding']).toBe('br');
    const url = compressed.url();
    // This fetch runs in the test process, not in the page, so it can set the accepted encoding
    // itself.
    const whole = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
    expect(whole.headers.get('content-encoding')).toBeNull();
    const body = Buffer.from(await whole.arrayBuffer());
    expect(body.length).toBe(Number(whole.headers.get('content-length')));
    // Playwright hands over the body already decompressed, so equal bytes mean that both answers
    // carry the same script.
    expect(body.equals(await compressed.body())).toBe(true);
  });

  it('a link inside the page to an address with "/index" opens it', async () => {
    const { page } = product;
    await openApp(product, '/pages/home');
    // A bare anchor made outside the app's components, so the click starts as an ordinary browser
    // link.
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '/pages/personal-center/index';
      a.textContent = 'go';
      document.body.appendChild(a);
      a.click();
    });
    await page.waitForURL(/\/pages\/personal-center$/);
    await shows('tab:我的');
  });
});
