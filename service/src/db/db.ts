import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { seed } from './seed';

export type Db = Database.Database;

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
CREATE INDEX IF NOT EXISTS uploads_owner ON uploads(owner_id, kind, created_at);
CREATE INDEX IF NOT EXISTS uploads_path ON uploads(path);
CREATE TABLE IF NOT EXISTS sounds (
  path TEXT PRIMARY KEY, user_id INTEGER NOT NULL, text_hash TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_logs_vod ON chat_logs(vod_url) WHERE vod_url <> '';
CREATE INDEX IF NOT EXISTS chat_logs_answering ON chat_logs(id) WHERE status = 'answering';
CREATE INDEX IF NOT EXISTS image_logs_file ON image_logs(file_path);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, cover_seed TEXT NOT NULL, cnts TEXT NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, cnts TEXT NOT NULL, pictures TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

const TABLES = [
  'feedback', 'articles', 'sounds', 'uploads', 'dicts', 'notice_reads', 'notices', 'messages', 'integral_log', 'image_logs', 'chat_logs',
  'usage', 'robot_templates', 'robot_levels', 'robot_type_links', 'robots', 'robot_types', 'sms_codes',
  'sessions', 'users', 'levels', 'settings',
];

export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'tollimo.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const seeded = db.prepare('SELECT value FROM settings WHERE key = ?').get('seeded');
  if (!seeded) seed(db);
  return db;
}

/** Everything back to the seed, in one transaction. */
export function resetDb(db: Db): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
    db.prepare("DELETE FROM sqlite_sequence").run();
    seed(db);
  })();
  db.pragma('foreign_keys = ON');
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
