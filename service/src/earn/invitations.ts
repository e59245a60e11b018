import { absolute, type Ctx } from '../context';
import { transact } from '../db/db';
import { levelOf, userById } from '../auth/users';
import { qrPicture } from '../media/drawing';
import { saveFile } from '../media/files';
import { stamp } from '../time';
import { grantPoints } from '../wallet';
import { noteKeys, personKeys } from './inviteKeys';

export interface Invitee {
  id: number;
  mobile?: string;
  /** named in the ledger when there is no number */
  nickName: string;
}

/**
 * A new account made through an invitation: the inviter gets the points of the inviter's level, counted
 * in the earnings too, once per person (by number or provider identity; an account with neither: once per
 * account), so closing an account and signing up again never pays twice. Runs inside the caller's
 * transaction when there is one, after the account's number and identity are in place.
 */
export function creditInvitation(ctx: Ctx, inviterId: number, invitee: Invitee): number {
  const inviteeId = invitee.id;
  const inviter = userById(ctx.db, inviterId);
  if (!inviter || inviterId === inviteeId) return 0;
  const reward = levelOf(ctx.db, inviter).invite_integral;
  return transact(ctx.db, () => {
    const keys = personKeys(ctx.db, inviteeId);
    const known = keys.some((k) => ctx.db.prepare('SELECT 1 FROM invitation_keys WHERE key = ?').get(k));
    noteKeys(ctx.db, inviteeId, keys);
    if (known || reward <= 0) return 0;
    const granted = grantPoints(ctx.db, {
      userId: inviterId,
      amount: reward,
      kind: 'invite',
      title: '邀请奖励',
      remark: `邀请用户${invitee.mobile ? invitee.mobile.slice(-4) : invitee.nickName}`,
      key: keys[0] ?? `invite:${inviteeId}`,
    });
    if (!granted) return 0;
    // "累计收益": what invitations have earned, apart from the balance that spending lowers
    ctx.db.prepare('UPDATE users SET income_integral = income_integral + ? WHERE id = ?').run(reward, inviterId);
    ctx.db
      .prepare('INSERT INTO messages (user_id, title, msg, created_at) VALUES (?, ?, ?, ?)')
      .run(inviterId, '邀请奖励', `您邀请的用户已注册，获得${reward}积分`, stamp());
    return reward;
  });
}

/** An invited account that gains a number or an identity: that key names the same invited person from now on. */
export function noteInviteeKeys(ctx: Ctx, userId: number): void {
  if (ctx.db.prepare('SELECT 1 FROM invitation_keys WHERE invitee_id = ? LIMIT 1').get(userId)) noteKeys(ctx.db, userId, personKeys(ctx.db, userId));
}

interface InviteeRow {
  nick_name: string;
  avatar: string;
  created_at: string;
  user_id: number;
}

/** The people a user invited, newest first, with their level in force. */
export function inviteePage(ctx: Ctx, inviterId: number, current: number, size: number, origin: string) {
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?').get(inviterId) as { n: number }).n;
  const rows = ctx.db
    .prepare(
      `SELECT id AS user_id, nick_name, avatar, created_at FROM users WHERE inviter_id = ?
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(inviterId, size, (current - 1) * size) as InviteeRow[];
  return {
    current,
    size,
    total,
    pages: Math.ceil(total / size),
    records: rows.map((r) => {
      const user = userById(ctx.db, r.user_id);
      return {
        member: { avatar: absolute(origin, r.avatar), nickName: r.nick_name },
        createTime: r.created_at,
        levelsName: user ? levelOf(ctx.db, user).name : '',
      };
    }),
  };
}

/** The address an invitation points to: the home page with the inviter's id. */
export function inviteLink(origin: string, userId: number): string {
  return `${origin}/pages/home/index?inviteId=${userId}`;
}

// The poster places this picture in a 400 × 420 frame: the code fills its width, the spare rows stay white.
const QR_W = 400;
const QR_H = 420;

/** A QR code of `text` as a PNG. */
export function drawQrCode(text: string): Buffer {
  return qrPicture(text, QR_W, QR_H);
}

/** The stored address of the user's invitation QR code, drawn once per link. */
export async function inviteQrCode(ctx: Ctx, userId: number, origin: string): Promise<string> {
  const link = inviteLink(origin, userId);
  const row = ctx.db.prepare('SELECT path FROM invite_qrcodes WHERE user_id = ? AND link = ?').get(userId, link) as
    | { path: string }
    | undefined;
  if (row) return absolute(origin, row.path);
  const stored = await saveFile(ctx, 'images', 'png', drawQrCode(link));
  ctx.db.prepare('INSERT OR IGNORE INTO invite_qrcodes (user_id, link, path) VALUES (?, ?, ?)').run(userId, link, stored);
  const kept = ctx.db.prepare('SELECT path FROM invite_qrcodes WHERE user_id = ? AND link = ?').get(userId, link) as { path: string };
  return absolute(origin, kept.path);
}

export function forgetQrCodes(ctx: Ctx, userId: number): void {
  ctx.db.prepare('DELETE FROM invite_qrcodes WHERE user_id = ?').run(userId);
}
