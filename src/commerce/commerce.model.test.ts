/*
 * Covers the rules of the member centre, membership purchase, usage packs, points, payment result
 * and points ledger models, with no screen drawn. The cases share one shape: queue replies, load a
 * model, flush, act, then read its state, the fields of the last request, or where navigation
 * went. Replies queued for one path are used in order, so a case that builds two models, or
 * fetches twice, depends on the order in which they were queued.
 */
import { LoadState } from '@/core/pagedList';
import { fakeWorld, flush } from '@/testing/fakes';
import { BuyMemberModel, memberSaving } from './buyMember.model';
import { BuyUsageModel, remainingText } from './buyUsage.model';
import { FlowListModel } from './flowList.model';
import { MemberCentreModel } from './memberCentre.model';
import { PayResultModel } from './payResult.model';
import { pointsSaving, PointsModel } from './points.model';

const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * A refusal arrives as an ordinary reply with code 500, so it exercises the refused branch and not
 * a lost connection.
 */
const refused = { code: 500, msg: '服务繁忙' };

describe('member centre', () => {
  // `levelsTime` may be absent or lack its end date, and both must read as '' instead of throwing.
  // A full timestamp is cut to its day.
  it.each([
    ['no levelsTime', {}, ''],
    ['levelsTime without endDate', { levelsTime: {} }, ''],
    ['an end date', { levelsTime: { endDate: '2027-01-05 10:00:00' } }, '2027-01-05'],
  ])('%s: end date %p', async (_n, extra, endDate) => {
    const w = fakeWorld();
    w.transport.reply('/api/User/mine', ok({ levelId: 4, levels: { name: '黄金会员' }, ...extra }));
    w.transport.reply('/api/Levels/levelsDetail', ok([{ icon: '/a.png', name: '无限对话' }]));
    const m = new MemberCentreModel(w.ctx);
    m.onLoad();
    await flush();
    expect(m.endDate).toBe(endDate);
    // The privileges are requested with the level id from the user record, so this call can only
    // follow the first reply.
    expect(w.transport.last('/api/Levels/levelsDetail')?.fields).toEqual({ levelId: '4' });
    expect(m.dataList).toEqual([{ icon: '/a.png', name: '无限对话' }]);
  });

  it('renews by the user’s level outside review only; a refused record asks for no privileges', async () => {
    const w = fakeWorld();
    w.ctx.store.setAppResources({ auditState: 'N' });
    // The first model gets the record, the second the refusal.
    w.transport.reply('/api/User/mine', ok({ levelId: 4, levels: {} }), refused);
    const m = new MemberCentreModel(w.ctx);
    m.onLoad();
    await flush();
    expect(m.renewable).toBe(true);
    m.toPay();
    expect(w.nav.top).toBe('/pages/member-center/buyMember?id=4');
    w.ctx.store.setAppResources({ auditState: 'Y' });
    // `renewable` follows the store as it changes: the same model loses it as soon as the state
    // becomes 'Y'.
    expect(m.renewable).toBe(false);

    const again = new MemberCentreModel(w.ctx);
    again.onLoad();
    await flush();
    // The single request is the first model's. With its record refused, the second has no level id
    // to ask with and keeps its starting `userInfo`.
    expect(w.transport.requests.filter((r) => r.path === '/api/Levels/levelsDetail')).toHaveLength(1);
    expect(again.userInfo).toEqual({ levels: {} });
  });
});

