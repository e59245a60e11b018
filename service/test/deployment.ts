import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ServiceOptions } from '../src/server';
import { folderBooks, newDataFolder, removeDataFolder, spawnService, startTestService, type TestService } from './helpers';
import { startRedis, type TestRedis } from './redis';

// Several instances of one deployment, as an operator runs them: one database, one Redis (under the
// deployment's prefix), one files folder, each instance with a data folder of its own for the rest. On
// PostgreSQL the database is one of the test cluster's; on SQLite the instances share one data folder's file
// (enough for a test on one machine; a deployment of several instances takes PostgreSQL).

export interface TestDeployment {
  redis: TestRedis;
  options: Partial<ServiceOptions>;
  /** one more instance of the deployment */
  start(extra?: Partial<ServiceOptions>): Promise<TestService>;
  /** one more, in a process of its own (so it can be killed) */
  spawn(): ReturnType<typeof spawnService>;
  close(): Promise<void>;
}

export async function startDeployment(extra: Partial<ServiceOptions> = {}): Promise<TestDeployment> {
  const redis = await startRedis();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-deployment-'));
  const database = await newDataFolder();
  const options: Partial<ServiceOptions> = {
    redisUrl: redis.url,
    redisPrefix: redis.prefix(),
    filesDir: path.join(root, 'files'),
    ...(database.databaseUrl ? { databaseUrl: database.databaseUrl } : { dataDir: database.dataDir }),
    ...extra,
  };
  /** an instance's own data folder: a fresh one beside a database server, the shared one on SQLite */
  const folderFor = () => (options.databaseUrl ? fs.mkdtempSync(path.join(root, 'instance-')) : database.dataDir);
  const running = new Set<TestService>();
  const children = new Set<Awaited<ReturnType<typeof spawnService>>>();
  return {
    redis,
    options,
    async start(more = {}) {
      const t = await startTestService({ dataDir: folderFor(), ...options, ...more });
      running.add(t);
      const close = t.close.bind(t);
      t.close = async () => {
        running.delete(t);
        await close();
      };
      return t;
    },
    async spawn() {
      const o = options;
      const child = await spawnService(folderFor(), {
        ...(o.databaseUrl ? { TOLLIMO_DATABASE_URL: o.databaseUrl } : {}),
        TOLLIMO_REDIS_URL: o.redisUrl!,
        TOLLIMO_REDIS_PREFIX: o.redisPrefix!,
        TOLLIMO_FILES_DIR: o.filesDir!,
        ...(o.leaseMs ? { TOLLIMO_LEASE_MS: String(o.leaseMs) } : {}),
      });
      children.add(child);
      return child;
    },
    async close() {
      for (const c of children) await c.kill();
      for (const t of [...running]) await t.close();
      await redis.stop();
      // the deployment's books must agree, whatever the instances did to them
      const problems = await folderBooks(database.dataDir);
      await removeDataFolder(database.dataDir);
      fs.rmSync(root, { recursive: true, force: true });
      if (problems.length) throw new Error(`the books of the deployment disagree:\n${problems.join('\n')}`);
    },
  };
}
