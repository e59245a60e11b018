/*
 * Drives the running app in a phone-sized window and judges it by what can be seen and reached:
 * element boxes, hit tests at an element's centre, screenshots and the calls the page makes. The
 * first suite works on the chat, login and personal screens; the second feeds the history list
 * generated records and counts the page numbers asked for. Cases in a suite share one signed-in
 * page, so each starts by opening its own screen and must undo any request interception it adds.
 */
import type { Locator, Page } from 'playwright-core';
import { openApp, overlaps, PHONE_VIEWPORT, restingBox as box, startProduct, type Product } from './harness';

// What a new user meets around the main paths: sheets and dialogs that stay with their page and fit the
// window, one overlay order, presses that show, pull-down on the web, the picture viewer, long lists.

const MOBILE = '13700000031';

/** Whether what is drawn at the centre of `locator` is that element (nothing covers it). */
async function onTop(page: Page, locator: Locator) {
  // The box and elementFromPoint both use window coordinates, so a centre outside the window hits
  // nothing and the answer is false.
  const b = await box(locator);
  const handle = await locator.elementHandle();
  return page.evaluate(
    ([x, y, el]) => {
      // a toast lets touches through; take part in the hit test only for this look
      const chain: HTMLElement[] = [];
      // Ancestors are collected too, because pointer-events is inherited and may have been
      // switched off on a wrapper rather than on the element itself.
      for (let n = el as HTMLElement | null; n && n !== document.body; n = n.parentElement) chain.push(n);
      // Saving, switching, looking and restoring happen in one synchronous evaluate, so no page
      // script or real touch can run while the styles are changed.
      const saved = chain.map((n) => n.style.pointerEvents);
      chain.forEach((n) => (n.style.pointerEvents = 'auto'));
      const hit = document.elementFromPoint(x as number, y as number);
      chain.forEach((n, i) => (n.style.pointerEvents = saved[i]));
      // contains is also true for the element itself, so a hit on it or on a child counts; a hit
      // on a parent or a sibling layer does not.
      return !!hit && (el as Element).contains(hit);
    },
    [b.x + b.width / 2, b.y + b.height / 2, handle] as const,
  );
}

/** A finger on the screen, through the browser's touch input. */
async function touch(page: Page) {
  // A DevTools session exists only in Chromium. Touches sent through it are dispatched by the
  // browser itself, unlike events made by a script in the page.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points, so the 0, 0 passed by up never reaches the
  // browser.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    move: (x: number, y: number) => send('touchMove', x, y),
    up: () => send('touchEnd', 0, 0),
  };
}

