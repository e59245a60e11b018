/*
 * Stops the PostgreSQL cluster if this run started its own.
 */
import { stopCluster } from './postgres';

export default async function teardown(): Promise<void> {
  const own = process.env.TOLLIMO_TEST_PG_OWN_DIR;
  if (own) stopCluster(own);
}
