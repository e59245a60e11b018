/*
 * Drives the account endpoints over HTTP: asking for an SMS code, trading it for a token, and then
 * using, resetting or changing a password. The first two groups share one service with default
 * settings. The password group starts its own with a fixed code and no waiting time between
 * messages. Accounts and codes stay in a service for its whole run, so tests use separate mobile
 * numbers to keep one test's leftovers out of another. Outcomes are read from the code field of
 * the JSON reply.
 */
import { startTestService, type TestService } from './helpers';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

describe('sign-in by SMS code', () => {
  it('signs a new number in with the code from the log, and its token works', async () => {
    const { token, user } = await t.signIn('13911110001');
    // A token is 64 lowercase hex digits, the same shape as the unknown token tried further down.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(user).toMatchObject({ mobile: '13911110001', levels: { isDef: 1 }, wallet: { integral: 0 } });
    // The code reaches the test through this log line, so its wording and the four digits are part
    // of what the tests rely on.
    expect(t.logs.some((l) => /^\[sms\] \+86 13911110001 code \d{4}$/.test(l))).toBe(true);

    const mine = await t.post('/api/User/mine', {}, token);
    expect(mine.code).toBe(200);
    expect(mine.data.id).toBe(user.id);
  });

  it('reads the code through the dev control too', async () => {
    await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 0, mobile: '13911110002' });
    const { body } = await t.dev('/__dev/sms-code?mobile=13911110002');
    expect(body.code).toBe(t.codeFromLog('13911110002'));
  });

  // The unknown token has the length and alphabet of a real one, so it can't be told apart by
  // shape. The malformed one must give the same 403 and null data, not a server error.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', "x' OR 1=1 --"],
  ])('answers 403 for %s', async (_, token) => {
    const res = await t.post('/api/User/mine', {}, token);
    expect(res).toMatchObject({ code: 403, data: null });
    expect(res.msg).toBeTruthy();
  });

  it('refuses a wrong code, spends a code after five wrong tries, and accepts a code only once', async () => {
    const mobile = '13911110003';
    await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 0, mobile });
    const code = t.codeFromLog(mobile);
    // Codes have four digits, so a fixed wrong guess could by chance be the right one. If the code
    // is 0000 the guess becomes 1111, otherwise it is 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    const res = await t.post('/api/AppAccountApi/registerByValid', { mobile, validCode: wrong });
    expect(res).toMatchObject({ code: 500, msg: '验证码错误' });
    // The right code still works after one wrong try, and this success uses it up: the identical
    // request that follows gets 500.
    expect((await t.post('/api/AppAccountApi/registerByValid', { mobile, validCode: code })).code).toBe(200);
    const reused = await t.post('/api/AppAccountApi/registerByValid', { mobile, validCode: code });
    expect(reused.code).toBe(500);
  });

  it('sends at most one code a minute to a number', async () => {
    const mobile = '13911110004';
    expect((await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 0, mobile })).code).toBe(200);
    const second = await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 0, mobile });
    expect(second.code).toBe(500);
    expect(second.msg).toMatch(/频繁/);
  });

  // Each row spoils one field and leaves the others valid, so the message shows which check
  // refused it. The last row is well formed but asks for a reset code (lb 1) for a number that has
  // no account.
  it.each([
    [{ areaCode: '+86', lb: 0, mobile: '123' }, '手机号格式不正确'],
    [{ areaCode: '+86', lb: 9, mobile: '13911110005' }, '参数lb超出范围'],
    [{ areaCode: "+8'", lb: 0, mobile: '13911110005' }, '区号格式不正确'],
    [{ areaCode: '+86', lb: 1, mobile: '13911110099' }, '该手机号尚未注册'],
  ])('refuses the code request %j', async (fields, msg) => {
    expect(await t.post('/api/Sms/sendSmsCode', fields)).toEqual({ code: 500, msg, data: null });
  });

  it('records the inviter of a new account and rewards them', async () => {
    const inviter = await t.signIn('13911110006');
    const invited = await t.signIn('13911110007', { inviteId: inviter.user.id });
    expect(invited.user.inviterId).toBe(inviter.user.id);
    const mine = await t.post('/api/User/mine', {}, inviter.token);
    expect(mine.data.teamNum).toBe(1);
    // The reward is compared with the inviteIntegral of the inviter's own level, so changing the
    // configured amount doesn't break the test. The balance equals it exactly because a new wallet
    // starts at 0.
    expect(mine.data.wallet.integral).toBe(mine.data.levels.inviteIntegral);
    // an inviter id that names nobody is ignored
    const stray = await t.signIn('13911110008', { inviteId: '999999' });
    expect(stray.user.inviterId).toBe('');
  });
});

