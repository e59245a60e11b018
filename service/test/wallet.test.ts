/*
 * Exercises the wallet functions directly on a database, without HTTP: points granted, spent, held
 * and returned, membership levels queued in time, and the move from the old points log. Tests
 * insert their own users and share one database, except the migration test, which alters a folder
 * of its own. When all are done, the shared folder's books are checked as a whole, so a test that
 * leaves balance and ledger apart fails there even if its own checks passed.
 */
import { sql } from 'kysely';
import { openDb, type Db } from '../src/db/db';
import { SERVICE_STORE } from '../src/storeParts';
import { databaseUrlOf, folderBooks, newDataFolder, removeDataFolder } from './helpers';
import { userByMobile, type UserRow } from '../src/auth/users';
import { adjustPoints, grantLevel, grantPoints, membershipOf, pointsPage, refundPoints, reservePoints, spendPoints } from '../src/wallet';
import { parseStamp } from '../src/time';

// The wallet against a real database: keyed grants, takes that check, membership time queued by rank.

let db: Db;
let dir: string;
beforeAll(async () => {
  ({ dataDir: dir } = await newDataFolder());
  db = await openDb(dir, SERVICE_STORE, databaseUrlOf(dir));
});
afterAll(async () => {
  await db.close();
  // The books are read after closing and before the folder goes; the verdict comes last, so a
  // failure does not leave the folder behind.
  const problems = await folderBooks(dir);
  await removeDataFolder(dir);
  expect(problems).toEqual([]);
});

let n = 0;
async function user(): Promise<UserRow> {
  const mobile = `1397777${String(n++).padStart(4, '0')}`;
  // Inserted directly, so the user starts with no points and no ledger rows.
  await db.run(sql`INSERT INTO users (mobile, area_code, nick_name, level_id, created_at) VALUES (${mobile}, '+86', 'x', 1, '2026-01-01 00:00:00')`);
  return (await userByMobile(db, mobile))!;
}
const points = async (u: UserRow) => (await db.one<{ integral: number }>(sql`SELECT integral FROM users WHERE id = ${u.id}`))!.integral;
const rows = async (u: UserRow) =>
  (await db.all<{ amount: number }>(sql`SELECT amount FROM wallet_ledger WHERE user_id = ${u.id} AND asset = 'points' ORDER BY id`)).map((r) => r.amount);

