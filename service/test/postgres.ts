import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import pg from 'pg';

// Databases of their own for the tests on PostgreSQL, each made from one migrated and seeded template in the
// throwaway cluster that `npm test` starts (scripts/lib.sh, start_test_postgres; TOLLIMO_TEST_PG_URL).

export const TEMPLATE = 'tollimo_template';

/** The cluster's address for the database `name`. */
export function databaseUrl(name: string): string {
  const u = new URL(clusterUrl());
  u.pathname = `/${name}`;
  return u.toString();
}

export function clusterUrl(): string {
  const url = process.env.TOLLIMO_TEST_PG_URL;
  if (!url) throw new Error('TOLLIMO_TEST_PG_URL is not set: the PostgreSQL tests run in `npm test`, which starts the cluster');
  return url;
}

/** Runs `work` on a connection to the cluster's own database. */
export async function onCluster<T>(work: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: clusterUrl() });
  await c.connect();
  try {
    return await work(c);
  } finally {
    await c.end();
  }
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A new database, a copy of the template (or an empty one). */
export async function newDatabase(from: 'template' | 'empty' = 'template'): Promise<TestDatabase> {
  const name = `tollimo_t_${crypto.randomBytes(6).toString('hex')}`;
  // the template takes one copy at a time: a second CREATE waits its turn
  await onCluster((c) => c.query(`CREATE DATABASE ${name} TEMPLATE ${from === 'template' ? TEMPLATE : 'template0'}`));
  return {
    url: databaseUrl(name),
    drop: () => onCluster((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}

/** Starts a cluster through scripts/lib.sh when the test run has none; its folder, for stopping it. */
export function startCluster(): { url: string; dir: string } {
  const lib = path.resolve(__dirname, '..', '..', 'scripts', 'lib.sh');
  const out = execFileSync('bash', ['-c', `source "${lib}" && start_test_postgres >&2 && echo "$TEST_PG_DIR $TOLLIMO_TEST_PG_URL"`], {
    encoding: 'utf8',
  }).trim();
  const [dir, url] = out.split(' ');
  return { dir, url };
}

export function stopCluster(dir: string): void {
  const lib = path.resolve(__dirname, '..', '..', 'scripts', 'lib.sh');
  execFileSync('bash', ['-c', `source "${lib}" && TEST_PG_DIR="${dir}" && stop_test_postgres`]);
}
