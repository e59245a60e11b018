import { sql } from 'kysely';
import type { Db, StorePart } from '../db/db';

// What is for sale: membership packages per level with the level's privileges, usage packs, points packs.
// Prices are whole cents; the records the app reads carry yuan numbers made from them.

export const COMMERCE_SCHEMA = `
CREATE TABLE IF NOT EXISTS level_packages (
  id INTEGER PRIMARY KEY, level_id INTEGER NOT NULL, name TEXT NOT NULL, days INTEGER NOT NULL,
  price_cents INTEGER NOT NULL, old_price_cents INTEGER NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS level_powers (
  id INTEGER PRIMARY KEY, level_id INTEGER NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS usage_packages (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, uses INTEGER NOT NULL, days INTEGER NOT NULL,
  price_cents INTEGER NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS integral_packages (
  id INTEGER PRIMARY KEY, integral INTEGER NOT NULL, price_cents INTEGER NOT NULL, old_price_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT, order_no TEXT NOT NULL UNIQUE, user_id INTEGER NOT NULL,
  kind TEXT NOT NULL, package_id INTEGER, subject TEXT NOT NULL, amount_cents INTEGER NOT NULL,
  level_id INTEGER, grant_amount INTEGER NOT NULL, grant_days INTEGER NOT NULL,
  pay_method INTEGER NOT NULL, route TEXT NOT NULL, prepay_id TEXT NOT NULL UNIQUE, state TEXT NOT NULL,
  trade_no TEXT, notices INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, id);
CREATE INDEX IF NOT EXISTS orders_open ON orders(state, expires_at);
`;

/**
 * A reset empties exactly the tables named here. One that is added to the schema but not to this
 * list keeps its rows through a reset.
 */
export const COMMERCE_TABLES = ['orders', 'integral_packages', 'usage_packages', 'level_powers', 'level_packages'];

export const commercePart: StorePart = { schema: COMMERCE_SCHEMA, tables: COMMERCE_TABLES };

/**
 * Fields carry the column names because rows of SELECT * are cast to this type without a check. A
 * renamed column would read as undefined, not as a type error.
 */
export interface LevelPackage {
  id: number;
  level_id: number;
  name: string;
  days: number;
  price_cents: number;
  old_price_cents: number;
}

/**
 * Here uses becomes an order's grant_amount and days its grant_days: the "10次" pack grants 10 uses
 * with 7 days.
 */
export interface UsagePackage {
  id: number;
  name: string;
  uses: number;
  days: number;
  price_cents: number;
}

/**
 * It has no name column; the order's subject is made from the point count instead, such as
 * "1000积分".
 */
export interface IntegralPackage {
  id: number;
  integral: number;
  price_cents: number;
  old_price_cents: number;
}

/** Points per yuan for a free amount. */
export const RATE = 100;

// level ids as the seed gives them: 1 the default level, 2 and 3 for sale
const POWERS: Record<number, string[]> = {
  1: ['每日免费提问', '基础助手', '历史记录'],
  2: ['每日50次提问', '全部写作助手', '编程专家', '绘图加速', '专属客服'],
  3: ['不限次数提问', '全部助手', '编程专家', '绘图加速', '专属客服', '新功能抢先用'],
};

/**
 * A row's position gives its id (position plus one) and its sort, so the level 3 "月卡" at index 3
 * gets id 4. Append new rows at the end: inserting one earlier shifts the ids after it, and a
 * filled database ignores ids it already has.
 */
const LEVEL_PACKAGES: [number, string, number, number, number][] = [
  // level, name, days, price, old price (cents)
  [2, '月卡', 30, 2990, 3990],
  [2, '季卡', 90, 7990, 11970],
  [2, '年卡', 365, 24900, 47880],
  [3, '月卡', 30, 5990, 7990],
  [3, '季卡', 90, 15900, 23970],
  [3, '年卡', 365, 49900, 95880],
];

/**
 * Ids follow position here too, so "50次" is package 2. The price is for the whole pack: 1990
 * cents, not 1990 per use.
 */
const USAGE_PACKAGES: [string, number, number, number][] = [
  // name, uses, days, price (cents)
  ['10次', 10, 7, 500],
  ['50次', 50, 30, 1990],
  ['200次', 200, 90, 5990],
];

/**
 * The old price equals what the same points cost as a free amount: at RATE 100, 1000 points take
 * 1000 cents, against 990 in the pack. A change of RATE calls for new old prices.
 */
