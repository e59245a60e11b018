/*
 * Copies SQLite data folders into PostgreSQL and checks the result from two sides. A source folder
 * is filled from an SQL fixture or by running a service on it, then copied through the command
 * line or by calling copyFolder. After a successful copy the two stores are compared directly, and
 * a service started on the new database must sign the same users in. Folders and databases are
 * registered as they are made, so afterAll removes them even when a test fails halfway.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { copyFolder, CopyRefused } from '../src/copy';
import { openPostgres, openSqlite } from '../src/store/dialect';
import { ask, decide, describePostgres, startTestService, uid, type TestService } from './helpers';
import { newDatabase, type TestDatabase } from './postgres';

// The copy command: a SQLite data folder into an empty PostgreSQL database, the service then on the copy.

const run = promisify(execFile);
// both services hand out the same addresses, so their records compare whole
const ORIGIN = 'https://tollimo.example';
/**
 * Working directory for the command, whose script path is given relative to the repository root.
 */
const repo = path.resolve(__dirname, '..', '..');

const folders: string[] = [];
const databases: TestDatabase[] = [];
afterAll(async () => {
  for (const d of folders) fs.rmSync(d, { recursive: true, force: true });
  for (const d of databases) await d.drop();
});

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-copy-'));
  folders.push(dir);
  return dir;
}

async function emptyDatabase(): Promise<string> {
  const d = await newDatabase('empty');
  databases.push(d);
  return d.url;
}

