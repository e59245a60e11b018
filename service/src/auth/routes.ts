/*
 * Registers the HTTP calls for text-message codes, sign-in by code or password, password changes
 * and the caller's own record, then lets the identity and profile modules add theirs. Handlers
 * check their fields first, then spend a code or a password try, and only then sign in or write a
 * password. A code is spent through one shared closure, which ties the per-address guess limit to
 * the code's own attempt count. A timer clears out expired rows.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Ctx } from '../context';
import { NOT_SIGNED_IN, Refusal, int, text } from '../envelope';
import { Reply, headerText, type Api } from '../routes';
import { PURPOSE, checkAreaCode, checkMobile, consumeCode, forgetOldCodes, sendCode } from './sms';
import { removeExpiredSessions, userByNumber, userRecord, usersByMobile } from './users';
import { accountOfNumber } from './accounts';
import { addressLimits, clearPasswordMisses, forgetOldMisses, limitsOf, takePasswordTry } from './limits';
import { forgetSpentProofs } from './proofs';
import { forgetStaleIdentities } from './identities';
import { registerIdentity } from './identityRoutes';
import { checkPassword, hashPassword, mobileField, signInRecord, verifyPassword, type TakeCode } from './common';
import { registerProfile } from './profileRoutes';

const HOUSEKEEPING_MS = 10 * 60_000;

export async function registerAuth(app: FastifyInstance, api: Api, ctx: Ctx): Promise<void> {
  // Merged once here for the address limits and the daily cap; takePasswordTry merges them again
  // on each try.
  const limits = limitsOf(ctx);
  const perAddress = addressLimits(app, limits);

  // Looks at the address's count without adding to it, and adds one only when consumeCode throws,
  // so right codes cost nothing. An expired or missing code counts as well as a wrong one.
  const takeCode: TakeCode = async (req, mobile, lb, code) => {
    await perAddress.checkGuesses(req);
    try {
      return await consumeCode(ctx, mobile, lb, code);
    } catch (e) {
      await perAddress.countWrongCode(req);
      throw e;
    }
  };

  // expired sessions, spent proofs, stale pending identities and old codes go on a timer, never during a sign-in
  const sweep = async () => {
    await removeExpiredSessions(ctx.db);
    await forgetSpentProofs(ctx);
    await forgetStaleIdentities(ctx);
    await forgetOldMisses(ctx);
    await forgetOldCodes(ctx);
  };
  // The sweep only reclaims space: userByToken, consumeCode and acceptProof compare expiry times
  // themselves, so a late run revives nothing.
  const stop = ctx.tasks.every('housekeeping', HOUSEKEEPING_MS, sweep);
  app.addHook('onClose', async () => stop());

  api.open('/api/Sms/sendSmsCode', async ({ fields, user, req }) => {
    const areaCode = checkAreaCode(text(fields, 'areaCode', { max: 6, trim: true }));
    const lb = int(fields, 'lb', { required: true, min: 0, max: 3 });
    const mobile = mobileField(fields);
    checkMobile(mobile, areaCode);
    if (lb === PURPOSE.reset && !(await userByNumber(ctx.db, areaCode, mobile))) throw new Refusal('该手机号尚未注册');
    // The route is open, so user may be absent; this purpose alone needs one, and both number and
    // region must match the account.
    if (lb === PURPOSE.change) {
      if (!user) throw new Refusal(NOT_SIGNED_IN, 403);
      if (user.mobile !== mobile || user.area_code !== areaCode) throw new Refusal('只能向当前账号的手机号发送验证码');
    }
    // Counted before sendCode, so a request refused there for the resend interval or the daily cap
    // still uses up one of the address's sends.
    await perAddress.countSend(req);
    await sendCode(ctx, areaCode, mobile, lb, limits.sendsPerNumberDay);
    return new Reply(null, '发送成功');
  });

  api.open('/api/AppAccountApi/registerByValid', async ({ fields, req, origin }) => {
    const mobile = mobileField(fields);
    const validCode = text(fields, 'validCode', { required: true, max: 8, trim: true, label: '验证码' });
    // The form names no region; it comes from the row of the code that matched.
    const areaCode = await takeCode(req, mobile, PURPOSE.login, validCode);
    const user = await accountOfNumber(ctx, { mobile, areaCode, inviteHeader: headerText(req, 'inviteid').slice(0, 64) });
    return new Reply(await signInRecord(ctx, user, origin), '登录成功');
  });

  api.open('/api/AppAccountApi/loginByMobile', async ({ fields, origin }) => {
    const mobile = mobileField(fields);
    const password = text(fields, 'password', { required: true, max: 64, label: '密码' });
    const held = await usersByMobile(ctx.db, mobile);
    // the password form names no region, so it cannot tell these accounts apart
    if (held.length > 1) throw new Refusal('该手机号在多个地区注册了账号，请使用验证码登录');
    // Undefined for an unknown number, which still goes through the same count and gets the same
    // refusal as a wrong password.
    const user = held[0];
    // the try is counted before the password is compared: tries sent at once cannot all pass the count
    const ifWrong = await takePasswordTry(ctx, mobile);
    const good = await verifyPassword(password, user?.password_hash ?? null);
    // The text was settled when the try was counted: with the default limits misses one to five
    // bring no wait, the sixth 60 seconds, the seventh 120.
    if (!user || !good) throw new Refusal(ifWrong);
    // This try was itself stored as a miss, so without the clearing, successful sign-ins would add
    // up to a wait.
    await clearPasswordMisses(ctx, mobile);
    return new Reply(await signInRecord(ctx, user, origin), '登录成功');
  });

  api.open('/api/AppAccountApi/resetPwd', async ({ fields, req }) => {
    const mobile = mobileField(fields);
    const code = text(fields, 'code', { required: true, max: 8, trim: true, label: '验证码' });
    const password = text(fields, 'password', { required: true, max: 64, label: '密码' });
    // Comes before takeCode, since a matching code is spent at once and a rejected password would
    // cost the user a new one.
    checkPassword(password);
    if (!(await usersByMobile(ctx.db, mobile)).length) throw new Refusal('该手机号尚未注册');
    const areaCode = await takeCode(req, mobile, PURPOSE.reset, code);
    const user = await userByNumber(ctx.db, areaCode, mobile);
    // The earlier check accepts the number in any region; the code's own region may hold no
    // account.
    if (!user) throw new Refusal('该手机号尚未注册');
    await ctx.db.run(sql`UPDATE users SET password_hash = ${await hashPassword(password)} WHERE id = ${user.id}`);
    // Lifts a running wait, so the new password works immediately.
    await clearPasswordMisses(ctx, mobile);
    return new Reply(null, '重置密码成功');
  });

  api.signed('/api/AppAccountApi/editPwd', async ({ fields, user, req }) => {
    const code = text(fields, 'code', { required: true, max: 8, trim: true, label: '验证码' });
    const password = text(fields, 'password', { required: true, max: 64, label: '密码' });
    checkPassword(password);
    if (!user.mobile) throw new Refusal('请先绑定手机号');
    const areaCode = await takeCode(req, user.mobile, PURPOSE.change, code);
    // The same number can belong to accounts in several regions, and consumeCode looks up by
    // number and purpose only.
    if (areaCode !== user.area_code) throw new Refusal('验证码错误');
    await ctx.db.run(sql`UPDATE users SET password_hash = ${await hashPassword(password)} WHERE id = ${user.id}`);
    return new Reply(null, '修改密码成功');
  });

  api.signed('/api/User/mine', ({ user, origin }) => userRecord(ctx.db, user, origin));

  // Passing the closure keeps identity calls on the same per-address guess count.
  registerIdentity(api, ctx, takeCode);
  registerProfile(api, ctx);
}
