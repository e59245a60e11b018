/*
 * Follows purchases from the price list through order, simulated payment and notification to what
 * the buyer receives. An order call returns a route code and a signed payload; decide hands that
 * payload to the simulated provider, whose notification is what makes the service mark the order
 * paid and grant it. The effects are read back through the wallet, the bills, the usage counters
 * and the dev list of orders. Most tests share one service but take a new user each, and plans set
 * through the dev payment call shape the next order, decision or page. Tests about restarts or
 * expiry run services of their own.
 */
import { sql } from 'kysely';
import { ask, decide as decideAt, startTestService, uid, type TestService } from './helpers';
import { parseStamp } from '../src/time';

// Buying over real HTTP: orders priced by the service, paid only when the simulated provider notifies it.

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

let n = 0;
/**
 * A user made here starts without orders or points, so tests can expect exact totals although the
 * service is shared.
 */
async function newUser() {
  const mobile = `1396666${String(n++).padStart(4, '0')}`;
  const { token } = await t.signIn(mobile);
  return { mobile, token };
}

/**
 * Binds the shared service; tests with a service of their own call decideAt directly.
 */
const decide = (order: { code: string; body: unknown }, outcome: string) => decideAt(t, order, outcome);

const balance = async (token: string) => (await t.post('/api/User/mine', {}, token)).data.wallet.integral as number;
/**
 * The newest order comes first, so index 0 is the one just made.
 */
const orders = async (mobile: string) => (await t.dev(`/__dev/orders?mobile=${mobile}`)).body.orders as any[];
/**
 * Checks at least once, then every 20 ms until the time is up. A check that throws ends the wait
 * at once, as nothing here catches it.
 */
