/*
 * Drives running test services over HTTP through code sign-in, password setting and password
 * login, and judges them by the code and msg of their answers. Each describe block starts a
 * service with a fixed SMS code and no interval between sends, and its tests share that service's
 * data and counters. That is why tests take different numbers, and why the order of the two
 * counting tests in the address block matters. Tests that need other settings or a restart open
 * further services and close them in a finally block.
 */
import { sql } from 'kysely';
import { startTestService, type TestService } from './helpers';

// An account is its region and its number; sign-in is limited per client address and per number.

const CODE = '1357';

/**
 * The second call names no region, so the service can only learn it from the code request made
 * just before. Keep the two calls in this order. The sending is asserted here, while the sign-in
 * answer is returned unchecked for the caller to judge.
 */
async function codeSignIn(t: TestService, areaCode: string, mobile: string) {
  expect((await t.post('/api/Sms/sendSmsCode', { areaCode, lb: 0, mobile })).code).toBe(200);
  return t.post('/api/AppAccountApi/registerByValid', { mobile, validCode: CODE });
}

/**
 * Works like codeSignIn, but asks for its code with lb 1, and resetPwd again carries only the
 * number. Both steps are asserted here, so a caller can go straight on to log in with the
 * password.
 */
async function setPassword(t: TestService, areaCode: string, mobile: string, password: string) {
  expect((await t.post('/api/Sms/sendSmsCode', { areaCode, lb: 1, mobile })).code).toBe(200);
  expect((await t.post('/api/AppAccountApi/resetPwd', { mobile, code: CODE, password })).code).toBe(200);
}

describe('accounts by region', () => {
  let t: TestService;
  beforeAll(async () => {
    // With no interval between sends, a test can ask for several codes for one number in a row;
    // the fixed smsCode is what lets CODE be sent back without reading a message.
    t = await startTestService({ smsCode: CODE, smsIntervalMs: 0 });
  });
  afterAll(() => t.close());

  it('one number in two regions is two accounts, each found again by the region of its code', async () => {
    const mobile = '7700900555';
    const a = await codeSignIn(t, '+1', mobile);
    const b = await codeSignIn(t, '+44', mobile);
    expect([a.code, b.code]).toEqual([200, 200]);
    expect(a.data.user).toMatchObject({ mobile, areaCode: '+1' });
    expect(b.data.user).toMatchObject({ mobile, areaCode: '+44' });
    expect(b.data.user.id).not.toBe(a.data.user.id);
    // The +44 account was the last one used, so finding the first id again shows that the region
    // of the newest code decides, not the latest sign-in.
    const again = await codeSignIn(t, '+1', mobile);
    expect(again.data.user.id).toBe(a.data.user.id);
  });

  // Each row has a number of its own, so no row can pass by finding the account another row
  // created.
  it.each([
    ['+86', '13912340080'],
    ['+086', '13912340081'],
    ['+0086', '13912340082'],
    ['86', '13912340083'],
  ])('a code sent to the region spelt %p signs in to the one +86 account', async (areaCode, mobile) => {
    const first = await codeSignIn(t, '+86', mobile);
    const again = await codeSignIn(t, areaCode, mobile);
    // The same id shows that no second account was made, and areaCode shows that the canonical
    // form is kept instead of the spelling just sent.
    expect(again.data.user).toMatchObject({ id: first.data.user.id, areaCode: '+86' });
    // a change code goes to the account's own region, however it is spelt
    expect((await t.post('/api/Sms/sendSmsCode', { areaCode, lb: 2, mobile }, again.data.token)).code).toBe(200);
  });

  // In turn: no digits at all, nothing but zeros, five digits, and a letter where a sign or digit
  // belongs.
  it.each(['+', '+00', '+12345', 'x86'])('refuses the region code %p', async (areaCode) => {
    expect(await t.post('/api/Sms/sendSmsCode', { areaCode, lb: 0, mobile: '13912340087' })).toMatchObject({ code: 500, msg: '区号格式不正确' });
  });

  it('a folder that stored "+086" opens with that account under +86', async () => {
    const s = await startTestService({ smsCode: CODE, smsIntervalMs: 0 });
    // Only the service is stopped. The folder and the database handle are still needed to plant
    // the old row and to start again from the same data.
    await s.svc.close();
    // Written by SQL because the API stores the canonical form, so a "+086" row cannot be made by
    // signing in.
    await s.db().run(sql`INSERT INTO users (mobile, area_code, nick_name, level_id, created_at) VALUES ('13912340088', '+086', 'old', 1, 'now')`);
    // Removing the migration's record makes the next start run it again, this time over the
    // planted row. Left in place, the migration would count as done and the row would keep its old
    // spelling.
    await s.db().run(sql`DELETE FROM schema_migrations WHERE name = '2027-01-canonical-region-codes'`);
    await s.db().close();
    const again = await startTestService({ dataDir: s.dataDir, smsCode: CODE, smsIntervalMs: 0 });
    try {
      // The nickname proves that the planted row was found; a newly registered account would also
      // show +86, but not the name "old".
      expect((await codeSignIn(again, '+86', '13912340088')).data.user).toMatchObject({ nickName: 'old', areaCode: '+86' });
    } finally {
      await again.close();
    }
  });

  it('refuses a password sign-in for a number held in two regions, asking for code sign-in', async () => {
    const mobile = '7700900666';
    await codeSignIn(t, '+1', mobile);
    await setPassword(t, '+1', mobile, 'secret-1');
    // The control: while the number has one account the password works, so the refusal below comes
    // from the second region and not from a bad password.
    expect((await t.post('/api/AppAccountApi/loginByMobile', { mobile, password: 'secret-1' })).code).toBe(200);
    await codeSignIn(t, '+44', mobile);
    const res = await t.post('/api/AppAccountApi/loginByMobile', { mobile, password: 'secret-1' });
    // loginByMobile is given no region, so with two accounts it cannot tell which is meant, even
    // though only the +1 account has had a password set.
    expect(res).toMatchObject({ code: 500, msg: expect.stringContaining('验证码登录') });
  });

  it('a password change sends its code only to the account\'s own region', async () => {
    const mobile = '7700900777';
    const a = await codeSignIn(t, '+1', mobile);
    // The token already fixes the account, so the right number with another region is still
    // refused for lb 2.
    const other = await t.post('/api/Sms/sendSmsCode', { areaCode: '+44', lb: 2, mobile }, a.data.token);
    expect(other.code).toBe(500);
    expect((await t.post('/api/Sms/sendSmsCode', { areaCode: '+1', lb: 2, mobile }, a.data.token)).code).toBe(200);
    // editPwd takes no number: the token names the account and the code proves the phone.
    expect((await t.post('/api/AppAccountApi/editPwd', { code: CODE, password: 'secret-2' }, a.data.token)).code).toBe(200);
  });
});

