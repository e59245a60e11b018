/*
 * Adds three HTTP routes that set up sign-in situations by hand: one queues a scripted outcome for
 * the next identity check, one makes an account with no number, and one issues a one-time code for
 * a chosen openid. Each checks its input itself and answers bad input with status 400 and an
 * `error` text, not with a Refusal. Accounts and codes go through the same createUser and
 * issueWxCode the real calls rely on.
 */
import crypto from 'node:crypto';
import { queueIdentity } from '../dev';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx, ScriptedIdentity } from '../context';
import { createUser } from './accounts';
import { signInRecord } from './common';
import { issueWxCode } from './identities';
import { derive } from './proofs';
import { ownFilePath } from './profileRoutes';

// Development controls of the accounts: registered with the others, only in dev mode.

const bad = (reply: FastifyReply, error: string, status = 400) => reply.code(status).send({ error });
/**
 * Absent and empty text both pass; a caller that needs content tests for it separately.
 */
const optText = (v: unknown, max: number) => v === undefined || (typeof v === 'string' && v.length <= max);

export function registerAccountDev(app: FastifyInstance, ctx: Ctx): void {
  app.post('/__dev/next-identity', async (req, reply) => {
    // A missing or non-object body becomes an empty one, so it ends in the provider message below
    // instead of a thrown TypeError.
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    if (b.provider !== 'weixin' && b.provider !== 'apple') return bad(reply, 'provider must be weixin or apple');
    if (b.outcome !== 'ok' && b.outcome !== 'refuse' && b.outcome !== 'no-profile') return bad(reply, 'outcome must be ok, refuse or no-profile');
    if (!optText(b.openid, 128) || (b.openid !== undefined && !b.openid)) return bad(reply, 'openid must be text of 1..128');
    if (!optText(b.nickname, 20) || !optText(b.avatar, 500)) return bad(reply, 'nickname and avatar must be short texts');
    const entry: ScriptedIdentity = { outcome: b.outcome, openid: b.openid as string | undefined, nickname: b.nickname as string | undefined, avatar: b.avatar as string | undefined };
    return { ok: true, queued: await queueIdentity(ctx, b.provider, entry) };
  });

  app.post('/__dev/account', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    if (b.nickname !== undefined && (typeof b.nickname !== 'string' || !b.nickname.trim() || b.nickname.length > 20)) {
      return bad(reply, 'nickname must be text of 1..20');
    }
    // With an empty invite header there is no inviter, so no `invited` hook runs.
    const user = await createUser(ctx, { inviteHeader: '', nickName: (b.nickname as string | undefined)?.trim() || '无号码用户' });
    return signInRecord(ctx, user, ctx.publicOrigin);
  });

  app.get('/__dev/wx-code', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    if (!optText(q.openid, 128) || !optText(q.nickname, 20) || !optText(q.avatar, 500)) return bad(reply, 'openid, nickname and avatar must be short texts');
    // An absent or empty openid gets a fresh one: 14 random bytes make 19 base64url characters, 23
    // with the prefix.
    const openid = (q.openid as string | undefined) || `sim-${crypto.randomBytes(14).toString('base64url')}`;
    const issued = await issueWxCode(ctx, {
      openid,
      unionid: `simu-${await derive(ctx, `unionid\n${openid}`)}`,
      nickName: (q.nickname as string | undefined) ?? '',
      avatar: ownFilePath((q.avatar as string | undefined) ?? ''),
    });
    return { code: issued.code, openid, sessionKey: issued.sessionKey };
  });
}