const INTEGRAL_PACKAGES: [number, number, number][] = [
  // points, price, old price (cents)
  [1000, 990, 1000],
  [5000, 4500, 5000],
  [12000, 9900, 12000],
];

/** Fills the shop; rows keep fixed ids, so running it on a filled shop adds nothing. */
export async function seedCommerce(db: Db): Promise<void> {
  let id = 1;
  for (const [level, names] of Object.entries(POWERS)) {
    for (const [i, n] of names.entries()) {
      await db.run(sql`INSERT INTO level_powers (id, level_id, name, sort) VALUES (${id++}, ${Number(level)}, ${n}, ${i}) ON CONFLICT DO NOTHING`);
    }
  }
  for (const [i, [level, name, days, price, old]] of LEVEL_PACKAGES.entries()) {
    await db.run(
      sql`INSERT INTO level_packages (id, level_id, name, days, price_cents, old_price_cents, sort)
          VALUES (${i + 1}, ${level}, ${name}, ${days}, ${price}, ${old}, ${i}) ON CONFLICT DO NOTHING`,
    );
  }
  for (const [i, [name, uses, days, price]] of USAGE_PACKAGES.entries()) {
    await db.run(
      sql`INSERT INTO usage_packages (id, name, uses, days, price_cents, sort) VALUES (${i + 1}, ${name}, ${uses}, ${days}, ${price}, ${i})
          ON CONFLICT DO NOTHING`,
    );
  }
  for (const [i, [integral, price, old]] of INTEGRAL_PACKAGES.entries()) {
    await db.run(
      sql`INSERT INTO integral_packages (id, integral, price_cents, old_price_cents, sort) VALUES (${i + 1}, ${integral}, ${price}, ${old}, ${i})
          ON CONFLICT DO NOTHING`,
    );
  }
}

/**
 * The path has to match the icon route in commerce/routes, which takes the id back out of the file
 * name.
 */
export const powerIcon = (id: number) => `/chat/files/powers/${id}.png`;

export async function powersOf(db: Db, levelId: number): Promise<{ id: number; name: string }[]> {
  return await db.all<{ id: number; name: string }>(sql`SELECT id, name FROM level_powers WHERE level_id = ${levelId} ORDER BY sort`);
}

export async function levelsOnSale(db: Db): Promise<{ id: number; name: string; icon: string }[]> {
  return await db.all<{ id: number; name: string; icon: string }>(sql`SELECT id, name, icon FROM levels WHERE is_def = 0 ORDER BY sort`);
}

export async function levelPackagesOf(db: Db, levelId: number): Promise<LevelPackage[]> {
  return await db.all<LevelPackage>(sql`SELECT * FROM level_packages WHERE level_id = ${levelId} ORDER BY sort`);
}

export async function levelPackage(db: Db, id: number): Promise<LevelPackage | undefined> {
  return await db.one<LevelPackage>(sql`SELECT * FROM level_packages WHERE id = ${id}`);
}

export async function usagePackages(db: Db): Promise<UsagePackage[]> {
  return await db.all<UsagePackage>(sql`SELECT * FROM usage_packages ORDER BY sort`);
}

export async function usagePackage(db: Db, id: number): Promise<UsagePackage | undefined> {
  return await db.one<UsagePackage>(sql`SELECT * FROM usage_packages WHERE id = ${id}`);
}

export async function integralPackages(db: Db): Promise<IntegralPackage[]> {
  return await db.all<IntegralPackage>(sql`SELECT * FROM integral_packages ORDER BY sort`);
}

/**
 * The most points one yuan buys anywhere in the shop (every points pack and the free amount), rounded up to
 * whole points. Whatever pays points out in money counts at least this many points a yuan, so no point is
 * ever worth more than the lowest price it is sold at.
 */
export async function mostPointsPerYuan(db: Db): Promise<number> {
  return (await integralPackages(db)).reduce((most, p) => Math.max(most, Math.ceil((p.integral * 100) / p.price_cents)), RATE);
}

export async function integralPackage(db: Db, id: number): Promise<IntegralPackage | undefined> {
  return await db.one<IntegralPackage>(sql`SELECT * FROM integral_packages WHERE id = ${id}`);
}

export async function powerById(db: Db, id: number): Promise<{ name: string } | undefined> {
  return await db.one<{ name: string }>(sql`SELECT name FROM level_powers WHERE id = ${id}`);
}

/** The setting that holds the start-up resources' review mode ("Y" hides what is for sale). */
export const AUDIT_STATE = 'auditState';
