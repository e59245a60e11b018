/*
 * Signs people in through a provider identity and ties such identities to phone numbers. The app's
 * calls work in two stages: a proved identity that has an account gets its sign-in record,
 * otherwise a pending id that bindMobile later exchanges, with an SMS code and a password, for an
 * account. The other builds' calls spend a one-time code and sign in directly, making the account
 * when there is none, and completeMobile can add a number to it later. Transactions that look up
 * or assign a number hold it first, so requests for the same number take turns.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Ctx } from '../context';
import { Refusal, text, type Fields } from '../envelope';
import { Reply, headerText, type Api } from '../routes';
import { PURPOSE, checkAreaCode, checkMobile } from './sms';
import { userById, userByNumber, type UserRow } from './users';
import { accountOfNumber, createUser, holdNumber } from './accounts';
import { acceptProof, type Provider } from './proofs';
import {
  createPending, hasIdentity, identityUser, linkIdentity, pendingIdentity, takeWxCode, type IdentityProfile,
} from './identities';
import { checkPassword, hashPassword, mobileField, signInRecord, type TakeCode } from './common';
import { ownFilePath } from './profileRoutes';
import { noteInviteeKeys } from '../earn';

const NAMES: Record<Provider, string> = { weixin: '微信', apple: 'Apple' };
/** the inner code of an identity sign-in whose identity has no number yet */
export const NEEDS_NUMBER = 201;

/**
 * Longer headers are cut, not refused. createUser accepts 1 to 12 digits only, so any other text
 * simply means no inviter.
 */
const inviteOf = (req: FastifyRequest) => headerText(req, 'inviteid').slice(0, 64);

function providerProfile(fields: Fields, provider: Provider): { profile: IdentityProfile; proof: string } {
  const openid = text(fields, 'openid', { required: true, max: 128, trim: true, label: 'openid' });
  const proof = text(fields, provider === 'weixin' ? 'access_token' : 'identityToken', { max: 200, trim: true });
  // The nickname is spread into code points before the cut, so an emoji at position 20 is kept or
  // dropped whole. Apple identities carry neither a unionid nor an avatar, hence the empty texts.
  const profile: IdentityProfile = {
    provider,
    openid,
    unionid: provider === 'weixin' ? text(fields, 'unionid', { max: 128, trim: true }) : '',
    // a long provider nickname is cut to ours rather than failing the sign-in
    nickName: [...text(fields, 'nickname', { max: 100, trim: true })].slice(0, 20).join(''),
    // a provider's picture is kept only when it is one of ours
    avatar: provider === 'weixin' ? ownFilePath(text(fields, 'avatar', { max: 500, trim: true })) : '',
  };
  return { profile, proof };
}

/** Opens the mini-program's data, sealed as the provider seals it (AES-128-CBC under the session key); undefined when it does not open. */
function openSealed(sessionKey: string, encryptedData: string, iv: string): Record<string, unknown> | undefined {
  try {
    const key = Buffer.from(sessionKey, 'base64');
    const vector = Buffer.from(iv, 'base64');
    // Both must be exactly 16 bytes, or createDecipheriv throws; issueWxCode makes its session key
    // from 16 random bytes in base64.
    if (key.length !== 16 || vector.length !== 16) return undefined;
    const d = crypto.createDecipheriv('aes-128-cbc', key, vector);
    const plain = Buffer.concat([d.update(Buffer.from(encryptedData, 'base64')), d.final()]).toString('utf8');
    const v = JSON.parse(plain) as unknown;
    // Arrays and null are valid JSON too, but callers read named properties, so only a plain
    // object passes.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    // Wrong padding, a wrong key and text that is not JSON all end here, so callers handle one
    // failure value.
    return undefined;
  }
}

