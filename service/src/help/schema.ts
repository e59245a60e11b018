/*
 * Declares the SQL for the information texts, help articles and feedback, and hands it to the
 * store with the table names. Feedback keeps its picture paths in one text column, joined by
 * commas.
 */
import type { StorePart } from '../db/db';

// Help articles, feedback and the information texts.
export const HELP_SCHEMA = `
CREATE TABLE IF NOT EXISTS dicts (code TEXT PRIMARY KEY, html TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, cover_seed TEXT NOT NULL, cnts TEXT NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, cnts TEXT NOT NULL, pictures TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * Must name the same tables as the SQL above.
 */
export const helpPart: StorePart = { schema: HELP_SCHEMA, tables: ['dicts', 'articles', 'feedback'] };
