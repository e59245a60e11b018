import crypto from 'node:crypto';
import { transact, type Db } from '../db/db';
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

/** One transaction for a group of movements; nested calls join the outer one. */
export function atomically<T>(db: Db, fn: () => T): T {
  return transact(db, fn);
}

/** Writes the ledger row; false when the key was already used (nothing is written then). */
export function entry(db: Db, asset: Asset, userId: number, amount: number, kind: Kind, title: string, remark = '', key?: string): boolean {
  const r = db
    .prepare(
      `INSERT INTO wallet_ledger (user_id, asset, amount, kind, title, remark, ref, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(ref) DO NOTHING`,
    )
    .run(userId, asset, amount, kind, title, remark, key ?? null, stamp());
  return r.changes === 1;
}

export function pointsOf(db: Db, userId: number): number {
  const row = db.prepare('SELECT integral FROM users WHERE id = ?').get(userId) as { integral: number } | undefined;
  return row?.integral ?? 0;
}

/** Adds points; with a key, at most once. True when the points were added. */
export function grantPoints(db: Db, m: Movement): boolean {
  positive(m.amount);
  return atomically(db, () => {
    if (!entry(db, 'points', m.userId, m.amount, m.kind, m.title, m.remark, m.key)) return false;
    const r = db.prepare('UPDATE users SET integral = integral + ? WHERE id = ?').run(m.amount, m.userId);
    if (r.changes !== 1) throw new WalletError(`no user ${m.userId}`);
    return true;
  });
}

/** Takes points if the balance holds them. False (and nothing moved) when it does not, or the key was used. */
export function spendPoints(db: Db, m: Movement): boolean {
  positive(m.amount);
  try {
    return atomically(db, () => {
      const r = db.prepare('UPDATE users SET integral = integral - ? WHERE id = ? AND integral >= ?').run(m.amount, m.userId, m.amount);
      if (r.changes !== 1) return false;
      if (!entry(db, 'points', m.userId, -m.amount, m.kind, m.title, m.remark, m.key)) throw new Rollback();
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
export function reservePoints(db: Db, m: Movement & { key: string }): boolean {
  return spendPoints(db, m);
}

/** Gives back what the hold `key` took, at most once. True when points went back. */
export function refundPoints(db: Db, key: string, title: string, remark = ''): boolean {
  return atomically(db, () => {
    const hold = db
      .prepare("SELECT user_id, amount FROM wallet_ledger WHERE ref = ? AND asset = 'points' AND amount < 0")
      .get(key) as { user_id: number; amount: number } | undefined;
    if (!hold) return false;
    // the refund is listed under the tab of what it gives back (see the ledger)
    if (!entry(db, 'points', hold.user_id, -hold.amount, 'refund', title, remark, `refund:${key}`)) return false;
    db.prepare('UPDATE users SET integral = integral + ? WHERE id = ?').run(-hold.amount, hold.user_id);
    return true;
  });
}

/** Sets the balance (dev control, support): the difference is one adjustment entry. Returns the difference. */
export function adjustPoints(db: Db, userId: number, to: number, title: string, remark = ''): number {
  if (!Number.isSafeInteger(to) || to < 0) throw new WalletError(`balance must be a whole number >= 0, not ${to}`);
  return atomically(db, () => {
    const before = db.prepare('SELECT integral FROM users WHERE id = ?').get(userId) as { integral: number } | undefined;
    if (!before) throw new WalletError(`no user ${userId}`);
    const delta = to - before.integral;
    if (delta === 0) return 0;
    db.prepare('UPDATE users SET integral = ? WHERE id = ?').run(to, userId);
    entry(db, 'points', userId, delta, 'adjust', title, remark);
    return delta;
  });
}

export function newKey(prefix: string): string {
  return `${prefix}:${crypto.randomBytes(12).toString('hex')}`;
}