describe('membership purchase', () => {
  // The first level has two packages and the second none, which gives the cases both a selection
  // to reset and a level that cannot be bought.
  const levels = [
    { id: 1, name: '黄金会员', icon: '/g.png', power: [{ name: '无限对话' }], packages: [{ id: 11, price: 49.5, oldPrice: 99 }, { id: 12, price: 100, oldPrice: 120 }] },
    { id: 2, name: '钻石会员', icon: '/d.png', power: [], packages: [] },
  ];

  it('asks with the query ids; another level resets the package to its first; a level without packages opens no sheet', async () => {
    const w = fakeWorld();
    w.transport.reply('/api/Levels/packList', ok(levels));
    const m = new BuyMemberModel(w.ctx);
    // Pressing before the list has loaded must not open an empty sheet.
    m.selectPay();
    expect(m.pay.showPay).toBe(false);
    m.onLoad({ id: '9', bootId: '3' });
    await flush();
    expect(w.transport.last('/api/Levels/packList')?.fields).toEqual({ id: '9', bootId: '3' });
    m.setBuyActive(1);
    m.setMemberType(1);
    // Package 1 was chosen under the first level. Keeping that index after the switch could point
    // past the new level's packages, so it returns to 0.
    expect(m.buyActive).toBe(0);
    m.selectPay();
    expect(m.pay.showPay).toBe(false);
    m.setMemberType(0);
    m.setBuyActive(1);
    m.selectPay();
    // The price is that of package 12, the second one, so the sheet follows `buyActive` and not
    // merely the first package.
    expect(m.pay).toEqual({ showPay: true, price: 100 });
  });

  it('an empty level list shows nothing and opens nothing; csShow=N hides the usage link, which otherwise opens usage packs without their banner link', async () => {
    const w = fakeWorld();
    w.transport.reply('/api/Levels/packList', ok([]));
    const m = new BuyMemberModel(w.ctx);
    m.onLoad({ csShow: 'N' });
    await flush();
    expect(m.level).toBeUndefined();
    m.selectPay();
    expect(m.pay.showPay).toBe(false);
    expect(m.showUsageLink).toBe(false);
    const shown = new BuyMemberModel(w.ctx);
    // No flush is needed: the link depends on the query, not on the level list.
    shown.onLoad({});
    expect(shown.showUsageLink).toBe(true);
    shown.goCz();
    expect(w.nav.top).toBe('/pages/member-center/buyUsage?vipShow=N');
  });

  // The saving is rounded to whole yuan: 99 − 49.5 = 49.5 reads 50, and 39.9 − 29.91 = 9.99 reads
  // 10. Prices may also arrive as text, as in 120 − 100.5 = 19.5, which reads 20.
  it.each([
    [{ oldPrice: 99, price: 49.5 }, '50'],
    [{ oldPrice: 39.9, price: 29.91 }, '10'],
    [{ oldPrice: 30, price: 30 }, '0'],
    [{ oldPrice: '120', price: '100.5' }, '20'],
  ])('"立省" of %p is %p whole yuan', (pack, saving) => expect(memberSaving(pack)).toBe(saving));

  it('a package without id answers "请选择套餐" and sends nothing', async () => {
    const w = fakeWorld();
    w.transport.reply('/api/Levels/packList', ok([{ name: 'x', power: [], packages: [{ price: 1 }] }]));
    const m = new BuyMemberModel(w.ctx);
    m.onLoad({});
    await flush();
    m.selectPay();
    await m.doPay();
    expect(w.feedback.lastToast).toBe('请选择套餐');
    // The check for an id comes before the request, so the toast is the only result.
    expect(w.transport.last('/api/Levels/doLevelsPay')).toBeUndefined();
  });
});

