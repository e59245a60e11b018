/*
 * Checks the store's transactions and the values it reads back, on a new empty store with one
 * small table for every test. The helpers put and rows take no transaction handle: they call the
 * store, which finds the running transaction through the async context. That is why the same
 * helper can serve inside, outside and after a transaction.
 */
import { sql } from 'kysely';
import type { Store } from '../src/store/store';
import { emptyStore } from './helpers';

// The store's transactions: carried by the async context, nested ones as savepoints; a read-then-write under
// a row lock (SQLite: its single writer) does not interleave with another.

let db: Store;
let end: () => Promise<void>;
beforeEach(async () => {
  ({ store: db, end } = await emptyStore());
  await db.script('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER NOT NULL)');
});
// Wrapped in a function because end only gets its value in beforeEach, after this line has run.
afterEach(() => end());

const rows = () => db.all(sql`SELECT k, n FROM t ORDER BY k`);
const put = (k: string, n = 1) => db.run(sql`INSERT INTO t (k, n) VALUES (${k}, ${n})`);
const pause = () => new Promise((r) => setTimeout(r, 5));

describe('transactions', () => {
  it('an inner one that fails rolls back alone; the outer goes on and commits', async () => {
    await db.transaction(async () => {
      await put('a');
      // The rejection is caught here, inside the outer callback. If it escaped, the outer
      // transaction would fail too and 'a' would be lost.
      await expect(
        db.transaction(async () => {
          await put('b');
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
      await db.transaction(() => put('c'));
    });
    expect(await rows()).toEqual([{ k: 'a', n: 1 }, { k: 'c', n: 1 }]);
  });

  it('an outer one that fails takes its finished inner parts with it', async () => {
    await expect(
      db.transaction(async () => {
        await db.transaction(() => put('a'));
        throw new Error('outer');
      }),
    ).rejects.toThrow('outer');
    expect(await rows()).toEqual([]);
  });

  it('parallel read-then-write transactions do not interleave', async () => {
    await put('x', 0);
    const bump = () =>
      db.transaction(async () => {
        const { n } = (await db.one<{ n: number }>(sql`SELECT n FROM t WHERE k = 'x' ${db.dialect.forUpdate}`))!;
        // Gives the other two bumps a chance to read between this read and its write. Without the
        // lock all three could read 0 and leave 1; one after another they go 0, 1, 2, 3.
        await pause();
        await db.run(sql`UPDATE t SET n = ${n + 1} WHERE k = 'x'`);
      });
    await Promise.all([bump(), bump(), bump()]);
    expect(await rows()).toEqual([{ k: 'x', n: 3 }]);
  });

  it('work left running after the commit uses the store, not the finished transaction', async () => {
    let later: Promise<unknown> = Promise.resolve();
    await db.transaction(async () => {
      expect(db.inTransaction).toBe(true);
      // Started inside the transaction but not awaited, so the insert comes about 5 ms later, when
      // the commit is done, while still carrying the transaction's async context.
      later = pause().then(() => put('late'));
    });
    await later;
    expect(db.inTransaction).toBe(false);
    expect(await rows()).toEqual([{ k: 'late', n: 1 }]);
  });
});

describe('values', () => {
  it('counts, sums and 64-bit ids come back as numbers, and text sorts by its bytes', async () => {
    for (const [k, n] of [['a', 2 ** 40], ['B', 1], ['_', 2], ['é', 3], ['Z', 4]] as const) await put(k, n);
    expect(await db.one(sql`SELECT COUNT(*) AS c, SUM(n) AS s, MAX(n) AS m FROM t`)).toEqual({ c: 5, s: 2 ** 40 + 10, m: 2 ** 40 });
    expect((await db.all<{ k: string }>(sql`SELECT k FROM t ORDER BY k`)).map((r) => r.k)).toEqual(['B', 'Z', '_', 'a', 'é']);
  });
});
