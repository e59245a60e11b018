import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Ctx } from '../context';
import { NOT_SIGNED_IN, Refusal, int, text } from '../envelope';
import { Reply, headerText, type Api } from '../routes';
import { stamp } from '../time';
import { LEVEL } from '../db/seed';
import { PURPOSE, checkAreaCode, checkMobile, consumeCode, sendCode } from './sms';
import { issueToken, userById, userByMobile, userRecord, type UserRow } from './users';
import { creditInvitation } from '../earn/invitations';

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 3 || parts[0] !== 'scrypt') {
    await scrypt(password, crypto.randomBytes(16), 32); // same time as a real check
    return false;
  }
  const key = await scrypt(password, Buffer.from(parts[1], 'hex'), 32);
  return crypto.timingSafeEqual(key, Buffer.from(parts[2], 'hex'));
}

function checkPassword(password: string): void {
  const n = [...password].length;
  if (n < 6 || n > 30) throw new Refusal('密码长度为6-30位');
}

/** A number's first sign-in makes its account; the inviter named by the header gets the invitation points. */
function createUser(ctx: Ctx, mobile: string, areaCode: string, inviteHeader: string): UserRow {
  const now = stamp();
  return ctx.db.transaction(() => {
    const inviterId = /^\d{1,12}$/.test(inviteHeader) ? Number(inviteHeader) : 0;
    const inviter = inviterId ? userById(ctx.db, inviterId) : null;
    const info = ctx.db
      .prepare(
        `INSERT INTO users (mobile, area_code, nick_name, level_id, integral, inviter_id, created_at)
         VALUES (?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(mobile, areaCode, `用户${mobile.slice(-4)}`, LEVEL.basic, inviter ? inviter.id : null, now);
    const userId = Number(info.lastInsertRowid);
    ctx.db
      .prepare('INSERT INTO messages (user_id, title, msg, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, '注册成功', '欢迎加入TollimoAI，快去和助手聊聊吧！', now);
    if (inviter) creditInvitation(ctx, inviter.id, userId, mobile);
    return userById(ctx.db, userId) as UserRow;
  })();
}

export function registerAuth(api: Api, ctx: Ctx): void {
  api.open('/api/Sms/sendSmsCode', ({ fields, user }) => {
    const areaCode = checkAreaCode(text(fields, 'areaCode', { max: 6, trim: true }));
    const lb = int(fields, 'lb', { required: true, min: 0, max: 3 });
    const mobile = text(fields, 'mobile', { required: true, max: 20, trim: true, label: '手机号' });
    checkMobile(mobile, areaCode);
    if (lb === PURPOSE.reset && !userByMobile(ctx.db, mobile)) throw new Refusal('该手机号尚未注册');
    if (lb === PURPOSE.change) {
      if (!user) throw new Refusal(NOT_SIGNED_IN, 403);
      if (user.mobile !== mobile) throw new Refusal('只能向当前账号的手机号发送验证码');
    }
    sendCode(ctx, areaCode, mobile, lb);
    return new Reply(null, '发送成功');
  });

  api.open('/api/AppAccountApi/registerByValid', ({ fields, req, origin }) => {
    const mobile = text(fields, 'mobile', { required: true, max: 20, trim: true, label: '手机号' });
    const validCode = text(fields, 'validCode', { required: true, max: 8, trim: true, label: '验证码' });
    const areaCode = consumeCode(ctx, mobile, PURPOSE.login, validCode);
    const user = userByMobile(ctx.db, mobile) ?? createUser(ctx, mobile, areaCode, headerText(req, 'inviteid').slice(0, 64));
    const token = issueToken(ctx.db, user.id);
    return new Reply({ token, user: userRecord(ctx.db, user, origin) }, '登录成功');
  });

  api.open('/api/AppAccountApi/loginByMobile', async ({ fields, origin }) => {
    const mobile = text(fields, 'mobile', { required: true, max: 20, trim: true, label: '手机号' });
    const password = text(fields, 'password', { required: true, max: 64, label: '密码' });
    const user = userByMobile(ctx.db, mobile);
    const good = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !good) throw new Refusal('手机号或密码错误');
    return new Reply({ token: issueToken(ctx.db, user.id), user: userRecord(ctx.db, user, origin) }, '登录成功');
  });

  api.open('/api/AppAccountApi/resetPwd', async ({ fields }) => {
    const mobile = text(fields, 'mobile', { required: true, max: 20, trim: true, label: '手机号' });
    const code = text(fields, 'code', { required: true, max: 8, trim: true, label: '验证码' });
    const password = text(fields, 'password', { required: true, max: 64, label: '密码' });
    checkPassword(password);
    const user = userByMobile(ctx.db, mobile);
    if (!user) throw new Refusal('该手机号尚未注册');
    consumeCode(ctx, mobile, PURPOSE.reset, code);
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), user.id);
    return new Reply(null, '重置密码成功');
  });

  api.signed('/api/AppAccountApi/editPwd', async ({ fields, user }) => {
    const code = text(fields, 'code', { required: true, max: 8, trim: true, label: '验证码' });
    const password = text(fields, 'password', { required: true, max: 64, label: '密码' });
    checkPassword(password);
    consumeCode(ctx, user.mobile, PURPOSE.change, code);
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), user.id);
    return new Reply(null, '修改密码成功');
  });

  api.signed('/api/User/mine', ({ user, origin }) => userRecord(ctx.db, user, origin));
}
