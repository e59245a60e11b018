import { sql } from 'kysely';
import type { Db, StorePart } from '../db/db';

// Membership levels, each assistant's uses by day, and the ledger. The ledger succeeds integral_log: one row per movement of points, uses or membership time. `ref` keys a
// grant by its order, code or hold, so a repeated grant finds its row and moves nothing.
export const WALLET_SCHEMA = `
CREATE TABLE IF NOT EXISTS levels (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, icon TEXT NOT NULL, is_def INTEGER NOT NULL,
  invite_integral INTEGER NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS usage (
  user_id INTEGER NOT NULL, robot_id INTEGER NOT NULL, day TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0, day_limit INTEGER, PRIMARY KEY (user_id, robot_id, day)
);
CREATE TABLE IF NOT EXISTS integral_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, amount INTEGER NOT NULL,
  kind TEXT NOT NULL, remark TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wallet_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, asset TEXT NOT NULL, amount INTEGER NOT NULL,
  kind TEXT NOT NULL, title TEXT NOT NULL, remark TEXT NOT NULL DEFAULT '', ref TEXT UNIQUE, created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_ledger_user ON wallet_ledger(user_id, asset, id);
CREATE TABLE IF NOT EXISTS usage_packs (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, uses_left INTEGER NOT NULL,
  expires_at INTEGER NOT NULL, ref TEXT NOT NULL UNIQUE, created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS usage_packs_user ON usage_packs(user_id, expires_at);
CREATE TABLE IF NOT EXISTS member_periods (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, level_id INTEGER NOT NULL,
  start_at INTEGER NOT NULL, end_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_periods_user ON member_periods(user_id, start_at);
`;

export const WALLET_TABLES = ['member_periods', 'usage_packs', 'wallet_ledger', 'integral_log', 'usage', 'levels'];

export const walletPart: StorePart = { schema: WALLET_SCHEMA, tables: WALLET_TABLES };

/** The levels a fresh service starts with; the default one is every new account's. */
export const LEVEL = { basic: 1, vip: 2, svip: 3 } as const;

/** Rows written to the old points log before the ledger existed move over once, keyed by their old id. */
export async function carryOldLog(db: Db): Promise<void> {
  await db.run(sql`INSERT INTO wallet_ledger (user_id, asset, amount, kind, title, remark, ref, created_at)
     SELECT user_id, 'points', amount, kind, remark, '', 'integral_log:' || id, created_at FROM integral_log WHERE true
     ON CONFLICT DO NOTHING`);
}

/**
 * A balance an earlier release set without a ledger row (its seed's users) gets one opening row for the
 * difference, so every balance is the sum of its rows.
 */
export async function openBalances(db: Db): Promise<void> {
  await db.run(sql`INSERT INTO wallet_ledger (user_id, asset, amount, kind, title, remark, ref, created_at)
     SELECT u.id, 'points', u.integral - COALESCE(l.total, 0), 'adjust', '期初余额', '', 'opening:points:' || u.id, u.created_at
     FROM users u LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM wallet_ledger WHERE asset = 'points' GROUP BY user_id) l
       ON l.user_id = u.id
     WHERE u.integral <> COALESCE(l.total, 0)
     ON CONFLICT DO NOTHING`);
}
