import { sql } from 'kysely';
import type { Db } from '../db/db';
import { membershipOf, type Member } from './levels';
import { day, stamp } from '../time';
import { entry, newKey, refundPoints, WalletError } from './wallet';

// Uses: each assistant's daily allowance by level (the `usage` table), then usage packs bought, which any
// assistant with a daily limit draws on once the day's allowance is gone, soonest to expire first.

export interface Priced {
  id: number;
  name: string;
  /** points a use costs */
  integral: number;
}

/** A use taken for a question: what `refundUse` needs to give it back. */
export interface Charge {
  key: string;
  userId: number;
  robotId: number;
  robotName: string;
  day: string;
  packId: number | null;
  points: number;
}

/** Why a charge was refused: 1 uses gone, 2 points short, 3 closed to the user's level. */
export type Refused = 1 | 2 | 3;

class Refusal extends Error {
  constructor(readonly type: Refused) {
    super(`refused ${type}`);
  }
}

/** The level's daily allowance for this assistant: null when closed, negative for no limit. */
export async function levelLimit(db: Db, user: Member, robotId: number): Promise<number | null> {
  const levelId = (await membershipOf(db, user)).level.id;
  const row = await db.one<{ daily_limit: number }>(
    sql`SELECT daily_limit FROM robot_levels WHERE robot_id = ${robotId} AND level_id = ${levelId}`,
  );
  return row ? row.daily_limit : null;
}

export interface DayUse {
  used: number;
  /** today's limit in force (a set allowance or the level's); negative for no limit */
  limit: number;
}

export async function dayUse(db: Db, userId: number, robotId: number, levelDaily: number, today = day()): Promise<DayUse> {
  const row = await db.one<{ used: number; day_limit: number | null }>(
    sql`SELECT used, day_limit FROM usage WHERE user_id = ${userId} AND robot_id = ${robotId} AND day = ${today}`,
  );
  return { used: row?.used ?? 0, limit: row?.day_limit ?? levelDaily };
}

/** Uses left in packs that have not expired. */
export async function packUsesLeft(db: Db, userId: number, now = Date.now()): Promise<number> {
  const row = await db.one<{ n: number }>(
    sql`SELECT COALESCE(SUM(uses_left), 0) AS n FROM usage_packs WHERE user_id = ${userId} AND uses_left > 0 AND expires_at > ${now}`,
  );
  return row?.n ?? 0;
}

/**
 * Takes one use (and the assistant's points) for a question being accepted, in one transaction with its
 * ledger rows. Each take checks and takes in one statement, so answers under way on other connections are
 * already counted and no two questions can share the last use or the last points.
 */
export async function chargeUse(db: Db, user: Member, robot: Priced): Promise<Charge | Refused> {
  const key = newKey('ask');
  const today = day();
  const now = Date.now();
  try {
    return await db.transaction(async () => {
      const limit = await levelLimit(db, user, robot.id);
      if (limit === null) throw new Refusal(3);
      const title = `使用「${robot.name}」`;
      const daily = await db.run(
        sql`INSERT INTO usage (user_id, robot_id, day, used) SELECT ${user.id}, ${robot.id}, ${today}, 1 WHERE ${limit} <> 0
            ON CONFLICT(user_id, robot_id, day) DO UPDATE SET used = usage.used + 1
            WHERE COALESCE(usage.day_limit, ${limit}) < 0 OR usage.used < COALESCE(usage.day_limit, ${limit})`,
      );
      let packId: number | null = null;
      if (daily.changes !== 1) {
        // the outer condition is the take's own: a row another take emptied meanwhile is not taken again
        const pack = await db.one<{ id: number }>(
          sql`UPDATE usage_packs SET uses_left = uses_left - 1 WHERE uses_left > 0 AND id = (
                SELECT id FROM usage_packs WHERE user_id = ${user.id} AND uses_left > 0 AND expires_at > ${now} ORDER BY expires_at, id LIMIT 1
              ) RETURNING id`,
        );
        if (!pack) throw new Refusal(1);
        packId = pack.id;
      }
      await entry(db, 'uses', user.id, -1, 'use', title, packId === null ? '今日次数' : '次数套餐', `${key}:use`);
      if (robot.integral > 0) {
        const paid = await db.run(
          sql`UPDATE users SET integral = integral - ${robot.integral} WHERE id = ${user.id} AND integral >= ${robot.integral}`,
        );
        if (paid.changes !== 1) throw new Refusal(2);
        await entry(db, 'points', user.id, -robot.integral, 'use', title, '', key);
      }
      return { key, userId: user.id, robotId: robot.id, robotName: robot.name, day: today, packId, points: robot.integral };
    });
  } catch (e) {
    if (e instanceof Refusal) return e.type;
    throw e;
  }
}

/** Gives back a use (and its points) for an answer that failed or was stopped; at most once per charge. */
export async function refundUse(db: Db, charge: Charge): Promise<void> {
  const title = `退还「${charge.robotName}」`;
  await db.transaction(async () => {
    if (!(await entry(db, 'uses', charge.userId, 1, 'refund', title, '回答未完成', `refund:${charge.key}:use`))) return;
    if (charge.packId === null) {
      await db.run(
        sql`UPDATE usage SET used = used - 1 WHERE user_id = ${charge.userId} AND robot_id = ${charge.robotId} AND day = ${charge.day} AND used > 0`,
      );
    } else {
      await db.run(sql`UPDATE usage_packs SET uses_left = uses_left + 1 WHERE id = ${charge.packId}`);
    }
    if (charge.points > 0) await refundPoints(db, charge.key, title, '回答未完成');
  });
}

export interface UsageGrant {
  userId: number;
  uses: number;
  days: number;
  title: string;
  /** the order or code: a second grant with it grants nothing */
  key: string;
}

/** Adds a pack of uses valid for some days; true when granted, false when the key was granted before. */
export async function grantUsage(db: Db, g: UsageGrant): Promise<boolean> {
  if (!Number.isSafeInteger(g.uses) || g.uses <= 0 || !Number.isSafeInteger(g.days) || g.days <= 0) {
    throw new WalletError('a usage pack needs uses and days above 0');
  }
  return db.transaction(async () => {
    if (!(await entry(db, 'uses', g.userId, g.uses, 'order', g.title, `有效期${g.days}天`, g.key))) return false;
    await db.run(
      sql`INSERT INTO usage_packs (user_id, uses_left, expires_at, ref, created_at)
          VALUES (${g.userId}, ${g.uses}, ${Date.now() + g.days * 86400_000}, ${g.key}, ${stamp()})`,
    );
    return true;
  });
}

/** Dev control: today's remaining count of every assistant set to one number (negative: no limit). */
export async function adjustUsage(db: Db, userId: number, residue: number): Promise<void> {
  const today = day();
  const limit = residue < 0 ? -1 : residue;
  await db.transaction(async () => {
    await db.run(
      sql`INSERT INTO usage (user_id, robot_id, day, used, day_limit) SELECT ${userId}, id, ${today}, 0, ${limit} FROM robots WHERE true
          ON CONFLICT(user_id, robot_id, day) DO UPDATE SET used = 0, day_limit = excluded.day_limit`,
    );
    await entry(db, 'uses', userId, 0, 'adjust', '调整今日次数', residue < 0 ? '无限次' : `${residue}次`);
  });
}
