/*
 * Declares the tables for drawn pictures, uploads and sounds. IF NOT EXISTS lets the statements
 * run again on a filled database, but a column changed here does not reach a table that already
 * exists. The path is a key in sounds but not in uploads, where recordings share an empty one.
 */
import type { StorePart } from '../db/db';

// Pictures drawn, files uploaded, sounds made.
export const MEDIA_SCHEMA = `
CREATE TABLE IF NOT EXISTS image_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, robot_id INTEGER NOT NULL,
  prompt TEXT NOT NULL, file_path TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS image_logs_user ON image_logs(user_id, id);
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
CREATE INDEX IF NOT EXISTS image_logs_file ON image_logs(file_path);
`;

/**
 * Repeats the table names of the schema above; keep the two in step.
 */
export const mediaPart: StorePart = { schema: MEDIA_SCHEMA, tables: ['image_logs', 'uploads', 'sounds'] };