describe('sheets, dialogs and overlays', () => {
  let product: Product;
  beforeAll(async () => {
    product = await startProduct();
    await product.signIn(MOBILE);
  });
  afterAll(async () => {
    await product?.close();
  });
  // The count is set again before each case because the first one finds its button by the text
  // "可用10次".
  beforeEach(async () => {
    await product.dev.user({ mobile: MOBILE, residue: 10 });
  });

  async function openChat() {
    await openApp(product, '/pages/chat/chatGpt?id=1');
    await product.page.getByText('你可以这样问我:').waitFor();
  }

  it('a sheet is not drawn over the page its button opens; that page answers the first tap', async () => {
    const { page } = product;
    await openChat();
    await page.getByText('可用10次').click();
    const sheet = page.getByRole('dialog', { name: '使用情况' });
    await sheet.getByRole('button', { name: '购买次数' }).click();
    await page.waitForURL(/member-center\/buyUsage/);
    await page.getByText('充值套餐').first().waitFor();
    // count answers at once without retrying, so it is read only after the opened page's own text
    // has appeared.
    expect(await sheet.count()).toBe(0);
    // Playwright clicks only when the button would receive the event, so a layer left over the
    // page would make this step time out.
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByText('你可以这样问我:').waitFor();
    expect(page.url()).toContain('/pages/chat/chatGpt');
  });

  it.each([
    ['the question tutorial', '更多提问', '提问教程'],
    ['the assistant switcher', '切换助理', '切换助理'],
  ])('%s fits the window: its list scrolls inside and "关闭" stays in view', async (_, opener, name) => {
    const { page } = product;
    await openChat();
    await page.getByText(opener, { exact: true }).first().click();
    const sheet = page.getByRole('dialog', { name });
    const close = sheet.getByRole('button', { name: '关闭', exact: true }).last();
    const b = await box(close);
    expect(b.y).toBeGreaterThanOrEqual(0);
    expect(b.y + b.height).toBeLessThanOrEqual(PHONE_VIEWPORT.height);
    expect(await onTop(page, close)).toBe(true);
    // The sheet's top is checked as well: one taller than the window could keep "关闭" in view at
    // the bottom while its upper part ran off the screen.
    const s = await box(sheet);
    expect(s.y).toBeGreaterThanOrEqual(0);
    await close.click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('a toast is drawn above an open sheet, in the middle of the screen, apart from the busy indicator, and clear of the main button', async () => {
    const { page, dev } = product;
    // the form assistant's examples: copying one toasts while the sheet is open
    await openApp(product, '/pages/chat/chatForm?id=3');
    await page.getByText('查看示例').click();
    const sheet = page.getByRole('dialog', { name: '提问教程' });
    await sheet.getByText('写景作文').click();
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    expect(await toast.innerText()).toBe('复制成功');
    expect(await onTop(page, toast)).toBe(true);
    // This box is kept after the toast itself may have gone; the busy indicator is compared with
    // the same place further down.
    const toastBox = await box(toast);
    // Position of the toast's centre as a share of the window height: in a window 800 high, a
    // toast at y 380 and 40 high gives 400 / 800 = 0.5, within the allowed band.
    const middle = (toastBox.y + toastBox.height / 2) / PHONE_VIEWPORT.height;
    expect(middle).toBeGreaterThan(0.45);
    expect(middle).toBeLessThan(0.65);

    // the busy indicator of a read-aloud that is slow to come
    await openChat();
    // The answer is scripted so that a short, finished reply is there to be read aloud; the "播放"
    // button is waited for before the call behind it is held back.
    await dev.nextAnswer(1, [{ frame: JSON.stringify({ content: '好的', code: 200 }) }, { frame: '[DONE]' }]);
    await page.getByPlaceholder('请输入内容...').fill('你好');
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByRole('button', { name: '播放' }).waitFor();
    let release: () => void = () => undefined;
    // The promise callback runs immediately, so release is already the real resolver before the
    // route below can be hit.
    const held = new Promise<void>((r) => (release = r));
    // Holding the request keeps the indicator on screen for as long as the measurement takes;
    // after release the request goes on to the service.
    await page.route('**/chat/api/BaiDuTool/playVod', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: '播放' }).click();
    const busy = page.getByTestId('busy-indicator');
    expect(overlaps(await box(busy), toastBox)).toBe(false);
    release();
    await busy.waitFor({ state: 'detached' });
    // The page is shared, so the interception is removed before the later cases use it.
    await page.unroute('**/chat/api/BaiDuTool/playVod');

    // the password screen's check toast leaves "确认" in view
    await openApp(product, '/pages/login/common/resetPwd');
    const confirm = page.getByRole('button', { name: '确认' });
    // Pressed on the freshly opened form with nothing filled in, which brings up the toast asking
    // for the phone number.
    await confirm.click();
    await page.getByText('请输入手机号').waitFor();
    expect(overlaps(await box(page.getByTestId('toast')), await box(confirm))).toBe(false);
  });

  it('the microphone dialog stays up when the press that opened it ends, until "取消" or a tap outside', async () => {
    const { page } = product;
    await openChat();
    await page.getByRole('button', { name: '语音输入' }).click();
    const hold = await box(page.getByRole('button', { name: '按住说话' }).first());
    const finger = await touch(page);
    const x = hold.x + hold.width / 2;
    const y = hold.y + hold.height / 2;
    const dialog = page.getByRole('alertdialog', { name: '需要授权录音功能' });

    // The dialog is awaited while the finger is still down, so the later release belongs to the
    // press that opened it.
    await finger.down(x, y);
    await dialog.waitFor();
    await finger.up();
    // Leaves time for a delayed click or close caused by the release to take effect; checking at
    // once could pass too early.
    await page.waitForTimeout(600);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });

    await finger.down(x, y);
    await dialog.waitFor();
    await finger.up();
    await page.waitForTimeout(300);
    // Same x as the microphone button but near the top of the window, so this touch lands outside
    // the dialog.
    await finger.down(x, 120);
    await finger.up();
    await dialog.waitFor({ state: 'detached' });
  });

  it('holding a button changes its look, the same way on every screen', async () => {
    const { page } = product;
    const looks = async (control: Locator) => {
      const b = await box(control);
      const before = await control.screenshot();
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(150);
      const during = await control.screenshot();
      // Read while the mouse button is still down, so it is the pressed opacity, not the resting
      // one.
      const opacity = await control.evaluate((el) => getComputedStyle(el).opacity);
      // slide off before letting go, so the press is cancelled rather than taken
      await page.mouse.move(5, 5, { steps: 5 });
      await page.mouse.up();
      return { changed: !before.equals(during), opacity };
    };
    await openChat();
    const chip = await looks(page.getByRole('button', { name: '切换助理' }));
    await openApp(product, '/pages/personal-center');
    const row = await looks(page.getByRole('button', { name: '帮助中心' }).first());
    expect(chip.changed).toBe(true);
    expect(row.changed).toBe(true);
    // Two controls on different screens must reach the same computed opacity; a change of look
    // alone would not show that they share one press style.
    expect(row.opacity).toBe(chip.opacity);
  });

  it('the picture viewer closes by its close mark and by a tap on the picture', async () => {
    const { page } = product;
    await openApp(product, '/pages/personal-center');
    const viewer = page.getByTestId('image-viewer');
    await page.getByRole('button', { name: '加入社群' }).click();
    await viewer.waitFor();
    const close = page.getByRole('button', { name: '关闭', exact: true });
    const b = await box(close);
    expect(b.y + b.height).toBeLessThanOrEqual(PHONE_VIEWPORT.height);
    await close.click();
    await viewer.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '加入社群' }).click();
    await viewer.waitFor();
    await page.mouse.click(PHONE_VIEWPORT.width / 2, PHONE_VIEWPORT.height / 2);
    await viewer.waitFor({ state: 'detached' });
  });
});

