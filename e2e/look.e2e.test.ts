/*
 * Measures what the browser really draws, by computed styles, element boxes and the focused
 * element, instead of trusting that an element exists. Most tests share one signed-in page and
 * begin by opening the path they need; the keyboard and ticker tests open further pages in the
 * same context and close them afterwards. Boxes are taken through the harness once an element has
 * stopped moving, then compared with each other or with the phone viewport of 390 by 844. The
 * nickname tests change the shared account, so later tests must not count on its first name.
 */
import type { Page } from 'playwright-core';
import { openApp, overlaps, pageWithKeyboard, PHONE_VIEWPORT, restingBox as box, startProduct, type Box, type Product } from './harness';

// What a person notices on every screen: the focus look, where toasts appear, dimmed sheets, long names,
// and a sign-in done with the keyboard alone.

const MOBILE = '13700000051';

/** The focused element's outline, border colour and how far its text keeps from its border. */
function focusLook(page: Page) {
  // Runs inside the page, so it must return plain values: a DOM element could not be carried back
  // to the test.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const s = getComputedStyle(el);
    // A style of none and a width of 0px both mean that no ring is seen, so either one is reported
    // as none; otherwise style and colour are joined, as in solid rgb(70, 92, 255).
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
    await product.signIn(MOBILE);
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
      // The padding may be any number here because its lower limit of 8 is checked on its own
      // next.
      expect(await focusLook(page)).toEqual({ tag: 'input', outline: 'none', border: 'rgb(70, 92, 255)', padLeft: expect.any(Number) });
      expect((await focusLook(page)).padLeft).toBeGreaterThanOrEqual(8);
    }
    // a button reached by the keyboard keeps a visible ring, in the theme colour
    await page.keyboard.press('Tab');
    // Two Tabs on from the password field. Focus that arrives by keyboard must show the ring that
    // a tap must not.
    await page.keyboard.press('Tab');
    const look = await focusLook(page);
    expect(look.outline).toBe('solid rgb(70, 92, 255)');
  });

  describe('toasts sit in the middle, clear of what was touched', () => {
    /** in the middle band of the screen: under the busy indicator's place, above a sheet's foot */
    const inMiddle = (b: Box) => {
      // Uses the toast's centre as a share of the screen height: at 844 the band runs from about
      // 380 to 549. A toast 40 high at y 400 has its centre at 420, a share of about 0.50, and
      // passes.
      const m = (b.y + b.height / 2) / PHONE_VIEWPORT.height;
      return m > 0.45 && m < 0.65;
    };

    it('on the password sign-in screen: clear of the number field and "登录"', async () => {
      const { page } = product;
      await openApp(product, '/pages/login/common/loginPwd');
      await page.getByLabel('请输入手机号', { exact: true }).fill('13700000052');
      // A wrong password makes the sign-in fail, which raises the toast to be measured and keeps
      // the screen with its field and button in place.
      await page.getByLabel('请输入密码', { exact: true }).fill('wrongPass1');
      const button = page.getByRole('button', { name: '登录' });
      await button.click();
      const toast = page.getByTestId('toast');
      await toast.waitFor();
      const t = await box(toast);
      expect(inMiddle(t)).toBe(true);
      expect(overlaps(t, await box(page.getByLabel('请输入手机号', { exact: true })))).toBe(false);
      expect(overlaps(t, await box(button))).toBe(false);
    });

    it('on the nickname screen: clear of "确定"', async () => {
      const { page } = product;
      await openApp(product, '/pages/personal-data/nickname');
      const field = page.getByLabel('请输入用户名');
      // Waits until the field has a value, so that the new name replaces the loaded one instead of
      // racing its arrival.
      await page.waitForFunction(() => !!document.querySelector('input')?.value);
      await field.fill('新的名字');
      const confirm = page.getByRole('button', { name: '确定' });
      // Measured before the click, so the comparison does not depend on the button still being
      // there after the name is saved.
      const c = await box(confirm);
      await confirm.click();
      const toast = page.getByText('修改成功');
      const t = await box(toast);
      expect(inMiddle(t)).toBe(true);
      expect(overlaps(t, c)).toBe(false);
    });
    it('with the keyboard up: above it and above a bar on it, under the field being typed in', async () => {
      // Needs a page of its own, because the replaced visualViewport has to be installed before
      // the app loads.
      const { page, keyboard } = await pageWithKeyboard(product);
      try {
        await page.goto(`${product.url}/pages/login/common/loginPwd`);
        const field = page.getByLabel('请输入手机号', { exact: true });
        await field.tap();
        await keyboard(400);
        await page.getByRole('button', { name: '登录' }).click();
        const t = await box(page.getByTestId('toast'));
        // A keyboard of 400 leaves 844 - 400 = 444 visible. The toast must end at 344 or higher
        // up, which keeps 100 free for a bar on the keyboard, and must start below the field.
        const free = PHONE_VIEWPORT.height - 400;
        const f = await box(field);
        expect(t.y + t.height).toBeLessThanOrEqual(free - 100);
        expect(t.y).toBeGreaterThanOrEqual(f.y + f.height);
      } finally {
        await page.close();
      }
    });
  });

  describe('sheets dim what is behind them and close by a tap on the dimmed part', () => {
    /** What is drawn at the top of the screen, above the sheet: its colour's alpha and darkness. */
    const behind = (page: Page) =>
      page.evaluate((x) => {
        // Samples 8 pixels below the top edge at mid-width, where the dimming layer should be the
        // topmost element.
        const el = document.elementFromPoint(x, 8) as HTMLElement;
        // Computed colours read as rgb(r, g, b) or rgba(r, g, b, a), and a missing alpha means
        // opaque. So rgba(0, 0, 0, 0.5) gives dark 0 and alpha 0.5; a colour in another notation
        // gives null, which the test rejects.
        const m = getComputedStyle(el).backgroundColor.match(/rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/);
        return m ? { dark: (+m[1] + +m[2] + +m[3]) / 3, alpha: m[4] === undefined ? 1 : +m[4] } : null;
      }, PHONE_VIEWPORT.width / 2);

    const CHAT = '/pages/chat/chatGpt?id=1';
    // Returns a function of the page because the table below is built while the tests are being
    // declared, before beforeAll has set product. Strings are matched exactly, while patterns
    // carry their own anchors.
    const button = (name: string | RegExp) => (page: Page) => page.getByRole('button', { name, exact: typeof name === 'string' });
    const text = (t: RegExp) => (page: Page) => page.getByText(t);
    // Each row holds the test's title, the path to open, how to find the opener and the accessible
    // name the sheet must have.
    it.each([
      ['the assistant switcher', CHAT, button('切换助理'), '切换助理'],
      ['the question tutorial', CHAT, text(/^更多提问$/), '提问教程'],
      ['the user panel', CHAT, text(/^可用\d+次$/), '使用情况'],
      ['the clear menu', CHAT, button('清除'), '清除聊天记录'],
      ['the form picker', '/pages/chat/chatForm?id=3', button(/^文体/), '文体'],
      ['the payment sheet', '/pages/member-center/buyMember', button('立即购买'), '请选择支付方式'],
    ])('%s', async (_, url, opener, name) => {
      const { page } = product;
      await openApp(product, url);
      await page.waitForLoadState('networkidle');
      await opener(page).first().click();
      const sheet = page.getByRole('dialog', { name });
      await sheet.waitFor();
      // Waits for focus to move into the sheet before anything behind it is sampled or tapped.
      await page.waitForFunction(() => document.activeElement?.closest('[aria-modal]') !== null);
      const dim = await behind(page);
      expect(dim).not.toBeNull();
      expect(dim!.dark).toBeLessThan(60);
      expect(dim!.alpha).toBeGreaterThanOrEqual(0.4);
      // Taps the very point whose colour was sampled, so the layer shown to be dark is also the
      // one that closes the sheet.
      await page.mouse.click(PHONE_VIEWPORT.width / 2, 8);
      await sheet.waitFor({ state: 'detached' });
    });

    it('the payment sheet has a close mark; Escape closes a sheet and gives focus back to its opener', async () => {
      const { page } = product;
      await openApp(product, '/pages/member-center/buyMember');
      await page.getByRole('button', { name: '立即购买' }).click();
      const pay = page.getByRole('dialog', { name: '请选择支付方式' });
      await pay.getByRole('button', { name: '关闭' }).click();
      await pay.waitFor({ state: 'detached' });

      await openApp(product, CHAT);
      const opener = page.getByRole('button', { name: '切换助理' });
      // Opening by focus and Enter gives the sheet a definite opener to hand focus back to.
      await opener.focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: '切换助理' });
      await sheet.waitFor();
      // Escape is pressed after focus is inside; pressed sooner, it would go to whatever still had
      // focus behind the sheet.
      await page.waitForFunction(() => document.activeElement?.closest('[aria-modal]') !== null);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // The button may be named by its label or by its text, so either one identifies it.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '切换助理' || document.activeElement?.textContent === '切换助理');
    });
  });

  it('a 20-character nickname: the field takes no more and says so; the chat\'s user panel shows it on one line, its tag beside it', async () => {
    const { page, dev } = product;
    // wide letters: whatever font the machine has, twenty of them overflow the panel's row
    const LONG = 'WMWMWMWMWMWMWMWMWMWM';
    await openApp(product, '/pages/personal-data/nickname');
    const field = page.getByLabel('请输入用户名');
    await page.waitForFunction(() => !!document.querySelector('input')?.value);
    // Offers 20 letters plus 4 more characters; the field must keep the first 20 and show 20/20.
    await field.fill(LONG + '多出的字');
    expect(await field.inputValue()).toBe(LONG);
    await page.getByText('昵称最多20个字 · 20/20').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功').waitFor();

    // This level gives the user the VIP会员 tag measured below, and the residue of 5 gives the text
    // that opens the panel.
    await dev.user({ mobile: MOBILE, levelId: 2, residue: 5 });
    await openApp(product, '/pages/chat/chatGpt?id=1');
    await page.getByText('可用5次').click();
    const sheet = page.getByRole('dialog', { name: '使用情况' });
    const name = sheet.getByText(LONG);
    const tag = sheet.getByText('VIP会员', { exact: true }).first();
    const close = sheet.getByRole('button', { name: '关闭' }).first();
    const [n, t, c] = [await box(name), await box(tag), await box(close)];
    // A line height of normal does not parse as a number, so 1.5 times the font size stands in:
    // 16px gives 24. A name broken over two lines would be about twice that and fail the next
    // check.
    const lineHeight = await name.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.5);
    expect(n.height).toBeLessThanOrEqual(lineHeight + 1);
    // Yields false when the text fits and the textOverflow value when it is cut, so comparing with
    // ellipsis proves both that the name overflows and how it is shortened.
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow)).toBe('ellipsis');
    // Vertical centres less than 4 pixels apart count as one row; the checks after it place the
    // tag right of the name, clear of the close button and inside the screen.
    expect(Math.abs(t.y + t.height / 2 - (n.y + n.height / 2))).toBeLessThan(4);
    expect(t.x).toBeGreaterThanOrEqual(n.x + n.width);
    expect(overlaps(t, c)).toBe(false);
    expect(t.x + t.width).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
  });

  it('signs in with the keyboard alone: Space ticks the agreement box', async () => {
    const { page, dev } = product;
    const mobile = '13700000053';
    await openApp(product, '/pages/login/appLogin');
    await page.getByLabel('请输入手机号码').waitFor();
    // Describes the focus as role or tag, a colon, then label or text, for example
    // checkbox:我已阅读并同意. The Tab loops compare against this and stop after a set number of presses,
    // so a control that cannot be reached fails the test instead of hanging it.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return `${el?.getAttribute('role') ?? el?.tagName.toLowerCase()}:${el?.getAttribute('aria-label') ?? el?.textContent ?? ''}`;
      });
    // Tab from the page's start reaches the number field, then the agreement box
    for (let i = 0; i < 10 && (await focused()) !== 'input:请输入手机号码'; i++) await page.keyboard.press('Tab');
    // Typing goes to whatever has focus, so these digits land in the number field only if the loop
    // above reached it.
    await page.keyboard.type(mobile);
    for (let i = 0; i < 5 && (await focused()) !== 'checkbox:我已阅读并同意'; i++) await page.keyboard.press('Tab');
    // Within this test the name box means the checkbox and hides the imported measuring function.
    const box = page.getByRole('checkbox', { name: '我已阅读并同意' });
    expect(await box.getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Space');
    expect(await box.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Space');
    expect(await box.getAttribute('aria-checked')).toBe('false');
    // The third press ticks the box again after on and off, as the code is requested with the
    // agreement accepted.
    await page.keyboard.press('Space');
    for (let i = 0; i < 5 && !(await focused()).endsWith(':获取短信验证码'); i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByText('发送成功').waitFor();
    await page.waitForURL(/captcha/);
    for (let i = 0; i < 5 && (await focused()) !== 'input:验证码'; i++) await page.keyboard.press('Tab');
    // Read from the service after the code was sent. No key follows it: typing the last digit must
    // be enough to sign in.
    await page.keyboard.type(await dev.smsCode(mobile));
    await page.waitForURL(/\/pages\/home$/);
  });

  it('the home ticker stops on its pause button and runs on when told', async () => {
    const page = await product.context.newPage();
    // the page's clock is the test's, so two seconds pass when the test says so
    await page.clock.install();
    try {
      await page.goto(product.url + '/pages/home');
      // Either line may be showing by the time the page is looked at, so both are accepted and the
      // one found decides what comes next.
      const shown = page.getByText(/^(你能帮我写一篇文章吗\?|我想去西藏玩7天)$/);
      await shown.waitFor();
      const first = await shown.innerText();
      await page.waitForLoadState('networkidle');
      await page.clock.runFor(2100);
      // The expected order is essay, Tibet, stomach ache: from the Tibet line the next is the
      // stomach line, and from the essay line it is Tibet.
      await page.getByText(first === '我想去西藏玩7天' ? '我最近肚子疼,能告诉我怎么了吗？' : '我想去西藏玩7天').waitFor();
      await page.getByRole('button', { name: '暂停滚动' }).click();
      const paused = await page.getByText(/^(我想去西藏玩7天|我最近肚子疼,能告诉我怎么了吗？)$/).innerText();
      // Nearly three times the 2100 that moved the ticker before, yet the paused line must still
      // be there.
      await page.clock.runFor(6000);
      expect(await page.getByText(paused, { exact: true }).count()).toBe(1);
      await page.getByRole('button', { name: '继续滚动' }).click();
      await page.clock.runFor(2100);
      // Once resumed, a single step is enough for the paused line to leave the page.
      await page.getByText(paused, { exact: true }).waitFor({ state: 'detached' });
    } finally {
      await page.close();
    }
  });
});