export function registerIdentity(api: Api, ctx: Ctx, takeCode: TakeCode): void {
  const identitySignIn = async (provider: Provider, fields: Fields, origin: string) => {
    const { profile: p, proof } = providerProfile(fields, provider);
    // never on an openid alone: the provider's proof for that openid, fresh and not used before
    if (!(await acceptProof(ctx, provider, p.openid, proof))) throw new Refusal(`${NAMES[provider]}授权已失效，请重新登录`);
    const user = await identityUser(ctx, provider, p.openid);
    if (user) return new Reply({ code: 200, ...await signInRecord(ctx, user, origin) }, '登录成功');
    // Reached only after the proof was accepted, so a pending id always stands for a proved
    // identity; bindMobile relies on this and asks for no proof again.
    const id = await createPending(ctx, p);
    // The field name carries the provider: bindMobile learns which one it is from whether wxId or
    // appleId comes back.
    return new Reply({ code: NEEDS_NUMBER, msg: '请绑定手机号', [provider === 'weixin' ? 'wxId' : 'appleId']: id }, '请绑定手机号');
  };

  api.open('/api/AppAccountApi/wxAppLogin', ({ fields, origin }) => identitySignIn('weixin', fields, origin));
  api.open('/api/AppAccountApi/appleAppLogin', ({ fields, origin }) => identitySignIn('apple', fields, origin));

  api.open('/api/AppAccountApi/bindMobile', async ({ fields, req, origin }) => {
    const mobile = mobileField(fields);
    const validCode = text(fields, 'validCode', { required: true, max: 8, trim: true, label: '验证码' });
    const password = text(fields, 'password', { required: true, max: 64, label: '密码' });
    const wxId = text(fields, 'wxId', { max: 64, trim: true });
    const appleId = text(fields, 'appleId', { max: 64, trim: true });
    // True when both ids are empty or both are given; exactly one must be present.
    if (!wxId === !appleId) throw new Refusal('绑定信息无效，请重新登录');
    const provider: Provider = wxId ? 'weixin' : 'apple';
    const id = wxId || appleId;
    checkPassword(password);
    // Looks without spending. A dead id is refused before the SMS code is used up, and a mistyped
    // SMS code does not cost the user the pending id.
    if (!(await pendingIdentity(ctx, provider, id, false))) throw new Refusal('绑定已失效，请重新登录');
    const areaCode = await takeCode(req, mobile, PURPOSE.bind, validCode);
    // scrypt is slow on purpose, so it runs before the transaction and does not lengthen the time
    // the number is held.
    const passwordHash = await hashPassword(password);
    const user = await ctx.db.transaction(async () => {
      await holdNumber(ctx, areaCode, mobile);
      // Read again, this time spending it: during the SMS check and the hashing the id may have
      // expired or been used by another request.
      const p = await pendingIdentity(ctx, provider, id, true);
      if (!p) throw new Refusal('绑定已失效，请重新登录');
      // The identity may have gained an account since the pending id was issued, for instance
      // through a second pending id for the same openid.
      if (await identityUser(ctx, provider, p.openid)) throw new Refusal(`该${NAMES[provider]}账号已绑定其他手机号`);
      const held = await userByNumber(ctx.db, areaCode, mobile);
      // An account has at most one identity per provider, so a number whose account already has
      // one cannot take another.
      if (held && (await hasIdentity(ctx, held.id, provider))) throw new Refusal(`该手机号已绑定其他${NAMES[provider]}账号`);
      if (!held) {
        // createUser links the identity itself; calling linkIdentity here as well would insert it
        // twice.
        return createUser(ctx, { mobile, areaCode, inviteHeader: inviteOf(req), nickName: p.nickName, avatar: p.avatar, passwordHash, identity: p });
      }
      // The account that already holds the number keeps its nickname and avatar; its password
      // becomes the one just entered.
      await ctx.db.run(sql`UPDATE users SET password_hash = ${passwordHash} WHERE id = ${held.id}`);
      await linkIdentity(ctx, held.id, p);
      await noteInviteeKeys(ctx, held.id);
      // Read afresh, since `held` predates the password update.
      return (await userById(ctx.db, held.id))!;
    });
    return new Reply(await signInRecord(ctx, user, origin), '绑定成功');
  });

  api.signed('/api/AppAccountApi/completeMobile', async ({ fields, user, req }) => {
    const mobile = mobileField(fields);
    const validCode = text(fields, 'validCode', { required: true, max: 8, trim: true, label: '验证码' });
    const password = text(fields, 'password', { required: true, max: 64, label: '密码' });
    checkPassword(password);
    // An early answer before an SMS code is spent; the UPDATE below makes the binding decision.
    if (user.mobile) throw new Refusal('当前账号已绑定手机号');
    const areaCode = await takeCode(req, mobile, PURPOSE.bind, validCode);
    const passwordHash = await hashPassword(password);
    await ctx.db.transaction(async () => {
      await holdNumber(ctx, areaCode, mobile);
      // Unlike bindMobile, a number that has an account is refused here: the caller already has an
      // account, and the two are not merged.
      if (await userByNumber(ctx.db, areaCode, mobile)) throw new Refusal('该手机号已被其他账号使用');
      // Two requests of one account with different numbers hold different locks, so `mobile IS
      // NULL` decides: the second changes no row and is refused.
      const r = await ctx.db.run(sql`UPDATE users SET mobile = ${mobile}, area_code = ${areaCode}, password_hash = ${passwordHash} WHERE id = ${user.id} AND mobile IS NULL`);
      if (r.changes !== 1) throw new Refusal('当前账号已绑定手机号');
      await noteInviteeKeys(ctx, user.id);
    });
    return new Reply(null, '完善成功');
  });

  // ---- the calls of the other builds' sign-in pages ----

  /** The account of a WeChat identity, made (without a number) at its first sign-in. */
  const wxAccount = (p: IdentityProfile, inviteHeader: string): Promise<UserRow> =>
    ctx.db.transaction(async () => {
      // A known account is returned as it is; the profile's nickname and avatar serve only a new
      // one.
      const known = await identityUser(ctx, 'weixin', p.openid);
      if (known) return known;
      return createUser(ctx, { inviteHeader, nickName: p.nickName || undefined, avatar: p.avatar, identity: p });
    });

  // Spends the code, so a handler calls it once, and any refusal after it means the client needs a
  // new code.
  const codeOf = async (fields: Fields) => {
    const code = text(fields, 'code', { required: true, max: 64, trim: true, label: 'code' });
    const p = await takeWxCode(ctx, code);
    if (!p) throw new Refusal('微信授权已失效，请重新登录');
    return p;
  };

  // isPerfect is 1 once the account has an avatar; the nickname plays no part.
  const withPerfect = async (user: UserRow, origin: string) => ({ ...await signInRecord(ctx, user, origin), isPerfect: user.avatar ? 1 : 0 });

  api.open('/api/H5Account/wxMaLogin', async ({ fields, req, origin }) => {
    const p = await codeOf(fields);
    return new Reply(await signInRecord(ctx, await wxAccount(p, inviteOf(req)), origin), '登录成功');
  });

  api.open('/api/WebAccount/scanWxMpLogin', async ({ fields, req, origin }) => {
    // Called for its check alone: a request without clientId is refused before its code is spent.
    text(fields, 'clientId', { required: true, max: 64, trim: true, label: 'clientId' });
    const p = await codeOf(fields);
    return new Reply(await signInRecord(ctx, await wxAccount(p, inviteOf(req)), origin), '登录成功');
  });

  const sealed = (fields: Fields) => ({
    encryptedData: text(fields, 'encryptedData', { required: true, max: 4096, trim: true, label: 'encryptedData' }),
    iv: text(fields, 'iv', { required: true, max: 64, trim: true, label: 'iv' }),
  });

  api.open('/api/WxAccountApi/wxMini', async ({ fields, req, origin }) => {
    // Read before codeOf, so a missing field does not use up the code.
    const s = sealed(fields);
    const p = await codeOf(fields);
    const data = openSealed(p.sessionKey, s.encryptedData, s.iv);
    // The openid inside the sealed data must be the one the code was issued for, which ties both
    // to one identity.
    if (!data || data.openId !== p.openid) throw new Refusal('微信授权已失效，请重新登录');
    const nickName = typeof data.nickName === 'string' ? [...data.nickName.trim()].slice(0, 20).join('') : '';
    const avatar = typeof data.avatarUrl === 'string' ? ownFilePath(data.avatarUrl) : '';
    // Sealed values win and the code's own profile fills the gaps, field by field.
    const user = await wxAccount({ ...p, nickName: nickName || p.nickName, avatar: avatar || p.avatar }, inviteOf(req));
    return new Reply(await withPerfect(user, origin), '登录成功');
  });

  api.open('/api/WxAccountApi/wxMiniPhone', async ({ fields, req, origin }) => {
    const s = sealed(fields);
    const p = await codeOf(fields);
    const data = openSealed(p.sessionKey, s.encryptedData, s.iv);
    const mobile = typeof data?.purePhoneNumber === 'string' ? data.purePhoneNumber : '';
    // The country code may arrive as text or as a number: both "86" and 86 become "+86".
    const areaCode = checkAreaCode(typeof data?.countryCode === 'string' || typeof data?.countryCode === 'number' ? `+${data.countryCode}` : '');
    if (!data || !mobile) throw new Refusal('微信授权已失效，请重新登录');
    checkMobile(mobile, areaCode);
    // The body's inviteId goes before the header; either matters only if a new account is made.
    const inviteHeader = text(fields, 'inviteId', { max: 64, trim: true }) || inviteOf(req);
    const user = await ctx.db.transaction(async () => {
      await holdNumber(ctx, areaCode, mobile);
      const held = await userByNumber(ctx.db, areaCode, mobile);
      const known = await identityUser(ctx, 'weixin', p.openid);
      // The identity and the number each have an account, and they differ: refused rather than
      // merged.
      if (known && held && known.id !== held.id) throw new Refusal('该微信已绑定其他手机号');
      if (known) {
        // Only an account without a number receives this one; an existing number is left
        // unchanged.
        if (!known.mobile) {
          await ctx.db.run(sql`UPDATE users SET mobile = ${mobile}, area_code = ${areaCode} WHERE id = ${known.id}`);
          await noteInviteeKeys(ctx, known.id);
        }
        return (await userById(ctx.db, known.id))!;
      }
      // Here the identity has no account yet, so any weixin identity on the number's account is a
      // different one.
      if (held && (await hasIdentity(ctx, held.id, 'weixin'))) throw new Refusal('该手机号已绑定其他微信账号');
      if (!held) return createUser(ctx, { mobile, areaCode, inviteHeader, nickName: p.nickName || undefined, avatar: p.avatar, identity: p });
      await linkIdentity(ctx, held.id, p);
      await noteInviteeKeys(ctx, held.id);
      return held;
    });
    return new Reply(await withPerfect(user, origin), '登录成功');
  });

  api.open('/api/H5Account/textLogin', async ({ fields, origin }) => {
    const phone = text(fields, 'phone', { required: true, max: 20, trim: true, label: '手机号' });
    // `??` replaces only an unset option: an empty testMobile stays empty and closes this sign-in
    // for every number.
    const testMobile = ctx.opts.testMobile ?? '13800000001';
    // a sign-in without any proof: only for the one test number, and only on a development service
    if (!ctx.dev || !testMobile || phone !== testMobile) throw new Refusal('测试登录未开放');
    // The first call makes the account and later ones find it again.
    const user = await accountOfNumber(ctx, { mobile: phone, areaCode: '+86', inviteHeader: '' });
    return new Reply(await signInRecord(ctx, user, origin), '登录成功');
  });
}
