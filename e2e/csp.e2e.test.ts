import { openApp, signInOnScreen, startProduct, type Product } from './harness';

// The whole web build runs under the service's content security policy: signing in and chatting report
// no violation, neither as an event nor on the console.

const MOBILE = '13812340001';

describe('content security policy', () => {
  let product: Product;
  const violations: string[] = [];
  beforeAll(async () => {
    product = await startProduct();
    const { page } = product;
    await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as unknown as { reportViolation(v: string): void }).reportViolation(`${e.effectiveDirective} ${e.blockedURI}`);
      });
    });
    page.on('console', (m) => {
      if (/content security policy|refused to/i.test(m.text())) violations.push(m.text());
    });
  });
  afterAll(async () => {
    await product?.close();
  });

  it('signing in by code, asking the home assistant and hearing its answer report no violation', async () => {
    const { page } = product;
    const response = await page.goto(product.url + '/');
    expect((await response!.allHeaders())['content-security-policy']).toContain("script-src 'self'");
    await page.waitForSelector('#root *', { timeout: 20000 });
    await page.getByText('我们能做什么？').waitFor();

    await signInOnScreen(product, MOBILE);

    // a streamed answer from the built-in responder, over the socket the policy must allow
    await openApp(product, '/pages/chat/chatGpt?id=1');
    await page.getByText('你可以这样问我', { exact: false }).waitFor();
    await page.getByPlaceholder('请输入内容...').fill('你好');
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByRole('button', { name: '播放' }).first().waitFor({ timeout: 20000 });
    // read aloud: the sound comes from the service and plays in the page
    await page.getByRole('button', { name: '播放' }).first().click();
    await page.getByRole('button', { name: '暂停' }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: '暂停' }).click();

    // the mine tab shows the avatar and level pictures
    await openApp(product, '/pages/personal-center');
    await page.getByText(MOBILE.slice(-4), { exact: false }).first().waitFor();
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
  });
});
