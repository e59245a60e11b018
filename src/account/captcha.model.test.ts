/*
 * Runs the code-entry model against a fake transport, with fake timers for the countdown and the
 * delayed move to the home tab. Opening the screen sends a code and the fourth character starts a
 * sign-in; both raise the same busy flag, and a sign-in is dropped while it is up. That is why the
 * tests flush after `open()` before typing. Setting `transport.hold` keeps a reply back until
 * `release`, which lets a test act while a request is in flight.
 */
import { fakeWorld, flush } from '@/testing/fakes';
import { CaptchaModel } from './captcha.model';

const SEND = '/api/Sms/sendSmsCode';
const SIGN_IN = '/api/AppAccountApi/registerByValid';

function setup(mobile = '13800000009') {
  const w = fakeWorld();
  const m = new CaptchaModel(w.ctx);
  // Loading is left to the test, so that replies and the region can be set before the first code
  // is requested.
  return { ...w, m, open: () => m.onLoad({ mobile }) };
}

describe('the code-entry screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends a sign-in code on opening with the store region, then counts down', async () => {
    const { m, ctx, transport, feedback, open } = setup('7');
    ctx.store.setAreaCode('+852');
    open();
    // These three checks come before the flush: the state, the busy flag and the shown number must
    // be right while the request is still out.
    expect(m.countdown.state).toBe('sending');
    expect(m.loading).toBe(true);
    expect(m.sentTo).toBe('+852 7');
    await flush();
    // The one-digit number goes out as it is, since this screen asks for a code with the number
    // check off.
    expect(transport.last(SEND)?.fields).toEqual({ areaCode: '+852', lb: '0', mobile: '7' });
    expect(feedback.toasts).toEqual(['发送成功']);
    expect(m.countdown.state).toBe('counting');
    expect(m.loading).toBe(false);
  });

  it('a refused send leaves the countdown idle so that a tap asks again', async () => {
    const { m, transport, open } = setup();
    transport.reply(SEND, { code: 500, msg: '发送过于频繁' });
    open();
    await flush();
    expect(m.countdown.state).toBe('idle');
    expect(m.loading).toBe(false);
    // The tap works because the refusal put the countdown back to idle; a counting control would
    // ignore it.
    m.countdown.tap();
    await flush();
    expect(transport.count(SEND)).toBe(2);
    expect(m.countdown.state).toBe('counting');
  });

  it('the fourth character signs in at once with the code, and 700 ms later switches to home', async () => {
    const { m, ctx, transport, feedback, nav, open } = setup();
    transport.reply(SIGN_IN, { code: 200, msg: '', data: { token: 'tok', user: { id: '9' } } });
    open();
    await flush();
    m.input('12');
    // The blank is dropped, leaving "123", which is three characters and so no complete code.
    m.input('12 3');
    expect(transport.count(SIGN_IN)).toBe(0);
    m.input('1234');
    // Focus is dropped in the same call that starts the sign-in, before any reply.
    expect(m.focused).toBe(false);
    await flush();
    expect(transport.last(SIGN_IN)?.fields).toEqual({ mobile: '13800000009', validCode: '1234' });
    expect(ctx.store).toMatchObject({ isLogin: true, token: 'tok', user: { id: '9' } });
    expect(feedback.lastToast).toBe('登录成功!');
    jest.advanceTimersByTime(699);
    expect(nav.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(nav.calls).toEqual(['switchTab /pages/home/index']);
  });

  it('the fourth box during a resend starts no sign-in; a later 确定 signs in with that code', async () => {
    const { m, transport, open } = setup();
    open();
    await flush();
    transport.hold = true;
    // A tap while counting is ignored, so the countdown is put back to idle to let the resend
    // begin.
    m.countdown.reset();
    m.countdown.tap();
    m.input('5678');
    await flush();
    // The resend holds the busy flag, so `doLogin` returned early. `input` had already stored
    // "5678" as the code, which is what the later 确定 sends.
    expect(transport.count(SIGN_IN)).toBe(0);
    transport.release(0);
    await flush();
    transport.hold = false;
    void m.doLogin();
    await flush();
    expect(transport.last(SIGN_IN)?.fields.validCode).toBe('5678');
  });

  it('确定 during a sign-in is dropped', async () => {
    const { m, transport, open } = setup();
    open();
    await flush();
    transport.hold = true;
    m.input('1234');
    // `input` has already raised the busy flag by the time it returns, so both calls find a
    // sign-in running and stop.
    void m.doLogin();
    void m.doLogin();
    expect(transport.count(SIGN_IN)).toBe(1);
  });

  it('确定 with no complete code toasts; a deletion keeps the last complete code', async () => {
    const { m, transport, feedback, open } = setup();
    // Three refusals for the three sign-ins below: the typed 1234, the button press, and 1235. A
    // success would arm the move to the home tab.
    transport.reply(SIGN_IN, { code: 500, msg: '验证码错误' }, { code: 500, msg: '验证码错误' }, { code: 500, msg: '验证码错误' });
    open();
    await flush();
    m.input('12');
    await m.doLogin();
    // Two characters never reach `code`, which is still empty, so the press toasts instead of
    // sending.
    expect(feedback.lastToast).toBe('请输入验证码');
    m.input('1234');
    await flush();
    m.input('123');
    expect(m.boxes).toBe('123');
    // The boxes follow the deletion but `code` changes on a complete entry alone, so the next
    // press sends 1234 again.
    expect(m.code).toBe('1234');
    await m.doLogin();
    expect(transport.requests.filter((r) => r.path === SIGN_IN).map((r) => r.fields.validCode)).toEqual(['1234', '1234']);
    m.input('1235');
    await flush();
    expect(transport.last(SIGN_IN)?.fields.validCode).toBe('1235');
  });

  it('a complete code pasted over a complete one signs in with the new code; an unchanged entry starts nothing', async () => {
    const { m, transport, open } = setup();
    transport.reply(SIGN_IN, { code: 500, msg: '验证码错误' });
    open();
    await flush();
    m.input('1234');
    await flush();
    // The first entry equals what the boxes hold, and the next two bring a fifth character to a
    // full entry. Cutting "91234" to four would give 9123 and sign in with a code nobody typed, so
    // the model ignores such input altogether.
    m.input('1234');
    m.input('12345');
    m.input('91234');
    await flush();
    expect(m.boxes).toBe('1234');
    expect(transport.count(SIGN_IN)).toBe(1);
    m.input('5678');
    await flush();
    expect(m.code).toBe('5678');
    expect(transport.requests.filter((r) => r.path === SIGN_IN).map((r) => r.fields.validCode)).toEqual(['1234', '5678']);
  });

  it('a failed sign-in stays, clears the busy flag and leaves the boxes', async () => {
    const { m, ctx, transport, nav, open } = setup();
    transport.reply(SIGN_IN, { code: 500, msg: '验证码错误' });
    open();
    await flush();
    m.input('9999');
    await flush();
    // Well past the 700 ms delay, so a wrongly armed move to the home tab would show up in
    // `nav.calls`.
    jest.advanceTimersByTime(1000);
    expect(m).toMatchObject({ loading: false, boxes: '9999' });
    expect(ctx.store.isLogin).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  it('a sign-in reply without token signs in for this run but keeps no token', async () => {
    const { m, ctx, storage, transport, open } = setup();
    transport.reply(SIGN_IN, { code: 200, msg: '', data: { user: { id: '3' } } });
    open();
    await flush();
    m.input('1234');
    await flush();
    expect(ctx.store.isLogin).toBe(true);
    // Being signed in doesn't depend on a token: the store reports a login with an empty one, and
    // nothing is written under the token key.
    expect(ctx.store.token).toBe('');
    expect(storage.getItem('vask_token')).toBeNull();
  });

  it('a reply after the screen closed changes nothing', async () => {
    const { m, ctx, transport, nav, open } = setup();
    transport.reply(SIGN_IN, { code: 200, msg: '', data: { token: 't', user: {} } });
    open();
    // The opening send must be finished first; otherwise the busy flag would stop the sign-in this
    // test needs in flight.
    await flush();
    transport.hold = true;
    m.input('1234');
    // Closing clears the model's `open` flag, which `doLogin` checks after the reply and before it
    // touches the store. Even a successful reply then signs nobody in.
    m.onUnload();
    transport.release(0);
    await flush();
    jest.advanceTimersByTime(1000);
    expect(ctx.store.isLogin).toBe(false);
    expect(nav.calls).toEqual([]);
  });
});
