import type { StorePart } from '../db/db';

// The simulated payment provider's decisions and the notifications it still has to send.
export const SIM_SCHEMA = `
CREATE TABLE IF NOT EXISTS sim_decisions (order_no TEXT PRIMARY KEY, outcome TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sim_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT, order_no TEXT NOT NULL, provider TEXT NOT NULL, trade_no TEXT NOT NULL,
  paid_at INTEGER NOT NULL, due_at INTEGER NOT NULL
);
`;

export const simPart: StorePart = { schema: SIM_SCHEMA, tables: ['sim_decisions', 'sim_notices'] };
