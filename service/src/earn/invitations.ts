import { sql } from 'kysely';
import { absolute, type Ctx } from '../context';
import { levelOf, userById, type Invitee } from '../auth';
import { qrPicture, saveFile } from '../media';
import { stamp } from '../time';
import { grantPoints } from '../wallet';
import { noteKeys, personKeys } from './inviteKeys';

/**
 * A new account made through an invitation: the inviter gets the points of the inviter's level, counted
 * in the earnings too, once per person (by number or provider identity; an account with neither: once per
 * account), so closing an account and signing up again never pays twice. Runs inside the caller's
 * transaction when there is one, after the account's number and identity are in place.
 */
export async function creditInvitation(ctx: Ctx, inviterId: number, invitee: Invitee): Promise<number> {
  const inviteeId = invitee.id;
  const inviter = await userById(ctx.db, inviterId);
  if (!inviter || inviterId === inviteeId) return 0;
  const reward = (await levelOf(ctx.db, inviter)).invite_integral;
  return ctx.db.transaction(async () => {
    const keys = await personKeys(ctx.db, inviteeId);
    const known = keys.length > 0 && !!(await ctx.db.one(sql`SELECT 1 FROM invitation_keys WHERE key IN (${sql.join(keys)})`));
    await noteKeys(ctx.db, inviteeId, keys);
    if (known || reward <= 0) return 0;
    const granted = await grantPoints(ctx.db, {
      userId: inviterId,
      amount: reward,
      kind: 'invite',
      title: '邀请奖励',
      remark: `邀请用户${invitee.mobile ? invitee.mobile.slice(-4) : invitee.nickName}`,
      key: keys[0] ?? `invite:${inviteeId}`,
    });
    if (!granted) return 0;
    // "累计收益": what invitations have earned, apart from the balance that spending lowers
    await ctx.db.run(sql`UPDATE users SET income_integral = income_integral + ${reward} WHERE id = ${inviterId}`);
    await ctx.db.run(
      sql`INSERT INTO messages (user_id, title, msg, created_at) VALUES (${inviterId}, '邀请奖励', ${`您邀请的用户已注册，获得${reward}积分`}, ${stamp()})`,
    );
    return reward;
  });
}

/** An invited account that gains a number or an identity: that key names the same invited person from now on. */
export async function noteInviteeKeys(ctx: Ctx, userId: number): Promise<void> {
  if (await ctx.db.one(sql`SELECT 1 FROM invitation_keys WHERE invitee_id = ${userId} LIMIT 1`)) {
    await noteKeys(ctx.db, userId, await personKeys(ctx.db, userId));
  }
}

interface InviteeRow {
  nick_name: string;
  avatar: string;
  created_at: string;
  user_id: number;
}

/** The people a user invited, newest first, with their level in force. */
export async function inviteePage(ctx: Ctx, inviterId: number, current: number, size: number, origin: string) {
  const total = (await ctx.db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM users WHERE inviter_id = ${inviterId}`))!.n;
  const rows = await ctx.db.all<InviteeRow>(
    sql`SELECT id AS user_id, nick_name, avatar, created_at FROM users WHERE inviter_id = ${inviterId}
        ORDER BY id DESC LIMIT ${size} OFFSET ${(current - 1) * size}`,
  );
  const records = [];
  for (const r of rows) {
    const user = await userById(ctx.db, r.user_id);
    records.push({
      member: { avatar: absolute(origin, r.avatar), nickName: r.nick_name },
      createTime: r.created_at,
      levelsName: user ? (await levelOf(ctx.db, user)).name : '',
    });
  }
  return { current, size, total, pages: Math.ceil(total / size), records };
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
  const row = await ctx.db.one<{ path: string }>(sql`SELECT path FROM invite_qrcodes WHERE user_id = ${userId} AND link = ${link}`);
  if (row) return absolute(origin, row.path);
  const stored = await saveFile(ctx, 'images', 'png', drawQrCode(link));
  await ctx.db.run(sql`INSERT INTO invite_qrcodes (user_id, link, path) VALUES (${userId}, ${link}, ${stored}) ON CONFLICT DO NOTHING`);
  const kept = (await ctx.db.one<{ path: string }>(sql`SELECT path FROM invite_qrcodes WHERE user_id = ${userId} AND link = ${link}`))!;
  return absolute(origin, kept.path);
}

export async function forgetQrCodes(ctx: Ctx, userId: number): Promise<void> {
  await ctx.db.run(sql`DELETE FROM invite_qrcodes WHERE user_id = ${userId}`);
}
