/*
 * Serves a user's system messages and the notices meant for everybody: a summary with unread
 * counts, paged lists, and the ways each becomes read. A message's read state is a status on its
 * own row, while a notice counts as read once a notice_reads row joins it to the user. Lists run
 * newest first and share one paging shape.
 */
import { sql, type RawBuilder } from 'kysely';
import type { Ctx } from '../context';
import { Refusal, id, int, type Fields } from '../envelope';
import type { Api } from '../routes';

// System messages are addressed to one user and carry their own read state; notices are for everybody,
// and a user has read one once its detail was fetched (the app sends no other read mark for them).

function paging(fields: Fields) {
  const current = int(fields, 'current', { def: 1, min: 1, max: 100000 });
  const size = int(fields, 'size', { def: 10, min: 1, max: 50 });
  // Pages count from 1: page 3 at size 10 skips 20 rows.
  return { current, size, offset: (current - 1) * size };
}

function page<T>(records: T[], total: number, current: number, size: number) {
  // A part-filled last page counts, so 21 rows at size 10 make 3 pages; no rows make 0.
  return { records, total, size, current, pages: Math.ceil(total / size) };
}

/** Pictures in stored bodies name the service's own files by path; the app needs whole addresses. */
function absoluteSources(html: string, origin: string): string {
  // Only a src value that begins with the files path gets the origin put before it, so whole
  // addresses stay as they are. The whitespace required before "src" keeps attributes such as
  // data-src out.
  return html.replace(/(\ssrc=["'])(\/chat\/files\/)/g, `$1${origin}$2`);
}

interface MessageRow {
  id: number;
  title: string;
  msg: string;
  status: number;
  created_at: string;
}

interface NoticeRow {
  id: number;
  title: string;
  desp: string;
  msg: string;
  created_at: string;
  /**
   * Not a column of notices: each query works it out for the asking user, or sets a constant.
   */
  is_read: number;
}

export function registerMessages(api: Api, ctx: Ctx): void {
  const db = ctx.db;
  // COUNT without GROUP BY gives exactly one row even over an empty table, which is why the result
  // is not checked for null.
  const count = async (q: RawBuilder<{ n: number }>) => (await db.one(q))!.n;

  api.signed('/api/AppMsg/msgObj', async ({ user }) => {
    const msg = await db.one<{ title: string; created_at: string }>(
      sql`SELECT title, created_at FROM messages WHERE user_id = ${user.id} ORDER BY created_at DESC, id DESC LIMIT 1`,
    );
    const notice = await db.one<{ title: string; created_at: string }>(
      sql`SELECT title, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT 1`,
    );
    // A user without messages, or a service without notices, gets no msgObj or noticeObj key at
    // all rather than a null one; the two counts are sent regardless.
    return {
      ...(msg ? { msgObj: { title: msg.title, createTime: msg.created_at } } : {}),
      ...(notice ? { noticeObj: { title: notice.title, createTime: notice.created_at } } : {}),
      msgNum: await count(sql`SELECT COUNT(*) AS n FROM messages WHERE user_id = ${user.id} AND status = 0`),
      noticeNum: await count(
        sql`SELECT COUNT(*) AS n FROM notices n WHERE NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ${user.id})`,
      ),
    };
  });

  api.signed('/api/AppMsg/queryMsg', async ({ fields, user }) => {
    const { current, size, offset } = paging(fields);
    // The id settles ties between rows of the same created_at. Without it their order could differ
    // between two requests, and a row could show up on two pages or on none.
    const rows = await db.all<MessageRow>(
      sql`SELECT id, title, msg, status, created_at FROM messages WHERE user_id = ${user.id} ORDER BY created_at DESC, id DESC LIMIT ${size} OFFSET ${offset}`,
    );
    const records = rows.map((r) => ({ id: String(r.id), title: r.title, msg: r.msg, status: r.status, createTime: r.created_at }));
    return page(records, await count(sql`SELECT COUNT(*) AS n FROM messages WHERE user_id = ${user.id}`), current, size);
  });

  api.signed('/api/AppMsg/doReadMsg', async ({ user }) => {
    // Marks everything unread at once, not just the page last fetched; rows already read are left
    // untouched.
    await db.run(sql`UPDATE messages SET status = 1 WHERE user_id = ${user.id} AND status = 0`);
    return null;
  });

  api.signed('/api/AppMsg/queryNotice', async ({ fields, user }) => {
    const { current, size, offset } = paging(fields);
    const rows = await db.all<NoticeRow>(
      sql`SELECT n.id, n.title, n.desp, n.msg, n.created_at,
            EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ${user.id}) AS is_read
          FROM notices n ORDER BY n.created_at DESC, n.id DESC LIMIT ${size} OFFSET ${offset}`,
    );
    // The read mark is sent as status with the same 0 and 1 that messages use. The body is left to
    // noticeDetail, since fetching it is what marks a notice read.
    const records = rows.map((r) => ({ id: String(r.id), title: r.title, desp: r.desp, status: r.is_read ? 1 : 0, createTime: r.created_at }));
    return page(records, await count(sql`SELECT COUNT(*) AS n FROM notices`), current, size);
  });

  api.signed('/api/AppMsg/noticeDetail', async ({ fields, user, origin }) => {
    const row = await db.one<NoticeRow>(sql`SELECT id, title, desp, msg, created_at, 0 AS is_read FROM notices WHERE id = ${id(fields, 'id')}`);
    // Refusing here, before the insert, keeps an unknown id from leaving a read mark.
    if (!row) throw new Refusal('公告不存在');
    // Opening a notice again is no error: a mark that is already there stays as it is.
    await db.run(sql`INSERT INTO notice_reads (notice_id, user_id) VALUES (${row.id}, ${user.id}) ON CONFLICT DO NOTHING`);
    return { id: String(row.id), title: row.title, desp: row.desp, msg: absoluteSources(row.msg, origin), createTime: row.created_at };
  });
}
