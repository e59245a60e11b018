import type Database from 'better-sqlite3';
import { carryOldLog } from '../wallet/schema';
import { seedCommerce } from '../commerce/catalogue';

// Changes to tables that already hold rows, in the order they were made. Each runs once per data folder,
// in a transaction with its record in `schema_migrations`; a fresh folder runs them all after the first
// schema. Never edit or reorder a migration that has shipped: add a new one. Every row must survive.

export interface Migration {
  /** unique and stable: it is what the data folder records */
  name: string;
  up(db: Database.Database): void;
}

export const MIGRATIONS: readonly Migration[] = [
  // the points log's rows become the first rows of the wallet's ledger
  { name: '2026-12-25-wallet-ledger-from-integral-log', up: carryOldLog },
  // a data folder seeded before the shop existed gets its packages (a fresh one gets them from the seed too)
  { name: '2026-12-25-shop', up: seedCommerce },
];
