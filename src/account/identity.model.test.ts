/*
 * Runs LoginModel's WeChat and Apple sign-ins and BindMobileModel against a fake world that
 * records requests, toasts, device sign-in calls and page changes. A test builds a screen, scripts
 * what the fakes answer next, runs an action and then reads those records. The two models meet at
 * the pending id: a sign-in reply that is not final opens the binding page with `wxId` or
 * `appleId` in its query, and the binding screen sends that id back.
 */
import { fakeWorld, flush } from '@/testing/fakes';
import { BindMobileModel } from './bindMobile.model';
import { LoginModel } from './login.model';

const WX = '/api/AppAccountApi/wxAppLogin';
const APPLE = '/api/AppAccountApi/appleAppLogin';
const BIND = '/api/AppAccountApi/bindMobile';
const COMPLETE = '/api/AppAccountApi/completeMobile';
const SEND = '/api/Sms/sendSmsCode';

// The delayed page changes are stepped by hand with `advanceTimersByTime`, which needs jest's
// clock in place before a model sets its timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `setCheck` has to follow `onLoad`, which resets the box to unticked; the other way round every
 * attempt would run without the agreement.
 */
function loginScreen(check = true) {
  const w = fakeWorld();
  const m = new LoginModel(w.ctx);
  m.onLoad();
  m.setCheck(check);
  return { ...w, m };
}

describe('the order of the identity sign-in checks', () => {
  // The two flows check in a different order. `wxLogin` asks for the providers before it looks at
  // the box, so with nothing offered an unticked box still gives the "not offered" toast.
  // `appleLogin` looks at the box first.
  it.each([
    ['WeChat not offered, box unticked', 'wx', [], false, '暂未开通微信登录'],
    ['WeChat not offered, box ticked', 'wx', [], true, '暂未开通微信登录'],
    ['WeChat offered, box unticked', 'wx', ['weixin'], false, '请先勾选同意用户服务协议和隐私政策'],
    ['Apple, box unticked: the agreement before anything else', 'apple', ['apple'], false, '请先勾选同意用户服务协议和隐私政策'],
  ] as const)('%s', async (_, flow, offered, check, toast) => {
    const w = loginScreen(check);
    w.signIn.offered = [...offered];
    await (flow === 'wx' ? w.m.wxLogin() : w.m.appleLogin());
    expect(w.feedback.toasts).toEqual([toast]);
    // The WeChat path queries the providers even when it then stops, so only entries of a real
    // sign-in are ruled out. The Apple path must leave the list wholly empty.
    expect(w.signIn.calls.filter((c) => c.startsWith('signIn'))).toEqual([]);
    expect(w.transport.requests).toEqual([]);
    if (flow === 'apple') expect(w.signIn.calls).toEqual([]);
  });

  it.each([
    ['WeChat', 'wx', '微信登录失败'],
    ['Apple', 'apple', 'Apple登录失败'],
  ] as const)('a failed %s device sign-in toasts and sends nothing', async (_, flow, toast) => {
    const w = loginScreen();
    // The model catches the rejection as null, toasts and returns before the profile is asked for.
    w.signIn.nextSignIn = [new Error('refused')];
    await (flow === 'wx' ? w.m.wxLogin() : w.m.appleLogin());
    expect(w.feedback.toasts).toEqual([toast]);
    expect(w.transport.requests).toEqual([]);
  });

  it('an unreadable profile ends the attempt without a message', async () => {
    const w = loginScreen();
    // A failed profile also becomes null, but that branch returns silently, unlike a failed
    // sign-in.
    w.signIn.nextProfile = [new Error('no profile')];
    await w.m.wxLogin();
    expect(w.feedback.toasts).toEqual([]);
    expect(w.transport.requests).toEqual([]);
  });
});

