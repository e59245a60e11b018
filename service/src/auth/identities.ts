import crypto from 'node:crypto';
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

export function identityUser(ctx: Ctx, provider: Provider, openid: string): UserRow | null {
  const row = ctx.db.prepare('SELECT user_id FROM identities WHERE provider = ? AND openid = ?').get(provider, openid) as
    | { user_id: number }
    | undefined;
  return row ? userById(ctx.db, row.user_id) : null;
}

export function hasIdentity(ctx: Ctx, userId: number, provider: Provider): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM identities WHERE user_id = ? AND provider = ?').get(userId, provider);
}

export function linkIdentity(ctx: Ctx, userId: number, p: Pick<IdentityProfile, 'provider' | 'openid' | 'unionid'>): void {
  ctx.db
    .prepare('INSERT INTO identities (provider, openid, unionid, user_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(p.provider, p.openid, p.unionid, userId, stamp());
}

export function createPending(ctx: Ctx, p: IdentityProfile, now = Date.now()): string {
  const id = crypto.randomBytes(24).toString('hex');
  ctx.db.prepare('DELETE FROM pending_identities WHERE expires_at < ?').run(now);
  ctx.db
    .prepare(
      `INSERT INTO pending_identities (id_hash, provider, openid, unionid, nick_name, avatar, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(digest(id), p.provider, p.openid, p.unionid, p.nickName, p.avatar, now + PENDING_TTL_MS);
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
export function pendingIdentity(ctx: Ctx, provider: Provider, id: string, spend: boolean, now = Date.now()): IdentityProfile | null {
  if (!/^[0-9a-f]{48}$/.test(id)) return null;
  const row = ctx.db
    .prepare('SELECT provider, openid, unionid, nick_name, avatar FROM pending_identities WHERE id_hash = ? AND provider = ? AND expires_at > ?')
    .get(digest(id), provider, now) as PendingRow | undefined;
  if (!row) return null;
  if (spend && ctx.db.prepare('DELETE FROM pending_identities WHERE id_hash = ?').run(digest(id)).changes !== 1) return null;
  return asProfile(row);
}

/** An authorisation code of the simulated WeChat provider, with the session key the mini-program's data is sealed with. */
export function issueWxCode(ctx: Ctx, p: Omit<IdentityProfile, 'provider'>, now = Date.now()): { code: string; sessionKey: string } {
  const code = crypto.randomBytes(16).toString('hex');
  const sessionKey = crypto.randomBytes(16).toString('base64');
  ctx.db.prepare('DELETE FROM wx_codes WHERE expires_at < ?').run(now);
  ctx.db
    .prepare('INSERT INTO wx_codes (code_hash, openid, unionid, nick_name, avatar, session_key, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(digest(code), p.openid, p.unionid, p.nickName, p.avatar, sessionKey, now + WX_CODE_TTL_MS);
  return { code, sessionKey };
}

/** Spends a code: it works once, within its lifetime. */
export function takeWxCode(ctx: Ctx, code: string, now = Date.now()): (IdentityProfile & { sessionKey: string }) | null {
  if (!/^[0-9a-f]{32}$/.test(code)) return null;
  const row = ctx.db
    .prepare('SELECT openid, unionid, nick_name, avatar, session_key FROM wx_codes WHERE code_hash = ? AND expires_at > ?')
    .get(digest(code), now) as (Omit<PendingRow, 'provider'> & { session_key: string }) | undefined;
  if (!row || ctx.db.prepare('DELETE FROM wx_codes WHERE code_hash = ?').run(digest(code)).changes !== 1) return null;
  return { ...asProfile({ ...row, provider: 'weixin' }), sessionKey: row.session_key };
}

export function forgetStaleIdentities(ctx: Ctx, now = Date.now()): void {
  ctx.db.prepare('DELETE FROM pending_identities WHERE expires_at < ?').run(now);
  ctx.db.prepare('DELETE FROM wx_codes WHERE expires_at < ?').run(now);
}
