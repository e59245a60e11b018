import { sql } from 'kysely';
import type { Ctx, PaymentPlan, ScriptedFrame, ScriptedIdentity } from '../context';

// The development controls' shared state (tables in ./schema): whichever instance is asked, whichever
// instance the scripted request reaches.

async function push(ctx: Ctx, queue: string, value: unknown): Promise<number> {
  await ctx.db.run(sql`INSERT INTO dev_queue (queue, body) VALUES (${queue}, ${JSON.stringify(value)})`);
  return ((await ctx.db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM dev_queue WHERE queue = ${queue}`))!).n;
}

/** The oldest entry of a queue, taken: of two instances taking at once, each gets another entry or none. */
async function take<T>(ctx: Ctx, queue: string): Promise<T | undefined> {
  const row = await ctx.db.one<{ body: string }>(sql`DELETE FROM dev_queue WHERE id = (SELECT MIN(id) FROM dev_queue WHERE queue = ${queue}) AND queue = ${queue} RETURNING body`);
  return row ? (JSON.parse(row.body) as T) : undefined;
}

async function peek<T>(ctx: Ctx, queue: string): Promise<T | undefined> {
  const row = await ctx.db.one<{ body: string }>(sql`SELECT body FROM dev_queue WHERE queue = ${queue} ORDER BY id LIMIT 1`);
  return row ? (JSON.parse(row.body) as T) : undefined;
}

async function value<T>(ctx: Ctx, name: string): Promise<T | undefined> {
  const row = await ctx.db.one<{ value: string }>(sql`SELECT value FROM dev_values WHERE name = ${name}`);
  return row ? (JSON.parse(row.value) as T) : undefined;
}

async function setValue(ctx: Ctx, name: string, v: unknown): Promise<void> {
  await ctx.db.run(sql`INSERT INTO dev_values (name, value) VALUES (${name}, ${JSON.stringify(v)}) ON CONFLICT(name) DO UPDATE SET value = excluded.value`);
}

export const queueScript = (ctx: Ctx, robotId: number, frames: ScriptedFrame[]) => push(ctx, `script:${robotId}`, frames);
export const nextScript = (ctx: Ctx, robotId: number) => take<ScriptedFrame[]>(ctx, `script:${robotId}`);

export const queueRecognition = (ctx: Ctx, text: string) => push(ctx, 'recognition', text);
export const nextRecognition = (ctx: Ctx) => take<string>(ctx, 'recognition');

export const queueIdentity = (ctx: Ctx, provider: string, id: ScriptedIdentity) => push(ctx, `identity:${provider}`, id);
export const nextIdentity = (ctx: Ctx, provider: string) => take<ScriptedIdentity>(ctx, `identity:${provider}`);
export const comingIdentity = (ctx: Ctx, provider: string) => peek<ScriptedIdentity>(ctx, `identity:${provider}`);

export const setLastCode = (ctx: Ctx, mobile: string, code: string) => setValue(ctx, `code:${mobile}`, code);
export const lastCode = (ctx: Ctx, mobile: string) => value<string>(ctx, `code:${mobile}`);

export async function paymentPlan(ctx: Ctx): Promise<PaymentPlan> {
  return (await value<PaymentPlan>(ctx, 'payment')) ?? {};
}

/** Changes the payment plan as a whole (a read and a write in one transaction); returns the plan before. */
export async function updatePaymentPlan(ctx: Ctx, change: (plan: PaymentPlan) => PaymentPlan): Promise<PaymentPlan> {
  return ctx.db.transaction(async () => {
    const row = await ctx.db.one<{ value: string }>(sql`SELECT value FROM dev_values WHERE name = 'payment'`);
    const before = row ? (JSON.parse(row.value) as PaymentPlan) : {};
    await ctx.db.run(sql`INSERT INTO dev_values (name, value) VALUES ('payment', ${JSON.stringify(change({ ...before }))}) ON CONFLICT(name) DO UPDATE SET value = excluded.value`);
    return before;
  });
}

const HOLD_POLL_MS = 25;
// answers held on this instance look again at once when a release is asked here; others find it by polling
const wakers = new WeakMap<Ctx, Set<() => void>>();

/**
 * Waits at a scripted hold until a release (asked of any instance) or `signal`. A release that came
 * before any answer waited is kept for the next one to reach a hold.
 */
export async function waitAtHold(ctx: Ctx, signal: AbortSignal): Promise<void> {
  if ((await take(ctx, 'release')) !== undefined) return;
  const { id: mine } = (await ctx.db.one<{ id: number }>(
    sql`INSERT INTO dev_queue (queue, body) VALUES ('held', ${JSON.stringify(ctx.instance)}) RETURNING id`,
  ))!;
  const waiting = async () => (await ctx.db.one(sql`SELECT 1 FROM dev_queue WHERE id = ${mine}`)) !== undefined;
  const leave = async () => (await ctx.db.run(sql`DELETE FROM dev_queue WHERE id = ${mine}`)).changes === 1;
  while (!signal.aborted) {
    // a release takes the oldest waiting entry (or a reset removes it)
    if (!(await waiting())) return;
    // a release that was kept while this answer was getting here
    if ((await take(ctx, 'release')) !== undefined) {
      // taken by a release as well: one release too many was used, so it is kept again
      if (!(await leave())) await push(ctx, 'release', true);
      return;
    }
    await new Promise<void>((resolve) => {
      const local = wakers.get(ctx) ?? new Set();
      wakers.set(ctx, local);
      const timer = setTimeout(done, HOLD_POLL_MS);
      function done() {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        local.delete(done);
        resolve();
      }
      signal.addEventListener('abort', done);
      local.add(done);
    });
  }
  await leave();
}

/** Lets the oldest held answer go on, on whichever instance it waits; with none waiting, the next one. */
export async function releaseHold(ctx: Ctx): Promise<void> {
  if ((await take(ctx, 'held')) === undefined) await push(ctx, 'release', true);
  for (const wake of [...(wakers.get(ctx) ?? [])]) wake();
}
