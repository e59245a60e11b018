import type { Db } from '../db/db';
import { levelOf, type UserRow } from '../auth/users';
import { day, stamp } from '../time';
import { atomically, entry, newKey, refundPoints, WalletError } from './wallet';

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
export function levelLimit(db: Db, user: UserRow, robotId: number): number | null {
  const row = db
    .prepare('SELECT daily_limit FROM robot_levels WHERE robot_id = ? AND level_id = ?')
    .get(robotId, levelOf(db, user).id) as { daily_limit: number } | undefined;
  return row ? row.daily_limit : null;
}

export interface DayUse {
  used: number;
  /** today's limit in force (a set allowance or the level's); negative for no limit */
  limit: number;
}

export function dayUse(db: Db, userId: number, robotId: number, levelDaily: number, today = day()): DayUse {
  const row = db
    .prepare('SELECT used, day_limit FROM usage WHERE user_id = ? AND robot_id = ? AND day = ?')
    .get(userId, robotId, today) as { used: number; day_limit: number | null } | undefined;
  return { used: row?.used ?? 0, limit: row?.day_limit ?? levelDaily };
}

/** Uses left in packs that have not expired. */
export function packUsesLeft(db: Db, userId: number, now = Date.now()): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(uses_left), 0) AS n FROM usage_packs WHERE user_id = ? AND uses_left > 0 AND expires_at > ?')
    .get(userId, now) as { n: number };
  return row.n;
}

/**
 * Takes one use (and the assistant's points) for a question being accepted, in one transaction with its
 * ledger rows. Each take checks and takes in one statement, so answers under way on other connections are
 * already counted and no two questions can share the last use or the last points.
 */
export function chargeUse(db: Db, user: UserRow, robot: Priced): Charge | Refused {
  const key = newKey('ask');
  const today = day();
  const now = Date.now();
  try {
    return atomically(db, () => {
      const limit = levelLimit(db, user, robot.id);
      if (limit === null) throw new Refusal(3);
      const title = `使用「${robot.name}」`;
      const daily = db
        .prepare(
          `INSERT INTO usage (user_id, robot_id, day, used) SELECT ?, ?, ?, 1 WHERE ? <> 0
           ON CONFLICT(user_id, robot_id, day) DO UPDATE SET used = used + 1
           WHERE COALESCE(usage.day_limit, ?) < 0 OR usage.used < COALESCE(usage.day_limit, ?)`,
        )
        .run(user.id, robot.id, today, limit, limit, limit);
      let packId: number | null = null;
      if (daily.changes !== 1) {
        const pack = db
          .prepare(
            `UPDATE usage_packs SET uses_left = uses_left - 1 WHERE id = (
               SELECT id FROM usage_packs WHERE user_id = ? AND uses_left > 0 AND expires_at > ? ORDER BY expires_at, id LIMIT 1
             ) RETURNING id`,
          )
          .get(user.id, now) as { id: number } | undefined;
        if (!pack) throw new Refusal(1);
        packId = pack.id;
      }
      entry(db, 'uses', user.id, -1, 'use', title, packId === null ? '今日次数' : '次数套餐', `${key}:use`);
      if (robot.integral > 0) {
        const paid = db
          .prepare('UPDATE users SET integral = integral - ? WHERE id = ? AND integral >= ?')
          .run(robot.integral, user.id, robot.integral);
        if (paid.changes !== 1) throw new Refusal(2);
        entry(db, 'points', user.id, -robot.integral, 'use', title, '', key);
      }
      return { key, userId: user.id, robotId: robot.id, robotName: robot.name, day: today, packId, points: robot.integral };
    });
  } catch (e) {
    if (e instanceof Refusal) return e.type;
    throw e;
  }
}

/** Gives back a use (and its points) for an answer that failed or was stopped; at most once per charge. */
export function refundUse(db: Db, charge: Charge): void {
  const title = `退还「${charge.robotName}」`;
  atomically(db, () => {
    if (!entry(db, 'uses', charge.userId, 1, 'refund', title, '回答未完成', `refund:${charge.key}:use`)) return;
    if (charge.packId === null) {
      db.prepare('UPDATE usage SET used = used - 1 WHERE user_id = ? AND robot_id = ? AND day = ? AND used > 0').run(
        charge.userId, charge.robotId, charge.day,
      );
    } else {
      db.prepare('UPDATE usage_packs SET uses_left = uses_left + 1 WHERE id = ?').run(charge.packId);
    }
    if (charge.points > 0) refundPoints(db, charge.key, title, '回答未完成');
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
export function grantUsage(db: Db, g: UsageGrant): boolean {
  if (!Number.isSafeInteger(g.uses) || g.uses <= 0 || !Number.isSafeInteger(g.days) || g.days <= 0) {
    throw new WalletError('a usage pack needs uses and days above 0');
  }
  return atomically(db, () => {
    if (!entry(db, 'uses', g.userId, g.uses, 'order', g.title, `有效期${g.days}天`, g.key)) return false;
    db.prepare('INSERT INTO usage_packs (user_id, uses_left, expires_at, ref, created_at) VALUES (?, ?, ?, ?, ?)').run(
      g.userId, g.uses, Date.now() + g.days * 86400_000, g.key, stamp(),
    );
    return true;
  });
}

/** Dev control: today's remaining count of every assistant set to one number (negative: no limit). */
export function adjustUsage(db: Db, userId: number, residue: number): void {
  const today = day();
  const robots = db.prepare('SELECT id FROM robots').all() as { id: number }[];
  const up = db.prepare(
    `INSERT INTO usage (user_id, robot_id, day, used, day_limit) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT(user_id, robot_id, day) DO UPDATE SET used = 0, day_limit = excluded.day_limit`,
  );
  atomically(db, () => {
    for (const r of robots) up.run(userId, r.id, today, residue < 0 ? -1 : residue);
    entry(db, 'uses', userId, 0, 'adjust', '调整今日次数', residue < 0 ? '无限次' : `${residue}次`);
  });
}