describe('usage packs', () => {
  // −1 means unlimited and must not be printed as a number; 0 is an ordinary count.
  it.each([
    [-1, '今日可用无限次'],
    [0, '今日可用0次'],
    [12, '今日可用12次'],
  ])('useNum %p reads %p', (n, text) => expect(remainingText(n)).toBe(text));

  it('an empty pack list shows an empty total and answers "请选择套餐"; so does the placeholder before the list', async () => {
    const w = fakeWorld();
    // With replies held back, the model can be inspected before the pack list arrives. Its total
    // is then '0', and after an empty list it becomes ''.
    w.transport.hold = true;
    const m = new BuyUsageModel(w.ctx);
    m.onLoad({});
    expect(m.total).toBe('0');
    await m.doPay();
    expect(w.feedback.lastToast).toBe('请选择套餐');
    w.transport.reply('/api/Usage/packList', ok([]));
    // Only the pack list is let through; it was requested first, ahead of the usage count.
    w.transport.release(0);
    await flush();
    expect(m.total).toBe('');
    // Both presses give the same toast, so the earlier one is cleared to prove that the second
    // press answered too.
    w.feedback.toasts.length = 0;
    await m.doPay();
    expect(w.feedback.lastToast).toBe('请选择套餐');
    // The full request log shows the two loading calls and no order.
    expect(w.transport.requests.map((r) => r.path)).toEqual(['/api/Usage/packList', '/api/User/useNum']);
  });

  it('the banner opens the purchase screen without its usage link, or goes back when opened from there; the method is chosen inline', () => {
    const w = fakeWorld();
    const m = new BuyUsageModel(w.ctx);
    m.onLoad({});
    m.href();
    expect(w.nav.top).toBe('/pages/member-center/buyMember?csShow=N');
    const back = new BuyUsageModel(w.ctx);
    back.onLoad({ vipShow: 'N' });
    back.href();
    // Opened from the purchase screen, it goes back instead of opening that screen again, so the
    // two do not pile up on each other.
    expect(w.nav.calls.at(-1)).toBe('back');
    back.doChange('2');
    expect(back.payMethod).toBe(2);
    back.doChange('7');
    // '7' is not among the payment methods, so the earlier choice of 2 stands.
    expect(back.payMethod).toBe(2);
  });
});

