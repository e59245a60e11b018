import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/db';
import { stamp } from '../time';

// The one place where points, uses and membership time move. Every movement is one ledger row written in
// the same transaction as the balance it changes; every take checks and takes in one statement.

export type Asset = 'points' | 'uses' | 'level';

/** What a movement was, and the ledger tab (`lb`) it is listed under. */
export const KINDS = {
  recharge: { lb: 1, name: '充值' },
  use: { lb: 2, name: '消费' },
  // listed under the tab of the hold it gives back
  refund: { lb: 0, name: '退回' },
  invite: { lb: 3, name: '邀请奖励' },
  withdraw: { lb: 4, name: '提现' },
  cdkey: { lb: 5, name: '其他' },
  adjust: { lb: 5, name: '其他' },
  order: { lb: 5, name: '其他' },
} as const;

export type Kind = keyof typeof KINDS;

export interface Movement {
  userId: number;
  /** whole points (or uses), above 0 */
  amount: number;
  kind: Kind;
  title: string;
  remark?: string;
  /** the order, code or hold this movement belongs to: a second movement with the same key moves nothing */
  key?: string;
}

export class WalletError extends Error {}

function positive(n: number): void {
  if (!Number.isSafeInteger(n) || n <= 0) throw new WalletError(`amount must be a whole number above 0, not ${n}`);
}

/** Writes the ledger row; false when the key was already used (nothing is written then). */
export async function entry(db: Db, asset: Asset, userId: number, amount: number, kind: Kind, title: string, remark = '', key?: string): Promise<boolean> {
  const r = await db.run(sql`INSERT INTO wallet_ledger (user_id, asset, amount, kind, title, remark, ref, created_at)
       VALUES (${userId}, ${asset}, ${amount}, ${kind}, ${title}, ${remark}, ${key ?? null}, ${stamp()}) ON CONFLICT(ref) DO NOTHING`);
  return r.changes === 1;
}

export async function pointsOf(db: Db, userId: number): Promise<number> {
  const row = await db.one<{ integral: number }>(sql`SELECT integral FROM users WHERE id = ${userId}`);
  return row?.integral ?? 0;
}

/** Adds points; with a key, at most once. True when the points were added. */
export async function grantPoints(db: Db, m: Movement): Promise<boolean> {
  positive(m.amount);
  return db.transaction(async () => {
    if (!(await entry(db, 'points', m.userId, m.amount, m.kind, m.title, m.remark, m.key))) return false;
    const r = await db.run(sql`UPDATE users SET integral = integral + ${m.amount} WHERE id = ${m.userId}`);
    if (r.changes !== 1) throw new WalletError(`no user ${m.userId}`);
    return true;
  });
}

/** Takes points if the balance holds them. False (and nothing moved) when it does not, or the key was used. */
export async function spendPoints(db: Db, m: Movement): Promise<boolean> {
  positive(m.amount);
  try {
    return await db.transaction(async () => {
      const r = await db.run(sql`UPDATE users SET integral = integral - ${m.amount} WHERE id = ${m.userId} AND integral >= ${m.amount}`);
      if (r.changes !== 1) return false;
      if (!(await entry(db, 'points', m.userId, -m.amount, m.kind, m.title, m.remark, m.key))) throw new Rollback();
      return true;
    });
  } catch (e) {
    if (e instanceof Rollback) return false;
    throw e;
  }
}

class Rollback extends Error {}

/**
 * Takes points now and keeps them on hold under `key` (a withdrawal under review, an answer under way):
 * `refundPoints(key)` gives them back once; a hold never refunded stays spent. False when the balance is short.
 */
export function reservePoints(db: Db, m: Movement & { key: string }): Promise<boolean> {
  return spendPoints(db, m);
}

/** Gives back what the hold `key` took, at most once. True when points went back. */
export function refundPoints(db: Db, key: string, title: string, remark = ''): Promise<boolean> {
  return db.transaction(async () => {
    const hold = await db.one<{ user_id: number; amount: number }>(
      sql`SELECT user_id, amount FROM wallet_ledger WHERE ref = ${key} AND asset = 'points' AND amount < 0`,
    );
    if (!hold) return false;
    // the refund is listed under the tab of what it gives back (see the ledger)
    if (!(await entry(db, 'points', hold.user_id, -hold.amount, 'refund', title, remark, `refund:${key}`))) return false;
    await db.run(sql`UPDATE users SET integral = integral + ${-hold.amount} WHERE id = ${hold.user_id}`);
    return true;
  });
}

/** Sets the balance (dev control, support): the difference is one adjustment entry. Returns the difference. */
export async function adjustPoints(db: Db, userId: number, to: number, title: string, remark = ''): Promise<number> {
  if (!Number.isSafeInteger(to) || to < 0) throw new WalletError(`balance must be a whole number >= 0, not ${to}`);
  return db.transaction(async () => {
    const before = await db.one<{ integral: number }>(sql`SELECT integral FROM users WHERE id = ${userId}`);
    if (!before) throw new WalletError(`no user ${userId}`);
    const delta = to - before.integral;
    if (delta === 0) return 0;
    await db.run(sql`UPDATE users SET integral = ${to} WHERE id = ${userId}`);
    await entry(db, 'points', userId, delta, 'adjust', title, remark);
    return delta;
  });
}

export function newKey(prefix: string): string {
  return `${prefix}:${crypto.randomBytes(12).toString('hex')}`;
}