/** Rows of every table and the users' balances, read alike from both stores. */
async function contents(db: ReturnType<typeof openSqlite>) {
  const tables = ['users', 'wallet_ledger', 'usage_packs', 'member_periods', 'orders', 'withdrawals', 'cdkeys', 'chat_logs', 'messages', 'sessions', 'uploads'];
  const out: Record<string, unknown> = {};
  // These tables contribute their row counts, not their values. COUNT without GROUP BY returns one
  // row even for an empty table, hence the non-null assertion.
  for (const t of tables) out[t] = (await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM ${sql.table(t)}`))!;
  // Ordered by id because toEqual compares arrays position by position and SQL promises no order
  // without it.
  out.balances = await db.all(sql`SELECT id, mobile, integral, income_integral, level_id, level_end FROM users ORDER BY id`);
  return out;
}

/** The same rows and balances on both sides. */
async function sameOnBoth(dir: string, url: string) {
  const from = openSqlite(path.join(dir, 'tollimo.sqlite'));
  const to = openPostgres(url, 2);
  try {
    expect(await contents(to)).toEqual(await contents(from));
  } finally {
    await from.close();
    await to.close();
  }
}

/**
 * Asks for a code, then signs in with it; 1234 is accepted because the services used here start
 * with that smsCode. The sign-in response is returned unchecked, so callers assert on its data.
 */
const codeSignIn = async (t: TestService, areaCode: string, mobile: string) => {
  expect((await t.post('/api/Sms/sendSmsCode', { areaCode, lb: 0, mobile })).code).toBe(200);
  return t.post('/api/AppAccountApi/registerByValid', { mobile, validCode: '1234' });
};

describePostgres('npm run db:copy', () => {
  it('copies the data folder of the release before; the service on the copy signs the same users in', async () => {
    const dir = folder();
    const db = new Database(path.join(dir, 'tollimo.sqlite'));
    db.exec(fs.readFileSync(path.join(__dirname, 'fixtures', 'folder-1.0.9.sql'), 'utf8'));
    db.close();
    const url = await emptyDatabase();
    // The promisified execFile rejects on a non-zero exit, so getting past this line already
    // proves exit code 0.
    const { stdout } = await run('npx', ['tsx', 'service/src/copy.ts', dir, url], { cwd: repo });
    expect(stdout).toMatch(/^done\./m);
    await sameOnBoth(dir, url);

    const t = await startTestService({ dataDir: dir, databaseUrl: url, smsCode: '1234', smsIntervalMs: 0 });
    try {
      expect((await t.post('/api/AppAccountApi/loginByMobile', { mobile: '13900000001', password: 'secret12' })).data.user).toMatchObject({ id: '4', teamNum: 1 });
      const abroad = await codeSignIn(t, '+44', '7700900123');
      expect(abroad.data.user).toMatchObject({ id: '5', inviterId: '4' });
      // Read with the token just issued on the copy, so the chat record must still belong to the
      // same user.
      expect((await t.post('/api/chat/queryLog', { current: 1, size: 10 }, abroad.data.token)).data.records).toHaveLength(1);
      // ids continue past the copied ones
      expect((await codeSignIn(t, '+86', '13900000009')).data.user.id).toBe('6');
    } finally {
      await t.close();
    }
  });

  it('copies a folder after a busy run: the same rows and balances, and the same users sign in to the same accounts', async () => {
    const dir = folder();
    // With databaseUrl undefined the run writes to the SQLite file in dir, the one copied and
    // compared below.
    const busy = await startTestService({ dataDir: dir, databaseUrl: undefined, smsCode: '1234', smsIntervalMs: 0, publicOrigin: ORIGIN });
    const mobiles = ['13955660001', '13955660002', '13955660003'];
    const before: unknown[] = [];
    try {
      const first = (await codeSignIn(busy, '+86', mobiles[0])).data;
      for (const m of mobiles.slice(1)) await busy.signIn(m, { inviteId: first.user.id });
      await busy.dev('/__dev/user', { mobile: mobiles[1], integral: 3000 });
      const second = (await codeSignIn(busy, '+86', mobiles[1])).data;
      const clientId = (await busy.post('/api/Robot/robotDetail', { id: 1 })).data.clientId;
      for (let i = 0; i < 3; i++) await ask(busy, { clientId, robotId: 1, token: first.token, request: { type: 'chat', prompt: '你好', uid: uid() } });
      expect((await decide(busy, (await busy.post('/api/Usage/doPay', { packageId: 1, payMethod: 1 }, first.token)).data, 'success')).outcome).toBe('success');
      expect((await busy.post('/api/Withdrawal/addWithdrawal', { integral: '1220' }, second.token)).code).toBe(200);
      await busy.dev('/__dev/cdkey', { code: 'COPY-VIP', mold: 1, value: 30 });
      expect((await busy.post('/api/CdKey/doExchange', { code: 'COPY-VIP' }, second.token)).code).toBe(200);
      // Taken after the last write of the run, and only for the first two mobiles, which is why
      // the comparison below signs in slice(0, 2).
      for (const token of [first.token, second.token]) before.push((await busy.post('/api/User/mine', {}, token)).data);
    } finally {
      await busy.svc.close();
    }

    const url = await emptyDatabase();
    await copyFolder(dir, url);
    await sameOnBoth(dir, url);
    const t = await startTestService({ dataDir: dir, databaseUrl: url, smsCode: '1234', smsIntervalMs: 0, publicOrigin: ORIGIN });
    try {
      const after = [];
      for (const m of mobiles.slice(0, 2)) after.push((await codeSignIn(t, '+86', m)).data.user);
      // The earlier data came from User/mine and this from registerByValid, so both must describe
      // an account in the same shape.
      expect(after).toEqual(before);
    } finally {
      await t.close();
    }
  });

  it('refuses a database that already holds data, and says so', async () => {
    const dir = folder();
    const s = await startTestService({ dataDir: dir, databaseUrl: undefined });
    await s.svc.close();
    // Made without the 'empty' argument that emptyDatabase passes; this one must count as already
    // holding data.
    const full = await newDatabase();
    databases.push(full);
    await expect(copyFolder(dir, full.url)).rejects.toThrow(CopyRefused);
    // The same refusal seen from the shell: the rejected execFile error carries the exit code and
    // stderr, so both can be matched.
    const cli = run('npx', ['tsx', 'service/src/copy.ts', dir, full.url], { cwd: repo });
    await expect(cli).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('already holds data') });
  });
});
