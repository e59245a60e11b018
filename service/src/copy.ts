import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { prepareDb, tablesOf } from './db/db';
import { openPostgres, openSqlite } from './store/dialect';
import type { Store } from './store/store';
import { SERVICE_STORE } from './storeParts';

// An operator's move from one machine to a database server: a SQLite data folder copied into an empty
// PostgreSQL database, every table and row with its ids, then checked against the folder before it is done.
//   npm run db:copy -- <data folder> <postgres://…>

export class CopyRefused extends Error {}

type Row = Record<string, unknown>;

// the ids travel with the rows: a few hundred rows per statement, under PostgreSQL's limit of parameters
const BATCH_PARAMETERS = 30_000;

async function rowsOf(db: Store, table: string): Promise<Row[]> {
  return db.all<Row>(sql`SELECT * FROM ${sql.table(table)}`);
}

/** Every user's balances (points, earnings, level, uses left in packs) and the sum of each ledger, for comparing two stores. */
async function balances(db: Store): Promise<string> {
  const users = await db.all(sql`SELECT id, integral, income_integral, level_id, level_end FROM users ORDER BY id`);
  const ledgers = await db.all(sql`SELECT user_id, asset, SUM(amount) AS total FROM wallet_ledger GROUP BY user_id, asset ORDER BY user_id, asset`);
  const packs = await db.all(sql`SELECT user_id, SUM(uses_left) AS uses FROM usage_packs GROUP BY user_id ORDER BY user_id`);
  return JSON.stringify({ users, ledgers, packs });
}

async function counts(db: Store, tables: string[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of tables) out[t] = (await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM ${sql.table(t)}`))!.n;
  return out;
}

/**
 * Copies the data folder's database into the empty PostgreSQL database at `url` and checks the copy: the rows
 * of every table, and every user's balances. The folder's database is brought to this release first, as
 * starting the service on it would. Stored files stay in the folder's `files/`.
 */
export async function copyFolder(dataDir: string, url: string, log: (line: string) => void = () => undefined): Promise<void> {
  const file = path.join(dataDir, 'tollimo.sqlite');
  if (!fs.existsSync(file)) throw new CopyRefused(`no database in ${dataDir} (tollimo.sqlite)`);
  const from = openSqlite(file);
  const to = openPostgres(url, 2);
  try {
    const held = await to.all<{ t: string }>(sql`SELECT table_name AS t FROM information_schema.tables WHERE table_schema = current_schema()`);
    for (const { t } of held) {
      if ((await to.one(sql`SELECT 1 FROM ${sql.table(t)} LIMIT 1`)) !== undefined) throw new CopyRefused(`the database already holds data (${t}): copy into an empty one`);
    }
    await prepareDb(from, SERVICE_STORE);
    const tables = (await from.all<{ name: string }>(sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`))
      .map((r) => r.name)
      .filter((t) => t !== 'schema_migrations');
    const known = tablesOf(SERVICE_STORE);
    const unknown = tables.filter((t) => !known.includes(t));
    if (unknown.length) throw new CopyRefused(`the folder holds tables this release does not know: ${unknown.join(', ')}`);

    // the schema as this release has it, with its migrations recorded, and nothing in it yet (no seed)
    await prepareDb(to, { ...SERVICE_STORE, seed: async () => undefined });
    await to.dialect.loadingRows(to, async () => {
      await to.dialect.empty(to, known);
      for (const table of tables) {
        const rows = await rowsOf(from, table);
        if (!rows.length) continue;
        const per = Math.max(1, Math.floor(BATCH_PARAMETERS / Object.keys(rows[0]).length));
        for (let i = 0; i < rows.length; i += per) await to.run(to.k.insertInto(table).values(rows.slice(i, i + per)));
        log(`${table}: ${rows.length}`);
      }
      await to.dialect.continueIds(to);
    });

    const [a, b] = [await counts(from, tables), await counts(to, tables)];
    const differ = tables.filter((t) => a[t] !== b[t]);
    if (differ.length) throw new Error(`the copy differs in rows: ${differ.map((t) => `${t} ${a[t]} → ${b[t]}`).join(', ')}`);
    if ((await balances(from)) !== (await balances(to))) throw new Error('the copy differs in the users’ balances');
    log(`checked: ${tables.length} tables, ${a.users ?? 0} users, the same rows and balances on both sides`);
  } finally {
    await from.close();
    await to.close();
  }
}

async function main(argv: string[]): Promise<number> {
  const [dataDir, url] = argv;
  if (!dataDir || !url || !/^postgres(ql)?:\/\//.test(url)) {
    console.error('usage: npm run db:copy -- <data folder> <postgres://user@host:port/database>');
    return 2;
  }
  try {
    await copyFolder(path.resolve(dataDir), url, (line) => console.log(line));
  } catch (e) {
    console.error(`not copied: ${(e as Error).message}`);
    return 1;
  }
  console.log(`done. Stored files stay in ${path.join(path.resolve(dataDir), 'files')}: start the service with TOLLIMO_DATABASE_URL and this folder as TOLLIMO_DATA_DIR (or its files as TOLLIMO_FILES_DIR).`);
  return 0;
}

if (require.main === module) void main(process.argv.slice(2)).then((code) => process.exit(code));
