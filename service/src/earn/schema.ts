/*
 * Defines the tables behind withdrawals, gift codes and invitations as one SQL text, and pairs it
 * with their names in a StorePart. Each statement says IF NOT EXISTS, so running the text on a
 * database that already has a table leaves that table as it is: a column changed here does not
 * reach it. The withdrawals index runs user, status, id, which fits both the check for a waiting
 * request and a status-filtered page ordered by id.
 */
import type { StorePart } from '../db/db';

// Withdrawals, gift codes and their misses, invitation QR codes and the keys of invited people.
export const EARN_SCHEMA = `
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
CREATE TABLE IF NOT EXISTS invitation_keys (key TEXT PRIMARY KEY, invitee_id INTEGER, created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS invitation_keys_invitee ON invitation_keys(invitee_id);
`;

/**
 * These names are kept by hand beside the CREATE TABLE statements, so a table added, renamed or
 * dropped in the SQL needs the same change here.
 */
export const earnPart: StorePart = { schema: EARN_SCHEMA, tables: ['withdrawals', 'cdkeys', 'cdkey_misses', 'invite_qrcodes', 'invitation_keys'] };
