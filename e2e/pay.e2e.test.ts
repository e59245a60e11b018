/*
 * Plays purchases from the app's screens to the service's order records, in a phone-sized browser.
 * `newUser` registers a fresh number through the service, then sets the shared `context` and
 * `page` that `open`, `ask` and the tests work on, so it has to come first in a test. Payment
 * happens inside an iframe reached through `cashier`, and the outcome is read from the screen and,
 * in several tests, from `orders`. The context is closed after a test, but the product is shared,
 * so a service-wide setting has to be put back by the test that changes it.
 */
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { PHONE_VIEWPORT, startProduct, type Product } from './harness';

// Buying as a new user does it: usage packs when the allowance runs out, a membership from the
// personal centre and points with a free amount, each paid in the simulated cashier over the app.

const ASSISTANT = 1;
/**
 * A scripted answer is a list of frames: `piece('第一次回答')` gives the text
 * `{"content":"第一次回答","code":200}`, while the closing `[DONE]` is passed as it is, not as JSON.
 */
const piece = (content: string) => ({ frame: JSON.stringify({ content, code: 200 }) });

/** Asks `check` again every 50 ms, for up to five seconds, until it holds. */
async function until(check: () => Promise<boolean>) {
  // 100 pauses of 50 ms make the five seconds; the time `check` itself takes comes on top. A
  // `check` that rejects ends the wait at once with its own error.
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  // Throwing, not returning false, makes the waiting test fail at this point.
  throw new Error('never came true');
}

/** The start-up resources the app stored say review mode is `state`. */
const reviewIs = (page: Page, state: string) => page.waitForFunction((s) => (localStorage.getItem('vask_appResources') ?? '').includes(`"auditState":"${s}"`), state);

/**
 * A frame locator is looked up anew at each action, so it can be made before the iframe exists and
 * works again for a second cashier.
 */
const cashier = (page: Page): FrameLocator => page.frameLocator('iframe[title="收银台"]');

/**
 * Asks the service for the number's orders, so a test can tell what was really recorded apart from
 * what the screen says.
 */
async function orders(product: Product, mobile: string): Promise<{ state: string; kind: string }[]> {
  return (await product.dev.control(`/__dev/orders?mobile=${mobile}`)).orders;
}