describe('points', () => {
  it('grants once per key, takes only what the balance holds, gives a hold back once', async () => {
    const u = await user();
    expect(await grantPoints(db, { userId: u.id, amount: 50, kind: 'cdkey', title: '兑换', key: 'cdkey:A' })).toBe(true);
    expect(await grantPoints(db, { userId: u.id, amount: 50, kind: 'cdkey', title: '兑换', key: 'cdkey:A' })).toBe(false);
    // One point more than the 50 held. The refusal writes nothing, which is why no -51 appears in
    // the ledger below.
    expect(await spendPoints(db, { userId: u.id, amount: 51, kind: 'use', title: '使用' })).toBe(false);
    expect(await reservePoints(db, { userId: u.id, amount: 30, kind: 'withdraw', title: '提现', key: 'withdraw:1' })).toBe(true);
    expect(await points(u)).toBe(20);
    // Only the key of the hold is passed, so the amount of 30 comes from what was recorded under
    // it. A second return and an unknown key both give false.
    expect(await refundPoints(db, 'withdraw:1', '提现退回')).toBe(true);
    expect(await refundPoints(db, 'withdraw:1', '提现退回')).toBe(false);
    expect(await refundPoints(db, 'withdraw:none', '提现退回')).toBe(false);
    // The amount is the balance to reach, and the result is the change made: 50 - 30 + 30 = 50, so
    // setting 5 gives -45.
    expect(await adjustPoints(db, u.id, 5, '调整')).toBe(-45);
    expect(await points(u)).toBe(5);
    // the balance is always the sum of its ledger
    expect(await rows(u)).toEqual([50, -30, 30, -45]);
    expect((await rows(u)).reduce((a, b) => a + b, 0)).toBe(await points(u));
    // a returned withdrawal is listed under the withdrawals' tab
    expect((await pointsPage(db, u.id, 4, 1, 10)).records.map((r) => [r.type, r.amount])).toEqual([[1, 30], [0, 30]]);
    expect((await pointsPage(db, u.id, 2, 1, 10)).records).toEqual([]);
  });

  it('a failed grant inside a larger transaction moves nothing', async () => {
    const u = await user();
    await expect(
      db.transaction(async () => {
        await grantPoints(db, { userId: u.id, amount: 10, kind: 'recharge', title: '充值', key: 'order:X' });
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(await points(u)).toBe(0);
    // The same key works now, so the rollback removed the key along with the points; otherwise a
    // retried order would never be paid.
    expect(await grantPoints(db, { userId: u.id, amount: 10, kind: 'recharge', title: '充值', key: 'order:X' })).toBe(true);
  });
});

describe('membership time', () => {
  const DAY = 86400_000;
  const T0 = Date.parse('2027-01-01T00:00:00');
  const VIP = 2;
  const SVIP = 3;
  let k = 0;
  // The user is read again before each purchase, because the one before may have changed the
  // membership. The counter gives each purchase a key of its own, so none is taken for a repeat.
  const buy = async (u: UserRow, levelId: number, days: number, at: number) =>
    grantLevel(db, { user: (await userByMobile(db, u.mobile))!, levelId, days, title: 'x', key: `order:m${k++}` }, at);
  // Gives the level in force on a day and its end as days after T0, or null for the basic level,
  // which has no end.
  const at = async (u: UserRow, day: number) => {
    const m = await membershipOf(db, (await userByMobile(db, u.mobile))!, T0 + day * DAY);
    return [m.level.id, m.end === null ? null : Math.round((parseStamp(m.end) - T0) / DAY)];
  };

  it.each([
    // purchases [level, days, on day], then [day, level in force, its end day]
    ['the same level extends it', [[VIP, 30, 0], [VIP, 30, 10]], [[10, VIP, 60], [59, VIP, 60], [60, 1, null]]],
    ['a higher level takes over; the lower one resumes after it', [[VIP, 30, 0], [SVIP, 30, 10]], [[10, SVIP, 40], [40, VIP, 60], [60, 1, null]]],
    ['a lower level waits until the higher ends', [[SVIP, 30, 0], [VIP, 30, 5]], [[5, SVIP, 30], [29, SVIP, 30], [30, VIP, 60]]],
    ['a lapsed level does not come back', [[VIP, 30, 0], [SVIP, 30, 40]], [[40, SVIP, 70], [70, 1, null]]],
  ])('%s', async (_, purchases, checks) => {
    const u = await user();
    for (const [level, days, day] of purchases) await buy(u, level, days, T0 + day * DAY);
    // The checks run after all purchases are made, so they read one finished queue at different
    // times.
    for (const [day, level, end] of checks) expect(await at(u, day as number)).toEqual([level, end]);
  });

  it('a repeated grant of one order adds no time', async () => {
    const u = await user();
    const fresh = async () => (await userByMobile(db, u.mobile))!;
    expect(await grantLevel(db, { user: await fresh(), levelId: VIP, days: 30, title: 'x', key: 'order:same' }, T0)).toBe(true);
    expect(await grantLevel(db, { user: await fresh(), levelId: VIP, days: 30, title: 'x', key: 'order:same' }, T0)).toBe(false);
    expect(await at(u, 0)).toEqual([VIP, 30]);
  });
});

describe('the ledger migration', () => {
  it('carries the old points log over once', async () => {
    const { dataDir: d } = await newDataFolder();
    try {
      // a data folder from before the ledger: a row in the old log, the migration not yet recorded
      let old = await openDb(d, SERVICE_STORE, databaseUrlOf(d));
      await old.run(sql`INSERT INTO integral_log (user_id, amount, kind, remark, created_at) VALUES (1, 10, 'invite', '邀请用户1234', '2026-12-01 10:00:00')`);
      // With its record gone, the migration runs again at the next opening and finds the row just
      // added to the old log.
      await old.run(sql`DELETE FROM schema_migrations WHERE name = '2026-12-25-wallet-ledger-from-integral-log'`);
      await old.close();
      // The first opening carries the row over, the second finds the migration recorded. Both must
      // show exactly one row, with the old remark as title and the old time kept.
      for (let i = 0; i < 2; i++) {
        old = await openDb(d, SERVICE_STORE, databaseUrlOf(d));
        expect(await old.all(sql`SELECT amount, kind, title, created_at FROM wallet_ledger WHERE ref LIKE 'integral_log:%'`)).toEqual([
          { amount: 10, kind: 'invite', title: '邀请用户1234', created_at: '2026-12-01 10:00:00' },
        ]);
        await old.close();
      }
    } finally {
      await removeDataFolder(d);
    }
  });
});
