import { sql } from 'kysely';
import type { Ctx } from '../context';
import { Refusal, text, type Fields } from '../envelope';
import { Reply, type Api } from '../routes';
import { ownPath } from '../media';
import type { UserRow } from './users';
import { removeAccount } from './accounts';

const NICK_MAX = 20;

/** The stored path of a picture of ours (drawn or uploaded) from an address we handed out; '' for anything else. */
export function ownFilePath(address: string): string {
  if (!address) return '';
  let p: string;
  try {
    p = new URL(address, 'http://local').pathname;
  } catch {
    return '';
  }
  if (/^\/chat\/files\/icons\/[a-z0-9-]{1,40}\.png$/.test(p)) return p;
  return ownPath(address, 'uploads') ?? ownPath(address, 'images') ?? '';
}

/** An avatar must be a picture this service stored from an upload: its own, or one sent without a token. */
async function ownUpload(ctx: Ctx, user: UserRow, address: string): Promise<string> {
  const p = ownPath(address, 'uploads');
  const row = p
    ? (await ctx.db.one<{ owner_id: number | null }>(sql`SELECT owner_id FROM uploads WHERE path = ${p} AND kind = 'picture'`))
    : undefined;
  if (!p || !row || (row.owner_id !== null && row.owner_id !== user.id)) throw new Refusal('头像图片无效，请重新上传');
  return p;
}

/** Changes only the fields the caller sent. */
async function updateProfile(ctx: Ctx, user: UserRow, fields: Fields, names: { nick: string; avatar: string }): Promise<void> {
  const sent = (k: string) => fields[k] !== undefined;
  if (!sent(names.nick) && !sent(names.avatar)) throw new Refusal('没有要修改的内容');
  const nick = sent(names.nick) ? text(fields, names.nick, { required: true, max: NICK_MAX, trim: true, label: '昵称' }) : null;
  const avatar = sent(names.avatar)
    ? await ownUpload(ctx, user, text(fields, names.avatar, { required: true, max: 500, trim: true, label: '头像' }))
    : null;
  if (nick !== null) await ctx.db.run(sql`UPDATE users SET nick_name = ${nick} WHERE id = ${user.id}`);
  if (avatar !== null) await ctx.db.run(sql`UPDATE users SET avatar = ${avatar} WHERE id = ${user.id}`);
}

export function registerProfile(api: Api, ctx: Ctx): void {
  api.signed('/api/User/updateMinde', async ({ fields, user }) => {
    await updateProfile(ctx, user, fields, { nick: 'nickName', avatar: 'avatar' });
    return new Reply(null, '修改成功');
  });

  // the mini-program's profile completion
  api.signed('/api/WxAccountApi/doPerfect', async ({ fields, user }) => {
    await updateProfile(ctx, user, fields, { nick: 'nickname', avatar: 'avatar' });
    return new Reply(null, '完善成功');
  });

  // cancellation: the account, its tokens and identities go; signing out alone is the app's own business
  api.signed('/api/User/logout', async ({ user }) => {
    await removeAccount(ctx, user);
    return new Reply(null, '注销成功');
  });
}
