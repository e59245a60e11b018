import { sql } from 'kysely';
import type { Ctx } from '../context';
import { Refusal } from '../envelope';
import { stamp } from '../time';
import { LEVEL } from '../wallet';
import { userById, userByNumber, type UserRow } from './users';
import { linkIdentity, type IdentityProfile } from './identities';

export interface NewAccount {
  /** both absent for an account an identity signs into before it has a number */
  mobile?: string;
  areaCode?: string;
  /** the `inviteId` header of the first sign-in */
  inviteHeader: string;
  nickName?: string;
  avatar?: string;
  passwordHash?: string;
  /** the provider identity the account is made for, linked before the invitation is credited */
  identity?: Pick<IdentityProfile, 'provider' | 'openid' | 'unionid'>;
}

/** The account an invitation brought, as the inviter's rewards name it. */
export interface Invitee {
  id: number;
  mobile?: string;
  /** named in the ledger when there is no number */
  nickName: string;
}

const inviterIdOf = (header: string) => (/^\d{1,12}$/.test(header) ? Number(header) : 0);

/** A new account; the inviter named by the header is rewarded (the `invited` hooks). Runs in the caller's transaction. */
export async function createUser(ctx: Ctx, a: NewAccount): Promise<UserRow> {
  const now = stamp();
  return ctx.db.transaction(async () => {
    const inviterId = inviterIdOf(a.inviteHeader);
    const inviter = inviterId ? await userById(ctx.db, inviterId) : null;
    const nickName = a.nickName || (a.mobile ? `用户${a.mobile.slice(-4)}` : `用户${String(Date.now()).slice(-4)}`);
    const { id: userId } = (await ctx.db.one<{ id: number }>(
      sql`INSERT INTO users (mobile, area_code, nick_name, avatar, password_hash, level_id, integral, inviter_id, created_at)
          VALUES (${a.mobile ?? null}, ${a.mobile ? a.areaCode : null}, ${nickName}, ${a.avatar ?? ''}, ${a.passwordHash ?? null},
            ${LEVEL.basic}, 0, ${inviter ? inviter.id : null}, ${now})
          RETURNING id`,
    ))!;
    await ctx.db.run(
      sql`INSERT INTO messages (user_id, title, msg, created_at) VALUES (${userId}, ${'注册成功'}, ${'欢迎加入TollimoAI，快去和助手聊聊吧！'}, ${now})`,
    );
    if (a.identity) await linkIdentity(ctx, userId, a.identity);
    if (inviter) for (const h of hooks.get(ctx) ?? []) await h.invited?.(ctx, inviter.id, { id: userId, mobile: a.mobile, nickName });
    return (await userById(ctx.db, userId))!;
  });
}

/**
 * Holds a number (its region and digits) until the transaction under way ends, taken before anything else
 * the transaction locks: sign-ins of one new number at once then meet one after another, the first makes
 * the account and the others find it, rather than each inserting it.
 */
export async function holdNumber(ctx: Ctx, areaCode: string, mobile: string): Promise<void> {
  await ctx.db.dialect.lock(ctx.db, `number:${areaCode}:${mobile}`);
}

/** The account of a number, made at its first sign-in. */
export async function accountOfNumber(ctx: Ctx, a: NewAccount & { mobile: string; areaCode: string }): Promise<UserRow> {
  return ctx.db.transaction(async () => {
    await holdNumber(ctx, a.areaCode, a.mobile);
    return (await userByNumber(ctx.db, a.areaCode, a.mobile)) ?? await createUser(ctx, a);
  });
}

/**
 * What other parts of the service add to an account's life. `invited`: a new account named an inviter (in the
 * account's transaction, once its number and identity are in place). At a cancellation, `check` throws a
 * Refusal to refuse it (a withdrawal still waiting, say) and `remove` deletes that part's own rows of the
 * account, both in the cancellation's transaction, before the account goes.
 */
export interface AccountHook {
  invited?(ctx: Ctx, inviterId: number, invitee: Invitee): Promise<unknown>;
  check?(ctx: Ctx, user: UserRow): Promise<void>;
  remove?(ctx: Ctx, user: UserRow): Promise<void>;
}

// hooks are registered with the routes, before the service takes its first request
const hooks = new WeakMap<Ctx, AccountHook[]>();

export function addAccountHook(ctx: Ctx, hook: AccountHook): void {
  hooks.set(ctx, [...(hooks.get(ctx) ?? []), hook]);
}

// The account's own rows; sessions and identities go with the account (ON DELETE CASCADE). The ledgers
// (integral_log, wallet_ledger) stay as the accounting record: they name an id that is never handed out again.
const OWN_ROWS = ['usage', 'usage_packs', 'member_periods', 'chat_logs', 'image_logs', 'messages', 'notice_reads', 'feedback'] as const;

/** Cancels the account: its records, tokens and identities go, its number is free again; its invitees stay. */
export async function removeAccount(ctx: Ctx, user: UserRow): Promise<void> {
  await ctx.db.transaction(async () => {
    const mine = hooks.get(ctx) ?? [];
    for (const h of mine) await h.check?.(ctx, user);
    for (const h of mine) await h.remove?.(ctx, user);
    for (const table of OWN_ROWS) await ctx.db.run(sql`DELETE FROM ${sql.table(table)} WHERE user_id = ${user.id}`);
    // stored files stay until nothing refers to them
    await ctx.db.run(sql`UPDATE uploads SET owner_id = NULL WHERE owner_id = ${user.id}`);
    await ctx.db.run(sql`UPDATE users SET inviter_id = NULL WHERE inviter_id = ${user.id}`);
    const gone = (await ctx.db.run(sql`DELETE FROM users WHERE id = ${user.id}`)).changes;
    if (!gone) throw new Refusal('账号不存在');
  });
}
