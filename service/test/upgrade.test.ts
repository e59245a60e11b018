/*
 * Builds a data folder from an SQL fixture, starts the service on it once, and checks that
 * accounts, balances, rewards and schema came through the migrations. Some tests talk to the
 * service over HTTP, others read the folder's database directly. All share one folder and one
 * service, and what a test writes stays for the next, so their order matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describeSqlite, folderBooks, startTestService, type TestService } from './helpers';

// A data folder written by the release before accounts by region (users 4 and 5 signed in by code, 5
// invited by 4, 4 with the password "secret12", 5 with one answered question), opened by this one.

// a data folder is SQLite's: the copy command takes one to PostgreSQL
describeSqlite('a data folder of the release before', () => {
  let t: TestService;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-old-'));
    // The fixture is written and the file closed before the service starts, so its migrations find
    // the complete old database.
    const db = new Database(path.join(dir, 'tollimo.sqlite'));
    db.exec(fs.readFileSync(path.join(__dirname, 'fixtures', 'folder-1.0.9.sql'), 'utf8'));
    db.close();
    // A fixed code lets codeSignIn answer without reading a message, and an interval of 0 lets the
    // same number ask for a code again in a later test.
    t = await startTestService({ dataDir: dir, smsCode: '1234', smsIntervalMs: 0 });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function codeSignIn(areaCode: string, mobile: string) {
    // The area code goes only with the request for a code. The sign-in names just the number and
    // the code, so the area code in its reply has to come from what the service kept.
    expect((await t.post('/api/Sms/sendSmsCode', { areaCode, lb: 0, mobile })).code).toBe(200);
    return t.post('/api/AppAccountApi/registerByValid', { mobile, validCode: '1234' });
  }

  describe('the data folder, opened by this release', () => {
    it('keeps every user, and its users sign in by code and by password as before', async () => {
      const byCode = await codeSignIn('+86', '13900000001');
      expect(byCode.data.user).toMatchObject({ id: '4', mobile: '13900000001', areaCode: '+86', hasPassword: 1, teamNum: 1 });
      const byPassword = await t.post('/api/AppAccountApi/loginByMobile', { mobile: '13900000001', password: 'secret12' });
      expect(byPassword.data.user.id).toBe('4');
      const abroad = await codeSignIn('+44', '7700900123');
      expect(abroad.data.user).toMatchObject({ id: '5', areaCode: '+44', inviterId: '4', nickName: '用户0123' });

      const history = await t.post('/api/chat/queryLog', { current: 1, size: 10 }, abroad.data.token);
      expect(history.data.records).toHaveLength(1);
      const messages = await t.post('/api/AppMsg/queryMsg', { current: 1, size: 10 }, byCode.data.token);
      // Sorted because only the set of messages matters here, not the order in which they are
      // listed.
      expect(messages.data.records.map((m: { title: string }) => m.title).sort()).toEqual(['注册成功', '邀请奖励']);
      // the seed's users are still there, and a new account takes a fresh id
      expect((await t.post('/api/AppAccountApi/loginByMobile', { mobile: '13800000002', password: 'x' })).msg).toBe('手机号或密码错误');
      expect((await codeSignIn('+86', '13900000009')).data.user.id).toBe('6');
    });

    it("opens with books that agree: the seed users' balances have their opening rows", async () => {
      // folderBooks returns the disagreements it finds, so an empty list means that balances and
      // ledger match.
      expect(await folderBooks(dir)).toEqual([]);
      const vip = await codeSignIn('+86', '13800000002');
      const rows = (await t.post('/api/Integral/billPages', { current: 1, size: 10, lb: '' }, vip.data.token)).data.records;
      // The whole list is compared: the 500 points must be explained by exactly one opening row.
      expect(rows).toEqual([expect.objectContaining({ title: '期初余额', amount: 500, type: 1 })]);
    });

    it('keys its invitation reward by the person invited: the earnings show it, and signing up again pays nothing', async () => {
      const inviter = await codeSignIn('+86', '13900000001');
      // The reward of 10 was paid under the old release. It is the baseline for the same check at
      // the end of this test.
      expect(inviter.data.user.wallet).toEqual({ integral: 10, incomeIntegral: 10 });
      const invitee = await codeSignIn('+44', '7700900123');
      expect((await t.post('/api/User/logout', {}, invitee.data.token)).code).toBe(200);
      // The invited person comes back with the area code written '+044' and names inviter 4 once
      // more. The account still reads '+44', and the inviter's wallet stays at 10, so neither the
      // spelling nor the new sign-up earns a second reward.
      expect((await t.post('/api/Sms/sendSmsCode', { areaCode: '+044', lb: 0, mobile: '7700900123' })).code).toBe(200);
      const again = await t.post('/api/AppAccountApi/registerByValid', { mobile: '7700900123', validCode: '1234' }, '', { inviteId: '4' });
      expect(again.data.user).toMatchObject({ areaCode: '+44', inviterId: '4' });
      expect((await t.post('/api/User/mine', {}, inviter.data.token)).data.wallet).toEqual({ integral: 10, incomeIntegral: 10 });
    });

    it('records the migrations it ran and leaves the schema as a fresh folder has it', async () => {
      // Read-only, because the service still has this database open.
      const db = new Database(path.join(dir, 'tollimo.sqlite'), { readonly: true });
      const names = (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name);
      const users = db.prepare('SELECT COUNT(*) AS n FROM users').get();
      // The expected schema is taken from a newly created folder instead of a list kept here, so a
      // later schema change needs no edit in this comparison.
      const fresh = await startTestService();
      const freshDb = new Database(path.join(fresh.dataDir, 'tollimo.sqlite'), { readonly: true });
      // Leaves out SQLite's own objects, such as automatic indexes, and sorts by name so that the
      // order of creation does not count.
      const shape = (d: Database.Database) =>
        (
          d.prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as {
            name: string;
          }[]
        ).map((r) => r.name);
      // Compares the stored CREATE text, so a column that is missing, placed or constrained
      // differently fails even when the table names agree.
      const usersSql = (d: Database.Database) =>
        (d.prepare("SELECT sql FROM sqlite_master WHERE name = 'users'").get() as { sql: string }).sql;
      try {
        expect(names).toEqual(expect.arrayContaining(['2026-12-accounts-by-region', '2026-12-lookup-indexes']));
        // The six include the account with id 6 that the first test of this group created, so this
        // test cannot run alone.
        expect(users).toEqual({ n: 6 });
        expect(shape(db)).toEqual(shape(freshDb));
        expect(usersSql(db)).toBe(usersSql(freshDb));
      } finally {
        db.close();
        freshDb.close();
        await fresh.close();
      }
    });
  });
});
