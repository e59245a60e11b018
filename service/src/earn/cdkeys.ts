import { sql } from 'kysely';
import type { Ctx } from '../context';
import { Refusal } from '../envelope';
import { stamp } from '../time';
import { lockUser, userById } from '../auth';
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
  /**
   * Null unless the code grants a level; createCdKey drops a levelId passed with another mold.
   */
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

export async function createCdKey(ctx: Ctx, k: NewCdKey): Promise<void> {
  if (k.mold === MOLD.level) {
    const level = await ctx.db.one<{ is_def: number }>(sql`SELECT is_def FROM levels WHERE id = ${k.levelId ?? 0}`);
    if (!level || level.is_def) throw new Refusal('unknown membership level');
  }
  const info = await ctx.db.run(
    sql`INSERT INTO cdkeys (code, mold, days, level_id, use_num, integral, created_at)
        VALUES (${k.code}, ${k.mold}, ${k.days ?? 0}, ${k.mold === MOLD.level ? k.levelId : null}, ${k.useNum ?? 0}, ${k.integral ?? 0}, ${stamp()})
        ON CONFLICT DO NOTHING`,
  );
  if (info.changes !== 1) throw new Refusal('code exists');
}

/** The grant's fields as the app reads them, by kind. */
function grantOf(row: CdKeyRow) {
  switch (row.mold) {
    case MOLD.level:
      return { mold: row.mold, days: row.days, levelName: row.level_name ?? '' };
    case MOLD.usage:
      return { mold: row.mold, useNum: row.use_num, days: row.days };
    // Whatever is neither level nor usage counts as points, matching the last else in redeem.
    default:
      return { mold: row.mold, integral: row.integral };
  }
}

/** Wrong codes in the last hour from this user, and from this client address over every account. */
async function missesInLastHour(ctx: Ctx, userId: number, address: string): Promise<number> {
  const since = Date.now() - HOUR_MS;
  const byUser = await ctx.db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM cdkey_misses WHERE user_id = ${userId} AND at > ${since}`);
  const byAddress = await ctx.db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM cdkey_misses WHERE address = ${address} AND at > ${since}`);
  return Math.max(byUser!.n, byAddress!.n);
}

/** Redeems a code for the user; `address` is the client's, so new accounts do not buy new guesses. */
export async function redeem(ctx: Ctx, userId: number, code: string, address: string) {
  // the misses are counted and written under one lock, so parallel guesses cannot all pass the count
  const found = await ctx.db.transaction(async () => {
    await lockUser(ctx.db, userId);
    await ctx.db.dialect.lock(ctx.db, `cdkey-misses:${address}`);
    if ((await missesInLastHour(ctx, userId, address)) >= MISS_LIMIT) return 'too many' as const;
    const row = await ctx.db.one<CdKeyRow>(
      sql`SELECT k.*, l.name AS level_name FROM cdkeys k LEFT JOIN levels l ON l.id = k.level_id WHERE k.code = ${code}`,
    );
    if (row) return row;
    const now = Date.now();
    await ctx.db.run(sql`DELETE FROM cdkey_misses WHERE at <= ${now - HOUR_MS}`);
    await ctx.db.run(sql`INSERT INTO cdkey_misses (user_id, address, at) VALUES (${userId}, ${address}, ${now})`);
    return 'unknown' as const;
  });
  if (found === 'too many') throw new Refusal('口令码错误次数过多，请一小时后再试');
  if (found === 'unknown') throw new Refusal('口令码不存在');
  const row = found;
  return ctx.db.transaction(async () => {
    const at = stamp();
    const taken = await ctx.db.run(sql`UPDATE cdkeys SET redeemed_by = ${userId}, redeemed_at = ${at} WHERE id = ${row.id} AND redeemed_by IS NULL`);
    if (taken.changes !== 1) throw new Refusal('该口令码已被使用');
    const key = `cdkey:${row.id}`;
    const title = '口令码兑换';
    if (row.mold === MOLD.level) {
      const user = await userById(ctx.db, userId);
      if (!user) throw new Refusal('用户不存在');
      await grantLevel(ctx.db, { user, levelId: row.level_id as number, days: row.days, title, key });
    } else if (row.mold === MOLD.usage) await grantUsage(ctx.db, { userId, uses: row.use_num, days: row.days, title, key });
    else await grantPoints(ctx.db, { userId, amount: row.integral, kind: 'cdkey', title, remark: row.code, key });
    return grantOf(row);
  });
}

/** Every code the user redeemed, newest first. */
export async function redeemedBy(ctx: Ctx, userId: number) {
  const rows = await ctx.db.all<CdKeyRow>(sql`SELECT k.*, l.name AS level_name FROM cdkeys k LEFT JOIN levels l ON l.id = k.level_id
       WHERE k.redeemed_by = ${userId} ORDER BY k.redeemed_at DESC, k.id DESC`);
  return rows.map((r) => ({ code: r.code, ...grantOf(r), lqTime: r.redeemed_at ?? '' }));
}