describe('points centre', () => {
  // Loads a points model with a rate and two packs; the second has no id and so cannot be bought.
  async function centre(rate: unknown = 100) {
    const w = fakeWorld();
    w.transport.reply('/api/Integral/getDict', ok({ rate, tip: '1元=100积分' }));
    w.transport.reply('/api/Integral/packList', ok([{ id: 3, integral: 1000, price: 20, oldPrice: 30 }, { integral: 1, price: 1, oldPrice: 1 }]));
    const m = new PointsModel(w.ctx);
    m.onLoad();
    await flush();
    return { w, m };
  }

  // An amount that is empty, zero or not a plain decimal gives '0', while a valid one is
  // multiplied by the rate and shown with two decimals: 0.015 × 100 = '1.50'. '1e3' is refused
  // although `Number` would read it as 1000.
  it.each([
    ['', '0'],
    ['0', '0'],
    ['0.00', '0'],
    ['10', '1000.00'],
    ['0.015', '1.50'],
    ['1e3', '0'],
  ])('amount %p at rate 100 is worth %p points', async (amount, points) => {
    const { m } = await centre();
    m.count(amount);
    expect(m.integral).toBe(points);
  });

  // '0x10' and '1e3' are numbers to JavaScript but must be refused here as well, before an order
  // is sent.
  it.each(['', '0', '0.00', '0x10', '1e3'])('"立即充值" with %p refuses and sends nothing', async (amount) => {
    const { w, m } = await centre();
    m.count(amount);
    await m.doPay();
    expect(w.feedback.lastToast).toBe('请输入的金额必须大于0');
    expect(w.transport.last('/api/Integral/doPay')).toBeUndefined();
  });

  // A pack and a typed amount exclude each other. Choosing a pack clears the amount and its
  // points; focusing the field drops the pack. The order therefore carries either `packageId` or
  // `amount`, as the two checked requests show.
  it('opens on "立即充值"; a pack turns it into its price and empties the amount; focusing the field turns it back', async () => {
    const { w, m } = await centre();
    expect(m.buttonText).toBe('立即充值');
    m.count('10');
    m.setBuyActive(0);
    expect(m).toMatchObject({ price: '', integral: '0', buttonText: '立即支付￥20' });
    // `wxMpPay` starts no payment in the app, so the payment service stays free and the second
    // order can be sent without finishing anything.
    w.transport.reply('/api/Integral/doPay', ok({ code: 'wxMpPay', body: {} }), ok({ code: 'wxMpPay', body: {} }));
    await m.doPay();
    expect(w.transport.last('/api/Integral/doPay')?.fields).toEqual({ payMethod: '1', packageId: '3' });
    m.focusAmount();
    expect(m.buttonText).toBe('立即充值');
    m.count('12.50');
    await m.doPay();
    // the amount goes as typed; the service reads it
    expect(w.transport.last('/api/Integral/doPay')?.fields).toEqual({ payMethod: '1', amount: '12.50' });
    // This pack has no id, so choosing it does not put its price on the button.
    m.setBuyActive(1);
    expect(m.buttonText).toBe('立即充值');
  });

  it('a failed settings fetch leaves the rate at 0: a positive amount is worth 0.00', async () => {
    const w = fakeWorld();
    w.transport.reply('/api/Integral/getDict', refused);
    const m = new PointsModel(w.ctx);
    m.onLoad();
    await flush();
    m.count('5');
    // 5 × 0 gives '0.00', which differs from the '0' shown for an invalid amount.
    expect(m.integral).toBe('0.00');
  });

  it('fetches the balance on every show', async () => {
    const { w, m } = await centre();
    // Loading the screen does not bring the balance; it stays 0 until the first `onShow`.
    expect(m.balance).toBe(0);
    w.transport.reply('/api/User/mine', ok({ wallet: { integral: 5 } }), ok({ wallet: { integral: 1005 } }));
    m.onShow();
    await flush();
    expect(m.balance).toBe(5);
    m.onShow();
    await flush();
    expect(m.balance).toBe(1005);
  });

  // Unlike the membership saving, this one keeps its decimals: 39.9 − 29.91 reads 9.99 here and 10
  // there. Trailing zeros are dropped, so 12 − 9.5 reads 2.5.
  it.each([
    [{ oldPrice: 30, price: 20 }, '10'],
    [{ oldPrice: 39.9, price: 29.91 }, '9.99'],
    [{ oldPrice: 12, price: 9.5 }, '2.5'],
  ])('"立省" of %p is the plain difference %p', (pack, saving) => expect(pointsSaving(pack)).toBe(saving));

  it('"查看历史记录" opens the ledger', async () => {
    const { w, m } = await centre();
    m.togo();
    expect(w.nav.top).toBe('/pages/integral-recharge/flowList');
  });
});

describe('payment result', () => {
  // A missing `lb` behaves like '1', '2' offers a step back, and an unknown value leaves only the
  // way home, so no query ends without a button.
  it.each([
    [{}, ['返回个人中心', '回到首页']],
    [{ lb: '1' }, ['返回个人中心', '回到首页']],
    [{ lb: '2' }, ['返回到上一层', '回到首页']],
    [{ lb: '3' }, ['回到首页']],
    [{ lb: 'x' }, ['回到首页']],
  ])('query %p shows %p', (query, texts) => {
    const m = new PayResultModel(fakeWorld().ctx);
    m.onLoad(query);
    expect(m.buttons.map((b) => b.text)).toEqual(texts);
  });

  it('each button leads where it says', () => {
    const w = fakeWorld();
    const m = new PayResultModel(w.ctx);
    m.onLoad({ lb: '1' });
    m.buttons.forEach((b) => b.press());
    // Loading the same model again replaces its buttons, so index 0 is now the step back.
    m.onLoad({ lb: '2' });
    m.buttons[0].press();
    expect(w.nav.calls).toEqual(['switchTab /pages/personal-center/index', 'switchTab /pages/home/index', 'back']);
  });
});

