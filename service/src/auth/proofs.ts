import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Ctx } from '../context';
import { settingOnce } from '../db/db';

// What the simulated identity provider hands the app as proof of an identity (WeChat's access token, Apple's
// identity token): an HMAC over the provider, the openid, the time and a nonce, under a secret made once per
// data folder and kept in its settings. The sign-in calls accept a proof once and only within its lifetime,
// so an openid alone, or a proof seen before, signs nobody in.

export type Provider = 'weixin' | 'apple';
export const PROVIDERS: readonly Provider[] = ['weixin', 'apple'];

export const PROOF_TTL_MS = 10 * 60_000;
const SECRET_KEY = 'identity_secret';

export async function providerSecret(ctx: Ctx): Promise<Buffer> {
  return Buffer.from(await settingOnce(ctx.db, SECRET_KEY, () => crypto.randomBytes(32).toString('hex')), 'hex');
}

/** A keyed digest of some text, for ids the simulated provider derives (stable openids, unionids). */
export async function derive(ctx: Ctx, text: string, length = 28): Promise<string> {
  return crypto.createHmac('sha256', await providerSecret(ctx)).update(text).digest('base64url').slice(0, length);
}

async function mac(ctx: Ctx, provider: Provider, openid: string, issuedAt: number, nonce: string): Promise<string> {
  return crypto.createHmac('sha256', await providerSecret(ctx)).update(`proof\n${provider}\n${openid}\n${issuedAt}\n${nonce}`).digest('base64url');
}

export async function issueProof(ctx: Ctx, provider: Provider, openid: string, now = Date.now()): Promise<string> {
  const nonce = crypto.randomBytes(12).toString('base64url');
  return `${now.toString(36)}.${nonce}.${await mac(ctx, provider, openid, now, nonce)}`;
}

/** True when the proof was issued here for this provider and openid, is still fresh, and was not used before. */
export async function acceptProof(ctx: Ctx, provider: Provider, openid: string, proof: string, now = Date.now()): Promise<boolean> {
  const m = /^([0-9a-z]{1,12})\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{43})$/.exec(proof);
  if (!m || !openid) return false;
  const issuedAt = parseInt(m[1], 36);
  if (!(issuedAt <= now + 60_000 && now - issuedAt < PROOF_TTL_MS)) return false;
  const want = Buffer.from(await mac(ctx, provider, openid, issuedAt, m[2]));
  if (!crypto.timingSafeEqual(want, Buffer.from(m[3]))) return false;
  const hash = crypto.createHash('sha256').update(proof).digest('hex');
  const fresh = (await ctx.db.run(sql`INSERT INTO identity_proofs_used (proof_hash, expires_at) VALUES (${hash}, ${issuedAt + PROOF_TTL_MS}) ON CONFLICT DO NOTHING`)).changes;
  return fresh === 1;
}

export async function forgetSpentProofs(ctx: Ctx, now = Date.now()): Promise<void> {
  await ctx.db.run(sql`DELETE FROM identity_proofs_used WHERE expires_at < ${now}`);
}
