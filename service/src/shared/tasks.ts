import { sql } from 'kysely';
import type { StorePart } from '../db/db';
import type { Store } from '../store/store';
import type { SharedRedis } from './redis';

// Sweeps and housekeeping run on one instance at a time. Each instance keeps its own timer; at each tick
// it asks for the task's turn, and only the one that gets it runs the task. With Redis, or in the shared
// database without it, the turn lasts most of the period, so the task runs about once a period over all the
// instances; a single process on SQLite only keeps a task from overlapping itself.

export interface TaskTurns {
  /** the turn for `name`, or null when another run has it; `done` is told when the run ends */
  take(name: string, periodMs: number): Promise<{ done(): Promise<void> } | null>;
}

/** One process: a task never overlaps itself. */
export function processTurns(): TaskTurns {
  const running = new Set<string>();
  return {
    async take(name) {
      if (running.has(name)) return null;
      running.add(name);
      return { done: async () => void running.delete(name) };
    },
  };
}

/**
 * A turn in Redis: `SET NX PX`, held for nine tenths of the period (so the holder's next tick finds it free
 * again) and kept after the run, so no other instance runs the task again within the period.
 */
export function redisTurns(redis: SharedRedis, instance: string): TaskTurns {
  return {
    async take(name, periodMs) {
      const key = redis.key(`task:${name}`);
      const ttl = Math.max(1, Math.floor(periodMs * 0.9));
      const got = await redis.client.set(key, instance, 'PX', ttl, 'NX');
      return got === 'OK' ? { done: async () => undefined } : null;
    },
  };
}

/**
 * A turn in the database the instances share: a row per task, taken in one statement only when the last
 * turn has run out, so of instances asking at once one gets it.
 */
export function storeTurns(db: Store, instance: string): TaskTurns {
  return {
    async take(name, periodMs) {
      const now = Date.now();
      const until = now + Math.max(1, Math.floor(periodMs * 0.9));
      const { changes } = await db.run(sql`
        INSERT INTO task_turns (name, holder, until_ms) VALUES (${name}, ${instance}, ${until})
        ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, until_ms = excluded.until_ms
        WHERE task_turns.until_ms <= ${now}`);
      return changes === 1 ? { done: async () => undefined } : null;
    },
  };
}

export const TASK_SCHEMA = `
CREATE TABLE IF NOT EXISTS task_turns (name TEXT PRIMARY KEY, holder TEXT NOT NULL, until_ms INTEGER NOT NULL);
`;

export const taskPart: StorePart = { schema: TASK_SCHEMA, tables: ['task_turns'] };

export interface Tasks {
  /** runs `task` now (unless `now` is false) and every `periodMs`, one instance at a time; returns its stop */
  every(name: string, periodMs: number, task: () => unknown, opts?: { now?: boolean }): () => void;
  /** runs `task` once when the turn is free; whether it ran */
  once(name: string, periodMs: number, task: () => unknown): Promise<boolean>;
  /** stops every timer and waits for the runs under way */
  stop(): Promise<void>;
}

export function makeTasks(turns: TaskTurns, log: (line: string) => void): Tasks {
  const timers = new Set<NodeJS.Timeout>();
  const running = new Set<Promise<unknown>>();
  let stopped = false;

  const once = async (name: string, periodMs: number, task: () => unknown) => {
    if (stopped) return false;
    let turn: { done(): Promise<void> } | null;
    try {
      turn = await turns.take(name, periodMs);
    } catch (e) {
      log(`[tasks] ${name}: no turn (${(e as Error).message})`);
      return false;
    }
    if (!turn) return false;
    const run = (async () => {
      try {
        await task();
      } catch (e) {
        log(`[tasks] ${name} failed: ${(e as Error).message}`);
      }
    })();
    running.add(run);
    await run;
    running.delete(run);
    await turn.done().catch(() => undefined);
    return true;
  };

  return {
    once,
    every(name, periodMs, task, opts = {}) {
      const tick = () => void once(name, periodMs, task);
      if (opts.now !== false) tick();
      const timer = setInterval(tick, periodMs);
      timer.unref();
      timers.add(timer);
      return () => {
        clearInterval(timer);
        timers.delete(timer);
      };
    },
    async stop() {
      stopped = true;
      for (const t of timers) clearInterval(t);
      timers.clear();
      await Promise.all([...running]);
    },
  };
}
