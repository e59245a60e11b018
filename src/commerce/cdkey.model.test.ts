/*
 * Checks gift-code redemption and its history against a faked app context, without drawing a
 * screen. The cases queue replies on the fake transport, drive a model through its public methods,
 * and read back model state, sent requests, toasts or navigation. One table of grants feeds both
 * halves, so the dialog text and the history text are checked on the same data.
 */
import { fakeWorld, flush } from '@/testing/fakes';
import { CDKEY_LIST, CdKeyListModel, CdKeyModel, EMPTY_CODE } from './cdkey.model';

/**
 * A row holds a grant, its dialog text and its history text; the known kinds differ only by the
 * leading "成功". Kind 9 is unknown and gives two empty strings although it carries points.
 */
const GRANTS = [
  [{ mold: 1, days: 30, levelName: 'VIP会员' }, '成功领取了30天的VIP会员', '领取了30天的VIP会员'],
  [{ mold: 2, useNum: 5, days: 7 }, '成功领取了5次使用的机会，截止有效期7天', '领取了5次使用的机会，截止有效期7天'],
  [{ mold: 3, integral: 50 }, '成功领取了50积分', '领取了50积分'],
  [{ mold: 9, integral: 50 }, '', ''],
] as const;

function screen(auditState = 'N') {
  const world = fakeWorld();
  world.ctx.store.setAppResources({ auditState });
  return { ...world, m: new CdKeyModel(world.ctx) };
}

describe('gift-code redemption', () => {
  it.each(GRANTS)('a grant %j reads "%s" in the dialog', async (grant, msg) => {
    const { m, transport } = screen();
    transport.reply('/api/CdKey/doExchange', { code: 200, data: grant });
    m.setCode('GIFT');
    await m.doSend();
    expect([m.show, m.msg]).toEqual([true, msg]);
    m.onCancel();
    expect([m.show, m.msg, m.code]).toEqual([false, '', '']);
  });

  it('sends one request for two quick presses', async () => {
    const { m, transport } = screen();
    transport.reply('/api/CdKey/doExchange', { code: 200, data: { mold: 3, integral: 1 } });
    m.setCode('GIFT');
    // Both calls are made before a reply can arrive. The first has set `loading` by the time it
    // waits, so the second returns without a request.
    await Promise.all([m.doSend(), m.doSend()]);
    expect(transport.count('/api/CdKey/doExchange')).toBe(1);
    expect(transport.last('/api/CdKey/doExchange')?.fields).toEqual({ code: 'GIFT' });
  });

  it('asks for a code before sending, and keeps the code after a refusal', async () => {
    const { m, transport, feedback } = screen();
    await m.doSend();
    expect([feedback.lastToast, transport.count('/api/CdKey/doExchange')]).toEqual([EMPTY_CODE, 0]);
    transport.reply('/api/CdKey/doExchange', { code: 500, msg: '该口令码已被使用' });
    m.setCode('USED');
    await m.doSend();
    expect([m.code, m.show, m.loading, feedback.lastToast]).toEqual(['USED', false, false, '该口令码已被使用']);
  });

  it('takes at most 30 characters and opens the history', () => {
    const { m, nav } = screen();
    m.setCode('x'.repeat(40));
    expect(m.code).toHaveLength(30);
    m.find();
    expect(nav.top).toBe(CDKEY_LIST);
  });

  it.each([['N', true], ['Y', false], [undefined, false]])('with auditState %p shows its content: %p', (state, visible) => {
    const { ctx } = fakeWorld();
    // With no state given the resources stay unset, and that must hide the content just as 'Y'
    // does.
    if (state) ctx.store.setAppResources({ auditState: state });
    expect(new CdKeyModel(ctx).visible).toBe(visible);
  });
});

describe('the redemption history', () => {
  it('shows each code with its own grant text', async () => {
    const { ctx, transport } = fakeWorld();
    transport.reply('/api/CdKey/queryList', { code: 200, data: GRANTS.map(([g], i) => ({ code: `C${i}`, lqTime: `t${i}`, ...g })) });
    const m = new CdKeyListModel(ctx);
    m.onLoad();
    // `onLoad` drops the promise of its fetch, so the list can only be read after a flush.
    await flush();
    expect(m.list).toEqual(GRANTS.map(([, , text], i) => ({ code: `C${i}`, text, lqTime: `t${i}` })));
    expect(m.isEmpty).toBe(false);
  });

  it('is empty after a failed fetch', async () => {
    const { ctx, transport } = fakeWorld();
    transport.reply('/api/CdKey/queryList', { code: 500, msg: '忙' });
    const m = new CdKeyListModel(ctx);
    m.onLoad();
    await flush();
    // `loadData` sets `loaded` even when the request fails, and that is what turns `isEmpty` true
    // here.
    expect(m.isEmpty).toBe(true);
  });
});
