import path from 'node:path';
import { sql } from 'kysely';
import { openStore } from '../store/dialect';
import type { Store } from '../store/store';

// The service's database: what a store holds is told it by the areas (each its schema, its tables and its
// migrations), so this module knows none of them.

export type Db = Store;

/** Fills a fresh (or freshly reset) database. */
export type Seeder = (db: Db) => Promise<void>;

/**
 * A change to tables that already hold rows. Each runs once per store, in a transaction with its record in
 * `schema_migrations`; a fresh store runs them all after the schema. Never edit or reorder a migration that
 * has shipped: add a new one. Every row must survive.
 */
export interface Migration {
  /** unique and stable: it is what the store records */
  name: string;
  up(db: Store): Promise<void>;
}

/**
 * An area's tables: its schema as first released (CREATE … IF NOT EXISTS, in SQLite's type names; a new table
 * is added the same way) and the tables it holds, which a reset empties.
 */
export interface StorePart {
  schema: string;
  tables: readonly string[];
}

/** What a store of the service holds: the parts in the order their tables may refer to each other, the migrations in the order they shipped, and the seed. */
export interface StoreLayout {
  parts: readonly StorePart[];
  migrations: readonly Migration[];
  seed: Seeder;
}

/** The settings every area may keep a value in. */
const SETTINGS = `CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);`;

/** Every table of the layout's parts (and the settings). */
export const tablesOf = (layout: StoreLayout): string[] => [...layout.parts.flatMap((p) => p.tables), 'settings'];

/**
 * Applies the migrations not yet recorded, oldest first, each in a transaction of its own together with
 * its record. Foreign keys are checked at the end of each rather than per statement, so a migration may
 * rebuild a table that others point at.
 */
export async function migrate(db: Db, migrations: readonly Migration[]): Promise<string[]> {
  await db.run(sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`);
  const done = new Set((await db.all<{ name: string }>(sql`SELECT name FROM schema_migrations`)).map((r) => r.name));
  const names = new Set<string>();
  for (const m of migrations) {
    if (names.has(m.name)) throw new Error(`migration ${m.name} is listed twice`);
    names.add(m.name);
  }
  const applied: string[] = [];
  for (const m of migrations) {
    if (done.has(m.name)) continue;
    await db.dialect.deferForeignKeys(db, async () => {
      await m.up(db);
      await db.run(sql`INSERT INTO schema_migrations (name, applied_at) VALUES (${m.name}, ${new Date().toISOString()})`);
    }).catch((e: Error) => {
      throw new Error(`migration ${m.name} failed: ${e.message}`);
    });
    applied.push(m.name);
  }
  return applied;
}

/** Creates what is missing, migrates, and seeds a store that was never seeded. */
export async function prepareDb(db: Db, layout: StoreLayout): Promise<void> {
  await db.dialect.preparing(db, async () => {
    await db.script(SETTINGS);
    for (const part of layout.parts) await db.script(part.schema);
    await migrate(db, layout.migrations);
    if (!(await getSetting(db, 'seeded'))) {
      await db.transaction(() => layout.seed(db));
      await db.dialect.continueIds(db);
    }
  });
}

/** The store, ready to serve: PostgreSQL at `databaseUrl`, else the SQLite file in the data folder. */
export async function openDb(dataDir: string, layout: StoreLayout, databaseUrl?: string): Promise<Db> {
  const db = openStore({ databaseUrl, sqliteFile: path.join(dataDir, 'tollimo.sqlite') });
  try {
    await prepareDb(db, layout);
  } catch (e) {
    await db.close();
    throw e;
  }
  return db;
}

/** Everything back to the seed, in one transaction; the schema and its migrations stay. */
export async function resetDb(db: Db, layout: StoreLayout): Promise<void> {
  await db.dialect.deferForeignKeys(db, async () => {
    await db.dialect.empty(db, tablesOf(layout));
    await layout.seed(db);
    await db.dialect.continueIds(db);
  });
}

export async function getSetting(db: Db, key: string): Promise<string | undefined> {
  const row = await db.one<{ value: string }>(sql`SELECT value FROM settings WHERE key = ${key}`);
  return row?.value;
}

export async function setSetting(db: Db, key: string, value: string): Promise<void> {
  await db.run(sql`INSERT INTO settings (key, value) VALUES (${key}, ${value}) ON CONFLICT(key) DO UPDATE SET value = excluded.value`);
}

/**
 * A setting made once and then kept (a secret of the deployment): of instances making it at the same time,
 * the first one's value stays and every one of them gets that.
 */
export async function settingOnce(db: Db, key: string, make: () => string): Promise<string> {
  const kept = await getSetting(db, key);
  if (kept !== undefined) return kept;
  await db.run(sql`INSERT INTO settings (key, value) VALUES (${key}, ${make()}) ON CONFLICT(key) DO NOTHING`);
  return (await getSetting(db, key))!;
}
