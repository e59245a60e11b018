/*
 * Answers the calls for start-up resources, the version record, the unread count and named HTML
 * texts. The audit state and version come from stored settings, the counts and texts from tables.
 * Only the unread count needs a signed-in user; the other routes are open.
 */
import { sql } from 'kysely';
import type { Ctx } from './context';
import { absolute } from './context';
import { Refusal, int, text } from './envelope';
import type { Api } from './routes';
import { getSetting } from './db/db';
import { AUDIT_STATE } from './commerce/catalogue';

export interface VersionRecord {
  name: string;
  ver: string;
  isqz: number;
  cnts: string;
  apkUrl: string;
  iosUrl: string;
}

/**
 * With no stored setting this gives an empty object, so the fields can be undefined although the
 * type lists them as present. The cast checks nothing, and text that is not valid JSON throws.
 */
export async function versionOf(ctx: Ctx): Promise<VersionRecord> {
  return JSON.parse((await getSetting(ctx.db, 'version')) ?? '{}') as VersionRecord;
}

/** Start-up resources, the version record, the unread count and the information texts. */
export function registerInfo(api: Api, ctx: Ctx): void {
  api.open('/api/AppVersion/init', async ({ fields, origin }) => {
    // Called only for its check, the result is dropped: 1, 2 or an absent lb pass, and other
    // values are refused.
    int(fields, 'lb', { def: 2, min: 1, max: 2 });
    return {
      auditState: await getSetting(ctx.db, AUDIT_STATE) === 'Y' ? 'Y' : 'N',
      title: 'TollimoAI',
      logo: absolute(origin, '/chat/files/icons/logo.png'),
      tip: '一款AI工具搞定天下事',
      shareTitle: 'TollimoAI',
      shareDesc: '一款人工智能Ai对话软件，邀请你一起来体验',
      shareImgPath: absolute(origin, '/chat/files/icons/logo.png'),
      shareAppLink: `${origin}/pages/home/index`,
    };
  });

  api.open('/api/AppVersion/getVersion', ({ fields }) => {
    int(fields, 'lb', { def: 2, min: 1, max: 2 });
    return versionOf(ctx);
  });

  api.signed('/api/AppMsg/msgNoReadCount', async ({ user }) => {
    const msgs = (await ctx.db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM messages WHERE user_id = ${user.id} AND status = 0`))!.n;
    // A notice is one row shared by all users, and a notice_reads row marks it read for one of
    // them. Unread therefore means that no such row exists for this user. With 2 unread messages
    // and 5 notices, 3 of them read, num is 4.
    const notices = (await ctx.db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM notices n WHERE NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ${user.id})`))!.n;
    return { num: msgs + notices };
  });

  api.open('/api/User/getDict', async ({ fields }) => {
    const code = text(fields, 'code', { required: true, max: 64, trim: true });
    // The code is the primary key of dicts, so at most one row matches.
    const row = await ctx.db.one<{ html: string }>(sql`SELECT html FROM dicts WHERE code = ${code}`);
    if (!row) throw new Refusal('内容不存在');
    return row.html;
  });
}
