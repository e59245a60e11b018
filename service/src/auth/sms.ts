import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Ctx } from '../context';
import { setLastCode } from '../dev';
import type { Db } from '../db/db';
import { Refusal } from '../envelope';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_MS = 60_000;
const MAX_ATTEMPTS = 5;

export const PURPOSE = { login: 0, reset: 1, change: 2, bind: 3 } as const;

function codeHash(mobile: string, code: string): string {
  return crypto.createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

/** A region code in its one stored form: "+" and the digits without leading zeros ("+086", "0086" and "86" are "+86"). */
export function canonicalAreaCode(areaCode: string): string {
  const m = /^\+?0*([1-9]\d{0,3})$/.exec(areaCode.trim());
  return m ? `+${m[1]}` : areaCode;
}

/**
 * Region codes stored before they were made canonical ("+086") take the canonical form, unless that would make
 * one number two accounts of one region: such an account keeps its code (and is reached by that spelling only).
 */
export async function canonicalRegions(db: Db): Promise<void> {
  const rows = await db.all<{ id: number; area_code: string; mobile: string }>(sql`SELECT id, area_code, mobile FROM users WHERE area_code IS NOT NULL`);
  for (const r of rows) {
    const c = canonicalAreaCode(r.area_code);
    if (c === r.area_code || await db.one(sql`SELECT 1 FROM users WHERE area_code = ${c} AND mobile = ${r.mobile}`)) continue;
    await db.run(sql`UPDATE users SET area_code = ${c} WHERE id = ${r.id}`);
  }
  const codes = await db.all<{ area_code: string }>(sql`SELECT DISTINCT area_code FROM sms_codes`);
  for (const { area_code } of codes) {
    const c = canonicalAreaCode(area_code);
    if (c !== area_code) await db.run(sql`UPDATE sms_codes SET area_code = ${c} WHERE area_code = ${area_code}`);
  }
}

/** The region code of a request, canonical; "+86" when none is given. */
export function checkAreaCode(areaCode: string): string {
  const a = canonicalAreaCode(areaCode || '+86');
  if (!/^\+[1-9]\d{0,3}$/.test(a)) throw new Refusal('区号格式不正确');
  return a;
}

export function checkMobile(mobile: string, areaCode = '+86'): void {
  const okFormat = areaCode === '+86' ? /^1\d{10}$/.test(mobile) : /^\d{4,15}$/.test(mobile);
  if (!okFormat) throw new Refusal('手机号格式不正确');
}

/** Sends (that is: logs) a fresh code, one a minute per number. */
export async function sendCode(ctx: Ctx, areaCode: string, mobile: string, lb: number, dailyMax: number): Promise<void> {
  const now = Date.now();
  const interval = ctx.opts.smsIntervalMs ?? RESEND_MS;
  const code = ctx.opts.smsCode ?? String(crypto.randomInt(0, 10000)).padStart(4, '0');
  // checked and written together, so parallel requests cannot both pass the interval
  await ctx.db.transaction(async () => {
    const last = await ctx.db.one<{ sent_at: number }>(
      sql`SELECT sent_at FROM sms_codes WHERE mobile = ${mobile} AND area_code = ${areaCode} ORDER BY sent_at DESC LIMIT 1`,
    );
    // no interval means none: another instance's clock may run a little ahead of this one's
    if (last && interval > 0 && now - last.sent_at < interval) {
      const wait = Math.ceil((interval - (now - last.sent_at)) / 1000);
      throw new Refusal(`发送过于频繁，请${wait}秒后再试`);
    }
    const today = await ctx.db.one<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ${mobile} AND area_code = ${areaCode} AND sent_at > ${now - 86400_000}`,
    );
    if (today!.n >= dailyMax) throw new Refusal('今日验证码发送次数已达上限');
    await ctx.db.run(
      sql`INSERT INTO sms_codes (area_code, mobile, lb, code_hash, sent_at, expires_at)
          VALUES (${areaCode}, ${mobile}, ${lb}, ${codeHash(mobile, code)}, ${now}, ${now + CODE_TTL_MS})`,
    );
  });
  if (ctx.dev) await setLastCode(ctx, mobile, code);
  // this log is the local stand-in for the SMS gateway
  ctx.log(`[sms] ${areaCode} ${mobile} code ${code}`);
}

/**
 * Takes the latest code sent to the number for that purpose; a code works once, five wrong tries spend it.
 * Returns the region the code was sent to: that region and the number name the account.
 */
export async function consumeCode(ctx: Ctx, mobile: string, lb: number, code: string): Promise<string> {
  // the code's row is held from the read to the write, so parallel tries each count
  const outcome = await ctx.db.transaction(async (): Promise<{ areaCode: string } | { refusal: string }> => {
    const row = await ctx.db.one<{ id: number; area_code: string; code_hash: string; attempts: number }>(
      sql`SELECT id, area_code, code_hash, attempts FROM sms_codes
          WHERE mobile = ${mobile} AND lb = ${lb} AND used = 0 AND expires_at > ${Date.now()} ORDER BY sent_at DESC LIMIT 1 ${ctx.db.dialect.forUpdate}`,
    );
    if (!row) return { refusal: '验证码已失效，请重新获取' };
    const given = Buffer.from(codeHash(mobile, code));
    if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
      const attempts = row.attempts + 1;
      await ctx.db.run(sql`UPDATE sms_codes SET attempts = ${attempts}, used = ${attempts >= MAX_ATTEMPTS ? 1 : 0} WHERE id = ${row.id}`);
      return { refusal: attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误' };
    }
    await ctx.db.run(sql`UPDATE sms_codes SET used = 1 WHERE id = ${row.id}`);
    return { areaCode: row.area_code };
  });
  if ('refusal' in outcome) throw new Refusal(outcome.refusal);
  return outcome.areaCode;
}

/** Codes older than the daily count looks back serve nothing more. */
export async function forgetOldCodes(ctx: Ctx, now = Date.now()): Promise<void> {
  await ctx.db.run(sql`DELETE FROM sms_codes WHERE sent_at < ${now - 86400_000}`);
}
