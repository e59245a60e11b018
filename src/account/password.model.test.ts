/*
 * Drives the four password models against a fake world and checks what leaves them: requests in
 * the transport, toasts in the feedback, moves in the navigator and the sign-in state in the
 * store. Helpers build a new world and a loaded model for each test, which then calls the setters
 * and the submit as the screen would. Timers are faked, so the pause after a success passes only
 * when a test advances it, and `flush` lets work settle that was started without a promise to
 * await.
 */
import { fakeWorld, flush } from '@/testing/fakes';
import { LoginPwdModel, RegModel, ResetPwdModel, SetPwdModel } from './password.model';

/**
 * These have to match the addresses the code posts to: a mistyped one would make the checks for
 * zero requests pass without proving anything.
 */
const SEND = '/api/Sms/sendSmsCode';
const LOGIN = '/api/AppAccountApi/loginByMobile';
const RESET = '/api/AppAccountApi/resetPwd';
const EDIT = '/api/AppAccountApi/editPwd';
const MINE = '/api/User/mine';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The query reaches onLoad, which reads from it whether the phone sign-in screen opened this one.
 */
function loginPwd(query: Record<string, string> = {}) {
  const w = fakeWorld();
  const m = new LoginPwdModel(w.ctx);
  m.onLoad(query);
  return { ...w, m };
}

function resetPwd() {
  const w = fakeWorld();
  const m = new ResetPwdModel(w.ctx);
  m.onLoad();
  return { ...w, m };
}

/**
 * The reply is registered before onLoad because that posts the fetch at once. onLoad returns no
 * promise, hence the flush before the number can be relied on. An Error stands for a failed fetch;
 * any other value becomes the data of a successful reply.
 */
async function setPwd(mine: unknown = { mobile: '13800001111' }) {
  const w = fakeWorld();
  w.transport.reply(MINE, mine instanceof Error ? mine : { code: 200, msg: '', data: mine });
  const m = new SetPwdModel(w.ctx);
  m.onLoad();
  await flush();
  return { ...w, m };
}

// The guard skips a field passed as undefined, which is how sign-in goes without a code, and
// rejects an empty string. The change rows set no number because the fetch has already filled it
// in.
describe('the submit guard names the first empty field and sends nothing', () => {
  it.each([
    ['sign-in, nothing typed', 'login', {}, '请输入手机号'],
    ['sign-in, no password', 'login', { mobile: '1' }, '请输入密码'],
    ['reset, nothing typed', 'reset', { pwd: 'x' }, '请输入手机号'],
    ['reset, no code', 'reset', { mobile: '1', pwd: 'x' }, '请输入验证码'],
    ['reset, no password', 'reset', { mobile: '1', code: '12' }, '请输入密码'],
    ['change, no code', 'change', { code: '', pwd: 'x' }, '请输入验证码'],
    ['change, no password', 'change', { code: '12' }, '请输入密码'],
  ])('%s', async (_, screen, fields: { mobile?: string; code?: string; pwd?: string }, toast) => {
    const w = screen === 'login' ? loginPwd() : screen === 'reset' ? resetPwd() : await setPwd();
    // The cast only satisfies the compiler. Each row gives just the fields its screen has, so no
    // missing setter is called.
    const m = w.m as LoginPwdModel & ResetPwdModel;
    if (fields.mobile) m.setMobile(fields.mobile);
    if (fields.code) m.setCode(fields.code);
    if (fields.pwd) m.setPwd(fields.pwd);
    // Counted first because the change screen has already posted its fetch by now.
    const before = w.transport.requests.length;
    await (screen === 'login' ? m.login() : m.confirm());
    expect(w.feedback.toasts).toEqual([toast]);
    expect(w.transport.requests.length).toBe(before);
  });
});

describe('the password field', () => {
  it('takes 30 characters, no 31st, and the eye flips masking without touching the text', () => {
    const { m } = loginPwd();
    m.setPwd('a'.repeat(31));
    expect(m.pwd).toBe('a'.repeat(30));
    expect(m.password).toBe(true);
    m.togglePassword();
    expect(m.password).toBe(false);
    m.togglePassword();
    expect(m.password).toBe(true);
    expect(m.pwd).toBe('a'.repeat(30));
  });

  // onUnload blanks the password, so it does not stay in a model that is still referenced.
  it('is forgotten when the screen closes', () => {
    const { m } = resetPwd();
    m.setPwd('secret66');
    m.onUnload();
    expect(m.pwd).toBe('');
  });
});

