import type { Locator, Page } from 'playwright-core';
import { openApp, PHONE_VIEWPORT, startProduct, type Product } from './harness';

// What a person notices on every screen: the focus look, where toasts appear, dimmed sheets, long names,
// and a sign-in done with the keyboard alone.

const MOBILE = '13700000051';
type Box = { x: number; y: number; width: number; height: number };

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function box(locator: Locator): Promise<Box> {
  await locator.waitFor();
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** The focused element's outline, border colour and how far its text keeps from its border. */
function focusLook(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const s = getComputedStyle(el);
    return {
      tag: el.tagName.toLowerCase(),
      outline: s.outlineStyle === 'none' || s.outlineWidth === '0px' ? 'none' : `${s.outlineStyle} ${s.outlineColor}`,
      border: s.borderTopColor,
      padLeft: parseFloat(s.paddingLeft),
    };
  });
}

describe('the look of every screen', () => {
  let product: Product;
  beforeAll(async () => {
    product = await startProduct();
  });
  afterAll(async () => {
    await product?.close();
  });

  it('says the page is Chinese', async () => {
    await openApp(product, '/pages/home');
    expect(await product.page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  });

  it('a tapped field shows the theme border, not the browser ring, and its text keeps off the border', async () => {
    const { page } = product;
    await openApp(product, '/pages/login/common/loginPwd');
    for (const label of ['请输入手机号', '请输入密码']) {
      await page.getByLabel(label, { exact: true }).tap();
      expect(await focusLook(page)).toEqual({ tag: 'input', outline: 'none', border: 'rgb(70, 92, 255)', padLeft: expect.any(Number) });
      expect((await focusLook(page)).padLeft).toBeGreaterThanOrEqual(8);
    }
    // a button reached by the keyboard keeps a visible ring, in the theme colour
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const look = await focusLook(page);
    expect(look.outline).toBe('solid rgb(70, 92, 255)');
  });

  describe('toasts sit in the middle, clear of what was touched', () => {
    const middle = (b: Box) => Math.abs(b.y + b.height / 2 - PHONE_VIEWPORT.height / 2);

    it('on the password sign-in screen: clear of the number field and "登录"', async () => {
      const { page } = product;
      await openApp(product, '/pages/login/common/loginPwd');
      await page.getByLabel('请输入手机号', { exact: true }).fill('13700000052');
      await page.getByLabel('请输入密码', { exact: true }).fill('wrongPass1');
      const button = page.getByRole('button', { name: '登录' });
      await button.click();
      const toast = page.getByTestId('toast');
      await toast.waitFor();
      const t = await box(toast);
      expect(middle(t)).toBeLessThan(40);
      expect(overlaps(t, await box(page.getByLabel('请输入手机号', { exact: true })))).toBe(false);
      expect(overlaps(t, await box(button))).toBe(false);
    });

    it('on the nickname screen: clear of "确定"', async () => {
      const { page } = product;
      await product.signIn(MOBILE);
      await openApp(product, '/pages/personal-data/nickname');
      const field = page.getByLabel('请输入用户名');
      await page.waitForFunction(() => !!document.querySelector('input')?.value);
      await field.fill('新的名字');
      const confirm = page.getByRole('button', { name: '确定' });
      const c = await box(confirm);
      await confirm.click();
      const toast = page.getByText('修改成功');
      const t = await box(toast);
      expect(middle(t)).toBeLessThan(40);
      expect(overlaps(t, c)).toBe(false);
    });
  });
});
