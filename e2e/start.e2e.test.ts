import type { Request } from 'playwright-core';
import { openApp, startProduct, type Product } from './harness';

describe('opening the app', () => {
  let product: Product;
  beforeAll(async () => {
    product = await startProduct();
  });
  afterAll(async () => {
    await product?.close();
  });

  it('opens on the home tab with the tab bar, and each tab shows its page', async () => {
    const { page } = product;
    await openApp(product);
    await page.waitForURL(/\/pages\/home$/);
    const tabs = page.getByRole('tab');
    // Compares the labels in document order, so a missing, extra or moved tab fails.
    await expect(tabs.allInnerTexts()).resolves.toEqual(['首页', '场景', '我的']);
    await page.getByRole('tab', { name: '场景' }).click();
    await page.waitForURL(/\/pages\/home\/nav$/);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.waitForURL(/\/pages\/personal-center$/);
    await page.getByRole('tab', { name: '首页' }).click();
    await page.waitForURL(/\/pages\/home$/);
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
  });

  // While the first tab idles the other tabs are drawn out of sight, so the first tap on one only shows it;
  // what a tab fetches only to be seen (its pictures, the icon font) waits for that tap.
  it('draws 我的 before any touch and fetches its pictures once it is opened', async () => {
    const { page, url } = product;
    // nothing the other cases fetched comes from the cache
    await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
    const fetched: string[] = [];
    const note = (r: Request) => fetched.push(new URL(r.url()).pathname);
    page.on('request', note);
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
    page.off('request', note);
  });

  it('shows the service title on the home tab and keeps the resources for the next start', async () => {
    const { page } = product;
    // Asks the service for the title first, so the test holds whatever title is set there.
    const served = await product.dev.post('/api/AppVersion/init', { lb: 2 });
    await openApp(product);
    await page.getByText(served.data.title, { exact: true }).first().waitFor();
    // A missing entry becomes an empty object, which then fails at the match below.
    const resources = JSON.parse((await page.evaluate(() => localStorage.getItem('vask_appResources'))) ?? '{}');
    expect(resources).toMatchObject({ title: served.data.title, auditState: 'N' });
  });

  it('a reload of a deep page shows that page', async () => {
    const { page } = product;
    await page.goto(product.url + '/pages/help-center');
    await page.waitForSelector('text=帮助中心');
    expect(await page.title()).toContain('帮助中心');
  });
});
