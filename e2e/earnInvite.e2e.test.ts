/*
 * Takes an invitation from the shared link to the credited reward, then examines the poster pixel
 * by pixel. Scripts injected into the inviter's pages count canvas exports and stand in for the
 * browser's share function. The first test leaves the link on the clipboard and the second reads
 * it from there, so their order matters. The poster test recomputes where the QR code must lie
 * from the same link and compares single points and areas of the decoded picture.
 */
import makeQr from 'qrcode-generator';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { PHONE_VIEWPORT, openApp, startProduct, type Product } from './harness';

// Inviting a friend: the shared link signs a new user up as the inviter's, and the poster is one picture.

const INVITER = '13700000601';
const FRIEND = '13700000602';

/**
 * Presses "生成海报" as a person would: the screen's drawer gets ready a moment after the page opens, and
 * a press before that only says so, so the person presses again once the toast has gone.
 */
async function pressPoster(page: Page) {
  // The viewer shows the poster from a blob address, so an image with such a source means the
  // drawing succeeded.
  const picture = page.locator('img[src^="blob:"]');
  const notReady = page.getByText('组件尚未初始化完成！');
  const failed = page.getByText('海报生成失败，请重试');
  for (let presses = 1; ; presses++) {
    await page.getByRole('button', { name: '生成海报' }).click();
    // Whichever of the three outcomes comes first ends the wait. `first()` is needed because more
    // than one may be on the page, and a locator with several matches would throw.
    await picture.or(notReady).or(failed).first().waitFor();
    if (await picture.count()) return;
    if (await failed.count()) throw new Error('the poster failed to draw');
    if (presses === 5) throw new Error('the poster drawer never got ready');
    // The old toast must be gone before the next press, or the next round would take it for a new
    // answer.
    await notReady.waitFor({ state: 'detached' });
  }
}

/** The poster the viewer shows, as decoded pixels. */
async function posterPixels(page: Page) {
  // Returns the blob address and the bytes of the picture file; the caller decodes them when it
  // needs pixels.
  const img = page.locator('img[src^="blob:"]').first();
  await img.waitFor({ state: 'attached' });
  const src = (await img.getAttribute('src')) as string;
  // A blob address can be read only inside the browser that made it, so the page fetches it. The
  // bytes travel back as base64 text, since the result of `evaluate` is serialised; `btoa` wants
  // one character per byte, hence the loop.
  const b64 = await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  }, src);
  return { src, bytes: Buffer.from(b64, 'base64') };
}