describe('points ledger', () => {
  // Builds a ledger reply with `n` records out of `pages` pages. A record of type 1 is a credit;
  // the later call passes 0 to get debits.
  const page = (n: number, pages: number, type = 1) => ok({ pages, records: Array.from({ length: n }, (_, i) => ({ title: `充值${i}`, amount: 100, type, remk: '支付宝', createTime: '2026-12-25 10:00:00' })) });

  it('loads its tabs, then the first tab’s first page; a tab change scrolls up and restarts with the new kind', async () => {
    // Fake timers let the test step the delayed tab change forward by hand. `finally` restores the
    // real ones even when a check fails, so later tests do not inherit them.
    jest.useFakeTimers();
    try {
      const w = fakeWorld();
      w.transport.reply('/api/Integral/billType', ok([{ id: '', name: '全部' }, { id: 2, name: '支出' }]));
      w.transport.reply('/api/Integral/billPages', page(10, 2), page(3, 1, 0));
      const m = new FlowListModel(w.ctx);
      m.onLoad();
      await flush();
      expect(w.transport.last('/api/Integral/billPages')?.fields).toEqual({ lb: '', current: '1', size: '10' });
      // One page of two has been loaded, so more can follow.
      expect(m.list.pageData.loadState).toBe(LoadState.More);
      const scrolled = jest.fn();
      // The same tab is pressed twice in a row, and the list must scroll up only once.
      m.change(1, scrolled);
      m.change(1, scrolled);
      expect(scrolled).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(100);
      await flush();
      expect(m.current).toBe(1);
      expect(w.transport.last('/api/Integral/billPages')?.fields).toEqual({ lb: '2', current: '1', size: '10' });
      // The 3 new records have replaced the first tab's 10 instead of being added to them.
      expect(m.list.pageData.dataList).toHaveLength(3);
      expect(m.list.pageData.dataList[0]).toMatchObject({ tag: '-100', credit: false });
    } finally {
      jest.useRealTimers();
    }
  });

  it('an empty tab list asks with an empty lb; a refused one asks for nothing', async () => {
    const w = fakeWorld();
    // The first model receives an empty tab list, the second a refusal. Empty still loads the
    // ledger, without a filter.
    w.transport.reply('/api/Integral/billType', ok([]), refused);
    w.transport.reply('/api/Integral/billPages', ok({ pages: 0, records: [] }));
    const m = new FlowListModel(w.ctx);
    m.onLoad();
    await flush();
    expect(w.transport.last('/api/Integral/billPages')?.fields).toEqual({ lb: '', current: '1', size: '10' });
    expect(m.list.isEmpty).toBe(true);
    const none = new FlowListModel(w.ctx);
    none.onLoad();
    await flush();
    // The count stays at the first model's request. After the refusal the second has not asked for
    // a page, so its list remains in the loading state.
    expect(w.transport.requests.filter((r) => r.path === '/api/Integral/billPages')).toHaveLength(1);
    expect(none.list.pageData.loadState).toBe(LoadState.Loading);
  });

  // The audit state swaps only the first shortcut. The title in its address is percent-encoded
  // because it contains Chinese characters.
  it.each([
    ['N', ['申请提现', '邀请好友赚积分'], '/pages/integral-recharge/withdrawal'],
    ['Y', ['积分使用说明', '邀请好友赚积分'], '/pages/common/dictionary?code=integral_use_desc&title=%E7%A7%AF%E5%88%86%E4%BD%BF%E7%94%A8%E8%AF%B4%E6%98%8E'],
  ])('review %p: shortcuts %p; the first opens %p and closes the menu', (audit, texts, url) => {
    const w = fakeWorld();
    w.ctx.store.setAppResources({ auditState: audit });
    const m = new FlowListModel(w.ctx);
    m.onLoad();
    // The shortcuts come from the store, so they can be read without waiting for the tab request.
    expect(m.fabs.map((f) => f.text)).toEqual(texts);
    m.toggleFab();
    m.handleClick(0);
    expect(m.fabOpen).toBe(false);
    expect(w.nav.top).toBe(url);
  });
});
