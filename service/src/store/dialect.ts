import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, SqliteDialect, sql, type RawBuilder } from 'kysely';
import { Store } from './store';

// Everything that differs between the stores, and nothing else: the schema's types, row locks, the few
// functions without a common name, how a migration may rebuild tables, and how the seed's reset empties them.

export interface StoreDialect {
  readonly name: 'sqlite' | 'postgres';
  /** A schema script written with SQLite's type names, as this store takes it. */
  schema(text: string): string;
  /** Appended to a SELECT inside a transaction: its rows stay the caller's until the end (SQLite: the single writer). */
  readonly forUpdate: RawBuilder<unknown>;
  /** The larger of two values. */
  greatest(a: RawBuilder<unknown>, b: RawBuilder<unknown>): RawBuilder<number>;
  /** Runs work in a transaction whose foreign keys are checked at its end rather than per statement. */
  deferForeignKeys<T>(store: Store, work: () => Promise<T>): Promise<T>;
  /** Empties the tables and restarts their ids, in the transaction under way. */
  empty(store: Store, tables: readonly string[]): Promise<void>;
}

const sqlite: StoreDialect = {
  name: 'sqlite',
  schema: (text) => text,
  forUpdate: sql``,
  greatest: (a, b) => sql<number>`MAX(${a}, ${b})`,
  async deferForeignKeys(store, work) {
    // the pragma has no effect inside a transaction, so it is set around it
    await store.run(sql`PRAGMA foreign_keys = OFF`);
    try {
      return await store.transaction(async () => {
        const result = await work();
        const broken = await store.all(sql`PRAGMA foreign_key_check`);
        if (broken.length) throw new Error(`it leaves ${broken.length} rows pointing nowhere`);
        return result;
      });
    } finally {
      await store.run(sql`PRAGMA foreign_keys = ON`);
    }
  },
  async empty(store, tables) {
    for (const t of tables) await store.run(sql`DELETE FROM ${sql.table(t)}`);
    await store.run(sql`DELETE FROM sqlite_sequence`);
  },
};

/**
 * The SQLite store on a file (or ":memory:"). Statements are prepared once per text and kept: the same few
 * hundred texts run all day. Pragmas are not kept, as some act when prepared rather than when run.
 */
export function openSqlite(file: string): Store {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const prepared = new Map<string, Database.Statement>();
  const database = {
    prepare(text: string) {
      if (/^\s*pragma/i.test(text)) return db.prepare(text);
      let s = prepared.get(text);
      if (!s) {
        s = db.prepare(text);
        if (prepared.size >= 1000) prepared.delete(prepared.keys().next().value as string);
        prepared.set(text, s);
      }
      return s;
    },
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
  };
  return new Store(new Kysely<any>({ dialect: new SqliteDialect({ database }) }), sqlite);
}