const until = async (check: () => Promise<boolean>, ms = 3000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('what is on sale', () => {
  it('lists levels with privileges and packages, usage packs, points packs and the rate, prices in exact yuan', async () => {
    const { token } = await newUser();
    const levels = (await t.post('/api/Levels/packList', { id: '', bootId: '' }, token)).data;
    // The order of the list matters too, because the lines below read the first level by its
    // index.
    expect(levels.map((l: any) => l.name)).toEqual(['VIP会员', 'SVIP会员']);
    expect(levels[0].power[0]).toEqual({ icon: expect.stringMatching(/\/chat\/files\/powers\/\d+\.png$/), name: expect.any(String) });
    // Prices leave the service in yuan as plain numbers, while the orders below hold cents.
    expect(levels[0].packages[0]).toEqual({ id: '1', name: '月卡', price: 29.9, oldPrice: 39.9, days: 30 });
    // The icon's address must lead to a real picture, and one that loads without a token.
    const icon = await fetch(levels[0].power[0].icon);
    expect(icon.headers.get('content-type')).toBe('image/png');
    expect((await t.post('/api/Levels/levelsDetail', { levelId: '1' }, token)).data.length).toBeGreaterThan(0);
    expect((await t.post('/api/Usage/packList', {}, token)).data[0]).toEqual({ id: '1', name: '10次', price: 5, days: 7, num: 10 });
    expect((await t.post('/api/Integral/packList', {}, token)).data[0]).toEqual({ id: '1', integral: 1000, price: 9.9, oldPrice: 10 });
    expect((await t.post('/api/Integral/getDict', {}, token)).data).toMatchObject({ rate: 100, tip: expect.any(String) });
  });
});

describe('orders', () => {
  // The last column is in cents and comes from the service's own price: the calls send a package
  // id, not a price. Only the free amount is named by the client, where "12.34" becomes 1234.
  it.each([
    ['membership by WeChat', '/api/Levels/doLevelsPay', { packageId: 2, payMethod: 1, platForm: 1 }, 'wxAppPay', 7990],
    ['membership by Alipay', '/api/Levels/doLevelsPay', { packageId: 2, payMethod: 2, platForm: 1 }, 'aLiAppPay', 7990],
    ['a usage pack', '/api/Usage/doPay', { packageId: 2, payMethod: 2, platForm: 1 }, 'aLiAppPay', 1990],
    ['a points pack', '/api/Integral/doPay', { packageId: 1, payMethod: 1 }, 'wxAppPay', 990],
    ['a free amount', '/api/Integral/doPay', { amount: '12.34', payMethod: 1 }, 'wxAppPay', 1234],
  ])('%s: the route of the method, a signed payload, the price from our records', async (_, path, fields, code, cents) => {
    const { mobile, token } = await newUser();
    const res = await t.post(path, fields, token);
    expect(res.code).toBe(200);
    expect(res.data.code).toBe(code);
    if (code === 'wxAppPay') {
      // toEqual on the whole body, so an additional field would fail the test as surely as a
      // missing one.
      expect(res.data.body).toEqual({
        appid: expect.any(String), partnerid: expect.any(String), prepayid: expect.any(String), package: 'Sign=WXPay',
        noncestr: expect.any(String), timestamp: expect.stringMatching(/^\d+$/), sign: expect.stringMatching(/^[0-9a-f]{64}$/),
      });
    } else {
      expect(res.data.body).toMatch(/^app_id=\d+&out_trade_no=\w+&total_amount=[\d.]+&.*&sign=[0-9a-f]{64}$/);
      // The payload carries yuan with two places, so 1990 cents must read "19.90".
      expect(new URLSearchParams(res.data.body).get('total_amount')).toBe((cents / 100).toFixed(2));
    }
    const [o] = await orders(mobile);
    // Asking for a payment alone leaves the order unpaid; nothing is granted until a decision has
    // been notified.
    expect(o).toMatchObject({ amountCents: cents, state: 'unpaid', route: code });
  });

  it('answers the next order with the route the dev control asks for, once', async () => {
    const { token } = await newUser();
    // Overrides the route for one order only, although payMethod 1 would otherwise give wxAppPay.
    await t.dev('/__dev/payment', { route: 'wxMiniPay' });
    const mini = (await t.post('/api/Usage/doPay', { packageId: 1, payMethod: 1, platForm: 1 }, token)).data;
    expect(mini).toEqual({
      code: 'wxMiniPay',
      body: { timeStamp: expect.any(String), nonceStr: expect.any(String), package: expect.stringMatching(/^prepay_id=wx/), signType: 'HMAC-SHA256', paySign: expect.any(String) },
    });
    // An order with an overridden route must still be payable, not just look different.
    expect((await decide(mini, 'success')).outcome).toBe('success');
    await t.dev('/__dev/payment', { route: 'wxMpPay' });
    expect((await t.post('/api/Usage/doPay', { packageId: 1, payMethod: 1 }, token)).data.code).toBe('wxMpPay');
    // The override was used up by the order before, so the same request falls back to its usual
    // route.
    expect((await t.post('/api/Usage/doPay', { packageId: 1, payMethod: 1 }, token)).data.code).toBe('wxAppPay');
  });

  // The message shows which rule refused: "0.00" is well formed and fails for being zero, "10."
  // fails on its form, and "5000.01" is one cent over the cap.
  it.each([
    ['empty', '', '请输入的金额必须大于0'],
    ['zero', '0', '请输入的金额必须大于0'],
    ['zero with places', '0.00', '请输入的金额必须大于0'],
    ['hexadecimal', '0x10', '请输入正确的金额，最多两位小数'],
    ['an exponent', '1e3', '请输入正确的金额，最多两位小数'],
    ['three places', '1.234', '请输入正确的金额，最多两位小数'],
    ['negative', '-5', '请输入正确的金额，最多两位小数'],
    ['a bare point', '10.', '请输入正确的金额，最多两位小数'],
    ['spaces', ' 10', '请输入正确的金额，最多两位小数'],
    ['over the cap', '5000.01', '单笔充值金额不能超过5000.00元'],
  ])('refuses a free amount that is %s', async (_, amount, msg) => {
    const { mobile, token } = await newUser();
    expect(await t.post('/api/Integral/doPay', { amount, payMethod: 1 }, token)).toEqual({ code: 500, msg, data: null });
    // A refused amount must not leave an order behind.
    expect(await orders(mobile)).toEqual([]);
  });

  // One point for each cent. 0.01 is the smallest amount that passes, and 5000 shows that the cap
  // itself is still allowed.
  it.each([
    ['0.01', 1, 1],
    ['10', 1000, 1000],
    ['0.1', 10, 10],
    ['5000', 500000, 500000],
  ])('a free amount of %s yuan is %i cents and grants %i points', async (amount, cents, points) => {
    const { mobile, token } = await newUser();
    const order = (await t.post('/api/Integral/doPay', { amount, payMethod: 1 }, token)).data;
    // The amount is checked before paying, so a wrong conversion shows in the order and not only
    // in the points granted.
    expect((await orders(mobile))[0].amountCents).toBe(cents);
    expect(await decide(order, 'success')).toEqual({ outcome: 'success' });
    expect(await balance(token)).toBe(points);
  });

  it('refuses a package that does not exist and a method that is not offered', async () => {
    const { token } = await newUser();
    expect((await t.post('/api/Levels/doLevelsPay', { packageId: 99, payMethod: 1 }, token)).msg).toBe('套餐不存在或已下架');
    expect((await t.post('/api/Usage/doPay', { packageId: 1, payMethod: 3 }, token)).code).toBe(500);
    // The same call without a token answers 403, where an unknown method answers 500.
    expect((await t.post('/api/Usage/doPay', { packageId: 1, payMethod: 1 })).code).toBe(403);
  });
});

describe('payment', () => {
  it('counts once, when the provider notifies us, and shows in the ledger', async () => {
    const { mobile, token } = await newUser();
    const order = (await t.post('/api/Integral/doPay', { packageId: 1, payMethod: 2 }, token)).data;
    expect(await decide(order, 'success')).toEqual({ outcome: 'success' });
    // Without a planned delay the notification has been handled by the time decide answers, so no
    // waiting is needed here.
    expect(await balance(token)).toBe(1000);
    // notices counts the notifications accepted for the order, which lets later tests tell a
    // repeated notice from a repeated grant.
    expect((await orders(mobile))[0]).toMatchObject({ state: 'paid', notices: 1, payTime: expect.any(String) });
    // the same payload paid again pays nothing more: the provider answers with its first decision
    expect(await decide(order, 'success')).toEqual({ outcome: 'success' });
    expect(await balance(token)).toBe(1000);
    // Filter "1" holds the purchase, and filter "2" below must come back empty with 0 pages.
    const bills = (await t.post('/api/Integral/billPages', { current: 1, size: 10, lb: '1' }, token)).data;
    expect(bills.records).toEqual([{ id: expect.any(String), title: '积分充值', amount: 1000, type: 1, remk: '支付9.90元', createTime: expect.any(String) }]);
    expect((await t.post('/api/Integral/billPages', { current: 1, size: 10, lb: '2' }, token)).data).toMatchObject({ records: [], pages: 0 });
  });

  it('a notification repeated three times grants once', async () => {
    const { mobile, token } = await newUser();
    // The plan makes the provider send its notification three times for this one payment.
    await t.dev('/__dev/payment', { outcome: 'success', notifyTimes: 3 });
    const order = (await t.post('/api/Integral/doPay', { packageId: 2, payMethod: 1 }, token)).data;
    expect((await decide(order, 'success')).outcome).toBe('success');
    // Waits for all three notices before looking at the balance. Checked earlier, a second grant
    // could still arrive after the test had passed.
    await until(async () => (await orders(mobile))[0].notices === 3);
    expect(await balance(token)).toBe(5000);
    // One entry under the empty filter, so the repeats left no trace in the bills either.
    expect((await t.post('/api/Integral/billPages', { current: 1, size: 10, lb: '' }, token)).data.total).toBe(1);
  });

  it('a late notification grants when it comes, not when the app is told', async () => {
    const { mobile, token } = await newUser();
    // 300 ms is the window in which the two checks after the decision must run; a shorter delay
    // could let the points arrive first.
    await t.dev('/__dev/payment', { outcome: 'success', notifyDelayMs: 300 });
    const order = (await t.post('/api/Integral/doPay', { amount: '1', payMethod: 1 }, token)).data;
    expect((await decide(order, 'success')).outcome).toBe('success');
    // The provider has already answered success, but its answer to the app grants nothing by
    // itself.
    expect(await balance(token)).toBe(0);
    expect((await orders(mobile))[0].state).toBe('unpaid');
    await until(async () => (await balance(token)) === 100);
  });

  it.each(['cancel', 'fail'])('a payment decided "%s" grants nothing', async (outcome) => {
    const { mobile, token } = await newUser();
    const order = (await t.post('/api/Usage/doPay', { packageId: 1, payMethod: 2 }, token)).data;
    // The provider reports the decision back as it was made, so cancel and fail remain distinct
    // for the app.
    expect(await decide(order, outcome)).toEqual({ outcome });
    expect((await orders(mobile))[0].state).toBe('unpaid');
    // 10 is the daily allowance of a new user; a granted pack would have added its own 10.
    expect((await t.post('/api/User/useNum', {}, token)).data.useNum).toBe(10);
  });

  // The repeated "ab" has the 64 hex digits of a real signature but the wrong value, while "x"
  // does not even have the length.
  it.each([
    ['unsigned', {}],
    ['signed with a wrong signature', { sign: 'ab'.repeat(32) }],
    ['signed with a malformed signature', { sign: 'x' }],
  ])('refuses a notification %s', async (_, extra) => {
    const { mobile, token } = await newUser();
    const order = (await t.post('/api/Integral/doPay', { amount: '50', payMethod: 2 }, token)).data;
    const orderNo = new URLSearchParams(order.body).get('out_trade_no')!;
    // Order number, amount and status all fit the open order, so the signature is the only reason
    // left to refuse. The extra fields come last and add the sign to be tested.
    const fields = { out_trade_no: orderNo, trade_no: 'forged', total_amount: '50.00', trade_status: 'TRADE_SUCCESS', paid_at: String(Date.now()), ...extra };
    const res = await fetch(`${t.url}/pay/notify/alipay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    });
    expect(res.status).toBe(400);
    // The provider is told "fail" in plain text along with the 400, not in the JSON form of the
    // API.
    expect(await res.text()).toBe('fail');
    expect(await balance(token)).toBe(0);
    // With notices still at 0, the refused notification was not even counted for the order.
    expect((await orders(mobile))[0]).toMatchObject({ state: 'unpaid', notices: 0 });
  });

  it('refuses a payload whose signature does not hold', async () => {
    const { token } = await newUser();
    const order = (await t.post('/api/Integral/doPay', { amount: '1', payMethod: 2 }, token)).data;
    // Lowers the amount from 1.00 to 0.01 and keeps the old signature, which no longer fits the
    // text.
    const tampered = { code: order.code, body: order.body.replace('total_amount=1.00', 'total_amount=0.01') };
    expect(await decide(tampered, 'success')).toEqual({ outcome: 'fail', msg: '订单信息无效' });
    expect(await balance(token)).toBe(0);
  });
});

describe('the simulated provider decides an order once', () => {
  it.each([
    ['five at once, all paying', ['success', 'success', 'success', 'success', 'success'], 'success'],
    ['a cancel, then payments', ['cancel', 'success', 'success'], 'cancel'],
    ['a failure, then a payment', ['fail', 'success'], 'fail'],
  ])('%s: every decision answers the first one\'s outcome, and at most one payment is notified', async (_, outcomes, first) => {
    const { mobile, token } = await newUser();
    const order = (await t.post('/api/Integral/doPay', { packageId: 1, payMethod: 1 }, token)).data;
    // Only the row where all pay runs at once: the outcome is the same whichever decision comes
    // first. The other rows must go in order, as their first entry decides.
    const answers = first === 'success' ? await Promise.all(outcomes.map((o) => decide(order, o))) : [];
    if (first !== 'success') for (const o of outcomes) answers.push(await decide(order, o));
    expect(answers).toEqual(outcomes.map(() => ({ outcome: first })));
    const [o] = await orders(mobile);
    // Five successful answers still make a single notice, so a repeated decision returns the
    // stored outcome without notifying again.
    expect(o).toMatchObject(first === 'success' ? { state: 'paid', notices: 1 } : { state: 'unpaid', notices: 0 });
    expect(await balance(token)).toBe(first === 'success' ? 1000 : 0);
    // the page of a decided order offers no payment any more
    const page = await (await fetch(`${t.url}/sim/cashier?provider=weixin&body=${encodeURIComponent(JSON.stringify(order.body))}`)).text();
    // The success button is still on the page but disabled, in the rows that ended in cancel or
    // fail too.
    expect(page).toMatch(/data-outcome="success" disabled/);
  });

  it('a notification waiting to be sent when the service stops is sent when it is back', async () => {
    // A service of its own, because it is stopped in the middle of the test.
    const s = await startTestService();
    const mobile = '13966668888';
    const { token } = await s.signIn(mobile);
    // The delay has to outlast the decision and the shutdown; otherwise the notice would go out
    // before the stop and the restart would prove nothing.
    await s.dev('/__dev/payment', { outcome: 'success', notifyDelayMs: 800 });
    const order = (await s.post('/api/Integral/doPay', { packageId: 2, payMethod: 2 }, token)).data;
    expect(await decideAt(s, order, 'success')).toEqual({ outcome: 'success' });
    // Stops the service only and leaves its folder, which the next start opens again.
    await s.svc.close();
    const again = await startTestService({ dataDir: s.dataDir });
    try {
      // The plan was made before the stop, so the order can only turn paid if the waiting
      // notification was kept with the data.
      await until(async () => (await again.dev(`/__dev/orders?mobile=${mobile}`)).body.orders[0].state === 'paid');
      // The token from before the restart is used again, so sign-ins outlive it as well.
      expect((await again.post('/api/User/mine', {}, token)).data.wallet.integral).toBe(5000);
    } finally {
      await again.close();
    }
  });
});

describe('unpaid orders', () => {
  let s: TestService;
  beforeAll(async () => {
    // Short enough to wait out: the test sleeps 200 ms against a lifetime of 150 ms.
    s = await startTestService({ orderTtlMs: 150 });
  });
  afterAll(() => s.close());

  it('expire, and an expired order cannot be paid or granted', async () => {
    const mobile = '13966669999';
    const { token } = await s.signIn(mobile);
    const order = (await s.post('/api/Integral/doPay', { amount: '20', payMethod: 1 }, token)).data;
    await new Promise((r) => setTimeout(r, 200));
    // No one has touched the order since it was made, so the time alone turns its state to
    // expired.
    expect((await s.dev(`/__dev/orders?mobile=${mobile}`)).body.orders[0].state).toBe('expired');
    // The payload is put into the request as a string of its own, hence JSON inside JSON.
    const res = await fetch(`${s.url}/sim/cashier/decide`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'weixin', body: JSON.stringify(order.body), outcome: 'success' }),
    });
    expect(await res.json()).toEqual({ outcome: 'fail', msg: '该订单已过期' });
    // Refused at the cashier, so there is no notification and nothing to grant.
    expect((await s.post('/api/User/mine', {}, token)).data.wallet.integral).toBe(0);
  });
});

describe('orders of a closed account', () => {
  // Lists the orders of all users, not those of one mobile, so the test finds its own by their
  // place in the list.
  const allOrders = async () => (await t.dev('/__dev/orders')).body.orders as any[];

  it.each([
    ['membership', '/api/Levels/doLevelsPay', { packageId: 1, payMethod: 1, platForm: 1 }],
    ['a usage pack', '/api/Usage/doPay', { packageId: 1, payMethod: 2, platForm: 1 }],
    ['points', '/api/Integral/doPay', { packageId: 1, payMethod: 1 }],
  ])('%s: the cashier refuses it, and a payment notified after the closing grants nothing and is due back', async (_, call, fields) => {
    const { token } = await newUser();
    // The order of these two calls fixes their places in the list read below: this one is the
    // older.
    const paidBefore = (await t.post(call, fields, token)).data;
    const open = (await t.post(call, fields, token)).data;
    // a payment the provider took just before the account was closed, notified just after
    await t.dev('/__dev/payment', { outcome: 'success', notifyDelayMs: 300 });
    // The provider takes the money here, but the notice is still 300 ms away, so the account can
    // be closed in between.
    expect(await decide(paidBefore, 'success')).toEqual({ outcome: 'success' });
    expect((await t.post('/api/User/logout', {}, token)).code).toBe(200);
    // Closing the account ended the order that was still open, so it answers like one whose time
    // has run out.
    expect(await decide(open, 'success')).toEqual({ outcome: 'fail', msg: '该订单已过期' });

    // the newest two orders are this user's: the one paid, then the one left open
    await until(async () => (await allOrders())[1].state === 'refund-due');
    // Newest first, so the order left open comes before the paid one.
    const [second, first] = (await allOrders()).slice(0, 2);
    // The payment is recorded with its time and its notice, because the money did arrive; only the
    // grant is withheld.
    expect(first).toMatchObject({ state: 'refund-due', notices: 1, payTime: expect.any(String) });
    expect(second).toMatchObject({ state: 'expired', notices: 0, payTime: null });
    // The log line names the order, so whoever returns the money can find it.
    expect(t.logs.some((l) => l.includes(`${first.orderNo} was paid for a closed account`))).toBe(true);
    const granted = await t.db().one(sql`SELECT COUNT(*) AS n FROM wallet_ledger WHERE ref = ${`order:${first.orderNo}`}`);
    const packs = await t.db().one(sql`SELECT COUNT(*) AS n FROM usage_packs WHERE ref = ${`order:${first.orderNo}`}`);
    // Both tables are counted by the order's ref, so one check covers points and usage packs,
    // whichever was bought.
    expect([granted, packs]).toEqual([{ n: 0 }, { n: 0 }]);
  });
});

describe('usage packs', () => {
  it('a pack bought lets the next question through, counted by the same rule everywhere', async () => {
    const { mobile, token } = await newUser();
    // Without any daily uses left, whatever gets through later must come from the pack.
    await t.dev('/__dev/user', { mobile, residue: 0 });
    const client = (await t.post('/api/Robot/robotDetail', { id: '1' })).data.clientId;
    // Confirms the starting point: the same question is refused before the pack is bought and
    // allowed after.
    expect((await t.post('/api/Robot/sendRule', { robotId: '1', prompt: '你好' }, token)).data).toMatchObject({ next: false, type: 1 });
    const order = (await t.post('/api/Usage/doPay', { packageId: 1, payMethod: 2, platForm: 1 }, token)).data;
    expect((await decide(order, 'success')).outcome).toBe('success');
    // The next three reads go through different calls and must agree on 10, none of the daily
    // allowance being left.
    expect((await t.post('/api/User/useNum', {}, token)).data.useNum).toBe(10);
    expect((await t.post('/api/User/means', {}, token)).data.use).toBe(10);
    expect((await t.post('/api/Robot/previewData', { robotId: '1' }, token)).data.residue).toBe(10);
    expect((await t.post('/api/Robot/sendRule', { robotId: '1', prompt: '你好' }, token)).data.next).toBe(true);
    const r = await ask(t, { clientId: client, robotId: '1', token, request: { type: 'chat', prompt: '你好', uid: uid() } });
    expect(r.frames[r.frames.length - 1]).toBe('[DONE]');
    // The finished answer took one use from the pack, 10 down to 9.
    expect((await t.post('/api/User/useNum', {}, token)).data.useNum).toBe(9);
  });
});

describe('membership', () => {
  it('a bought level is in force at once with its end date; a lower one bought after waits behind it', async () => {
    const { token } = await newUser();
    // Orders and pays in one step, which works because the level is granted before decide answers.
    const pay = async (packageId: number) => decide((await t.post('/api/Levels/doLevelsPay', { packageId, payMethod: 1, platForm: 1 }, token)).data, 'success');
    await pay(4); // SVIP month
    const svip = (await t.post('/api/User/mine', {}, token)).data;
    expect(svip).toMatchObject({ levelId: '3', levelsTime: { endDate: expect.any(String) } });
    // Rounded, since some seconds pass between the grant and this reading and the difference falls
    // just short of 30 whole days.
    const days = (end: string) => Math.round((parseStamp(end) - Date.now()) / 86400_000);
    expect(days(svip.levelsTime.endDate)).toBe(30);
    await pay(1); // VIP month: queued, SVIP stays with the same end
    const after = (await t.post('/api/User/mine', {}, token)).data;
    // The end date is compared with the earlier one exactly, so the VIP month neither lengthens
    // nor replaces the running SVIP period.
    expect(after).toMatchObject({ levelId: '3', levelsTime: { endDate: svip.levelsTime.endDate } });
  });
});

describe('the cashier page', () => {
  it('shows the order, marked simulated, frameable by the app, and decides on load when told to', async () => {
    const { token } = await newUser();
    const order = (await t.post('/api/Levels/doLevelsPay', { packageId: 1, payMethod: 2, platForm: 1 }, token)).data;
    // A function, because the page is loaded several times and a plan changes only one of those
    // loads.
    const open = () => fetch(`${t.url}/sim/cashier?provider=alipay&body=${encodeURIComponent(order.body)}`);
    const res = await open();
    const html = await res.text();
    for (const s of ['模拟支付宝（仅供开发测试）', 'VIP会员月卡', '￥29.90', '确认支付', '取消', '支付失败']) expect(html).toContain(s);
    // Without a plan the page waits for a click; only data-auto makes it decide by itself.
    expect(html).not.toContain('data-auto');
    // Needed so that the app can show the page inside a frame of its own.
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    await t.dev('/__dev/payment', { outcome: 'cancel' });
    expect(await (await open()).text()).toContain('data-auto="cancel"');
    // The load before used up the plan, so the same address gives the ordinary page again.
    expect(await (await open()).text()).not.toContain('data-auto');
    const bad = await (await fetch(`${t.url}/sim/cashier?provider=weixin&body=${encodeURIComponent('{"prepayid":"x"}')}`)).text();
    // A payload that matches no order still gets a page, which shows the refusal as text.
    expect(bad).toContain('订单信息无效');
    const script = await fetch(`${t.url}/sim/cashier.js`);
    expect(await script.text()).toContain("source: 'tollimo-sim-pay'");
  });
});

describe('dev controls', () => {
  it('review mode of the start-up resources', async () => {
    // N is the starting value, checked first so that the Y below is known to come from the dev
    // call.
    expect((await t.post('/api/AppVersion/init', { lb: 2 })).data.auditState).toBe('N');
    expect((await t.dev('/__dev/resources', { auditState: 'Y' })).status).toBe(200);
    expect((await t.post('/api/AppVersion/init', { lb: 2 })).data.auditState).toBe('Y');
    expect((await t.dev('/__dev/resources', { auditState: 'maybe' })).status).toBe(400);
    // Put back because the service is shared and the setting stays until it is changed.
    await t.dev('/__dev/resources', { auditState: 'N' });
  });

  it('setting a balance writes an adjustment entry', async () => {
    const { mobile, token } = await newUser();
    await t.dev('/__dev/user', { mobile, integral: 300 });
    await t.dev('/__dev/user', { mobile, integral: 120 });
    const bills = (await t.post('/api/Integral/billPages', { current: 1, size: 10, lb: '5' }, token)).data.records;
    // Newest first. Going from 0 to 300 books 300 with type 1, and going from 300 to 120 books 180
    // with type 0: the amount has no sign, and the type gives the direction.
    expect(bills.map((b: any) => [b.type, b.amount])).toEqual([[0, 180], [1, 300]]);
  });

  // Besides bad values, an empty plan is refused too, as it names neither an outcome nor a route.
  it.each([
    [{ outcome: 'maybe' }],
    [{}],
    [{ outcome: 'success', notifyTimes: -1 }],
    [{ outcome: 'success', notifyDelayMs: 'soon' }],
    [{ route: 'a b' }],
  ])('refuses a payment plan %j', async (body) => {
    expect((await t.dev('/__dev/payment', body)).status).toBe(400);
  });
});
