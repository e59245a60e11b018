/*
 * Serves the signed-in user's message centre: a summary with the newest items and unread counts,
 * paged lists of messages and notices, and the calls that mark them read. The statements are
 * prepared once at registration and shared by the handlers, which bind the user's id wherever a
 * result depends on the reader. Both lists run through the same paging helpers, newest first.
 * Messages are marked read all together, notices one at a time as their detail is opened.
 */
import type { Ctx } from '../context';
import { Refusal, id, int, type Fields } from '../envelope';
import type { Api } from '../routes';

// System messages are addressed to one user and carry their own read state; notices are for everybody,
// and a user has read one once its detail was fetched (the app sends no other read mark for them).

function paging(fields: Fields) {
  const current = int(fields, 'current', { def: 1, min: 1, max: 100000 });
  const size = int(fields, 'size', { def: 10, min: 1, max: 50 });
  // Pages count from 1 but offsets from 0: page 3 of size 20 skips (3 - 1) * 20 = 40 rows.
  return { current, size, offset: (current - 1) * size };
}

function page<T>(records: T[], total: number, current: number, size: number) {
  // A partly filled last page counts: 41 records at size 20 make 3 pages. With no records, pages
  // is 0 while current keeps the requested number.
  return { records, total, size, current, pages: Math.ceil(total / size) };
}

/** Pictures in stored bodies name the service's own files by path; the app needs whole addresses. */
function absoluteSources(html: string, origin: string): string {
  // The whitespace before src keeps attributes such as data-src out, and sources that already
  // carry a host do not match, so they stay as they are.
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
   * Worked out per reader by the query, not stored with the notice.
   */
  is_read: number;
}

export function registerMessages(api: Api, ctx: Ctx): void {
  const db = ctx.db;
  const unreadMessages = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND status = 0');
  // Unread means that no notice_reads row exists for this user, so a new notice counts as unread
  // for everybody without any row being written.
  const unreadNotices = db.prepare(
    'SELECT COUNT(*) AS n FROM notices n WHERE NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?)',
  );
  const newestMessage = db.prepare('SELECT title, created_at FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1');
  const newestNotice = db.prepare('SELECT title, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT 1');
  const countMessages = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?');
  // The id breaks ties between equal times; without it, rows could swap places between two page
  // requests and be shown twice or missed.
  const messagePage = db.prepare(
    'SELECT id, title, msg, status, created_at FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const readAll = db.prepare('UPDATE messages SET status = 1 WHERE user_id = ? AND status = 0');
  const countNotices = db.prepare('SELECT COUNT(*) AS n FROM notices');
  // The reader's id is bound first, because its placeholder stands in the select list ahead of
  // LIMIT and OFFSET.
  const noticePage = db.prepare(
    `SELECT n.id, n.title, n.desp, n.msg, n.created_at,
       EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?) AS is_read
     FROM notices n ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
  );
  const noticeById = db.prepare('SELECT id, title, desp, msg, created_at, 0 AS is_read FROM notices WHERE id = ?');
  // OR IGNORE lets a repeated read that hits a uniqueness rule pass quietly instead of throwing.
  const markNotice = db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id) VALUES (?, ?)');
  const n = (row: unknown) => (row as { n: number }).n;

  api.signed('/api/AppMsg/msgObj', ({ user }) => {
    const msg = newestMessage.get(user.id) as { title: string; created_at: string } | undefined;
    const notice = newestNotice.get() as { title: string; created_at: string } | undefined;
    // With nothing to show, the key is left out altogether rather than sent as null.
    return {
      ...(msg ? { msgObj: { title: msg.title, createTime: msg.created_at } } : {}),
      ...(notice ? { noticeObj: { title: notice.title, createTime: notice.created_at } } : {}),
      msgNum: n(unreadMessages.get(user.id)),
      noticeNum: n(unreadNotices.get(user.id)),
    };
  });

  api.signed('/api/AppMsg/queryMsg', ({ fields, user }) => {
    const { current, size, offset } = paging(fields);
    const rows = messagePage.all(user.id, size, offset) as MessageRow[];
    const records = rows.map((r) => ({ id: String(r.id), title: r.title, msg: r.msg, status: r.status, createTime: r.created_at }));
    return page(records, n(countMessages.get(user.id)), current, size);
  });

  // Takes no ids: every unread message of the user becomes read, and a second call changes
  // nothing.
  api.signed('/api/AppMsg/doReadMsg', ({ user }) => {
    readAll.run(user.id);
    return null;
  });

  api.signed('/api/AppMsg/queryNotice', ({ fields, user }) => {
    const { current, size, offset } = paging(fields);
    const rows = noticePage.all(user.id, size, offset) as NoticeRow[];
    // The body is left out of the list, so a client has to fetch the detail for it, which is what
    // records the read.
    const records = rows.map((r) => ({ id: String(r.id), title: r.title, desp: r.desp, status: r.is_read ? 1 : 0, createTime: r.created_at }));
    return page(records, n(countNotices.get()), current, size);
  });

  api.signed('/api/AppMsg/noticeDetail', ({ fields, user, origin }) => {
    const row = noticeById.get(id(fields, 'id')) as NoticeRow | undefined;
    // Checked before marking, so an unknown id leaves no read row behind.
    if (!row) throw new Refusal('公告不存在');
    markNotice.run(row.id, user.id);
    return { id: String(row.id), title: row.title, desp: row.desp, msg: absoluteSources(row.msg, origin), createTime: row.created_at };
  });
}
