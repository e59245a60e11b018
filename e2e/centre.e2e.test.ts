/*
 * Drives the personal centre in a browser against one product instance that both tests share. The
 * signed-out test has to run first, because the second signs in on that same instance and nothing
 * here signs out again. The signed-in test writes known figures through the dev interface, then
 * looks for those same figures on screen.
 */
import { openApp, startProduct, type Product } from './harness';

// The "mine" tab as a signed-out and as a signed-in user meets it.

const MOBILE = '13700000301';

describe('the personal centre', () => {
  let product: Product;
  beforeAll(async () => {
    product = await startProduct();
  });
  afterAll(async () => {
    await product?.close();
  });

  it('signed out: zero counters and a box that leads to sign-in', async () => {
    const { page } = product;
    await openApp(product, '/pages/personal-center');
    await page.getByText('登录/注册').waitFor();
    // Matched exactly, since a substring match for "0次" would also accept "10次".
    for (const text of ['0次', '0人']) await page.getByText(text, { exact: true }).waitFor();
    await page.getByText('立即开通会员').waitFor();
    await page.getByText('登录/注册').click();
    await page.waitForURL(/\/pages\/login\/appLogin$/);
  });

  it('signed in: the service figures, the unread badge, and the ways onwards', async () => {
    const { page, dev } = product;
    const token = await product.signIn(MOBILE);
    await dev.user({ mobile: MOBILE, integral: 88, residue: 6 });
    // The expected badge number is read from the service before the page opens; the check above
    // zero keeps the badge test from passing on an empty inbox.
    const unread = (await dev.post('/api/AppMsg/msgNoReadCount', {}, token)).data.num;
    expect(unread).toBeGreaterThan(0);
    await openApp(product, '/pages/personal-center');
    await page.getByText('88', { exact: true }).waitFor();
    await page.getByText('6次', { exact: true }).waitFor();
    await page.getByLabel(`${unread}条未读`, { exact: true }).waitFor();
    expect(await page.getByText('登录/注册').count()).toBe(0);

    await page.getByRole('button', { name: '提问记录' }).click();
    await page.waitForURL(/\/pages\/problem-log$/);
    await page.goBack();
    await page.getByRole('link', { name: '联系我们' }).click();
    await page.waitForURL(/\/pages\/common\/dictionary\?code=about_call/);
    await page.goBack();
    await page.getByRole('button', { name: '加入社群' }).click();
    await page.getByRole('button', { name: '关闭' }).waitFor();
    expect(await page.locator('img[src*="/chat/files/icons/group.png"]').count()).toBeGreaterThan(0);
  });
});
