import type { StorePart } from '../db/db';

// The development controls' state lives in the database every instance shares, so a control asked of one
// instance acts on whichever instance serves the request it is for: named queues (scripted answers per
// assistant, recognitions, identities per provider, held answers and releases) and named values (the
// payment plan, the last code sent to each number). A reset empties them with the rest of the data.
export const DEV_SCHEMA = `
CREATE TABLE IF NOT EXISTS dev_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, queue TEXT NOT NULL, body TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS dev_queue_queue ON dev_queue(queue, id);
CREATE TABLE IF NOT EXISTS dev_values (name TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

export const DEV_TABLES = ['dev_values', 'dev_queue'];

export const devPart: StorePart = { schema: DEV_SCHEMA, tables: DEV_TABLES };