describe('the identity sign-in reply', () => {
  it('WeChat sends the ids, the profile and the proof, with the loading overlay; inner code 200 signs in', async () => {
    const w = loginScreen();
    w.signIn.nextSignIn = [{ openid: 'o-1', unionid: 'u-1', proof: 'tok-1' }];
    w.signIn.nextProfile = [{ openid: 'o-1', nickname: '阿明', avatar: 'https://x/a.png' }];
    // Holding the reply keeps the post pending, so `loading` can be seen raised; `flush` first
    // lets the provider, sign-in and profile steps settle.
    w.transport.hold = true;
    // The outer 200 is the envelope's; the inner one, inside `data`, is what `identityLogin`
    // compares to choose sign-in over binding.
    w.transport.reply(WX, { code: 200, data: { code: 200, token: 'T1', user: { id: 5 } } });
    const run = w.m.wxLogin();
    await flush();
    expect(w.m.loading).toBe(true);
    expect(w.feedback.loadingTexts.length).toBe(1);
    w.transport.release();
    await run;
    expect(w.transport.last(WX)?.fields).toEqual({
      openid: 'o-1',
      unionid: 'u-1',
      avatar: 'https://x/a.png',
      nickname: '阿明',
      access_token: 'tok-1',
    });
    expect(w.m.loading).toBe(false);
    expect(w.ctx.store.token).toBe('T1');
    expect(w.feedback.toasts).toEqual(['登录成功!']);
    // The pause is 400 ms: nothing has opened at 399, and one more millisecond switches the tab.
    jest.advanceTimersByTime(399);
    expect(w.nav.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(w.nav.calls).toEqual(['switchTab /pages/home/index']);
  });

  // Any inner code but 200 takes the binding branch, here 201 and 0. The id is read under the key
  // of the flow that ran and passed on in the page's query.
  it.each([
    ['WeChat', 'wx', WX, { code: 201, wxId: 'w-abc' }, 'wxId=w-abc'],
    ['Apple', 'apple', APPLE, { code: 0, appleId: 'a-xyz' }, 'appleId=a-xyz'],
  ] as const)('%s: envelope 200 with another inner code leads to binding, not sign-in', async (_, flow, path, data, query) => {
    const w = loginScreen();
    w.transport.reply(path, { code: 200, data });
    await (flow === 'wx' ? w.m.wxLogin() : w.m.appleLogin());
    expect(w.ctx.store.isLogin).toBe(false);
    expect(w.feedback.toasts).toEqual(['第一次需绑定手机号!']);
    jest.advanceTimersByTime(400);
    expect(w.nav.calls).toEqual([`open /pages/login/common/bindMobile?${query}`]);
  });

  it('Apple sends only the open id and its identity token', async () => {
    const w = loginScreen();
    w.signIn.nextSignIn = [{ openid: 'apple-1', proof: 'id-token' }];
    // The nickname is there to show that it is left out of the Apple request, unlike the WeChat
    // one.
    w.signIn.nextProfile = [{ openid: 'apple-1', nickname: 'x' }];
    await w.m.appleLogin();
    expect(w.transport.last(APPLE)?.fields).toEqual({ openid: 'apple-1', identityToken: 'id-token' });
  });

  it('a refused request clears loading and stays', async () => {
    const w = loginScreen();
    w.transport.reply(WX, { code: 500, msg: '凭证无效' });
    await w.m.wxLogin();
    expect(w.m.loading).toBe(false);
    expect(w.feedback.toasts).toEqual(['凭证无效']);
    // 1000 ms is well past the 400 ms pause, so a page change set by mistake would have shown up.
    jest.advanceTimersByTime(1000);
    expect(w.nav.calls).toEqual([]);
  });

  it('a second tap while one attempt runs is ignored', async () => {
    const w = loginScreen();
    w.transport.hold = true;
    const first = w.m.wxLogin();
    await flush();
    // Both flows share one running flag, so while the first request is held, a WeChat and an Apple
    // tap each return at once without a request.
    await w.m.wxLogin();
    await w.m.appleLogin();
    expect(w.transport.requests.length).toBe(1);
    w.transport.release();
    // The flag drops when the first run ends, so that run must be awaited before the Apple attempt
    // can get through.
    await first;
    w.transport.hold = false;
    await w.m.appleLogin();
    expect(w.transport.count(APPLE)).toBe(1);
  });
});

/**
 * The query given to `onLoad` picks the mode: a pending id of either kind means binding, an empty
 * query means completing the number of an account.
 */
function bindScreen(query: Record<string, string> = {}) {
  const w = fakeWorld();
  const m = new BindMobileModel(w.ctx);
  m.onLoad(query);
  return { ...w, m };
}

describe('the binding screen', () => {
  it.each([
    [{ wxId: 'w1' }, true, '请绑定手机号', '立即绑定'],
    [{ appleId: 'a1' }, true, '请绑定手机号', '立即绑定'],
    [{}, false, '完善手机号', '确认完善'],
  ])('opened with %j', (query, isBind, heading, button) => {
    const { m } = bindScreen(query);
    expect([m.isBind, m.heading, m.buttonText]).toEqual([isBind, heading, button]);
  });

  // The order is number, code, password. The last row has code and password filled in and still
  // gets the toast for the missing number.
  it.each([
    [{}, '请输入手机号'],
    [{ mobile: '13800000001' }, '请输入验证码'],
    [{ mobile: '13800000001', code: '1234' }, '请输入密码'],
    [{ code: '1234', pwd: 'pw' }, '请输入手机号'],
  ])('the guard stops at the first empty field: %j', async (fields: { mobile?: string; code?: string; pwd?: string }, toast) => {
    const w = bindScreen({ wxId: 'w1' });
    if (fields.mobile) w.m.setMobile(fields.mobile);
    if (fields.code) w.m.setCode(fields.code);
    if (fields.pwd) w.m.setPwd(fields.pwd);
    await w.m.confirm();
    expect(w.feedback.toasts).toEqual([toast]);
    expect(w.transport.requests).toEqual([]);
  });

  function fill(m: BindMobileModel) {
    m.setMobile('13800000001');
    m.setCode('1234');
    m.setPwd('secret1');
  }

  // The id that did not arrive is sent as an empty string, not left out; a missing key would fail
  // the comparison.
  it.each([
    [{ wxId: 'w-9' }, { wxId: 'w-9', appleId: '' }],
    [{ appleId: 'a-9' }, { wxId: '', appleId: 'a-9' }],
  ])('bind mode with %j sends the pending id and an empty other id, signs in and goes home after 700 ms', async (query, ids) => {
    const w = bindScreen(query);
    fill(w.m);
    w.transport.reply(BIND, { code: 200, data: { token: 'T9', user: { id: 9 } } });
    await w.m.confirm();
    expect(w.transport.last(BIND)?.fields).toEqual({ mobile: '13800000001', validCode: '1234', password: 'secret1', ...ids });
    expect(w.ctx.store.token).toBe('T9');
    expect(w.feedback.toasts).toEqual(['绑定成功!']);
    jest.advanceTimersByTime(699);
    expect(w.nav.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(w.nav.calls).toEqual(['switchTab /pages/home/index']);
  });

  it('complete mode keeps the token and goes back after 700 ms', async () => {
    const w = bindScreen();
    // The seeded token shows whether completing replaces the session: it must still be 'OLD' after
    // the reply.
    w.ctx.store.login({ token: 'OLD', user: { id: 1 } });
    fill(w.m);
    await w.m.confirm();
    expect(w.transport.last(COMPLETE)?.fields).toEqual({ mobile: '13800000001', validCode: '1234', password: 'secret1' });
    expect(w.transport.count(BIND)).toBe(0);
    expect(w.ctx.store.token).toBe('OLD');
    expect(w.feedback.toasts).toEqual(['完善成功']);
    jest.advanceTimersByTime(700);
    expect(w.nav.calls).toEqual(['back']);
  });

  it('a refused bind clears loading, keeps the fields and stays; a submit while one is in flight is ignored', async () => {
    const w = bindScreen({ wxId: 'w1' });
    fill(w.m);
    w.transport.hold = true;
    w.transport.reply(BIND, { code: 500, msg: '验证码错误' });
    const first = w.m.confirm();
    // This submit resolves while the first is still held, because it is dropped before reaching
    // the transport; the count stays 1.
    await w.m.confirm();
    expect(w.transport.count(BIND)).toBe(1);
    w.transport.release();
    await first;
    expect(w.m.loading).toBe(false);
    expect([w.m.mobile, w.m.code, w.m.pwd]).toEqual(['13800000001', '1234', 'secret1']);
    jest.advanceTimersByTime(1000);
    expect(w.nav.calls).toEqual([]);
  });

  it('the code request sends lb 3 with the region code in the store; without a number it sends nothing', async () => {
    const w = bindScreen({ wxId: 'w1' });
    w.m.countdown.tap();
    await flush();
    expect(w.feedback.toasts).toEqual(['请输入手机号']);
    expect(w.transport.count(SEND)).toBe(0);
    // The region code changes after the screen was opened, so the request can only carry '+852' if
    // the store is read at the tap.
    w.ctx.store.setAreaCode('+852');
    w.m.setMobile('51234567');
    w.m.countdown.tap();
    await flush();
    expect(w.transport.last(SEND)?.fields).toEqual({ areaCode: '+852', lb: '3', mobile: '51234567' });
    w.m.onUnload();
  });
});
