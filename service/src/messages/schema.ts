/*
 * Declares three tables as one store part; a message carries its own status, while reading a
 * notice is a row of its own, at most one per notice and user.
 */
import type { StorePart } from '../db/db';

// System messages to one user, notices to everybody, and who has read which notice.
export const MESSAGES_SCHEMA = `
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
`;

/**
 * Names the same three tables the SQL creates, so the two must change together.
 */
export const messagesPart: StorePart = { schema: MESSAGES_SCHEMA, tables: ['messages', 'notices', 'notice_reads'] };