describe('invitations', () => {
  let product: Product;
  let inviterId = '';
  beforeAll(async () => {
    product = await startProduct({ permissions: ['clipboard-read', 'clipboard-write'] });
    const token = await product.signIn(INVITER);
    inviterId = String((await product.dev.post('/api/User/mine', {}, token)).data.id);
    // count the canvases turned into pictures, and let the test decide whether the browser can share
    await product.context.addInitScript(() => {
      // This runs in each new document before the page's own scripts, so the counters start again
      // from zero whenever a page is loaded.
      const w = window as unknown as { __drawn: number; __shared: unknown[]; __canShare: boolean };
      w.__drawn = 0;
      w.__shared = [];
      w.__canShare = true;
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      HTMLCanvasElement.prototype.toBlob = function (...args) {
        w.__drawn++;
        // The original is called with the same canvas and arguments, so the poster is still drawn
        // and only the count is added.
        return toBlob.apply(this, args);
      };
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // As a getter it looks at `__canShare` on each access, so a test can switch sharing off
        // without a reload. Returning undefined is what a browser without the function would show.
        get() {
          return w.__canShare
            ? async (data: unknown) => {
                w.__shared.push(data);
              }
            : undefined;
        },
      });
    });
  });
  afterAll(async () => {
    await product?.close();
  });

  it('shares the link through the browser, or copies it where the browser cannot share', async () => {
    const { page, url } = product;
    await openApp(product, '/pages/invitation/team');
    await page.getByText('邀请得积分').waitFor();
    await page.getByText('每成功邀请一个新用户老用户获得', { exact: false }).waitFor();
    const link = `${url}/pages/home/index?inviteId=${inviterId}`;

    await page.getByRole('button', { name: '分享好友' }).click();
    await page.waitForFunction(() => (window as any).__shared.length === 1);
    expect(await page.evaluate(() => (window as any).__shared[0])).toEqual({ url: link, title: 'TollimoAI', text: '一款人工智能Ai对话软件，邀请你一起来体验' });

    await page.evaluate(() => ((window as any).__canShare = false));
    await page.getByRole('button', { name: '分享好友' }).click();
    await page.getByText('邀请链接已复制，快去分享给好友吧').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  });

  it('credits the inviter when the friend signs up from the link in another browser', async () => {
    const { page, browser, url, dev } = product;
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${url}/pages/home/index?inviteId=${inviterId}`);

    // A separate context has its own storage, so the friend is not signed in as the inviter. The
    // injected scripts belong to the other context and do not run here.
    const other = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    try {
      const friend = await other.newPage();
      await friend.goto(link);
      await friend.getByText('我们能做什么？').waitFor();
      // This address has no `inviteId`, so the app must have kept it from the visit to the link
      // for the inviter to be credited.
      await friend.goto(url + '/pages/login/appLogin');
      await friend.getByLabel('请输入手机号码').fill(FRIEND);
      await friend.getByRole('checkbox', { name: '我已阅读并同意' }).click();
      await friend.getByRole('button', { name: '获取短信验证码' }).click();
      await friend.getByText('发送成功').waitFor();
      await friend.getByLabel('验证码', { exact: true }).pressSequentially(await dev.smsCode(FRIEND));
      await friend.waitForURL(/\/pages\/home$/);
    } finally {
      await other.close();
    }

    await openApp(product, '/pages/invitation/team');
    await page.waitForFunction(() => document.querySelector('[data-testid="team-num"]')?.textContent === '1人');
    await page.waitForFunction(() => document.querySelector('[data-testid="income"]')?.textContent?.startsWith('10积分'));

    await page.getByRole('button', { name: '我的邀请记录' }).click();
    await page.waitForURL(/\/pages\/invitation\/teamList$/);
    // The new user's default name ends in the last four digits of the number: 用户0602.
    await page.getByText(`用户${FRIEND.slice(-4)}`).waitFor();
    await page.getByText('普通用户').waitFor();

    await page.goBack();
    await page.getByRole('button', { name: '累计收益' }).click();
    await page.waitForURL(/\/pages\/integral-recharge\/flowList$/);
    await page.getByText('邀请奖励').first().waitFor();
    await page.getByText('+10').first().waitFor();
  });

  it('draws the poster once a visit, the same picture on the next visit, with everything where it belongs', async () => {
    const { page, url } = product;
    await openApp(product, '/pages/invitation/team');
    await page.getByRole('button', { name: '邀请二维码' }).waitFor();
    await pressPoster(page);
    const first = await posterPixels(page);
    await page.getByRole('button', { name: '保存图片' }).waitFor();
    await page.getByRole('button', { name: '关闭' }).first().click();
    await page.locator('img[src^="blob:"]').waitFor({ state: 'detached' });
    await pressPoster(page);
    const again = await posterPixels(page);
    expect(again.src).toBe(first.src);
    // The poster was opened twice in this visit but exported once, so the second press reused the
    // finished picture.
    expect(await page.evaluate(() => (window as any).__drawn)).toBe(1);

    await openApp(product, '/pages/invitation/team');
    await page.getByRole('button', { name: '邀请二维码' }).waitFor();
    await pressPoster(page);
    const nextVisit = await posterPixels(page);
    // A blob address is new for each export, so a different one proves the poster was drawn again;
    // the bytes then show the result is identical.
    expect(nextVisit.src).not.toBe(first.src);
    expect(nextVisit.bytes.equals(first.bytes)).toBe(true);

    const png = PNG.sync.read(first.bytes);
    expect([png.width, png.height]).toEqual([750, 1200]);
    const at = (x: number, y: number) => {
      // Pixels are stored row by row with four bytes each. For (10, 10) at width 750 the index is
      // (7500 + 10) * 4 = 30040.
      const i = (y * png.width + x) * 4;
      return [png.data[i], png.data[i + 1], png.data[i + 2]];
    };
    // Counts pixels whose three channels add up to less than 250, with the right and bottom edges
    // excluded. The page colour adds up to 735, so bare background counts as 0.
    const dark = (x0: number, y0: number, x1: number, y1: number) => {
      let n = 0;
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (at(x, y).reduce((a, b) => a + b) < 250) n++;
      return n;
    };
    // the page and the white card; its shadow falls below it
    expect(at(10, 10)).toEqual([0xf1, 0xf4, 0xfa]);
    expect(at(140, 1130)).toEqual([255, 255, 255]);
    // The shadow only tints the page slightly, so it is enough that the sum falls below 735 - 6 =
    // 729.
    expect(at(375, 1170).reduce((a, b) => a + b)).toBeLessThan(0xf1 + 0xf4 + 0xfa - 6);
    expect(at(20, 1190)).toEqual([0xf1, 0xf4, 0xfa]);
    // the logo fills its square but not its rounded corner
    expect(at(375, 60)).not.toEqual([0xf1, 0xf4, 0xfa]);
    expect(at(330, 49)).toEqual([0xf1, 0xf4, 0xfa]);
    // the QR code: its top-left finder's dark centre and light ring, where the code's geometry puts them
    const qr = makeQr(0, 'M');
    qr.addData(`${url}/pages/home/index?inviteId=${inviterId}`, 'Byte');
    qr.make();
    const count = qr.getModuleCount();
    // Eight modules are added so that a margin remains around the code, and the rest is split
    // evenly. With 33 modules a cell is floor(400 / 41) = 9 px and the code 297 px wide, which
    // puts its corner at x 175 + 51 = 226 and y 676 + 61 = 737.
    const cell = Math.floor(400 / (count + 8));
    const x0 = 175 + Math.floor((400 - cell * count) / 2);
    const y0 = 676 + Math.floor((420 - cell * count) / 2);
    // Samples the middle of a module, away from its edges. With the 9 px cells above, module (3,
    // 3) is read at (257, 768).
    const module = (r: number, c: number) => at(x0 + c * cell + (cell >> 1), y0 + r * cell + (cell >> 1));
    expect(module(3, 3)).toEqual([0, 0, 0]);
    expect(module(1, 1)).toEqual([255, 255, 255]);
    expect(module(0, 0)).toEqual([0, 0, 0]);
    // the three texts, centred on their baselines: drawn over the page and the background picture
    expect(dark(283, 158, 467, 190)).toBeGreaterThan(50);
    // The first text lies between x 283 and 467, centred on 375. Empty strips on both sides show
    // that it is neither shifted nor too wide.
    expect(dark(0, 158, 270, 190) + dark(480, 158, 750, 190)).toBe(0);
    expect(dark(35, 208, 715, 236)).toBeGreaterThan(50);
    expect(dark(35, 256, 715, 287)).toBeGreaterThan(50);
    // The gap between the first and second text must be free of dark pixels, which catches a line
    // drawn too low or too high.
    expect(dark(35, 192, 715, 204)).toBe(0);
  });
});
