import { openApp, startProduct, type Product } from './harness';

// Every control that shows only an icon names its action for screen readers, on every screen built so far.

const MOBILE = '13700000032';

const SCREENS = [
  '/pages/home',
  '/pages/home/nav',
  '/pages/personal-center',
  '/pages/chat/chatGpt?id=1',
  '/pages/chat/chatForm?id=3',
  '/pages/chat/chatImage?id=4',
  '/pages/problem-log',
  '/pages/message/messageHome',
  '/pages/message/sysMsg',
  '/pages/message/noticeMsg',
  '/pages/help-center',
  '/pages/feedback',
  '/pages/login/appLogin',
  '/pages/login/common/loginPwd',
  '/pages/login/common/resetPwd',
  '/pages/member-center',
  '/pages/member-center/buyUsage',
  '/pages/integral-recharge',
  '/pages/integral-recharge/flowList',
  '/pages/invitation',
  '/pages/cdkey/cdkey',
  '/pages/personal-data',
  '/pages/personal-data/nickname',
  '/pages/personal-data/notice',
  '/pages/personal-data/cancel',
  '/pages/member-center/buyMember',
  '/pages/integral-recharge/withdrawal',
  '/pages/integral-recharge/withdrawalList',
  '/pages/invitation/team',
  '/pages/invitation/teamList',
  '/pages/cdkey/cdkeyList',
];

/** The controls on the page whose accessible name is empty: no label, and no text but icon glyphs. */
function unnamed(): string[] {
  const CONTROLS = 'button, a[href], [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"], [role="menuitem"], input[type="checkbox"]';
  // icon fonts draw their glyphs from the private use area; those are not words
  const glyphs = /[\uE000-\uF8FF]/g;
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label?.trim()) return label.trim();
    const parts: string[] = [];
    const walk = (n: Node) => {
      if (n.nodeType === Node.TEXT_NODE) parts.push(n.textContent ?? '');
      if (n.nodeType !== Node.ELEMENT_NODE) return;
      const e = n as Element;
      if (e.getAttribute('aria-hidden') === 'true') return;
      if (e !== el && e.getAttribute('aria-label')) return void parts.push(e.getAttribute('aria-label')!);
      if (e instanceof HTMLImageElement && e.alt) parts.push(e.alt);
      e.childNodes.forEach(walk);
    };
    walk(el);
    return parts.join('').replace(glyphs, '').trim();
  };
  return Array.from(document.querySelectorAll(CONTROLS))
    // a page under the shown one is out of reach (inert), as is what is hidden from screen readers
    .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
    .filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    })
    .filter((el) => !nameOf(el))
    .map((el) => el.outerHTML.slice(0, 160));
}

describe('accessibility labels', () => {
  let product: Product;
  beforeAll(async () => {
    product = await startProduct();
    await product.signIn(MOBILE);
  });
  afterAll(async () => {
    await product?.close();
  });

  it('every icon-only control of every screen has a label', async () => {
    const { page } = product;
    const found: Record<string, string[]> = {};
    for (const screen of SCREENS) {
      await openApp(product, screen);
      // what the page fetched is drawn, icons included
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      const missing = await page.evaluate(unnamed);
      if (missing.length) found[screen] = missing;
    }
    // the chat screen's voice mode and its sheets have icon controls of their own
    await openApp(product, '/pages/chat/chatGpt?id=1');
    await page.getByText('你可以这样问我:').waitFor();
    await page.getByRole('button', { name: '语音输入' }).click();
    await page.getByRole('button', { name: '键盘输入' }).waitFor();
    const voice = await page.evaluate(unnamed);
    if (voice.length) found['voice mode'] = voice;
    await page.getByRole('button', { name: '键盘输入' }).click();
    await page.getByText('切换助理', { exact: true }).click();
    await page.getByRole('dialog', { name: '切换助理' }).waitFor();
    const sheet = await page.evaluate(unnamed);
    if (sheet.length) found['assistant switcher'] = sheet;
    expect(found).toEqual({});
  });
});
