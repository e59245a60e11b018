import path from 'node:path';
import { sql } from 'kysely';
import { openStore } from '../store/dialect';
import type { Store } from '../store/store';
import { MIGRATIONS, type Migration } from './migrations';
import { WALLET_SCHEMA, WALLET_TABLES } from '../wallet/schema';
import { COMMERCE_SCHEMA, COMMERCE_TABLES } from '../commerce/catalogue';
import { DEV_SCHEMA, DEV_TABLES } from '../dev/schema';
import { TASK_SCHEMA } from '../shared/tasks';

export type Db = Store;

/** Fills a fresh (or freshly reset) database; the server hands it in so this module knows no data. */
export type Seeder = (db: Db) => Promise<void>;

// The tables as first released. A new table is added here with IF NOT EXISTS (and to TABLES below);
// a change to a table that already holds rows is a named migration in ./migrations instead.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS levels (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, icon TEXT NOT NULL, is_def INTEGER NOT NULL,
  invite_integral INTEGER NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT, mobile TEXT NOT NULL UNIQUE, area_code TEXT NOT NULL,
  nick_name TEXT NOT NULL, avatar TEXT NOT NULL DEFAULT '', password_hash TEXT,
  level_id INTEGER NOT NULL REFERENCES levels(id), level_end TEXT,
  integral INTEGER NOT NULL DEFAULT 0, income_integral INTEGER NOT NULL DEFAULT 0,
  inviter_id INTEGER REFERENCES users(id), created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT, area_code TEXT NOT NULL, mobile TEXT NOT NULL, lb INTEGER NOT NULL,
  code_hash TEXT NOT NULL, sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, lb);
