/*
 * Follows one user's points through a withdrawal, its refusal and a gift code, checking the
 * screens after each step. The tests run in order on one balance: 3000, then 1170 while the
 * withdrawal waits, 3000 again after the refusal, and 3050 after the code. The second test also
 * needs the 1830-point entry the first one leaves in the history. What an administrator would do,
 * refusing a request or creating a code, goes through the dev interface.
 */
import { openApp, startProduct, type Product } from './harness';

// Withdrawing points and redeeming gift codes, as a signed-in user would.

const MOBILE = '13700000501';

describe('withdrawals and gift codes', () => {
  let product: Product;
  beforeAll(async () => {
    product = await startProduct();
    await product.signIn(MOBILE);
    await product.dev.user({ mobile: MOBILE, integral: 3000 });
  });
  afterAll(async () => {
    await product?.close();
  });

  const balance = () => product.page.getByTestId('balance');

  it('withdraws part of the points, finds it waiting, has it refused and gets the points back', async () => {
    const { page, dev } = product;
    await openApp(product, '/pages/integral-recharge/withdrawal');
    await page.getByText('提现说明').waitFor();
    await page.getByText('122积分=1元', { exact: false }).waitFor();
    expect(await balance().textContent()).toBe('3000');

    // the pad rises with the box; "." first gives "0.", the confirm key waits for a value
    await page.getByLabel('输入提现积分').click();
    const pad = page.getByTestId('number-pad');
    const confirm = pad.getByRole('button', { name: '立即提现' });
    expect(await confirm.isDisabled()).toBe(true);
    await pad.getByRole('button', { name: '小数点' }).click();
    expect(await page.getByTestId('withdrawal-value').textContent()).toBe('0.');
    // Two presses are needed, because the single "." became the two characters "0.".
    await pad.getByRole('button', { name: '删除' }).click();
    await pad.getByRole('button', { name: '删除' }).click();
    // 1830 points at 122 to the yuan are exactly 15.00, so no rounding is involved in the amount
    // expected next.
    for (const k of ['1', '8', '3', '0']) await pad.getByRole('button', { name: k, exact: true }).click();
    await page.getByText('15.00', { exact: true }).waitFor();
    await confirm.click();

    await page.getByText('提交成功').waitFor();
    await page.getByText('提现申请已提交，请耐心等待系统的审核').waitFor();
    await page.getByText('当前可用1170积分,', { exact: false }).waitFor();
    expect(await page.getByTestId('withdrawal-value').textContent()).toBe('');

    await page.getByRole('button', { name: '查看订单' }).click();
    await page.waitForURL(/\/pages\/integral-recharge\/withdrawalList$/);
    await page.getByRole('tab', { name: '待审核' }).click();
    const card = page.getByText('提现1830积分');
    await card.waitFor();
    // The tab carries the same words as the card's state, so the first match is the tab and the
    // second the card.
    await page.getByText('待审核', { exact: true }).nth(1).waitFor();
    // The three sums belong together: 15.00 less 0.25 is 14.75.
    await page.getByText('￥15.00').waitFor();
    await page.getByText('￥0.25').waitFor();
    await page.getByText('￥14.75').waitFor();

    await page.goBack();
    await page.waitForURL(/\/pages\/integral-recharge\/withdrawal$/);
    // The balance may be refreshed a moment after the screen returns, so this polls until it reads
    // 3000 - 1830 = 1170 instead of reading it once.
    await page.waitForFunction(() => document.querySelector('[data-testid="balance"]')?.textContent === '1170');

    // The request's id is not taken from the screen, so the list is fetched with the page's own
    // token. This user has made a single request, which makes the first record the right one.
    const list = await dev.post('/api/Withdrawal/withdrawalList', { current: 1, size: 10 }, await page.evaluate(() => localStorage.getItem('vask_token') ?? ''));
    await dev.control('/__dev/withdrawal', { id: Number(list.data.records[0].id), status: 2, reason: '收款账户信息有误' });

    await openApp(product, '/pages/integral-recharge/withdrawalList');
    await page.getByText('已拒绝', { exact: true }).waitFor();
    // the refused request is no longer waiting
    await page.getByRole('tab', { name: '待审核' }).click();
    // The empty list shows that the refused request has left this tab; it is still found under
    // "全部" below.
    await page.getByText('暂无记录').waitFor();
    await page.getByRole('tab', { name: '全部' }).click();
    await page.getByRole('button', { name: '失败原因' }).click();
    await page.getByText('收款账户信息有误').waitFor();
    await page.getByRole('button', { name: '我知道了' }).click();
    await page.getByText('收款账户信息有误').waitFor({ state: 'detached' });

    await openApp(product, '/pages/integral-recharge/withdrawal');
    // The refusal must give back the full 1830 points, fee included: 1170 + 1830 = 3000.
    await page.waitForFunction(() => document.querySelector('[data-testid="balance"]')?.textContent === '3000');
  });

  it('refuses 0 and more than the balance without a request', async () => {
    const { page } = product;
    await openApp(product, '/pages/integral-recharge/withdrawal');
    await page.getByText('当前可用3000积分,', { exact: false }).waitFor();
    // Nothing has been entered yet, and an empty value is refused in the same way as 0.
    await page.getByRole('button', { name: '立即提现' }).first().click();
    await page.getByText('请输入的积分必须大于0').waitFor();
    await page.getByLabel('输入提现积分').click();
    // 3001 is the smallest whole number above the balance of 3000, so it tests the limit itself.
    for (const k of ['3', '0', '0', '1']) await page.getByTestId('number-pad').getByRole('button', { name: k, exact: true }).click();
    await page.getByTestId('number-pad').getByRole('button', { name: '立即提现' }).click();
    await page.getByText('积分余额不足').waitFor();
    await openApp(product, '/pages/integral-recharge/withdrawalList');
    // Waiting for the older entry proves the list has loaded; without it, a count of 0 could just
    // mean that nothing was drawn yet.
    await page.getByText('提现1830积分').waitFor();
    expect(await page.getByText('提现3001积分').count()).toBe(0);
  });

  it('redeems a gift code once, is refused the second time, and finds it in the history', async () => {
    const { page, dev } = product;
    // The code is created here with a value of 50, which is the amount the success message, the
    // history and the final balance must agree on.
    await dev.control('/__dev/cdkey', { code: 'SPRING2027', mold: 3, value: 50 });
    await openApp(product, '/pages/cdkey/cdkey');
    const field = page.getByLabel('口令码');
    await page.getByRole('button', { name: '立即兑换' }).click();
    await page.getByText('请输入口令码', { exact: true }).waitFor();

    await field.fill('SPRING2027');
    await page.getByRole('button', { name: '立即兑换' }).click();
    await page.getByText('兑换成功').waitFor();
    await page.getByText('成功领取了50积分').waitFor();
    await page.getByRole('button', { name: '开心收下' }).click();
    // A successful redemption empties the field, while a refused one leaves the code in place to
    // be corrected, as the second attempt checks.
    expect(await field.inputValue()).toBe('');

    await field.fill('SPRING2027');
    await page.getByRole('button', { name: '立即兑换' }).click();
    await page.getByText('该口令码已被使用').waitFor();
    expect(await field.inputValue()).toBe('SPRING2027');
    expect(await page.getByText('兑换成功').count()).toBe(0);

    await page.getByRole('link', { name: '查看兑换历史' }).click();
    await page.waitForURL(/\/pages\/cdkey\/cdkeyList$/);
    await page.getByText('口令：SPRING2027').waitFor();
    await page.getByText('领取了50积分', { exact: true }).waitFor();
    await page.getByText('已到账').waitFor();

    await openApp(product, '/pages/integral-recharge/withdrawal');
    // 3000 + 50 = 3050: the code was credited once, and the refused second attempt added nothing.
    await page.waitForFunction(() => document.querySelector('[data-testid="balance"]')?.textContent === '3050');
  });
});
