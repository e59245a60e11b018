/*
 * Connects withdrawals, invitations and gift codes to the app's API, to account events and to the
 * development controls. API handlers read and bound the request's fields, then hand the work to
 * ./withdrawals, ./invitations or ./cdkeys, which hold the rules and throw Refusal when one is
 * broken. The development handlers catch that Refusal themselves and turn it into an HTTP status.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context';
import { Refusal, int, text } from '../envelope';
import { Reply, type Api } from '../routes';
import { addAccountHook } from '../auth';
import { MOLD, createCdKey, redeem, redeemedBy } from './cdkeys';
import { creditInvitation, forgetQrCodes, inviteQrCode, inviteePage } from './invitations';
import { STATUS, hasWaitingWithdrawal, parseIntegral, requestWithdrawal, reviewWithdrawal, termsOf, tipOf, withdrawalPage } from './withdrawals';

/** Withdrawals, invitations and gift codes. */
export function registerEarn(api: Api, ctx: Ctx): void {
  addAccountHook(ctx, {
    invited: creditInvitation,
    // The blocker answers with a reason or null; the reason becomes a Refusal here, so its text
    // must be fit for the user to read.
    async check(c, user) {
      const why = await cancellationBlocker(c, user.id);
      if (why) throw new Refusal(why);
    },
    // requests and redeemed codes stay, as the ledger does: they are the accounting record
    async remove(c, user) {
      await removeEarnRows(c, user.id);
    },
  });

  api.open('/api/Withdrawal/getTxMsg', async () => {
    // Rate and tip come from one reading of the terms, so they cannot disagree.
    const terms = await termsOf(ctx);
    return { rate: terms.rate, tip: tipOf(terms) };
  });

  api.signed('/api/Withdrawal/addWithdrawal', async ({ fields, user }) => {
    const integral = parseIntegral(text(fields, 'integral', { required: true, max: 20, label: '提现积分' }));
    // Awaited before the success message is built, so a refused request never reports that it was
    // submitted.
    await requestWithdrawal(ctx, user.id, integral);
    return new Reply(null, '提现申请已提交，请耐心等待系统的审核');
  });

  api.signed('/api/Withdrawal/withdrawalList', ({ fields, user }) => {
    const current = int(fields, 'current', { def: 1, min: 1, max: 100000 });
    const size = int(fields, 'size', { def: 10, min: 1, max: 50 });
    // Read as text first, because an empty status means no filter while 0 is a filter of its own;
    // reading it straight as a number would blur the two.
    const raw = text(fields, 'status', { max: 2 });
    const status = raw === '' ? null : int(fields, 'status', { min: 0, max: 2 });
    return withdrawalPage(ctx, user.id, status, current, size);
  });

  // The link starts with the request's origin, so a user reached through two origins gets a
  // picture for each.
  api.signed('/api/Qrcode/generatorAppQrcode', ({ user, origin }) => inviteQrCode(ctx, user.id, origin));

  api.signed('/api/User/queryInviter', ({ fields, user, origin }) => {
    // Pages count from 1, as the offset is (current - 1) * size: page 3 of 10 skips 20 rows. A 0
    // would make the offset negative.
    const current = int(fields, 'current', { def: 1, min: 1, max: 100000 });
    // The page looks up the user and level of every row separately, so raising this limit
    // multiplies queries.
    const size = int(fields, 'size', { def: 10, min: 1, max: 50 });
    return inviteePage(ctx, user.id, current, size, origin);
  });

  api.signed('/api/CdKey/doExchange', ({ fields, user, req }) => {
    // Trimmed because a stray space would make a right code unknown, and each unknown code counts
    // towards MISS_LIMIT.
    const code = text(fields, 'code', { required: true, max: 30, trim: true, label: '口令码' });
    // Misses are counted by user and by this address, and the larger count decides: 2 by the user
    // but 10 from the address is refused, even with a right code.
    return redeem(ctx, user.id, code, req.ip);
  });

  api.signed('/api/CdKey/queryList', ({ user }) => redeemedBy(ctx, user.id));
}

// wrong gift codes stay (an hour at most): closing an account must not buy new guesses
async function removeEarnRows(ctx: Ctx, userId: number): Promise<void> {
  await forgetQrCodes(ctx, userId);
}