CREATE TABLE IF NOT EXISTS robot_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS robots (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, deed TEXT NOT NULL, title TEXT NOT NULL, mode INTEGER NOT NULL,
  client_id TEXT NOT NULL UNIQUE, tags TEXT NOT NULL, integral INTEGER NOT NULL DEFAULT 0,
  welcome_tip TEXT NOT NULL DEFAULT '', welcome_items TEXT NOT NULL DEFAULT '[]', form TEXT NOT NULL DEFAULT '[]',
  prompt_template TEXT NOT NULL DEFAULT '', persona TEXT NOT NULL DEFAULT '', icon_seed TEXT NOT NULL,
  is_home INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS robot_type_links (
  type_id INTEGER NOT NULL REFERENCES robot_types(id), robot_id INTEGER NOT NULL REFERENCES robots(id),
  sort INTEGER NOT NULL, PRIMARY KEY (type_id, robot_id)
);
CREATE TABLE IF NOT EXISTS robot_levels (
  robot_id INTEGER NOT NULL REFERENCES robots(id), level_id INTEGER NOT NULL REFERENCES levels(id),
  daily_limit INTEGER NOT NULL, PRIMARY KEY (robot_id, level_id)
);
CREATE TABLE IF NOT EXISTS robot_templates (
  id INTEGER PRIMARY KEY AUTOINCREMENT, robot_id INTEGER NOT NULL REFERENCES robots(id),
  icon TEXT NOT NULL DEFAULT '', title TEXT NOT NULL, prompt TEXT NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS usage (
  user_id INTEGER NOT NULL, robot_id INTEGER NOT NULL, day TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0, day_limit INTEGER, PRIMARY KEY (user_id, robot_id, day)
);
CREATE TABLE IF NOT EXISTS chat_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL UNIQUE, user_id INTEGER NOT NULL,
  robot_id INTEGER NOT NULL, type TEXT NOT NULL, prompt TEXT NOT NULL, choice_text TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL, vod_url TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL, finished_at TEXT
);
CREATE INDEX IF NOT EXISTS chat_logs_user ON chat_logs(user_id, id);
CREATE TABLE IF NOT EXISTS image_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, robot_id INTEGER NOT NULL,
  prompt TEXT NOT NULL, file_path TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS image_logs_user ON image_logs(user_id, id);
CREATE TABLE IF NOT EXISTS integral_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, amount INTEGER NOT NULL,
  kind TEXT NOT NULL, remark TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, title TEXT NOT NULL, msg TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, desp TEXT NOT NULL, msg TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notice_reads (
  notice_id INTEGER NOT NULL, user_id INTEGER NOT NULL, PRIMARY KEY (notice_id, user_id)
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, created_at);
CREATE TABLE IF NOT EXISTS dicts (code TEXT PRIMARY KEY, html TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT, path TEXT NOT NULL, kind TEXT NOT NULL, model TEXT NOT NULL,
  size INTEGER NOT NULL, owner_id INTEGER, created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_owner_day ON uploads(owner_id, kind, created_at);
CREATE INDEX IF NOT EXISTS uploads_path ON uploads(path);
CREATE TABLE IF NOT EXISTS sounds (
  path TEXT PRIMARY KEY, user_id INTEGER NOT NULL, text_hash TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sounds_user ON sounds(user_id);
CREATE INDEX IF NOT EXISTS chat_logs_vod ON chat_logs(vod_url) WHERE vod_url <> '';
CREATE INDEX IF NOT EXISTS chat_logs_answering ON chat_logs(id) WHERE status = 'answering';
CREATE TABLE IF NOT EXISTS answer_charges (log_id INTEGER PRIMARY KEY, charge TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS picture_charges (id INTEGER PRIMARY KEY AUTOINCREMENT, charge TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS image_logs_file ON image_logs(file_path);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, cover_seed TEXT NOT NULL, cnts TEXT NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, cnts TEXT NOT NULL, pictures TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS identities (
  id INTEGER PRIMARY KEY AUTOINCREMENT, provider TEXT NOT NULL, openid TEXT NOT NULL, unionid TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at TEXT NOT NULL, UNIQUE (provider, openid)
);
CREATE INDEX IF NOT EXISTS identities_user ON identities(user_id);
CREATE TABLE IF NOT EXISTS pending_identities (
  id_hash TEXT PRIMARY KEY, provider TEXT NOT NULL, openid TEXT NOT NULL, unionid TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT '', expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS identity_proofs_used (proof_hash TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS wx_codes (
  code_hash TEXT PRIMARY KEY, openid TEXT NOT NULL, unionid TEXT NOT NULL, nick_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '', session_key TEXT NOT NULL, expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS password_misses (
  mobile TEXT PRIMARY KEY, misses INTEGER NOT NULL, wait_until INTEGER NOT NULL DEFAULT 0, last_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, integral INTEGER NOT NULL,
  order_cents INTEGER NOT NULL, fee_cents INTEGER NOT NULL, amount_cents INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0, reason TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL, reviewed_at TEXT
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, status, id);
CREATE TABLE IF NOT EXISTS cdkeys (
  id INTEGER PRIMARY KEY AUTOINCREMENT, code TEXT NOT NULL UNIQUE, mold INTEGER NOT NULL,
  days INTEGER NOT NULL DEFAULT 0, level_id INTEGER, use_num INTEGER NOT NULL DEFAULT 0, integral INTEGER NOT NULL DEFAULT 0,
  redeemed_by INTEGER, redeemed_at TEXT, created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cdkeys_redeemer ON cdkeys(redeemed_by, id);
CREATE TABLE IF NOT EXISTS cdkey_misses (user_id INTEGER NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS cdkey_misses_user ON cdkey_misses(user_id, at);
CREATE TABLE IF NOT EXISTS invite_qrcodes (
  user_id INTEGER NOT NULL, link TEXT NOT NULL, path TEXT NOT NULL, PRIMARY KEY (user_id, link)
);
CREATE TABLE IF NOT EXISTS sim_decisions (order_no TEXT PRIMARY KEY, outcome TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sim_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT, order_no TEXT NOT NULL, provider TEXT NOT NULL, trade_no TEXT NOT NULL,
  paid_at INTEGER NOT NULL, due_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invitation_keys (key TEXT PRIMARY KEY, invitee_id INTEGER, created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS invitation_keys_invitee ON invitation_keys(invitee_id);
`;

export const TABLES = [
  ...DEV_TABLES,
  'task_turns',
  'sim_notices', 'sim_decisions', 'invitation_keys', 'invite_qrcodes', 'cdkey_misses', 'cdkeys', 'withdrawals',
  ...WALLET_TABLES,
  ...COMMERCE_TABLES,
  'password_misses', 'wx_codes', 'identity_proofs_used', 'pending_identities', 'identities',
  'feedback', 'articles', 'picture_charges', 'answer_charges', 'sounds', 'uploads', 'dicts', 'notice_reads', 'notices', 'messages', 'integral_log', 'image_logs', 'chat_logs',
  'usage', 'robot_templates', 'robot_levels', 'robot_type_links', 'robots', 'robot_types', 'sms_codes',
  'sessions', 'users', 'levels', 'settings',
];

/**
 * Applies the migrations not yet recorded, oldest first, each in a transaction of its own together with
 * its record. Foreign keys are checked at the end of each rather than per statement, so a migration may
 * rebuild a table that others point at.
 */
export async function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): Promise<string[]> {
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
export async function prepareDb(db: Db, seed: Seeder): Promise<void> {
  await db.dialect.preparing(db, async () => {
    for (const schema of [SCHEMA, WALLET_SCHEMA, COMMERCE_SCHEMA, DEV_SCHEMA, TASK_SCHEMA]) await db.script(schema);
    await migrate(db);
    if (!(await getSetting(db, 'seeded'))) {
      await db.transaction(() => seed(db));
      await db.dialect.continueIds(db);
    }
  });
}

/** The store, ready to serve: PostgreSQL at `databaseUrl`, else the SQLite file in the data folder. */
export async function openDb(dataDir: string, seed: Seeder, databaseUrl?: string): Promise<Db> {
  const db = openStore({ databaseUrl, sqliteFile: path.join(dataDir, 'tollimo.sqlite') });
  try {
    await prepareDb(db, seed);
  } catch (e) {
    await db.close();
    throw e;
  }
  return db;
}

/** Everything back to the seed, in one transaction; the schema and its migrations stay. */
export async function resetDb(db: Db, seed: Seeder): Promise<void> {
  await db.dialect.deferForeignKeys(db, async () => {
    await db.dialect.empty(db, TABLES);
    await seed(db);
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
