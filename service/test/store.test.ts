import { sql } from 'kysely';
import { openSqlite } from '../src/store/dialect';
import type { Store } from '../src/store/store';

// The store's transactions: carried by the async context, nested ones as savepoints, one at a time on SQLite.

let db: Store;
beforeEach(async () => {
  db = openSqlite(':memory:');
  await db.script('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER NOT NULL)');
});
afterEach(() => db.close());

const rows = () => db.all(sql`SELECT k, n FROM t ORDER BY k`);
const put = (k: string, n = 1) => db.run(sql`INSERT INTO t (k, n) VALUES (${k}, ${n})`);
const pause = () => new Promise((r) => setTimeout(r, 5));

describe('transactions', () => {
  it('an inner one that fails rolls back alone; the outer goes on and commits', async () => {
    await db.transaction(async () => {
      await put('a');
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
        const { n } = (await db.one<{ n: number }>(sql`SELECT n FROM t WHERE k = 'x'`))!;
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
      later = pause().then(() => put('late'));
    });
    await later;
    expect(db.inTransaction).toBe(false);
    expect(await rows()).toEqual([{ k: 'late', n: 1 }]);
  });
});
