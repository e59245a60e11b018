/*
 * Checks how the in-app web page screen treats the address it is given: none at all, one whose
 * site forbids framing, and ones that can be framed. A small local HTTP server plays the other
 * site, on its own port and so a different origin from the app. The cases share that server and
 * one product.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { openApp, startProduct, type Product } from './harness';

// The web page screen: a missing address, an outside page that refuses to be framed, and pages that allow it.

describe('the web page screen', () => {
  let product: Product;
  let outside: http.Server;
  // Known only once the server listens. The table below is built before that, so its rows hold
  // functions that read the address when the case runs.
  let site = '';
  beforeAll(async () => {
    product = await startProduct();
    // another site: one page refuses every frame, the other lets any page frame it
    outside = http.createServer((req, res) => {
      // The browser enforces this header by refusing to show the page in a frame; other paths are
      // sent without it.
      if (req.url === '/refuses') res.setHeader('content-security-policy', "frame-ancestors 'none'");
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end('<p>来自合作方的页面</p>');
    });
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await new Promise<void>((r) => outside.listen(0, '127.0.0.1', r));
    site = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await product?.close();
    await new Promise((r) => outside?.close(r));
  });

  // Null leaves the url parameter out entirely. Encoding keeps the characters of the address, such
  // as : and /, inside that one parameter.
  const open = (url: string | null, title: string) =>
    openApp(product, `/pages/common/web?${url === null ? '' : `url=${encodeURIComponent(url)}&`}title=${encodeURIComponent(title)}`);

  it('without an address: its title bar, "页面地址无效" and a way home', async () => {
    const { page } = product;
    await open(null, '合作');
    await page.getByRole('heading', { name: '合作' }).waitFor();
    await page.getByRole('button', { name: '返回', exact: true }).waitFor();
    await page.getByText('页面地址无效').waitFor();
    await page.getByRole('button', { name: '回到首页' }).click();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  });

  it('a page that refuses to be framed is offered in a new browser tab', async () => {
    const { page, context } = product;
    await open(`${site}/refuses`, '合作');
    await page.getByText('该页面无法在应用内打开').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    // Listening starts before the click, since the new tab could otherwise open before anyone
    // waits for it.
    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: '在浏览器中打开' }).click();
    const opened = await tab;
    await opened.waitForURL(`${site}/refuses`);
    await opened.getByText('来自合作方的页面').waitFor();
    await opened.close();
  });

  it.each([
    ['an outside page that allows it', () => `${site}/allows`, 'p', '来自合作方的页面'],
    ['a page of the service itself', () => `${product.url}/chat/files/icons/logo.png`, 'img', ''],
  ])('%s is shown in the frame', async (_, address, tag, text) => {
    const { page } = product;
    await open(address(), '合作');
    // Looks inside the frame's own document, so an iframe that is present but did not load the
    // page is not enough.
    const inFrame = page.frameLocator('iframe').locator(tag);
    await inFrame.waitFor();
    if (text) expect(await inFrame.textContent()).toBe(text);
    expect(await page.getByText('该页面无法在应用内打开').count()).toBe(0);
  });
});
