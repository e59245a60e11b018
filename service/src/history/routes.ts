/*
 * Shows signed-in users their past questions and pictures, as pages and as single records. Both
 * lists come from one handler factory, listPage, which paging supplies with checked numbers and
 * page turns into the reply. Each query is bound to the user's own id, so another user's record
 * looks the same as one that does not exist.
 */
import type { Ctx } from '../context';
import { absolute } from '../context';
import { Refusal, id, int, type Fields } from '../envelope';
import type { Api, SignedCall } from '../routes';
import { robotIcon } from '../catalogue/routes';

function paging(fields: Fields) {
  const current = int(fields, 'current', { def: 1, min: 1, max: 100000 });
  const size = int(fields, 'size', { def: 10, min: 1, max: 50 });
  // 0, also the default, stands for all robots.
  const robotId = int(fields, 'robotId', { def: 0, min: 0 });
  return { current, size, robotId };
}

interface LogRow {
  id: number;
  robot_id: number;
  prompt: string;
  created_at: string;
  deed: string;
  name: string;
}

/**
 * Ids leave as strings. A total of 21 with size 10 makes 3 pages; an empty history makes 0.
 */
function page(rows: LogRow[], total: number, current: number, size: number, origin: string) {
  return {
    records: rows.map((r) => ({
      id: String(r.id),
      robotId: String(r.robot_id),
      robot: { id: String(r.robot_id), deed: r.deed, name: r.name, icon: absolute(origin, robotIcon(r.robot_id)) },
      prompt: r.prompt,
      createTime: r.created_at,
    })),
    total,
    size,
    current,
    pages: Math.ceil(total / size),
  };
}

// answers that came out whole, and stopped ones that have some text, are history; failures are not
const SHOWN = `(l.status = 'done' OR (l.status = 'stopped' AND l.choice_text <> ''))`;

export function registerHistory(api: Api, ctx: Ctx): void {
  // One page of a user's questions or pictures, newest first; `table` and `shown` are fixed texts, never input.
  const listPage =
    (table: 'chat_logs' | 'image_logs', shown: string) =>
    ({ fields, user, origin }: SignedCall) => {
      const { current, size, robotId } = paging(fields);
      // robotId is bound twice: 0 makes the first half true and switches the filter off. `shown`
      // is joined with AND, so a condition containing OR needs its own outer parentheses, as SHOWN
      // has.
      const where = `l.user_id = ? AND ${shown} AND (? = 0 OR l.robot_id = ?)`;
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} l WHERE ${where}`).get(user.id, robotId, robotId) as { n: number })
        .n;
      // Arguments follow the order of the placeholders: the three of `where`, then limit and
      // offset. Page 3 of size 10 skips 20 rows.
      const rows = ctx.db
        .prepare(
          `SELECT l.id, l.robot_id, l.prompt, l.created_at, r.deed, r.name FROM ${table} l JOIN robots r ON r.id = l.robot_id
           WHERE ${where} ORDER BY l.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, robotId, robotId, size, (current - 1) * size) as LogRow[];
      return page(rows, total, current, size, origin);
    };

  api.signed('/api/chat/queryLog', listPage('chat_logs', SHOWN));

  api.signed('/api/chat/logDetail', ({ fields, user, origin }) => {
    // Applies the same SHOWN condition as the list, so a failed answer left out there cannot be
    // opened by its id either.
    const row = ctx.db
      .prepare(`SELECT l.* FROM chat_logs l WHERE l.id = ? AND l.user_id = ? AND ${SHOWN}`)
      .get(id(fields, 'id'), user.id) as
      | {
          id: number;
          uid: string;
          robot_id: number;
          prompt: string;
          choice_text: string;
          vod_url: string;
          created_at: string;
          type: string;
        }
      | undefined;
    if (!row) throw new Refusal('记录不存在');
    return {
      id: String(row.id),
      uid: row.uid,
      robotId: String(row.robot_id),
      type: row.type,
      prompt: row.prompt,
      choiceText: row.choice_text,
      vodUrl: absolute(origin, row.vod_url),
      createTime: row.created_at,
    };
  });

  // Pictures have no status condition: the always-true text just fills the slot in the shared
  // query, and imageDetail filters on none either.
  api.signed('/api/chat/queryImageLog', listPage('image_logs', '1 = 1'));

  api.signed('/api/chat/imageDetail', ({ fields, user, origin }) => {
    const row = ctx.db.prepare('SELECT * FROM image_logs WHERE id = ? AND user_id = ?').get(id(fields, 'id'), user.id) as
      | { id: number; robot_id: number; prompt: string; file_path: string; created_at: string }
      | undefined;
    if (!row) throw new Refusal('记录不存在');
    // Here choiceText carries the picture's address, where logDetail puts the answer's text.
    return {
      id: String(row.id),
      robotId: String(row.robot_id),
      prompt: row.prompt,
      choiceText: absolute(origin, row.file_path),
      createTime: row.created_at,
    };
  });
}
