/*
 * Drives account flows through the web build in a browser: WeChat sign-in, binding a number,
 * signing out, password sign-in, refusals, the scan page and the web test page. One product, with
 * its page, service data and localStorage, is shared by the whole suite, so order matters: the
 * first test binds the number and password that later tests sign in with. Tests that need a
 * signed-out start clear localStorage themselves. Most outcomes are checked twice, by the message
 * or address the user sees and by the stored token.
 */
import type { Page } from 'playwright-core';
import { openApp, startProduct, type Product } from './harness';

// A new user signs in with WeChat through the simulated provider, binds a number, signs out and back in.

const MOBILE = '13700000801';
/**
 * Set while binding in the first test and typed again in the password sign-in, so both must use
 * this one value.
 */
const PASSWORD = 'bindPass8';

describe('WeChat sign-in and phone binding', () => {
  let product: Product;

  beforeAll(async () => {
    product = await startProduct();
  });
  afterAll(async () => {
    // If startProduct fails, product is still undefined; the optional call keeps the teardown from
    // adding a second error.
    await product?.close();
  });

  // A frame locator is resolved at each action, so it can be built before the iframe exists.
  const simulated = (page: Page) => page.frameLocator('iframe[title="模拟登录"]');

  // Leaves the consent page open and loaded, so each test only has to choose the answer.
  async function tapWeChat() {
    const { page } = product;
    await openApp(product, '/pages/login/appLogin');
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await page.getByRole('button', { name: '微信' }).click();
    await simulated(page).getByText('模拟微信授权（仅供开发测试）').waitFor();
  }

  it('allow, bind a number with its code and a password, and land on home', async () => {
    const { page, dev } = product;
    await tapWeChat();
    // Playwright matches names by substring, so without exact this would also find "允许但不提供资料".
    await simulated(page).getByRole('button', { name: '允许', exact: true }).click();
    await page.getByText('第一次需绑定手机号!').waitFor();
    await page.waitForURL(/\/pages\/login\/common\/bindMobile\?wxId=/);
    // count() reads the page once without retrying, so it comes after the wait for the new
    // address.
    expect(await page.locator('iframe').count()).toBe(0);
    await page.getByText('请绑定手机号').waitFor();

    // the guard names the first empty field
    await page.getByRole('button', { name: '立即绑定' }).click();
    await page.getByText('请输入手机号').waitFor();

    await page.getByLabel('手机号码', { exact: true }).fill(MOBILE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('发送成功').waitFor();
    // The code is read only after "发送成功" has appeared, when one has been issued for this number.
    await page.getByLabel('验证码', { exact: true }).fill(await dev.smsCode(MOBILE));
    await page.getByLabel('输入新登录密码').fill(PASSWORD);
    await page.getByRole('button', { name: '立即绑定' }).click();
    await page.getByText('绑定成功!').waitFor();
    await page.waitForURL(/\/pages\/home$/);
    expect(await page.evaluate(() => localStorage.getItem('vask_token'))).toBeTruthy();
  });

  it('signs out from the profile and sees the personal centre signed out', async () => {
    const { page } = product;
    await openApp(product, '/pages/personal-center');
    await page.getByRole('button', { name: '设置' }).click();
    await page.waitForURL(/\/pages\/personal-data$/);
    // The number is shown masked, first three and last four digits kept: 13700000801 becomes
    // 137****0801.
    await page.getByText('137****0801').waitFor();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('退出登录成功！').waitFor();
    await page.waitForURL(/\/pages\/personal-center$/);
    await page.getByText('登录/注册').waitFor();
    // getItem gives null only for a missing key, so this proves the token was removed and not just
    // blanked.
    expect(await page.evaluate(() => localStorage.getItem('vask_token'))).toBeNull();
  });

  it('signs in with the bound number and the password set while binding', async () => {
    const { page } = product;
    await openApp(product, '/pages/login/common/loginPwd');
    await page.getByLabel('请输入手机号').fill(MOBILE);
    await page.getByLabel('请输入密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('登录成功!').waitFor();
    await page.waitForURL(/\/pages\/home$/);
  });

  it('WeChat again signs in at once', async () => {
    const { page } = product;
    // The previous test left the page signed in; clearing storage makes the token checked below
    // come from this sign-in.
    await page.evaluate(() => localStorage.clear());
    await tapWeChat();
    await simulated(page).getByRole('button', { name: '允许', exact: true }).click();
    await page.getByText('登录成功!').waitFor();
    await page.waitForURL(/\/pages\/home$/);
    const token = await page.evaluate(() => localStorage.getItem('vask_token'));
    // A stored token alone doesn't say whose it is, so the service is asked which number it
    // belongs to.
    const mine = await product.dev.post('/api/User/mine', {}, token ?? '');
    expect(mine.data.mobile).toBe(MOBILE);
  });

  it('refusing in the provider says "微信登录失败" and signs nobody in', async () => {
    const { page } = product;
    await page.evaluate(() => localStorage.clear());
    await tapWeChat();
    await simulated(page).getByRole('button', { name: '拒绝' }).click();
    await page.getByText('微信登录失败').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    expect(page.url()).toMatch(/\/pages\/login\/appLogin$/);
    expect(await page.evaluate(() => localStorage.getItem('vask_token'))).toBeNull();
  });

  it('allowing without the profile ends the attempt without a message and signs nobody in', async () => {
    const { page } = product;
    await page.evaluate(() => localStorage.clear());
    await tapWeChat();
    await simulated(page).getByRole('button', { name: '允许但不提供资料' }).click();
    await page.locator('iframe').waitFor({ state: 'detached' });
    // nothing is sent, so nothing is said: give a reply the time it would take
    await page.waitForLoadState('networkidle');
    // An absence check would pass trivially if run too early, hence the waits above. The pattern
    // covers all three endings the other tests see: signed in, not yet bound, refused.
    expect(await page.getByText(/登录成功|第一次需绑定手机号|微信登录失败/).count()).toBe(0);
    expect(page.url()).toMatch(/\/pages\/login\/appLogin$/);
    expect(await page.evaluate(() => localStorage.getItem('vask_token'))).toBeNull();
  });

  it('closing the provider counts as refusing; a scripted refusal decides at once', async () => {
    const { page, dev } = product;
    await tapWeChat();
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText('微信登录失败').waitFor();
    // The second refusal shows the same text, so the first message must be gone or the next wait
    // would be met by the old one.
    await page.getByText('微信登录失败').waitFor({ state: 'detached' });
    await dev.control('/__dev/next-identity', { provider: 'weixin', outcome: 'refuse' });
    // tapWeChat isn't reused here because it waits for the consent text, and a scripted answer is
    // decided without anyone choosing on that page.
    await page.getByRole('button', { name: '微信' }).click();
    await page.getByText('微信登录失败').waitFor();
    await page.locator('iframe').waitFor({ state: 'detached' });
  });

  it('the scan page inside the WeChat browser goes through the authorisation and comes back signed in', async () => {
    // A separate context brings the WeChat user agent and its own empty storage, leaving the
    // shared page's session alone.
    const context = await product.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40',
    });
    const page = await context.newPage();
    try {
      await page.goto(product.url + '/pages/login/scanLogin?clientId=desk-1');
      await page.getByRole('button', { name: '确认扫码登录' }).click();
      await page.getByText('模拟微信授权（仅供开发测试）').waitFor();
      // Here the provider fills the window instead of an iframe, so the way back travels in the
      // address. searchParams decodes it, and the comparison shows that the clientId query
      // survived inside it.
      expect(new URL(page.url()).searchParams.get('redirect_uri')).toBe(product.url + '/pages/login/scanLogin?clientId=desk-1');
      await page.getByRole('button', { name: '允许' }).click();
      // The return address already has a query, so code and state are appended after clientId with
      // "&".
      await page.waitForURL(/\/pages\/login\/scanLogin\?clientId=desk-1&code=.+&state=STATE/);
      await page.getByText('登录成功!').waitFor();
      expect(await page.evaluate(() => localStorage.getItem('vask_token'))).toBeTruthy();
      // then the web home, in the same window
      await page.waitForURL((url) => url.pathname === '/h5');
    } finally {
      await context.close();
    }
  });

  it('the web test page signs in the test number of the build and goes home', async () => {
    const { page } = product;
    await openApp(product, '/pages/login/h5Login');
    await page.evaluate(() => localStorage.clear());
    await page.getByRole('button', { name: 'H5测试登录' }).click();
    await page.getByText('登录成功!').waitFor();
    await page.waitForURL(/\/pages\/home$/);
    const token = await page.evaluate(() => localStorage.getItem('vask_token'));
    // This differs from MOBILE, so a session left over from the bound user would fail here.
    expect((await product.dev.post('/api/User/mine', {}, token ?? '')).data.mobile).toBe('13800000001');
  });
});