/** Why an account may not be closed now, or null. */
export async function cancellationBlocker(ctx: Ctx, userId: number): Promise<string | null> {
  return await hasWaitingWithdrawal(ctx, userId) ? '您有提现申请正在审核中，审核完成后才能注销账号' : null;
}

const bad = (reply: FastifyReply, error: string, status = 400) => reply.code(status).send({ error });

function body(raw: unknown): Record<string, unknown> {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
}

/**
 * Holds for real numbers from least to 1e9, both included; text such as "5" fails. As a type guard
 * it spares the callers below a cast.
 */
const whole = (v: unknown, least = 1): v is number => typeof v === 'number' && Number.isInteger(v) && v >= least && v <= 1e9;

/** Development controls: the review's verdict on a withdrawal, and new gift codes. */
export function registerEarnDev(app: FastifyInstance, ctx: Ctx): void {
  app.post('/__dev/withdrawal', async (req, reply) => {
    const b = body(req.body);
    const id = Number(b.id);
    if (!Number.isInteger(id) || id < 1) return bad(reply, 'id required');
    // Compared strictly, so the text "1" is refused as well as any other number.
    if (b.status !== STATUS.approved && b.status !== STATUS.refused) return bad(reply, 'status must be 1 (approve) or 2 (refuse)');
    if (b.reason !== undefined && (typeof b.reason !== 'string' || b.reason.length > 200)) return bad(reply, 'reason must be text');
    try {
      const row = await reviewWithdrawal(ctx, id, b.status, (b.reason as string | undefined) ?? '');
      return { ok: true, status: row.status };
    } catch (e) {
      // An unknown withdrawal keeps its 404 and other refusals become 409; anything else is
      // rethrown as a real failure.
      if (e instanceof Refusal) return bad(reply, e.message, e.code === 404 ? 404 : 409);
      throw e;
    }
  });

  // value: mold 1 days (of VIP) or {days, levelId}; mold 2 uses (valid 30 days) or {useNum, days}; mold 3 points
  app.post('/__dev/cdkey', async (req, reply) => {
    const b = body(req.body);
    // No spaces and at most 30 characters, matching what doExchange lets through after trimming,
    // so a code made here can be typed in there.
    if (typeof b.code !== 'string' || !/^[\x21-\x7e]{1,30}$/.test(b.code)) return bad(reply, 'code must be 1-30 visible characters');
    // For a plain number v is empty, so each branch below tests n first and reads v only for the
    // object form.
    const v = body(b.value);
    const n = b.value;
    try {
      if (b.mold === MOLD.level) {
        // A value of 7 gives 7 days of level 2; {days: 7, levelId: 3} gives level 3. A value of 0
        // is not whole, falls through to the empty v and is refused.
        const days = whole(n) ? n : v.days;
        const levelId = whole(n) ? 2 : (v.levelId ?? 2);
        if (!whole(days) || !whole(Number(levelId))) return bad(reply, 'value: days, or {days, levelId}');
        await createCdKey(ctx, { code: b.code, mold: MOLD.level, days, levelId: Number(levelId) });
      } else if (b.mold === MOLD.usage) {
        const useNum = whole(n) ? n : v.useNum;
        // The 30 days belong to the short form only: 5 means 5 uses for 30 days, while {useNum: 5}
        // without days is refused.
        const days = whole(n) ? 30 : v.days;
        if (!whole(useNum) || !whole(days)) return bad(reply, 'value: uses, or {useNum, days}');
        await createCdKey(ctx, { code: b.code, mold: MOLD.usage, useNum, days });
      } else if (b.mold === MOLD.points) {
        if (!whole(n)) return bad(reply, 'value: points');
        await createCdKey(ctx, { code: b.code, mold: MOLD.points, integral: n });
      } else return bad(reply, 'mold must be 1, 2 or 3');
    } catch (e) {
      // The status hangs on the exact message createCdKey throws for a duplicate; rewording it
      // there would turn this 409 into 400.
      if (e instanceof Refusal) return bad(reply, e.message, e.message === 'code exists' ? 409 : 400);
      throw e;
    }
    return { ok: true };
  });
}
