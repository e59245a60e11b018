/*
 * Sets, changes and tries passwords through the account routes, then looks for traces of them in
 * the database, the log and the replies. Passwords are set by a code sent by SMS, and the service
 * is started with a fixed code so the tests can enter it. Tests that use different mobile numbers
 * do not disturb each other, but the second test signs in with the password the first one set.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { startTestService, type TestService } from './helpers';

let t: TestService;
beforeAll(async () => {
  // With no interval between messages, one test can request several codes for the same number in a
  // row.
  t = await startTestService({ smsCode: '2468', smsIntervalMs: 0 });
});
afterAll(() => t.close());

/**
 * Returns the reply to the reset unchecked, so that callers can expect a refusal as well; only the
 * sending of the code must succeed. The account has to exist before, which is why the callers sign
 * in first.
 */
async function reset(mobile: string, password: string) {
  expect((await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 1, mobile })).code).toBe(200);
  return t.post('/api/AppAccountApi/resetPwd', { mobile, code: '2468', password });
}

describe('passwords at rest and in the log', () => {
  it('keeps only a salted hash, never the password, and logs no password', async () => {
    // Both accounts get the same password, so two different hashes can only come from a salt of
    // their own.
    const secret = 'Plain-Text-Secret-99';
    await t.signIn('13922220001');
    await t.signIn('13922220002');
    expect((await reset('13922220001', secret)).code).toBe(200);
    expect((await reset('13922220002', secret)).code).toBe(200);

    const rows = await t.db().all<{ password_hash: string }>(sql`SELECT password_hash FROM users WHERE mobile IN ('13922220001', '13922220002')`);
    expect(rows).toHaveLength(2);
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);

    // The prefix also matches the side files SQLite keeps next to a database, such as its
    // write-ahead log, where recent writes may still be.
    const files = fs.readdirSync(t.dataDir).filter((f) => f.startsWith('tollimo.sqlite'));
    for (const f of files) expect(fs.readFileSync(path.join(t.dataDir, f)).includes(secret)).toBe(false);
    // A wrong password that contains the right one: if the failed try were logged, the search for
    // the secret would find it.
    await t.post('/api/AppAccountApi/loginByMobile', { mobile: '13922220001', password: secret + 'x' });
    expect(t.logs.some((l) => l.includes(secret))).toBe(false);
  });

  it('never sends the hash back with the user record', async () => {
    const res = await t.post('/api/AppAccountApi/loginByMobile', { mobile: '13922220001', password: 'Plain-Text-Secret-99' });
    expect(res.code).toBe(200);
    expect(JSON.stringify(res.data)).not.toMatch(/scrypt|password_hash/);
    expect(res.data.user.hasPassword).toBe(1);
  });
});

describe('password rules and refusals', () => {
  // Thirty is the longest length accepted: 31 is one too many, and 5 is too short.
  it.each([
    ['30 characters', 'p'.repeat(30), 200],
    ['31 characters', 'p'.repeat(31), 500],
    ['5 characters', 'p'.repeat(5), 500],
  ])('a reset to %s', async (_, password, code) => {
    const mobile = '13922220003';
    await t.signIn(mobile);
    expect((await reset(mobile, password)).code).toBe(code);
  });

  // Both cases must give the same reply, or it would tell which numbers have an account.
  it.each([
    ['a number without an account', { mobile: '13922229999', password: 'whatever1' }],
    ['an account that never set a password', { mobile: '13922220004', password: 'whatever1' }],
  ])('password sign-in refuses %s with one message', async (_, fields) => {
    // Signing in by code creates the account without setting a password.
    await t.signIn('13922220004');
    expect(await t.post('/api/AppAccountApi/loginByMobile', fields)).toEqual({ code: 500, msg: '手机号或密码错误', data: null });
  });

  it('a change needs the token and a change code, and leaves the old password useless', async () => {
    const mobile = '13922220005';
    const { token } = await t.signIn(mobile);
    expect((await reset(mobile, 'oldpass1')).code).toBe(200);
    expect((await t.post('/api/AppAccountApi/editPwd', { code: '2468', password: 'newpass1' })).code).toBe(403);
    // a reset code is not a change code
    await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 1, mobile });
    // The reset code just sent has the same digits as a change code would, so only its kind can be
    // the reason for this refusal.
    expect((await t.post('/api/AppAccountApi/editPwd', { code: '2468', password: 'newpass1' }, token)).code).toBe(500);
    // lb 2 asks for a change code, lb 1 for a reset code.
    await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 2, mobile }, token);
    expect((await t.post('/api/AppAccountApi/editPwd', { code: '2468', password: 'newpass1' }, token)).msg).toBe('修改密码成功');
    expect((await t.post('/api/AppAccountApi/loginByMobile', { mobile, password: 'oldpass1' })).code).toBe(500);
    expect((await t.post('/api/AppAccountApi/loginByMobile', { mobile, password: 'newpass1' })).code).toBe(200);
  });
});
