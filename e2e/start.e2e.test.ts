/*
 * Checks what a start of the app shows: the tabs and their pages, the title the service hands out,
 * and a deep page opened by its address. The tests take turns on the page of one product.
 */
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
