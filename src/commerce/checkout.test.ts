/*
 * Runs the three purchase models against a fake world whose transport gives scripted replies and
 * whose payments end when the test calls finish. Each entry in screens wraps one model behind the
 * same open and press, so the shared cases check order counts, refusals, closed screens and the
 * effect of each route on all of them. Later groups move fake timers forward to follow the fetches
 * after an inconclusive payment, and look at the membership sheet alone.
 */
import { fakeWorld, flush, type FakeWorld } from '@/testing/fakes';
import { BuyMemberModel } from './buyMember.model';
import { BuyUsageModel } from './buyUsage.model';
import { PointsModel } from './points.model';

/**
 * The envelope of an accepted request; the refusal case below uses code 500 with a message
 * instead.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * An object here and a string for Alipay: the route table expects either one to reach the payment
 * provider unchanged.
 */
const WX_BODY = { appid: 'wx1', partnerid: 'p', prepayid: 'pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };
const ALI_BODY = 'app_id=1&out_trade_no=o1&total_amount=9.90&sign=x';

/**
 * The name is also a lookup key, in the route table and in the replies of the cashier group, so
 * renaming a screen means changing it there too.
 */
interface Screen {
  name: string;
  path: string;
  /** opens the screen with a pack chosen and presses its buy button */
  open(w: FakeWorld): { press(): Promise<void>; model: any };
}

const screens: Screen[] = [
  {
    name: 'membership',
    path: '/api/Levels/doLevelsPay',
    open(w) {
      w.transport.reply('/api/Levels/packList', ok([{ id: 7, name: '黄金会员', power: [], packages: [{ id: 71, name: '月卡', price: 29.9, oldPrice: 39.9 }] }]));
      // The reply is registered before onLoad, because onLoad posts its request at once.
      const model = new BuyMemberModel(w.ctx);
      model.onLoad({});
      return {
        model,
        // Both steps of the membership purchase: raise the sheet, then confirm with the method it
        // holds.
        press: async () => {
          model.selectPay();
          await model.doPay(model.sheet.selection);
        },
      };
    },
  },
  {
    name: 'usage packs',
    path: '/api/Usage/doPay',
    open(w) {
      w.transport.reply('/api/Usage/packList', ok([{ id: 5, name: '50次', price: 9.9, days: 30 }]));
      w.transport.reply('/api/User/useNum', ok({ useNum: 0 }));
      const model = new BuyUsageModel(w.ctx);
      model.onLoad({});
      return { model, press: () => model.doPay() };
    },
  },
  {
    name: 'points',
    path: '/api/Integral/doPay',
    open(w) {
      w.transport.reply('/api/Integral/packList', ok([{ id: 3, integral: 1000, price: 10, oldPrice: 12 }]));
      const model = new PointsModel(w.ctx);
      model.onLoad();
      return {
        model,
        press: async () => {
          // The pack is chosen explicitly here; the other two models start with index 0 selected.
          model.setBuyActive(0);
          await model.doPay();
        },
      };
    },
  },
];

/**
 * The flush lets the opening requests land, so a press finds a pack. Without it the membership
 * model would still hold its placeholder level, which has no packages.
 */
async function opened(screen: Screen) {
  const w = fakeWorld();
  const s = screen.open(w);
  await flush();
  return { w, ...s };
}

describe('checkout', () => {
  it.each(screens.map((s) => [s.name, s] as const))('%s: a double press sends one order, and a press while the payment is open sends none', async (_n, screen) => {
    const { w, press } = await opened(screen);
    // Held requests stay unanswered, so the second press arrives while the first order is still on
    // its way.
    w.transport.hold = true;
    // Not awaited: the promise cannot settle while the reply is held, and the test would hang
    // here.
    void press();
    void press();
    expect(w.transport.requests.filter((r) => r.path === screen.path)).toHaveLength(1);
    w.transport.reply(screen.path, ok({ code: 'aLiAppPay', body: ALI_BODY }));
    w.transport.release(0);
    await flush();
    expect(w.payment.started).toEqual([{ provider: 'alipay', body: ALI_BODY }]);
    w.transport.hold = false;
    // the cashier is up: "去付款" again makes no second order
    await press();
    expect(w.transport.requests.filter((r) => r.path === screen.path)).toHaveLength(1);
    // Ending the payment frees the checkout, so the next press may order again and the count goes
    // from 1 to 2.
    w.payment.finish('cancel');
    await flush();
    w.transport.reply(screen.path, ok({ code: 'aLiAppPay', body: ALI_BODY }));
    await press();
    expect(w.transport.requests.filter((r) => r.path === screen.path)).toHaveLength(2);
  });

  it.each(screens.map((s) => [s.name, s] as const))('%s: a refused order clears the busy flag and pays nothing', async (_n, screen) => {
    const { w, press, model } = await opened(screen);
    w.transport.reply(screen.path, { code: 500, msg: '套餐已下架' });
    await press();
    expect(w.feedback.lastToast).toBe('套餐已下架');
    // A flag left set would keep the buy button busy after the refusal.
    expect(model.loading).toBe(false);
    expect(w.payment.started).toHaveLength(0);
  });

  it.each(screens.map((s) => [s.name, s] as const))('%s: an order answered after the screen closed starts no payment', async (_n, screen) => {
    const { w, press, model } = await opened(screen);
    w.transport.hold = true;
    void press();
    model.onUnload();
    // The late reply is a valid order with a payload, so it is the closed screen, and not a
    // refusal, that keeps the payment from starting.
    w.transport.reply(screen.path, ok({ code: 'wxAppPay', body: WX_BODY }));
    w.transport.release(0);
    await flush();
    expect(w.payment.started).toHaveLength(0);
  });

  // what each screen shows for each route and outcome; '' is silence
  const table: [string, string, 'success' | 'fail' | 'cancel' | null, string][] = [
    ['membership', 'wxAppPay', 'success', 'open /pages/common/paySuccessResult?lb=1'],
    ['membership', 'aLiAppPay', 'success', 'open /pages/common/paySuccessResult?lb=1'],
    ['membership', 'wxMiniPay', 'success', 'open /pages/common/paySuccessResult?lb=1'],
    ['membership', 'wxAppPay', 'fail', ''],
    ['membership', 'aLiAppPay', 'cancel', ''],
    ['membership', 'wxMiniPay', 'fail', ''],
    ['membership', 'wxMpPay', null, ''],
    ['membership', 'aLiH5Pay', null, ''],
    ['membership', 'other', null, ''],
    ['usage packs', 'wxAppPay', 'success', 'toast 支付成功'],
    ['usage packs', 'aLiAppPay', 'success', 'toast 支付成功'],
    ['usage packs', 'wxMiniPay', 'success', 'toast 支付成功'],
    ['usage packs', 'wxMiniPay', 'fail', 'toast 支付失败请,重新发起支付'],
    ['usage packs', 'wxMiniPay', 'cancel', 'toast 支付失败请,重新发起支付'],
    ['usage packs', 'wxAppPay', 'fail', ''],
    ['usage packs', 'aLiAppPay', 'cancel', ''],
    ['usage packs', 'wxMpPay', null, ''],
    ['usage packs', 'aLiH5Pay', null, ''],
    ['points', 'wxMiniPay', 'success', 'open /pages/common/paySuccessResult?lb=2'],
    ['points', 'wxAppPay', 'success', 'open /pages/common/paySuccessResult?lb=2'],
    ['points', 'aLiAppPay', 'success', 'open /pages/common/paySuccessResult?lb=2'],
    ['points', 'wxMiniPay', 'fail', ''],
    ['points', 'wxAppPay', 'cancel', ''],
    ['points', 'wxMpPay', null, ''],
    ['points', 'aLiH5Pay', null, ''],
  ];

  it.each(table)('%s, route %s, payment %s → %p', async (name, code, outcome, effect) => {
    const screen = screens.find((s) => s.name === name)!;
    const { w, press } = await opened(screen);
    const body = code === 'aLiAppPay' ? ALI_BODY : WX_BODY;
    w.transport.reply(screen.path, ok({ code, body }));
    // Both counts are taken after loading and before the press, so the comparison below covers
    // just what the purchase caused.
    const toasts = w.feedback.toasts.length;
    const calls = w.nav.calls.length;
    await press();
    if (outcome === null) {
      // These routes start no payment, so there is nothing to finish, and the row checks that the
      // screen stays silent.
      expect(w.payment.started).toHaveLength(0);
    } else {
      // the payload goes on unchanged, to the provider of the route
      expect(w.payment.started).toEqual([{ provider: code === 'aLiAppPay' ? 'alipay' : 'weixin', body, ...(code === 'wxMiniPay' ? { mini: true } : {}) }]);
      w.payment.finish(outcome);
      await flush();
    }
    // Navigations and new toasts go into one list, so an extra effect of either kind fails the
    // row. An empty expected string becomes an empty list: for membership with a failed wxAppPay,
    // neither a page nor a toast may appear.
    const seen = [...w.nav.calls.slice(calls), ...w.feedback.toasts.slice(toasts).map((t) => 'toast ' + t)];
    expect(seen).toEqual(effect ? [effect] : []);
  });

  it('the usage line reloads after a successful usage payment; the screen stays', async () => {
    const { w, press, model } = await opened(screens[1]);
    expect(model.useNum).toBe('今日可用0次');
    w.transport.reply('/api/User/useNum', ok({ useNum: 50 }));
    w.transport.reply('/api/Usage/doPay', ok({ code: 'aLiAppPay', body: ALI_BODY }));
    await press();
    w.payment.finish('success');
    await flush();
    expect(model.useNum).toBe('今日可用50次');
    // The fields are recorded as strings: pack id 5 arrives as '5', next to the default method 1.
    expect(w.transport.last('/api/Usage/doPay')?.fields).toEqual({ packageId: '5', payMethod: '1', platForm: '1' });
    expect(w.nav.calls).toEqual([]);
  });
});

describe('a cashier closed without a result', () => {
  // The follow-up fetches are timed, so fake timers have to be in place before a screen is opened
  // and pays.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // what each screen shows of a payment that went through, and the replies that tell it (old, then new)
  const after: Record<string, { path: string; old: unknown; paid: unknown; shows(w: FakeWorld, model: any): unknown; paidShows: unknown }> = {
    points: { path: '/api/User/mine', old: { wallet: { integral: 0 } }, paid: { wallet: { integral: 1000 } }, shows: (_w, m) => m.userInfo.wallet.integral, paidShows: 1000 },
    'usage packs': { path: '/api/User/useNum', old: { useNum: 0 }, paid: { useNum: 10 }, shows: (_w, m) => m.useNum, paidShows: '今日可用10次' },
    membership: {
      path: '/api/User/mine',
      old: { levelId: '1' },
      paid: { levelId: '2', levelsTime: { endDate: '2027-02-02 10:00:00' } },
      // Checks the sheet and the complete list of navigations together, so opening the result page
      // twice would fail as well.
      shows: (w, m) => [m.pay.showPay, w.nav.calls],
      paidShows: [false, ['open /pages/common/paySuccessResult?lb=1']],
    },
  };

  it.each(screens.map((s) => [s.name, s] as const))(
    '%s: fetches again at once and while the notice may still come, and shows a payment that went through',
    async (name, screen) => {
      const { w, press, model } = await opened(screen);
      // The request that reveals a payment differs by screen: the count for usage packs, the user
      // record for the other two.
      const a = after[name];
      // the first look after the close sees the old state (as does the membership's look when paying began):
      // the payment's notice lands a moment later
      w.transport.reply(a.path, ...(name === 'membership' ? [ok(a.old)] : []), ok(a.old), ok(a.paid), ok(a.paid));
      w.transport.reply(screen.path, ok({ code: 'wxAppPay', body: WX_BODY }));
      await press();
      // Counted after the press, so the opening request and the membership's look at the start of
      // paying are already included.
      const before = w.transport.count(a.path);
      w.payment.finish('cancel');
      await flush();
      // One fetch follows the close immediately and still sees the old state, so nothing may be
      // shown as paid yet.
      expect(w.transport.count(a.path)).toBe(before + 1);
      expect(a.shows(w, model)).not.toEqual(a.paidShows);
      // The second fetch falls within these 1500 ms and is the first to see the paid state.
      jest.advanceTimersByTime(1500);
      await flush();
      expect(a.shows(w, model)).toEqual(a.paidShows);
      // By 4000 ms in total a third fetch has run, which makes before + 3. For membership it finds
      // the paid state again, but the model has cleared its earlier snapshot and opens no second
      // result page.
      jest.advanceTimersByTime(2500);
      await flush();
      expect(w.transport.count(a.path)).toBe(before + 3);
      // shown once, and no second order
      expect(a.shows(w, model)).toEqual(a.paidShows);
      expect(w.transport.count(screen.path)).toBe(1);
    },
  );

  it.each(screens.map((s) => [s.name, s] as const))('%s: fetches nothing more once the screen is closed', async (_n, screen) => {
    const { w, press, model } = await opened(screen);
    w.transport.reply(screen.path, ok({ code: 'wxAppPay', body: WX_BODY }));
    await press();
    w.payment.finish('fail');
    await flush();
    // Taken after the immediate fetch, so any growth from here would come from a timer that
    // outlived the screen.
    const sent = w.transport.requests.length;
    model.onUnload();
    // Well beyond the 4000 ms within which the previous case sees its last fetch.
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(w.transport.requests.length).toBe(sent);
  });
});

describe('membership sheet', () => {
  it('hides the sheet before the result screen opens; a failure leaves it up with the same method', async () => {
    const { w, model } = await opened(screens[0]);
    model.selectPay();
    expect(model.pay).toEqual({ showPay: true, price: 29.9 });
    // Passed as a string on purpose of the check below, where the sheet holds the number 2.
    model.sheet.setPayMethod('2');
    // Two replies for two orders: the first payment fails, the second succeeds.
    w.transport.reply('/api/Levels/doLevelsPay', ok({ code: 'aLiAppPay', body: ALI_BODY }), ok({ code: 'aLiAppPay', body: ALI_BODY }));
    await model.doPay(model.sheet.selection);
    expect(w.transport.last('/api/Levels/doLevelsPay')?.fields).toEqual({ packageId: '71', payMethod: '2', platForm: '1' });
    w.payment.finish('fail');
    await flush();
    expect(model.pay.showPay).toBe(true);
    expect(model.sheet.payMethod).toBe(2);

    let sheetAtOpen: boolean | undefined;
    // Bound before it is replaced, so the wrapper can note the sheet's state at the moment of
    // opening and still navigate.
    const open = w.nav.open.bind(w.nav);
    w.nav.open = (url: string) => {
      sheetAtOpen = model.pay.showPay;
      open(url);
    };
    // Ordering again without selectPay works because the failure left the sheet and its package in
    // place.
    await model.doPay(model.sheet.selection);
    w.payment.finish('success');
    await flush();
    expect(w.nav.top).toBe('/pages/common/paySuccessResult?lb=1');
    // Looking at the sheet after the purchase would not prove the order; the value noted inside
    // open does.
    expect(sheetAtOpen).toBe(false);
    expect(model.pay).toEqual({ showPay: false, price: 0 });
  });

  it('the method survives closing and reopening the sheet', async () => {
    const { model } = await opened(screens[0]);
    model.selectPay();
    model.sheet.setPayMethod(2);
    // Closing resets model.pay alone. The method lives in the separate sheet model, so it is still
    // 2 when the sheet rises again.
    model.closeSelectPay();
    expect(model.pay).toEqual({ showPay: false, price: 0 });
    model.selectPay();
    expect(model.sheet.selection).toEqual({ payMethod: 2, platForm: 1 });
  });
});