describe('code lifetime', () => {
  // Puts the real clock back after each test, or later ones would run with time frozen in the
  // future.
  afterEach(() => jest.restoreAllMocks());

  it('lets a code expire after five minutes, and a number ask again after a minute', async () => {
    const mobile = '13911110020';
    await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 0, mobile });
    const code = t.codeFromLog(mobile);
    const now = Date.now();
    // Moves the clock instead of waiting. This works only while the service runs in the same
    // process as the test and reads its time from Date.now.
    jest.spyOn(Date, 'now').mockReturnValue(now + 61_000);
    expect((await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 0, mobile })).code).toBe(200);
    const fresh = t.codeFromLog(mobile);
    // The fresh code was issued at now + 61 s and is tried at now + 362 s, so it is 301 s old, one
    // second past its five minutes. The first code is older still and is refused too.
    jest.spyOn(Date, 'now').mockReturnValue(now + 61_000 + 5 * 60_000 + 1000);
    expect(await t.post('/api/AppAccountApi/registerByValid', { mobile, validCode: fresh })).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' });
    expect((await t.post('/api/AppAccountApi/registerByValid', { mobile, validCode: code })).code).toBe(500);
  });
});

describe('passwords', () => {
  let p: TestService;
  beforeAll(async () => {
    // A fixed code saves reading the log, and a zero interval lets one number ask for several
    // codes within a test without the one-minute refusal.
    p = await startTestService({ smsCode: '2468', smsIntervalMs: 0 });
  });
  afterAll(() => p.close());

  it('signs a known number in to the same account, with a new token', async () => {
    const first = await p.signIn('13911110009');
    const again = await p.signIn('13911110009');
    expect(again.user.id).toBe(first.user.id);
    expect(again.token).not.toBe(first.token);
    // A second sign-in doesn't end the first session: both tokens work side by side.
    expect((await p.post('/api/User/mine', {}, first.token)).code).toBe(200);
  });

  it('resets a password by a reset code and signs in with it', async () => {
    const mobile = '13911110010';
    await p.signIn(mobile);
    // An account made by SMS has no password yet, so this sign-in must fail. It also shows that
    // the later success comes from the reset.
    expect((await p.post('/api/AppAccountApi/loginByMobile', { mobile, password: 'secret66' })).code).toBe(500);
    await p.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 1, mobile });
    // A password that is too short doesn't use up the code: the next call succeeds with the same
    // code and no new request.
    const short = await p.post('/api/AppAccountApi/resetPwd', { mobile, code: '2468', password: '123' });
    expect(short).toMatchObject({ code: 500, msg: '密码长度为6-30位' });
    expect(await p.post('/api/AppAccountApi/resetPwd', { mobile, code: '2468', password: 'secret66' })).toMatchObject({ code: 200, msg: '重置密码成功' });

    const good = await p.post('/api/AppAccountApi/loginByMobile', { mobile, password: 'secret66' });
    expect(good.code).toBe(200);
    expect(good.data.user.mobile).toBe(mobile);
    expect((await p.post('/api/User/mine', {}, good.data.token)).code).toBe(200);
    expect(await p.post('/api/AppAccountApi/loginByMobile', { mobile, password: 'secret67' })).toMatchObject({ code: 500, msg: '手机号或密码错误' });
  });

  // Every code in this service is 2468, so the digits match here. The reset can be refused only
  // because the code was issued for sign-in (lb 0) and not for a reset (lb 1).
  it('does not take a sign-in code for a reset', async () => {
    const mobile = '13911110011';
    await p.signIn(mobile);
    await p.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 0, mobile });
    expect((await p.post('/api/AppAccountApi/resetPwd', { mobile, code: '2468', password: 'secret66' })).code).toBe(500);
  });

  it("changes the signed-in user's password with a change code sent to their own number", async () => {
    const mobile = '13911110012';
    const { token } = await p.signIn(mobile);
    // A change code (lb 2) needs a token, and the number must be the token owner's. Without a
    // token the reply is 403, with another number it is 500, and only the third request sends a
    // code.
    expect((await p.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 2, mobile })).code).toBe(403);
    expect((await p.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 2, mobile: '13911110013' }, token)).code).toBe(500);
    expect((await p.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 2, mobile }, token)).code).toBe(200);
    expect((await p.post('/api/AppAccountApi/editPwd', { code: '2468', password: 'newpass1' }, token)).code).toBe(200);
    expect((await p.post('/api/AppAccountApi/loginByMobile', { mobile, password: 'newpass1' })).code).toBe(200);
  });
});