describe('paged lists on the web', () => {
  let product: Product;
  // Filled by the route handler and read by the cases. It is emptied in place, since the handler
  // keeps writing to this same array.
  const asked: number[] = [];
  beforeAll(async () => {
    product = await startProduct();
    await product.signIn(MOBILE);
    // a history of five thousand questions
    await product.page.route('**/chat/api/chat/queryLog', async (route) => {
      // The page number comes from the form-encoded request body, and the reply is built from it.
      const current = Number(new URLSearchParams(route.request().postData() ?? '').get('current'));
      asked.push(current);
      const records = Array.from({ length: 10 }, (_, i) => {
        // Numbers run on across pages: page 1 holds 1 to 10, and page 3 starts at (3 - 1) * 10 + 0
        // + 1 = 21.
        const n = (current - 1) * 10 + i + 1;
        return { id: n, robot: { deed: `记录${n}` }, prompt: `第${n}条提问，写得长一些，好让它占满两行文字的位置`, createTime: '2026-12-01 10:00:00' };
      });
      // 500 pages of 10 records match the total of 5000, so the list is far from its end in these
      // cases.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { pages: 500, total: 5000, records } }) });
    });
  });
  afterAll(async () => {
    await product?.close();
  });
  beforeEach(() => {
    asked.length = 0;
  });

  // Takes the largest scroll offset among the page's div elements, which finds the scrolling one
  // without knowing which it is.
  const scrollTop = (page: Page) => page.evaluate(() => Math.max(...Array.from(document.querySelectorAll("div")).map((d) => d.scrollTop)));

  it('scrolled a few screens and left alone, the list stays where it is and asks for nothing more', async () => {
    const { page } = product;
    await openApp(product, '/pages/problem-log');
    await page.getByText('记录1', { exact: true }).waitFor();
    await page.mouse.move(195, 500);
    for (let i = 0; i < 20; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(80);
    }
    // the last scroll's page may still be coming on a busy machine: at rest once 1.5 s pass without a new call
    for (let i = 0, n = -1; i < 10 && n !== asked.length; i++) {
      // Starting n at -1 guarantees a first pass. If 4 calls grow to 5 during the wait, 4 !== 5
      // runs another round; with 5 still 5 the loop ends, and ten rounds are the limit.
      n = asked.length;
      await page.waitForTimeout(1500);
    }
    const pages = asked.length;
    const top = await scrollTop(page);
    // More than one page must have been loaded, otherwise a list that never reacted to scrolling
    // would also count as staying still.
    expect(pages).toBeGreaterThan(1);
    await page.waitForTimeout(4000);
    expect(asked.length).toBe(pages);
    expect(await scrollTop(page)).toBe(top);
    // and the rows are there to see
    expect(await page.getByText(/^记录\d+$/).count()).toBeGreaterThan(0);
  });

  it('a pull-down shows its spinner and asks for the first page again', async () => {
    const { page } = product;
    await openApp(product, '/pages/problem-log');
    await page.getByText('记录1', { exact: true }).waitFor();
    // One call before the pull is the baseline; without it the second 1 below could not be put
    // down to the pull.
    expect(asked).toEqual([1]);
    const finger = await touch(page);
    await finger.down(195, 300);
    // Eighteen small moves take the finger from 300 to 480, a drag of 180 pixels rather than one
    // jump.
    for (let y = 310; y <= 480; y += 10) await finger.move(195, y);
    await page.getByTestId('pull-refresh').waitFor();
    await finger.up();
    // the first page is on screen already: what shows the refresh is the second call for it, whenever it comes
    for (let i = 0; i < 200 && asked.length < 2; i++) await page.waitForTimeout(50);
    await page.getByText('记录1', { exact: true }).waitFor();
    // The exact list also rules out a second refresh and a call for page 2.
    expect(asked).toEqual([1, 1]);
  });
});