describe('buying through the simulated cashier', () => {
  let product: Product;
  beforeAll(async () => {
    product = await startProduct();
  });
  afterAll(async () => {
    await product?.close();
  });

  let context: BrowserContext | undefined;
  let page: Page;
  afterEach(async () => {
    await context?.close();
    // Reset so that a test failing before `newUser` does not close the previous test's context
    // again.
    context = undefined;
  });

  /** A new user, signed in through the code calls, in a browser of their own. */
  async function newUser(mobile: string): Promise<string> {
    const { dev } = product;
    // The code has to be sent before `smsCode` can read it for the registration below.
    await dev.post('/api/Sms/sendSmsCode', { mobile, areaCode: '+86', lb: 0 });
    const res = await dev.post('/api/AppAccountApi/registerByValid', { mobile, validCode: await dev.smsCode(mobile), areaCode: '+86' });
    context = await product.browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    // The script runs in the browser before the app's own code on each load, so the app starts
    // signed in. It cannot see variables of this file, which is why token and user are passed as
    // arguments.
    await context.addInitScript(
      ([t, u]) => {
        // It runs again on a reload, and this check keeps a token that is already stored.
        if (!localStorage.getItem('vask_token')) {
          localStorage.setItem('vask_token', t);
          localStorage.setItem('vask_user', u);
        }
      },
      [res.data.token, JSON.stringify(res.data.user ?? {})] as const,
    );
    page = await context.newPage();
    // Given back for tests that call the service directly as this user.
    return res.data.token;
  }

  async function open(pagePath: string) {
    await page.goto(product.url + pagePath);
    // Any element under the root ends the wait, so callers still wait for a text of the screen
    // they need.
    await page.waitForSelector('#root *', { timeout: 20000 });
  }

  async function ask(text: string) {
    await page.getByPlaceholder('请输入内容...').fill(text);
    await page.getByRole('button', { name: '发送' }).click();
  }

  it('uses up an assistant, buys a usage pack with Alipay, sees the line rise and asks again', async () => {
    const mobile = '13700000901';
    const { dev } = product;
    await newUser(mobile);
    // One use left: the first question spends it and the second meets the upgrade prompt.
    await dev.user({ mobile, residue: 1 });
    await open(`/pages/chat/chatGpt?id=${ASSISTANT}`);
    await page.getByText('你可以这样问我:').waitFor();
    // The answer is scripted before the question is asked. None is scripted for the second
    // question, which is not expected to be answered.
    await dev.nextAnswer(ASSISTANT, [piece('第一次回答'), { frame: '[DONE]' }]);
    await ask('第一问');
    await page.getByText('第一次回答', { exact: true }).first().waitFor();
    await ask('第二问');
    await page.getByText('升级提示').waitFor();
    await page.getByRole('button', { name: '充值次数' }).click();
    await page.waitForURL(/\/pages\/member-center\/buyUsage\?bootId=1$/);
    await page.getByText('(今日可用0次)').waitFor();
    await page.getByText(/^有效期\d+天$/).first().waitFor();

    await page.getByRole('radio', { name: '支付宝支付' }).click();
    await page.getByRole('button', { name: '立即购买' }).click();
    await cashier(page).getByText('模拟', { exact: false }).first().waitFor();
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功', { exact: true }).waitFor();
    // Takes "无限" or a count from 1 up: "(今日可用12次)" matches, "(今日可用0次)" does not.
    await page.getByText(/^\(今日可用(无限|[1-9]\d*)次\)$/).waitFor();
    expect(await page.locator('iframe[title="收银台"]').count()).toBe(0);
    // Comparing the whole list also proves that there is exactly one order.
    expect((await orders(product, mobile)).map((o) => o.state)).toEqual(['paid']);

    await page.goBack();
    await page.waitForURL(/\/pages\/chat\/chatGpt\?id=1$/);
    await page.getByText('你可以这样问我:').waitFor();
    await dev.nextAnswer(ASSISTANT, [piece('买了次数再回答'), { frame: '[DONE]' }]);
    await ask('第三问');
    await page.getByText('买了次数再回答', { exact: true }).first().waitFor();
  });

  it('a cancel in the cashier buys nothing', async () => {
    const mobile = '13700000902';
    const { dev } = product;
    await newUser(mobile);
    await dev.user({ mobile, residue: 0 });
    await open('/pages/member-center/buyUsage');
    await page.getByText('(今日可用0次)').waitFor();
    // The packs must be on screen before buying, as the test picks none itself.
    await page.getByText(/^有效期\d+天$/).first().waitFor();
    await page.getByRole('button', { name: '立即购买' }).click();
    await cashier(page).getByRole('button', { name: '取消' }).click();
    await page.locator('iframe[title="收银台"]').waitFor({ state: 'detached' });
    // the screen is usable again and nothing changed
    await page.getByRole('button', { name: '立即购买' }).waitFor();
    // A reload makes the app build the screen afresh, so the count is not one left in memory.
    await page.reload();
    await page.getByText('(今日可用0次)').waitFor();
    expect(await page.getByText('支付成功', { exact: true }).count()).toBe(0);
    // The order exists before the user decides in the cashier; cancelling leaves it unpaid and
    // does not remove it.
    expect((await orders(product, mobile)).map((o) => o.state)).toEqual(['unpaid']);
  });

  it('buys a membership from the personal centre and comes back to its banner with the end date', async () => {
    const mobile = '13700000903';
    await newUser(mobile);
    await open('/pages/personal-center');
    await page.getByText('开通会员畅享无限对话').waitFor();
    await page.getByRole('button', { name: '立即开通' }).click();
    await page.waitForURL(/\/pages\/member-center\/buyMember/);
    await page.getByText('会员期限').waitFor();
    await page.getByText(/^立省-?\d+元$/).first().waitFor();
    await page.getByRole('button', { name: '立即购买' }).click();
    await page.getByText('请选择支付方式').waitFor();
    // a failed payment leaves the sheet up with the method chosen
    await page.getByRole('radio', { name: '支付宝支付' }).click();
    // Set before the payment starts. The test never sets it back, and expects the second attempt
    // to go through.
    await product.dev.control('/__dev/payment', { outcome: 'fail' });
    await page.getByRole('button', { name: '去付款' }).click();
    // Waiting for the order comes first: a wait for `detached` is met at once while the iframe has
    // not yet appeared.
    await until(async () => (await orders(product, mobile)).length === 1);
    await page.locator('iframe[title="收银台"]').waitFor({ state: 'detached' });
    expect(await page.getByRole('radio', { name: '支付宝支付' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: '去付款' }).click();
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    await page.waitForURL(/\/pages\/common\/paySuccessResult\?lb=1$/);
    await page.getByText('支付成功', { exact: true }).waitFor();
    await page.getByText('感谢您对我们的支持').waitFor();
    await page.getByRole('button', { name: '返回个人中心' }).click();
    await page.waitForURL(/\/pages\/personal-center$/);
    await page.getByText(/^\d{4}-\d{2}-\d{2}到期$/).waitFor();
    await page.getByRole('button', { name: '续费升级' }).waitFor();
  });

  it('buys points with a free amount, returns to the new balance and finds the ledger entry', async () => {
    const mobile = '13700000904';
    const { dev } = product;
    const token = await newUser(mobile);
    await dev.user({ mobile, integral: 0 });
    // The rate is read from the service, so the expected points follow its setting.
    const rate = Number((await dev.post('/api/Integral/getDict', {}, token)).data.rate);
    await open('/pages/integral-recharge');
    await page.getByText('当前积分').waitFor();
    await page.getByRole('button', { name: '立即充值' }).waitFor();
    await page.getByLabel('自定义充值金额').fill('10');
    // The preview shows two decimals, the balance and ledger do not: with a rate of 100, 10 yuan
    // reads "1000.00" here and "1000" and "+1000" later.
    const points = (10 * rate).toFixed(2);
    await page.getByText(points, { exact: true }).waitFor();
    await page.getByRole('button', { name: '立即充值' }).click();
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    await page.waitForURL(/\/pages\/common\/paySuccessResult\?lb=2$/);
    await page.getByText('支付成功', { exact: true }).waitFor();
    await page.getByRole('button', { name: '返回到上一层' }).click();
    await page.waitForURL(/\/pages\/integral-recharge$/);
    await page.getByText(String(10 * rate), { exact: true }).waitFor();
    await page.getByText('查看历史记录').click();
    await page.waitForURL(/\/pages\/integral-recharge\/flowList$/);
    await page.getByText(`+${10 * rate}`, { exact: true }).waitFor();
  });

  it('shows the new balance when the cashier is closed right after paying, with no second payment', async () => {
    const mobile = '13700000906';
    const { dev } = product;
    await newUser(mobile);
    await dev.user({ mobile, integral: 0 });
    // the page's answer to "确认支付" is held: the payment goes through, but the cashier is closed before the
    // page can tell the app
    let paid!: () => void;
    // The promise's function runs at once, so `paid` is assigned before the route can call it.
    const charged = new Promise<void>((r) => (paid = r));
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    // Set on the context, so that requests from the cashier's iframe are caught too, and before
    // the page opens.
    await context!.route('**/sim/cashier/decide', async (route) => {
      // The request really reaches the service here; just its response is kept back.
      const response = await route.fetch();
      paid();
      await released;
      // By now the iframe that asked may be gone and the reply may fail, which must not fail the
      // test.
      await route.fulfill({ response }).catch(() => undefined);
    });
    await open('/pages/integral-recharge');
    await page.getByText('1000积分').first().click();
    await page.getByRole('button', { name: /^立即支付￥/ }).click();
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    // Closing before this point could come ahead of the payment and act as a cancel.
    await charged;
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator('iframe[title="收银台"]').waitFor({ state: 'detached' });
    // Released once the iframe has gone, so the cashier page cannot report the success after all.
    release();
    // still on the points centre, which fetches the balance again by itself
    await page.getByText('1000', { exact: true }).waitFor({ timeout: 5000 });
    // The app has not moved to the success page, so the new balance did not come by that route.
    expect(page.url()).toMatch(/\/pages\/integral-recharge$/);
    expect((await orders(product, mobile)).map((o) => o.state)).toEqual(['paid']);
  });

  it('review mode hides what is for sale and offers the points rules instead of withdrawals', async () => {
    const mobile = '13700000905';
    const { dev } = product;
    await newUser(mobile);
    // The setting lives on the service, not with this user, hence the `finally` that puts it back
    // even when a check fails.
    await dev.control('/__dev/resources', { auditState: 'Y' });
    try {
      await open('/pages/member-center/buyMember');
      await reviewIs(page, 'Y');
      await page.getByText('丰富你的使用体验感').waitFor();
      await page.getByText(/专享特权$/).first().waitFor();
      // `count()` does not wait, so a text of the loaded screen is awaited first; on a blank page
      // these checks would pass for nothing.
      expect(await page.getByText('会员期限').count()).toBe(0);
      expect(await page.getByRole('button', { name: '立即购买' }).count()).toBe(0);

      await open('/pages/member-center/buyUsage');
      await reviewIs(page, 'Y');
      await page.getByText('升级会员畅享无限对话').waitFor();
      expect(await page.getByText('选择支付方式').count()).toBe(0);
      expect(await page.getByRole('button', { name: '立即购买' }).count()).toBe(0);

      await open('/pages/member-center');
      await reviewIs(page, 'Y');
      await page.getByText('您正在享受的特权').waitFor();
      expect(await page.getByText('续费须知：').count()).toBe(0);

      await open('/pages/integral-recharge/flowList');
      await reviewIs(page, 'Y');
      // The entries are looked for with the menu open, and the rules entry is awaited before
      // withdrawals are checked to be absent.
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('button', { name: '积分使用说明' }).waitFor();
      expect(await page.getByRole('button', { name: '申请提现' }).count()).toBe(0);
    } finally {
      await dev.control('/__dev/resources', { auditState: 'N' });
    }
  });
});
