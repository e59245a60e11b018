import { sql } from 'kysely';
import type { Ctx } from '../context';
import { absolute } from '../context';
import { todayUses, freshUser } from '../catalogue';
import type { Api } from '../routes';

/** What the personal centre shows: the three counters and the service's contact record. */
export function registerCentre(api: Api, ctx: Ctx): void {
  // "今日可用" is what is left today of the featured assistant, "无限" where the level has no limit (shown "无限次", as the chat says it).
  api.signed('/api/User/means', async ({ user }) => {
    const current = await freshUser(ctx, user);
    const left = await todayUses(ctx, current);
    const inviterNum = (await ctx.db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM users WHERE inviter_id = ${current.id}`))!.n;
    return {
      integral: current.integral,
      use: left < 0 ? '无限' : left,
      inviterNum,
    };
  });

  api.open('/api/User/getAbout', ({ origin }) => ({
    callH5Url: '',
    swhzH5Url: '',
    chatLink: '',
    phone: '400-800-1234',
    groupQrcode: absolute(origin, '/chat/files/icons/group.png'),
  }));
}
