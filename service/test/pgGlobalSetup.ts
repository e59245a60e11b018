import { prepareDb } from '../src/db/db';
import { SERVICE_STORE } from '../src/storeParts';
import { openPostgres } from '../src/store/dialect';
import { TEMPLATE, databaseUrl, onCluster, startCluster } from './postgres';

// Before the service tests on PostgreSQL: a cluster (the test run's, or one of this run's own) and the
// template every test database is made from, migrated and seeded once.
export default async function setup(): Promise<void> {
  if (!process.env.TOLLIMO_TEST_PG_URL) {
    const { url, dir } = startCluster();
    process.env.TOLLIMO_TEST_PG_URL = url;
    process.env.TOLLIMO_TEST_PG_OWN_DIR = dir;
  }
  await onCluster(async (c) => {
    await c.query(`DROP DATABASE IF EXISTS ${TEMPLATE} WITH (FORCE)`);
    await c.query(`CREATE DATABASE ${TEMPLATE}`);
  });
  const store = openPostgres(databaseUrl(TEMPLATE), 2);
  try {
    await prepareDb(store, SERVICE_STORE);
  } finally {
    await store.close();
  }
}
