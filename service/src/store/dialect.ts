import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, sql, type RawBuilder } from 'kysely';
import pg from 'pg';
import { Store } from './store';

// Everything that differs between the stores, and nothing else: the schema's types, row locks, the few
// functions without a common name, how a migration may rebuild tables, how the seed's reset empties them,
// and how instances starting together prepare the store once.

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
  /**
   * Gives `table` a new definition (the text in parentheses after CREATE TABLE name) and keeps its rows
   * (`columns`, comma-separated), what points at it, and its ids: one removed is never handed out again.
   */
  rebuildTable(store: Store, table: string, definition: string, columns: string): Promise<void>;
  /** Ids given after rows were written with their own ids (a seed, a copy) continue past the highest. */
  continueIds(store: Store): Promise<void>;
  /** Runs the store's preparation (schema, migrations, seed) once among instances that start together. */
  preparing<T>(store: Store, work: () => Promise<T>): Promise<T>;
  /**
   * Holds `name` until the transaction under way ends: for a rule that reads before it writes rows that may
   * not exist yet (there is no row to lock). SQLite: its single writer already holds everything.
   */
  lock(store: Store, name: string): Promise<void>;
  /** Runs work that writes rows in any order (a copy), in one transaction, the keys checked once at its end. */
  loadingRows<T>(store: Store, work: () => Promise<T>): Promise<T>;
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
  async rebuildTable(store, table, definition, columns) {
    // (the sequence table is there once some table counts its ids)
    const counted = await store.one(sql`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`);
    const seq = counted ? await store.one<{ seq: number }>(sql`SELECT seq FROM sqlite_sequence WHERE name = ${table}`) : undefined;
    const next = `${table}_next`;
    // references name the table, so they point at the new one once it takes the name
    await store.script(`
      CREATE TABLE ${next} ${definition};
      INSERT INTO ${next} (${columns}) SELECT ${columns} FROM ${table};
      DROP TABLE ${table};
      ALTER TABLE ${next} RENAME TO ${table};
    `);
    if (seq) await store.run(sql`UPDATE sqlite_sequence SET seq = MAX(seq, ${seq.seq}) WHERE name = ${table}`);
  },
  // AUTOINCREMENT already continues past ids written by hand
  continueIds: async () => undefined,
  // one process owns the file
  preparing: (_store, work) => work(),
  lock: async () => undefined,
  loadingRows: (store, work) => sqlite.deferForeignKeys(store, work),
};

interface ForeignKey {
  owner: string;
  name: string;
  def: string;
}

/** The foreign keys of the schema (pointing at `table` when given), dropped until `work` is done, then made again (and so checked). */
async function withoutKeys<T>(store: Store, table: string | null, work: (keys: ForeignKey[]) => Promise<T>): Promise<T> {
  const keys = await store.all<ForeignKey>(
    sql`SELECT conrelid::regclass::text AS owner, conname AS name, pg_get_constraintdef(oid) AS def FROM pg_constraint
        WHERE contype = 'f' AND connamespace = current_schema()::regnamespace ${table ? sql`AND confrelid = ${table}::regclass` : sql``}`,
  );
  for (const k of keys) await store.run(sql`ALTER TABLE ${sql.table(k.owner)} DROP CONSTRAINT ${sql.ref(k.name)}`);
  const result = await work(keys);
  for (const k of keys) await store.run(sql`ALTER TABLE ${sql.table(k.owner)} ADD CONSTRAINT ${sql.ref(k.name)} ${sql.raw(k.def)}`);
  return result;
}

const PREPARE_LOCK = 7_401_151_313;

const postgres: StoreDialect = {
  name: 'postgres',
  schema: (text) =>
    text
      // a column that is SQLite's row id is given one when a row comes without it
      .replace(/\bINTEGER PRIMARY KEY( AUTOINCREMENT)?\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
      .replace(/\bINTEGER\b/g, 'BIGINT')
      // byte order, as SQLite compares text
      .replace(/\bTEXT\b/g, 'TEXT COLLATE "C"'),
  forUpdate: sql`FOR UPDATE`,
  greatest: (a, b) => sql<number>`GREATEST(${a}, ${b})`,
  // keys are checked per statement; a rebuild moves what points at a table itself
  deferForeignKeys: (store, work) => store.transaction(work),
  async empty(store, tables) {
    await store.run(sql`TRUNCATE ${sql.join(tables.map((t) => sql.table(t)))} RESTART IDENTITY CASCADE`);
  },
  async rebuildTable(store, table, definition, columns) {
    const next = `${table}_next`;
    const old = await store.one<{ top: number | null }>(sql`SELECT MAX(id) AS top FROM ${sql.table(table)}`);
    const last = await store.one<{ n: number }>(sql`SELECT COALESCE(last_value, 0) AS n FROM pg_sequences WHERE sequencename = ${`${table}_id_seq`}`);
    await store.script(`CREATE TABLE ${next} ${definition}`);
    await store.script(`INSERT INTO ${next} (${columns}) SELECT ${columns} FROM ${table}`);
    // keys that point at the old table (the new one's own among them) are made again once the new one has its name
    await withoutKeys(store, table, async (keys) => {
      await store.run(sql`DROP TABLE ${sql.table(table)}`);
      await store.run(sql`ALTER TABLE ${sql.table(next)} RENAME TO ${sql.table(table)}`);
      for (const k of keys) if (k.owner === next) k.owner = table;
    });
    const top = Math.max(old?.top ?? 0, last?.n ?? 0);
    if (top > 0) await store.run(sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), ${top})`);
  },
  async continueIds(store) {
    const ids = await store.all<{ t: string; c: string }>(
      sql`SELECT table_name AS t, column_name AS c FROM information_schema.columns
          WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    );
    for (const { t, c } of ids) {
      await store.run(
        sql`SELECT setval(pg_get_serial_sequence(${t}, ${c}), COALESCE(MAX(${sql.ref(c)}), 0) + 1, false) FROM ${sql.table(t)}`,
      );
    }
  },
  // instances starting together take turns: the first prepares, the others find it done
  preparing: (store, work) =>
    store.transaction(async () => {
      await store.run(sql`SELECT pg_advisory_xact_lock(${PREPARE_LOCK})`);
      return work();
    }),
  async lock(store, name) {
    if (!store.inTransaction) throw new Error('a lock is held by a transaction: take it inside one');
    await store.run(sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`);
  },
  loadingRows: (store, work) => store.transaction(() => withoutKeys(store, null, work)),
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

// 64-bit integers (counts, ids, ms stamps) and sums come back as numbers: every one of ours is far below 2^53
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The PostgreSQL store at `url` (postgres://…), a pool of connections. */
export function openPostgres(url: string, max = 10): Store {
  const pool = new pg.Pool({ connectionString: url, max, types });
  return new Store(new Kysely<any>({ dialect: new PostgresDialect({ pool }) }), postgres);
}

/** The store the settings name: PostgreSQL at the address, else the SQLite file. */
export function openStore(o: { databaseUrl?: string; sqliteFile: string }): Store {
  if (!o.databaseUrl) return openSqlite(o.sqliteFile);
  if (!/^postgres(ql)?:\/\//.test(o.databaseUrl)) throw new Error('the database address must start with postgres://');
  return openPostgres(o.databaseUrl);
}