// The second row types 22 digits and expects the first 20, the field's limit. The single digit
// passes because sign-in only checks that the number is not empty.
describe('password sign-in', () => {
  it.each([
    ['7', '7'],
    ['1234567890123456789012', '12345678901234567890'],
  ])('sends the number %s as the field holds it, signs in, and switches home 700 ms later', async (typed, mobile) => {
    const { m, ctx, transport, feedback, nav } = loginPwd();
    transport.reply(LOGIN, { code: 200, msg: '', data: { token: 'tok', user: { id: '3' } } });
    m.setMobile(typed);
    m.setPwd('pw');
    await m.login();
    expect(transport.last(LOGIN)?.fields).toEqual({ mobile, password: 'pw' });
    expect(ctx.store).toMatchObject({ isLogin: true, token: 'tok', user: { id: '3' } });
    expect(feedback.toasts).toEqual(['登录成功!']);
    // Stopping at 699 ms and then adding 1 pins the pause to exactly 700 ms.
    jest.advanceTimersByTime(699);
    expect(nav.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(nav.calls).toEqual(['switchTab /pages/home/index']);
  });

  it('a refusal clears loading and keeps the fields; a second tap while in flight is ignored', async () => {
    const { m, ctx, transport } = loginPwd();
    transport.reply(LOGIN, { code: 500, msg: '手机号或密码错误' });
    // Holding the transport keeps the first sign-in unanswered, so the loading flag and the second
    // tap can be checked in between.
    transport.hold = true;
    m.setMobile('13800000000');
    m.setPwd('bad');
    const first = m.login();
    expect(m.loading).toBe(true);
    // This resolves although the transport is held: the guard sees the busy flag and returns
    // before posting.
    await m.login();
    expect(transport.count(LOGIN)).toBe(1);
    transport.release();
    await first;
    expect(m.loading).toBe(false);
    expect(ctx.store.isLogin).toBe(false);
    expect([m.mobile, m.pwd]).toEqual(['13800000000', 'bad']);
  });

  // Closing clears `open`, so submit drops even a successful reply and login returns before it
  // touches the store. Running all timers then shows that no page change was left scheduled.
  it('a reply after the screen closed signs in nobody and moves nothing', async () => {
    const { m, ctx, transport, nav } = loginPwd();
    transport.hold = true;
    m.setMobile('1');
    m.setPwd('pw');
    const pending = m.login();
    m.onUnload();
    transport.reply(LOGIN, { code: 200, msg: '', data: { token: 'tok', user: {} } });
    transport.release();
    await pending;
    jest.runAllTimers();
    expect(ctx.store.isLogin).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  // Going back needs both the mark and a page below. The first row has the mark and a depth of 3;
  // the second lacks the mark; the third has it, but a depth of 1 leaves nothing to return to.
  it.each([
    [
      'from the phone sign-in screen',
      { from: 'appLogin' },
      ['/pages/home/index', '/pages/login/appLogin', '/pages/login/common/loginPwd'],
      'back',
    ],
    ['opened some other way', {}, ['/pages/home/index', '/pages/login/common/loginPwd'], 'open /pages/login/appLogin'],
    ['alone after a reload', { from: 'appLogin' }, ['/pages/login/common/loginPwd'], 'open /pages/login/appLogin'],
  ])('"验证码登录" %s', (_, query, stack, call) => {
    const { m, nav } = loginPwd(query);
    // Copied so that the navigator cannot change the row of the table.
    nav.stack = [...stack];
    m.codeLogin();
    expect(nav.calls).toEqual([call]);
  });

  // The heading is computed from the store, so a title that arrives later shows up without
  // reloading the screen.
  it('"忘记密码？" opens the reset screen; the heading carries the app title', () => {
    const { m, ctx, nav } = loginPwd();
    expect(m.heading).toBe('欢迎登录');
    ctx.store.setAppResources({ title: 'TollimoAI' } as never);
    expect(m.heading).toBe('欢迎登录TollimoAI');
    m.openReset();
    expect(nav.top).toBe('/pages/login/common/resetPwd');
  });
});

describe('password reset', () => {
  // The tap goes through the countdown to sendCode, which checks the number first, so the control
  // never starts counting.
  it('refuses a code request without a number and leaves the countdown idle', async () => {
    const { m, transport, feedback } = resetPwd();
    m.countdown.tap();
    await flush();
    expect(feedback.toasts).toEqual(['请输入手机号']);
    expect(m.countdown.state).toBe('idle');
    expect(transport.count(SEND)).toBe(0);
  });

  // Both inputs are typed one character too long: 13 digits become 12 and a 7-digit code becomes
  // 6. The region goes with the code request only, not with the reset.
  it('sends a reset code with the chosen region, resets without signing in, and goes back 700 ms later', async () => {
    const { m, ctx, transport, feedback, nav } = resetPwd();
    nav.stack = ['/pages/login/appLogin', '/pages/login/common/loginPwd', '/pages/login/common/resetPwd'];
    ctx.store.setAreaCode('+852');
    m.setMobile('1234567890123');
    m.countdown.tap();
    await flush();
    expect(transport.last(SEND)?.fields).toEqual({ areaCode: '+852', lb: '1', mobile: '123456789012' });
    expect(m.countdown.state).toBe('counting');
    m.setCode('1234567');
    m.setPwd('newpass');
    await m.confirm();
    expect(transport.last(RESET)?.fields).toEqual({ mobile: '123456789012', code: '123456', password: 'newpass' });
    expect(feedback.toasts).toEqual(['发送成功', '重置密码成功']);
    expect(ctx.store.isLogin).toBe(false);
    jest.advanceTimersByTime(700);
    expect(nav.top).toBe('/pages/login/common/loginPwd');
  });

  // A code request raises the same busy count that the guard reads, so confirm returns at once.
  it('ignores a submit while the code request is in flight, and the code request does not wait for a submit', async () => {
    const { m, transport } = resetPwd();
    transport.hold = true;
    m.setMobile('13800000000');
    m.setCode('1234');
    m.setPwd('pw');
    m.countdown.tap();
    await m.confirm();
    expect(transport.count(RESET)).toBe(0);
    transport.release();
    await flush();
    const submit = m.confirm();
    // Checked before the submit is awaited: confirm runs as far as its post within the call
    // itself.
    expect(transport.count(RESET)).toBe(1);
    transport.release();
    await submit;
    expect(m.loading).toBe(false);
  });

  it('a refused reset stays with the fields kept and a refused code request leaves the control idle', async () => {
    const { m, transport, nav } = resetPwd();
    transport.reply(SEND, { code: 500, msg: '该手机号尚未注册' });
    transport.reply(RESET, { code: 500, msg: '验证码错误' });
    m.setMobile('13800000000');
    m.countdown.tap();
    await flush();
    expect(m.countdown.state).toBe('idle');
    m.setCode('0000');
    m.setPwd('pw');
    await m.confirm();
    // Any page change would come from a timer, so all of them run before the navigator is checked.
    jest.runAllTimers();
    expect(nav.calls).toEqual([]);
    expect([m.loading, m.code, m.pwd]).toEqual([false, '0000', 'pw']);
  });
});

describe('password change', () => {
  // The masked text is for display only; the code request still carries the full number. The
  // change request leaves it out because the user is known from the session.
  it('shows the fetched number in display form and changes the password without number or region', async () => {
    const { m, ctx, transport, feedback, nav } = await setPwd();
    nav.stack = ['/pages/personal-data/index', '/pages/login/common/setPwd'];
    expect(m.mobileShow).toBe('138****1111');
    ctx.store.setAreaCode('+1');
    m.countdown.tap();
    await flush();
    expect(transport.last(SEND)?.fields).toEqual({ areaCode: '+1', lb: '2', mobile: '13800001111' });
    m.setCode('2468');
    m.setPwd('newpass1');
    await m.confirm();
    expect(transport.last(EDIT)?.fields).toEqual({ code: '2468', password: 'newpass1' });
    expect(feedback.lastToast).toBe('修改密码成功');
    jest.advanceTimersByTime(700);
    expect(nav.stack).toEqual(['/pages/personal-data/index']);
  });

  // In both cases loadMine returns early and leaves the number empty.
  it.each([
    ['the fetch failed', new Error('offline')],
    ['the user has no number', { mobile: '' }],
  ])('when %s, every send and submit answers "请输入手机号"', async (_, mine) => {
    const { m, transport, feedback } = await setPwd(mine);
    expect([m.mobile, m.mobileShow]).toEqual(['', '']);
    m.countdown.tap();
    m.setCode('1234');
    m.setPwd('pw');
    await m.confirm();
    // One toast comes from the countdown tap and one from the guard in confirm. The filter ignores
    // other messages, such as one about the failed fetch.
    expect(feedback.toasts.filter((t) => t === '请输入手机号')).toHaveLength(2);
    expect(m.countdown.state).toBe('idle');
    expect(transport.count(SEND) + transport.count(EDIT)).toBe(0);
  });
});

describe('the sample sign-up page', () => {
  // Twelve digits are cut to this form's limit of 11, and the region is the one the store starts
  // with.
  it('calls nothing; its toggle works and "去登录" goes back', () => {
    const w = fakeWorld();
    const m = new RegModel(w.ctx);
    w.nav.stack = ['/pages/home/index', '/pages/login/common/reg'];
    m.setMobile('123456789012');
    m.setPwd('pw');
    m.togglePassword();
    expect([m.mobile, m.password, m.pwd, m.areaCode]).toEqual(['12345678901', false, 'pw', '+86']);
    m.back();
    expect(w.nav.stack).toEqual(['/pages/home/index']);
    expect(w.transport.requests).toEqual([]);
  });
});
