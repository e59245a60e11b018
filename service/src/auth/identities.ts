import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Ctx } from '../context';
import { stamp } from '../time';
import type { Provider } from './proofs';
import { userById, type UserRow } from './users';

// Identities of the sign-in providers, each bound to one account, and the pending ones that wait for a
// number. A pending identity is named by a random id that travels in a page address: it is kept only as a
// digest, lives ten minutes and is spent by the binding it allows.

export const PENDING_TTL_MS = 10 * 60_000;
export const WX_CODE_TTL_MS = 5 * 60_000;

const digest = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

export interface IdentityProfile {
  provider: Provider;
  openid: string;
  unionid: string;
  nickName: string;
  avatar: string;
}

export async function identityUser(ctx: Ctx, provider: Provider, openid: string): Promise<UserRow | null> {
  const row = await ctx.db.one<{ user_id: number }>(sql`SELECT user_id FROM identities WHERE provider = ${provider} AND openid = ${openid}`);
  return row ? await userById(ctx.db, row.user_id) : null;
}

export async function hasIdentity(ctx: Ctx, userId: number, provider: Provider): Promise<boolean> {
  return !!await ctx.db.one(sql`SELECT 1 FROM identities WHERE user_id = ${userId} AND provider = ${provider}`);
}

export async function linkIdentity(ctx: Ctx, userId: number, p: Pick<IdentityProfile, 'provider' | 'openid' | 'unionid'>): Promise<void> {
  await ctx.db.run(sql`INSERT INTO identities (provider, openid, unionid, user_id, created_at) VALUES (${p.provider}, ${p.openid}, ${p.unionid}, ${userId}, ${stamp()})`);
}

export async function createPending(ctx: Ctx, p: IdentityProfile, now = Date.now()): Promise<string> {
  const id = crypto.randomBytes(24).toString('hex');
  await ctx.db.run(sql`DELETE FROM pending_identities WHERE expires_at < ${now}`);
  await ctx.db.run(sql`INSERT INTO pending_identities (id_hash, provider, openid, unionid, nick_name, avatar, expires_at)
       VALUES (${digest(id)}, ${p.provider}, ${p.openid}, ${p.unionid}, ${p.nickName}, ${p.avatar}, ${now + PENDING_TTL_MS})`);
  return id;
}

interface PendingRow {
  provider: Provider;
  openid: string;
  unionid: string;
  nick_name: string;
  avatar: string;
}

const asProfile = (r: PendingRow): IdentityProfile => ({ provider: r.provider, openid: r.openid, unionid: r.unionid, nickName: r.nick_name, avatar: r.avatar });

/** The pending identity the id names, while it is valid; `spend` removes it so it serves once. */
export async function pendingIdentity(ctx: Ctx, provider: Provider, id: string, spend: boolean, now = Date.now()): Promise<IdentityProfile | null> {
  if (!/^[0-9a-f]{48}$/.test(id)) return null;
  const row = await ctx.db.one<PendingRow>(sql`SELECT provider, openid, unionid, nick_name, avatar FROM pending_identities WHERE id_hash = ${digest(id)} AND provider = ${provider} AND expires_at > ${now}`);
  if (!row) return null;
  if (spend && (await ctx.db.run(sql`DELETE FROM pending_identities WHERE id_hash = ${digest(id)}`)).changes !== 1) return null;
  return asProfile(row);
}

/** An authorisation code of the simulated WeChat provider, with the session key the mini-program's data is sealed with. */
export async function issueWxCode(ctx: Ctx, p: Omit<IdentityProfile, 'provider'>, now = Date.now()): Promise<{ code: string; sessionKey: string }> {
  const code = crypto.randomBytes(16).toString('hex');
  const sessionKey = crypto.randomBytes(16).toString('base64');
  await ctx.db.run(sql`DELETE FROM wx_codes WHERE expires_at < ${now}`);
  await ctx.db.run(sql`INSERT INTO wx_codes (code_hash, openid, unionid, nick_name, avatar, session_key, expires_at) VALUES (${digest(code)}, ${p.openid}, ${p.unionid}, ${p.nickName}, ${p.avatar}, ${sessionKey}, ${now + WX_CODE_TTL_MS})`);
  return { code, sessionKey };
}

/** Spends a code: it works once, within its lifetime. */
export async function takeWxCode(ctx: Ctx, code: string, now = Date.now()): Promise<(IdentityProfile & { sessionKey: string }) | null> {
  if (!/^[0-9a-f]{32}$/.test(code)) return null;
  const row = await ctx.db.one<(Omit<PendingRow, 'provider'> & { session_key: string })>(sql`SELECT openid, unionid, nick_name, avatar, session_key FROM wx_codes WHERE code_hash = ${digest(code)} AND expires_at > ${now}`);
  if (!row || (await ctx.db.run(sql`DELETE FROM wx_codes WHERE code_hash = ${digest(code)}`)).changes !== 1) return null;
  return { ...asProfile({ ...row, provider: 'weixin' }), sessionKey: row.session_key };
}

export async function forgetStaleIdentities(ctx: Ctx, now = Date.now()): Promise<void> {
  await ctx.db.run(sql`DELETE FROM pending_identities WHERE expires_at < ${now}`);
  await ctx.db.run(sql`DELETE FROM wx_codes WHERE expires_at < ${now}`);
}
