/*
 * Creates the tables for questions with their answers and for held charges, and exports them as
 * one store part. The UNIQUE uid lets a question be recorded only once, and log_id as primary key
 * allows one hold per answer. IF NOT EXISTS makes a second run leave existing tables as they are.
 */
import type { StorePart } from '../db/db';

// Questions and their answers, and the charges held while an answer or a picture is under way.
export const STREAM_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL UNIQUE, user_id INTEGER NOT NULL,
  robot_id INTEGER NOT NULL, type TEXT NOT NULL, prompt TEXT NOT NULL, choice_text TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL, vod_url TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL, finished_at TEXT
);
CREATE INDEX IF NOT EXISTS chat_logs_user ON chat_logs(user_id, id);
CREATE INDEX IF NOT EXISTS chat_logs_vod ON chat_logs(vod_url) WHERE vod_url <> '';
CREATE INDEX IF NOT EXISTS chat_logs_answering ON chat_logs(id) WHERE status = 'answering';
CREATE TABLE IF NOT EXISTS answer_charges (log_id INTEGER PRIMARY KEY, charge TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS picture_charges (id INTEGER PRIMARY KEY AUTOINCREMENT, charge TEXT NOT NULL, created_at TEXT NOT NULL);
`;

/**
 * The names match the CREATE TABLE statements above one for one, so the two change together.
 */
export const streamPart: StorePart = { schema: STREAM_SCHEMA, tables: ['chat_logs', 'answer_charges', 'picture_charges'] };
