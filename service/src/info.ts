/*
 * Answers the app's general requests: start-up texts and links, the stored version record, the
 * unread count and single information texts. registerInfo binds the handlers to the api; the
 * unread count is the one handler that works for a particular user. What is not fixed text here
 * comes out of the database through ctx.
 */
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
 * With no stored version the result is an empty object, so its fields can be undefined despite the
 * type; text that is not JSON makes the parse throw.
 */
export function versionOf(ctx: Ctx): VersionRecord {
  return JSON.parse(getSetting(ctx.db, 'version') ?? '{}') as VersionRecord;
}

/** Start-up resources, the version record, the unread count and the information texts. */
export function registerInfo(api: Api, ctx: Ctx): void {
  api.open('/api/AppVersion/init', ({ fields, origin }) => {
    int(fields, 'lb', { def: 2, min: 1, max: 2 });
    return {
      auditState: getSetting(ctx.db, AUDIT_STATE) === 'Y' ? 'Y' : 'N',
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

  api.signed('/api/AppMsg/msgNoReadCount', ({ user }) => {
    const msgs = (ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND status = 0').get(user.id) as { n: number }).n;
    // Notices are shared by all users, so unread means that this user has no notice_reads row for
    // it. Two messages with status 0 plus five notices, three of them read, give 2 + 2 = 4.
    const notices = (ctx.db
      .prepare('SELECT COUNT(*) AS n FROM notices n WHERE NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?)')
      .get(user.id) as { n: number }).n;
    return { num: msgs + notices };
  });

  api.open('/api/User/getDict', ({ fields }) => {
    const code = text(fields, 'code', { required: true, max: 64, trim: true });
    const row = ctx.db.prepare('SELECT html FROM dicts WHERE code = ?').get(code) as { html: string } | undefined;
    if (!row) throw new Refusal('内容不存在');
    return row.html;
  });
}
