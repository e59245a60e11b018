import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Ctx, Limits } from '../context';
import { Refusal } from '../envelope';

// Limits per client address live in the rate-limit plugin's store (in memory here; the plugin's Redis store
// takes its place when several instances share the load). Password waits are the number's own state and
// live in the database, so a restart does not lift them and a right password clears them.

export const TOO_OFTEN = '操作过于频繁，请稍后再试';

export const DEFAULT_LIMITS: Limits = {
  sendsPerAddressHour: 120,
  wrongCodesPerAddressHour: 60,
  sendsPerNumberDay: 10,
  passwordFreeMisses: 5,
  passwordWaitMs: 60_000,
  passwordMaxWaitMs: 3_600_000,
};

const HOUR = 3_600_000;
const MISS_MEMORY_MS = 86_400_000;

export function limitsOf(ctx: Ctx): Limits {
  return { ...DEFAULT_LIMITS, ...ctx.opts.limits };
}

export interface AddressLimits {
  /** counts a code request from this address; refuses past the hourly limit */
  countSend(req: FastifyRequest): Promise<void>;
  /** refuses when this address has used up its wrong codes */
  checkGuesses(req: FastifyRequest): Promise<void>;
  countWrongCode(req: FastifyRequest): Promise<void>;
}

export function addressLimits(app: FastifyInstance, limits: Limits): AddressLimits {
  const sends = app.createRateLimit({ max: limits.sendsPerAddressHour, timeWindow: HOUR, keyGenerator: (req) => `sms:${req.ip}` });
  const guesses = app.createRateLimit({ max: limits.wrongCodesPerAddressHour, timeWindow: HOUR, keyGenerator: (req) => `code:${req.ip}` });
  return {
    async countSend(req) {
      const r = await sends(req);
      if (!r.isAllowed && r.isExceeded) throw new Refusal(TOO_OFTEN);
    },
    async checkGuesses(req) {
      const r = await guesses(req, { increment: false });
      if (!r.isAllowed && r.remaining === 0) throw new Refusal(TOO_OFTEN);
    },
    async countWrongCode(req) {
      await guesses(req);
    },
  };
}

function waitText(ms: number): string {
  return ms < 60_000 ? `${Math.ceil(ms / 1000)}秒` : `${Math.ceil(ms / 60_000)}分钟`;
}

interface MissRow {
  misses: number;
  wait_until: number;
  last_at: number;
}

/**
 * Takes one try at a password for this number, counted as a miss before the password is compared, so that
 * tries sent together are counted one after another: refuses any password while the number's wait lasts (the
 * right one included). Returns the refusal the try gets if its password proves wrong; a right one clears the
 * misses (clearPasswordMisses).
 */
export async function takePasswordTry(ctx: Ctx, mobile: string, now = Date.now()): Promise<string> {
  const l = limitsOf(ctx);
  const turn = await ctx.db.transaction(async (): Promise<{ waiting: number } | { wait: number }> => {
    await ctx.db.dialect.lock(ctx.db, `password:${mobile}`);
    const row = await ctx.db.one<MissRow>(sql`SELECT misses, wait_until, last_at FROM password_misses WHERE mobile = ${mobile}`);
    if (row && row.wait_until > now) return { waiting: row.wait_until - now };
    const misses = (row && now - row.last_at < MISS_MEMORY_MS ? row.misses : 0) + 1;
    const over = misses - l.passwordFreeMisses;
    const wait = over > 0 ? Math.min(l.passwordWaitMs * 2 ** Math.min(over - 1, 30), l.passwordMaxWaitMs) : 0;
    await ctx.db.run(
      sql`INSERT INTO password_misses (mobile, misses, wait_until, last_at) VALUES (${mobile}, ${misses}, ${wait ? now + wait : 0}, ${now})
          ON CONFLICT(mobile) DO UPDATE SET misses = excluded.misses, wait_until = excluded.wait_until, last_at = excluded.last_at`,
    );
    return { wait };
  });
  if ('waiting' in turn) throw new Refusal(`密码错误次数过多，请${waitText(turn.waiting)}后再试`);
  return turn.wait ? `密码错误次数过多，请${waitText(turn.wait)}后再试` : '手机号或密码错误';
}

export async function clearPasswordMisses(ctx: Ctx, mobile: string): Promise<void> {
  await ctx.db.run(sql`DELETE FROM password_misses WHERE mobile = ${mobile}`);
}

export async function forgetOldMisses(ctx: Ctx, now = Date.now()): Promise<void> {
  await ctx.db.run(sql`DELETE FROM password_misses WHERE last_at < ${now - MISS_MEMORY_MS} AND wait_until < ${now}`);
}
