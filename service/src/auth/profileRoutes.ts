import type { Ctx } from '../context';
import { Refusal, text, type Fields } from '../envelope';
import { Reply, type Api } from '../routes';
import { ownPath } from '../media/files';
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
function ownUpload(ctx: Ctx, user: UserRow, address: string): string {
  const p = ownPath(address, 'uploads');
  const row = p
    ? (ctx.db.prepare("SELECT owner_id FROM uploads WHERE path = ? AND kind = 'picture'").get(p) as { owner_id: number | null } | undefined)
    : undefined;
  if (!p || !row || (row.owner_id !== null && row.owner_id !== user.id)) throw new Refusal('头像图片无效，请重新上传');
  return p;
}

/** Changes only the fields the caller sent. */
function updateProfile(ctx: Ctx, user: UserRow, fields: Fields, names: { nick: string; avatar: string }): void {
  const sent = (k: string) => fields[k] !== undefined;
  if (!sent(names.nick) && !sent(names.avatar)) throw new Refusal('没有要修改的内容');
  const nick = sent(names.nick) ? text(fields, names.nick, { required: true, max: NICK_MAX, trim: true, label: '昵称' }) : null;
  const avatar = sent(names.avatar)
    ? ownUpload(ctx, user, text(fields, names.avatar, { required: true, max: 500, trim: true, label: '头像' }))
    : null;
  if (nick !== null) ctx.db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nick, user.id);
  if (avatar !== null) ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, user.id);
}

export function registerProfile(api: Api, ctx: Ctx): void {
  api.signed('/api/User/updateMinde', ({ fields, user }) => {
    updateProfile(ctx, user, fields, { nick: 'nickName', avatar: 'avatar' });
    return new Reply(null, '修改成功');
  });

  // the mini-program's profile completion
  api.signed('/api/WxAccountApi/doPerfect', ({ fields, user }) => {
    updateProfile(ctx, user, fields, { nick: 'nickname', avatar: 'avatar' });
    return new Reply(null, '完善成功');
  });

  // cancellation: the account, its tokens and identities go; signing out alone is the app's own business
  api.signed('/api/User/logout', ({ user }) => {
    removeAccount(ctx, user);
    return new Reply(null, '注销成功');
  });
}
