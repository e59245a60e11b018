import { startProduct, type Product } from './harness';

// While the first tab idles the other tabs are drawn out of sight, so the first tap on one only shows it;
// what a tab fetches only to be seen (its pictures, the icon font) waits for that tap.

describe('tabs drawn ahead', () => {
  let product: Product;
  beforeAll(async () => {
    product = await startProduct();
  });
  afterAll(async () => {
    await product?.close();
  });

  it('draws 我的 before any touch and fetches its pictures once it is opened', async () => {
    const { page, url } = product;
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    const points = page.getByText('我的积分', { exact: true });
    // drawn ahead, a tab lies under the shown one
    const onTop = () =>
      points.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !!hit && (hit === el || el.contains(hit));
      });
    const seenOnly = () => fetched.filter((p) => /\/business\/vip\.|\/AppIcons\./.test(p));

    await page.goto(url + '/pages/home');
    await page.getByText('我们能做什么？').waitFor();
    // drawn without a touch
    await points.waitFor({ state: 'attached', timeout: 3000 });
    await page.waitForLoadState('networkidle');
    expect(await onTop()).toBe(false);
    expect(seenOnly()).toEqual([]);
    // the keyboard passes over it: out of sight is out of reach
    const reached: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      reached.push(await page.evaluate(() => (document.activeElement === document.body ? '' : (document.activeElement?.textContent ?? ''))));
    }
    expect(reached).toContain('我的');
    expect(reached.filter((t) => /登录|积分|设置/.test(t))).toEqual([]);

    const picture = page.waitForResponse((r) => r.url().includes('/business/vip.') && r.ok());
    await page.getByRole('tab', { name: '我的' }).click();
    await page.waitForFunction(() => location.pathname === '/pages/personal-center');
    await picture;
    expect(await onTop()).toBe(true);
    await page.waitForLoadState('networkidle');
    expect(seenOnly()).toEqual(expect.arrayContaining([expect.stringContaining('/business/vip.'), expect.stringContaining('/AppIcons.')]));
    // the icons are drawn with the font: the settings button shows a glyph, not an empty box
    expect(await page.getByRole('button', { name: '设置' }).textContent()).not.toBe('');
  });
});