describe('limits per client address', () => {
  let t: TestService;
  beforeAll(async () => {
    // Budgets this small are reached in a few requests, and the two kinds are counted apart: 3
    // codes sent, 4 wrong codes tried.
    t = await startTestService({ smsCode: CODE, smsIntervalMs: 0, limits: { sendsPerAddressHour: 3, wrongCodesPerAddressHour: 4 } });
  });
  afterAll(() => t.close());

  it('counts code requests over all numbers and refuses past the hourly limit', async () => {
    const answers = [];
    // Five different numbers, so a limit per number could not explain the refusals. The requests
    // go one after another because the expected answers depend on their order.
    for (let i = 0; i < 5; i++) answers.push(await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 0, mobile: `1390000010${i}` }));
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 500, 500]);
    expect(answers[3].msg).toBe('操作过于频繁，请稍后再试');
  });

  it('after the wrong codes of an hour, refuses every check from that address, right codes included', async () => {
    const tries = [];
    // Four wrong codes use up the budget of 4 exactly. The fourth still gets the ordinary refusal;
    // only the next check meets the limit.
    for (let i = 0; i < 4; i++) tries.push(await t.post('/api/AppAccountApi/registerByValid', { mobile: `1390000020${i}`, validCode: '0000' }));
    expect(tries.every((r) => r.code === 500 && r.msg !== '操作过于频繁，请稍后再试')).toBe(true);
    // the code sent above to 13900000100 is right, but the address has used up its guesses
    const right = await t.post('/api/AppAccountApi/registerByValid', { mobile: '13900000100', validCode: CODE });
    // The message matters as much as the code, since a wrong code answers 500 too. The check
    // relies on the test above having sent this number its code.
    expect(right).toMatchObject({ code: 500, msg: '操作过于频繁，请稍后再试' });
  });

  it('takes the address from a trusted proxy only when told to', async () => {
    const direct = await startTestService({ smsCode: CODE, smsIntervalMs: 0, limits: { sendsPerAddressHour: 1 } });
    // The test client connects from the loopback address, so naming that address as the proxy lets
    // the test itself play the proxy and choose the forwarded client.
    const proxied = await startTestService({ smsCode: CODE, smsIntervalMs: 0, limits: { sendsPerAddressHour: 1 }, trustProxy: '127.0.0.1' });
    try {
      // The empty string fills the token's place, as these requests are not signed in; the header
      // comes after it.
      const send = (s: TestService, mobile: string, from: string) =>
        s.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 0, mobile }, '', { 'x-forwarded-for': from });
      // without the setting a forged header changes nothing: one socket address, one budget
      expect((await send(direct, '13900000301', '10.0.0.1')).code).toBe(200);
      expect((await send(direct, '13900000302', '10.0.0.2')).code).toBe(500);
      // behind a trusted proxy each client has its own budget
      expect((await send(proxied, '13900000303', '10.0.0.1')).code).toBe(200);
      expect((await send(proxied, '13900000304', '10.0.0.2')).code).toBe(200);
      // The first client comes back and its budget of 1 is spent, which shows that the limit still
      // works behind the proxy and is merely kept per forwarded address.
      expect((await send(proxied, '13900000305', '10.0.0.1')).code).toBe(500);
    } finally {
      await direct.close();
      await proxied.close();
    }
  });
});

