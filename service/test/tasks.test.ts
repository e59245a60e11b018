/*
 * Checks that a periodic task runs on one instance at a time, with turns kept in Redis, in a
 * database or in the process itself. Each case builds a source of turns, wraps it with makeTasks
 * and calls once, which resolves to whether this caller ran the task. The Redis connection and the
 * in-memory database are shared by the cases.
 */
import { connectRedis, type SharedRedis } from '../src/shared/redis';
import { TASK_SCHEMA, makeTasks, processTurns, redisTurns, storeTurns, type TaskTurns } from '../src/shared/tasks';
import { openSqlite } from '../src/store/dialect';
import type { Store } from '../src/store/store';
import { startRedis, type TestRedis } from './redis';

// Sweeps and housekeeping: one instance at a time, about once a period over all of them.

let redis: TestRedis;
let shared: SharedRedis;
let store: Store;
beforeAll(async () => {
  redis = await startRedis();
  shared = await connectRedis(redis.url, redis.prefix());
  store = openSqlite(':memory:');
  await store.script(TASK_SCHEMA);
});
afterAll(async () => {
  await shared.close();
  await redis.stop();
  await store.close();
});

const noLog = () => undefined;

describe('one-at-a-time tasks', () => {
  // The table holds functions because it is built before beforeAll has set shared and store.
  it.each<[string, (instance: string) => TaskTurns]>([
    ['in Redis', (id) => redisTurns(shared, id)],
    ['in the shared database', (id) => storeTurns(store, id)],
  ])('%s: of three instances asking in the same period, one runs the task; after the period another may', async (_, turns) => {
    // Three separate turn holders with their own ids over one shared backend stand in for three
    // processes.
    const instances = ['a', 'b', 'c'].map((id) => makeTasks(turns(id), noLog));
    let runs = 0;
    const ran = await Promise.all(instances.map((t) => t.once('sweep', 200, () => void runs++)));
    expect(ran.filter(Boolean)).toHaveLength(1);
    expect(runs).toBe(1);
    // another task's turn is its own
    expect(await instances[1].once('housekeeping', 200, () => undefined)).toBe(true);
    // 50 ms longer than the 200 ms period, so the turn for 'sweep' is free again.
    await new Promise((r) => setTimeout(r, 250));
    expect(await instances[2].once('sweep', 200, () => void runs++)).toBe(true);
    expect(runs).toBe(2);
  });

  it.each<[string, () => TaskTurns]>([
    ['in one process', () => processTurns()],
    ['in Redis', () => redisTurns(shared, 'solo')],
  ])('%s: a run never overlaps the one under way, and a failing run is logged', async (_, turns) => {
    const log: string[] = [];
    const tasks = makeTasks(turns(), (l) => log.push(l));
    let finish!: () => void;
    const first = tasks.once(`slow-${_}`, 60_000, () => new Promise<void>((r) => (finish = r)));
    // Lets the first run take its turn and set finish, which is undefined until the task has
    // started.
    await new Promise((r) => setTimeout(r, 20));
    expect(await tasks.once(`slow-${_}`, 60_000, () => undefined)).toBe(false);
    finish();
    expect(await first).toBe(true);
    // The error does not reject once: it ends up as the single log line checked below.
    await tasks.once(`broken-${_}`, 1000, () => {
      throw new Error('disk gone');
    });
    expect(log).toEqual([`[tasks] broken-${_} failed: disk gone`]);
    await tasks.stop();
  });
});
