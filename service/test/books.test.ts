/*
 * Plants one disagreement at a time in a fresh data folder and checks what folderBooks reports
 * about it. The seeded helper makes the folder, runs the given SQL on its store, closes the store
 * and hands back the path, which folderBooks then reads on its own. The folders are collected in a
 * shared list and removed together when the tests are over.
 */
import { openDb } from '../src/db/db';
import { SERVICE_STORE } from '../src/storeParts';
import { databaseUrlOf, folderBooks, newDataFolder, removeDataFolder } from './helpers';

// The books check that every service test's data folder passes at its end: the seed's folder passes it, and
// each kind of disagreement planted in it is found.

const folders: string[] = [];
afterAll(() => Promise.all(folders.map(removeDataFolder)));

/**
 * With the default empty plant, the folder stays just as the seed left it.
 */
async function seeded(plant = ''): Promise<string> {
  const { dataDir: dir } = await newDataFolder();
  // Listed before the store is opened, so the folder is removed even if opening it or running the
  // SQL fails.
  folders.push(dir);
  const db = await openDb(dir, SERVICE_STORE, databaseUrlOf(dir));
  await db.script(plant);
  await db.close();
  return dir;
}

/**
 * A paid order with no ledger row to match it. The unpaid case reuses it by replacing the state.
 */
const ORDER = `INSERT INTO orders (order_no, user_id, kind, subject, amount_cents, grant_amount, grant_days, pay_method, route, prepay_id, state, created_at, expires_at)
  VALUES ('T1', 2, 'points', '1000积分', 990, 1000, 0, 1, 'wxAppPay', 'wx1', 'paid', 0, 1);`;
/**
 * An amount of 0 adds a grant or hold under a ref without changing any sum, so the balance rule
 * stays quiet and only the rule under test speaks.
 */
const LEDGER = (ref: string, amount: number) =>
  `INSERT INTO wallet_ledger (user_id, asset, amount, kind, title, ref, created_at) VALUES (1, 'points', ${amount}, 'adjust', 'x', '${ref}', 'now');`;

describe('the books check', () => {
  it("passes the seed's own folder", async () => {
    expect(await folderBooks(await seeded())).toEqual([]);
  });

  // Each row gives a title, the SQL to plant and a part of the finding expected.
  it.each([
    ['a balance moved without its row', 'UPDATE users SET integral = integral + 1 WHERE id = 2;', 'a balance that is not the sum'],
    ['a balance below 0, rows and all', `UPDATE users SET integral = -5 WHERE id = 1; ${LEDGER('x:1', -5)}`, 'a balance that is not the sum'],
    ['earnings with no invitation behind them', 'UPDATE users SET income_integral = 10 WHERE id = 1;', 'earnings'],
    ['a paid order that granted nothing', ORDER, 'a paid order without exactly one grant'],
    ['an unpaid order that granted', `${ORDER.replace("'paid'", "'unpaid'")} ${LEDGER('order:T1', 0)}`, 'a paid order without exactly one grant'],
    [
      'a redeemed code that granted nothing',
      "INSERT INTO cdkeys (code, mold, integral, redeemed_by, redeemed_at, created_at) VALUES ('GIFT', 3, 10, 1, 'now', 'now');",
      'a redeemed code',
    ],
    [
      'a refused withdrawal never refunded',
      `INSERT INTO withdrawals (id, user_id, integral, order_cents, fee_cents, amount_cents, status, created_at) VALUES (7, 1, 100, 81, 0, 81, 2, 'now');
       ${LEDGER('withdrawal:7', 0)}`,
      'a withdrawal without exactly one hold',
    ],
    [
      "a closed account's usage pack",
      "INSERT INTO usage_packs (user_id, uses_left, expires_at, ref, created_at) VALUES (999, 5, 0, 'order:T9', 'now');",
      'a usage pack or membership period of a closed account',
    ],
  ])('finds %s', async (_, plant, finding) => {
    const found = await folderBooks(await seeded(plant));
    // Exactly one finding, so a plant must break one rule and leave the others satisfied.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(finding);
  });
});
