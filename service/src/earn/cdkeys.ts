import type { Ctx } from '../context';
import { transact } from '../db/db';
import { Refusal } from '../envelope';
import { stamp } from '../time';
import { userById } from '../auth/users';
import { grantLevel, grantPoints, grantUsage } from '../wallet';

// Gift codes: each is redeemed once, by one user, in one transaction with its grant; the grant is keyed
// by the code, so it can never be paid twice.

export const MOLD = { level: 1, usage: 2, points: 3 } as const;

/** Wrong codes one user, or one client address, may try in an hour before being told to wait. */
export const MISS_LIMIT = 10;
const HOUR_MS = 3600_000;

interface CdKeyRow {
  id: number;
  code: string;
  mold: number;
  days: number;
  level_id: number | null;
  use_num: number;
  integral: number;
  redeemed_by: number | null;
  redeemed_at: string | null;
  level_name?: string | null;
}

export interface NewCdKey {
  code: string;
  mold: number;
  days?: number;
  levelId?: number;
  useNum?: number;
  integral?: number;
}

export function createCdKey(ctx: Ctx, k: NewCdKey): void {
  if (k.mold === MOLD.level) {
    const level = ctx.db.prepare('SELECT is_def FROM levels WHERE id = ?').get(k.levelId ?? 0) as { is_def: number } | undefined;
    if (!level || level.is_def) throw new Refusal('unknown membership level');
  }
  const info = ctx.db
    .prepare(
      `INSERT OR IGNORE INTO cdkeys (code, mold, days, level_id, use_num, integral, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(k.code, k.mold, k.days ?? 0, k.mold === MOLD.level ? k.levelId : null, k.useNum ?? 0, k.integral ?? 0, stamp());
  if (info.changes !== 1) throw new Refusal('code exists');
}

/** The grant's fields as the app reads them, by kind. */
function grantOf(row: CdKeyRow) {
  switch (row.mold) {
    case MOLD.level:
      return { mold: row.mold, days: row.days, levelName: row.level_name ?? '' };
    case MOLD.usage:
      return { mold: row.mold, useNum: row.use_num, days: row.days };
    default:
      return { mold: row.mold, integral: row.integral };
  }
}

/** Wrong codes in the last hour from this user, and from this client address over every account. */
function missesInLastHour(ctx: Ctx, userId: number, address: string): number {
  const since = Date.now() - HOUR_MS;
  const count = (sql: string, v: number | string) => (ctx.db.prepare(sql).get(v, since) as { n: number }).n;
  return Math.max(
    count('SELECT COUNT(*) AS n FROM cdkey_misses WHERE user_id = ? AND at > ?', userId),
    count('SELECT COUNT(*) AS n FROM cdkey_misses WHERE address = ? AND at > ?', address),
  );
}

/** Redeems a code for the user; `address` is the client's, so new accounts do not buy new guesses. */
export function redeem(ctx: Ctx, userId: number, code: string, address: string) {
  if (missesInLastHour(ctx, userId, address) >= MISS_LIMIT) throw new Refusal('口令码错误次数过多，请一小时后再试');
  const row = ctx.db
    .prepare('SELECT k.*, l.name AS level_name FROM cdkeys k LEFT JOIN levels l ON l.id = k.level_id WHERE k.code = ?')
    .get(code) as CdKeyRow | undefined;
  if (!row) {
    const now = Date.now();
    ctx.db.prepare('DELETE FROM cdkey_misses WHERE at <= ?').run(now - HOUR_MS);
    ctx.db.prepare('INSERT INTO cdkey_misses (user_id, address, at) VALUES (?, ?, ?)').run(userId, address, now);
    throw new Refusal('口令码不存在');
  }
  return transact(ctx.db, () => {
    const at = stamp();
    const taken = ctx.db.prepare('UPDATE cdkeys SET redeemed_by = ?, redeemed_at = ? WHERE id = ? AND redeemed_by IS NULL').run(userId, at, row.id);
    if (taken.changes !== 1) throw new Refusal('该口令码已被使用');
    const key = `cdkey:${row.id}`;
    const title = '口令码兑换';
    if (row.mold === MOLD.level) {
      const user = userById(ctx.db, userId);
      if (!user) throw new Refusal('用户不存在');
      grantLevel(ctx.db, { user, levelId: row.level_id as number, days: row.days, title, key });
    } else if (row.mold === MOLD.usage) grantUsage(ctx.db, { userId, uses: row.use_num, days: row.days, title, key });
    else grantPoints(ctx.db, { userId, amount: row.integral, kind: 'cdkey', title, remark: row.code, key });
    return grantOf(row);
  });
}

/** Every code the user redeemed, newest first. */
export function redeemedBy(ctx: Ctx, userId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT k.*, l.name AS level_name FROM cdkeys k LEFT JOIN levels l ON l.id = k.level_id
       WHERE k.redeemed_by = ? ORDER BY k.redeemed_at DESC, k.id DESC`,
    )
    .all(userId) as CdKeyRow[];
  return rows.map((r) => ({ code: r.code, ...grantOf(r), lqTime: r.redeemed_at ?? '' }));
}
