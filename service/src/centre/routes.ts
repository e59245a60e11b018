import type { Ctx } from '../context';
import { absolute } from '../context';
import { ROBOT } from '../db/seed';
import { robotById, ruleFor, freshUser } from '../catalogue/usage';
import type { Api } from '../routes';

/** What the personal centre shows: the three counters and the service's contact record. */
export function registerCentre(api: Api, ctx: Ctx): void {
  // "今日可用" is what is left today of the featured assistant, "不限" where the level has no limit.
  api.signed('/api/User/means', ({ user }) => {
    const current = freshUser(ctx, user);
    const home = robotById(ctx.db, ROBOT.assistant);
    const rule = home ? ruleFor(ctx, current, home) : null;
    const inviterNum = (ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?').get(current.id) as { n: number }).n;
    return {
      integral: current.integral,
      use: !rule || rule.type === 3 ? 0 : rule.residue < 0 ? '不限' : rule.residue,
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
