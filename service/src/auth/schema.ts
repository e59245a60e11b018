/*
 * Holds the SQL for the account and sign-in tables and exports it with their names as one part of
 * the store. Every statement uses IF NOT EXISTS, so running it again leaves existing tables as
 * they are, and an edited column does not reach a database that already has the table. The levels
 * table that users refers to must come from another part. Session tokens, text codes and used
 * proofs are stored as hashes, so lookups hash the given value first. Expiry columns hold epoch
 * milliseconds, compared with Date.now().
 */
import type { StorePart } from '../db/db';

// Accounts, their sessions and sign-in state: codes, provider identities, proofs used, password misses.
export const AUTH_SCHEMA = `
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
`;

/**
 * The names repeat by hand what AUTH_SCHEMA creates, so a new table has to be entered in both.
 * users stands before sessions and identities, whose rows refer to it.
 */
export const authPart: StorePart = { schema: AUTH_SCHEMA, tables: ['users', 'sessions', 'sms_codes', 'identities', 'pending_identities', 'identity_proofs_used', 'wx_codes', 'password_misses'] };