describe('password waits per number', () => {
  let t: TestService;
  beforeAll(async () => {
    // Misses 1 and 2 are free, miss 3 sets 1000 ms and miss 4 sets 2000 ms. The cap of 60 seconds
    // is not reached here.
    t = await startTestService({ smsCode: CODE, smsIntervalMs: 0, limits: { passwordFreeMisses: 2, passwordWaitMs: 1000, passwordMaxWaitMs: 60_000 } });
  });
  afterAll(() => t.close());

  // Reads t when called, not when defined, so it may stand here although beforeAll has not run
  // yet.
  const login = (mobile: string, password: string) => t.post('/api/AppAccountApi/loginByMobile', { mobile, password });

  it('after the free misses each miss sets a wait twice the last, during which the right password is refused too', async () => {
    const mobile = '13900000401';
    await codeSignIn(t, '+86', mobile);
    await setPassword(t, '+86', mobile, 'right-pass');
    // The awaits inside the array run one after the other, so these are the first and second miss
    // in that order.
    const misses = [await login(mobile, 'wrong-1'), await login(mobile, 'wrong-2')];
    expect(misses.map((m) => m.msg)).toEqual(['手机号或密码错误', '手机号或密码错误']);
    expect((await login(mobile, 'wrong-3')).msg).toBe('密码错误次数过多，请1秒后再试');
    // The digit is left open because some of the wait may have passed since the miss that set it.
    expect(await login(mobile, 'right-pass')).toMatchObject({ code: 500, msg: expect.stringMatching(/^密码错误次数过多，请\d秒后再试$/) });

    // 50 ms more than the wait, so that the next try is surely checked as a password again.
    await new Promise((r) => setTimeout(r, 1050));
    // Two seconds, not four: the right password refused during the wait did not count as a further
    // miss.
    expect((await login(mobile, 'wrong-4')).msg).toBe('密码错误次数过多，请2秒后再试');
    expect((await login(mobile, 'right-pass')).msg).toMatch(/^密码错误次数过多/);
    await new Promise((r) => setTimeout(r, 2050));
    expect((await login(mobile, 'right-pass')).code).toBe(200);
    // a right password clears the misses
    expect((await login(mobile, 'wrong-5')).msg).toBe('手机号或密码错误');
    // three seconds of real waits and a dozen password checks: more than the default on a busy machine
  }, 15000);

  it('waits on a number without an account as on any other, so the answers tell nothing', async () => {
    const mobile = '13900000499';
    const answers = [];
    // This number never signs in, so it has no account, yet its third guess meets the wait just as
    // the third miss above does.
    for (let i = 0; i < 3; i++) answers.push((await login(mobile, `guess-${i}`)).msg);
    expect(answers[0]).toBe('手机号或密码错误');
    expect(answers[2]).toMatch(/密码错误次数过多/);
  });
});
