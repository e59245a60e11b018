/*
 * Lets a signed-in user page through past questions and pictures and open one of them. Both lists
 * come from one handler factory, which differs only in the table read and the condition on what is
 * shown; paging checks the input, and page shapes the rows for the reply. The detail routes query
 * by id and user together, so a record of another user gets the same answer as one that does not
 * exist.
 */
import { sql } from 'kysely';
import type { Ctx } from '../context';
import { absolute } from '../context';
import { Refusal, id, int, type Fields } from '../envelope';
import type { Api, SignedCall } from '../routes';
import { robotIcon } from '../catalogue';

function paging(fields: Fields) {
  const current = int(fields, 'current', { def: 1, min: 1, max: 100000 });
  const size = int(fields, 'size', { def: 10, min: 1, max: 50 });
  // 0 stands for no robot filter; the list query tests for it.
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
 * Ids go out as strings. The page count is rounded up: 45 records at size 20 make 3 pages, and an
 * empty history makes 0.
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

/**
 * The signed routes supply the user whose id limits each query, so a route added here must keep
 * that condition.
 */
export function registerHistory(api: Api, ctx: Ctx): void {
  // One page of a user's questions or pictures, newest first; `table` and `shown` are fixed texts, never input.
  const listPage =
    (table: 'chat_logs' | 'image_logs', shown: string) =>
    async ({ fields, user, origin }: SignedCall) => {
      const { current, size, robotId } = paging(fields);
      // With robotId 0 the last bracket is true for each row; with 7 it keeps only robot 7. The
      // brackets matter, because AND binds tighter than OR and without them the user condition
      // would not cover the second half. The shown text goes in unescaped through sql.raw and uses
      // the alias l, so each query that takes it must name its table l.
      const where = sql`l.user_id = ${user.id} AND ${sql.raw(shown)} AND (${robotId} = 0 OR l.robot_id = ${robotId})`;
      // Uses the same condition as the row query, so the total follows the robot filter and leaves
      // out failed answers.
      const total = (await ctx.db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM ${sql.table(table)} l WHERE ${where}`))!.n;
      const rows = await ctx.db.all<LogRow>(
        sql`SELECT l.id, l.robot_id, l.prompt, l.created_at, r.deed, r.name FROM ${sql.table(table)} l JOIN robots r ON r.id = l.robot_id
            WHERE ${where} ORDER BY l.id DESC LIMIT ${size} OFFSET ${(current - 1) * size}`,
      );
      return page(rows, total, current, size, origin);
    };

  api.signed('/api/chat/queryLog', listPage('chat_logs', SHOWN));

  api.signed('/api/chat/logDetail', async ({ fields, user, origin }) => {
    // SHOWN applies here too: a failed answer, or one stopped before it had text, is refused even
    // when its id is known, which keeps the detail in step with the list.
    const row = await ctx.db.one<{ id: number; uid: string; robot_id: number; prompt: string; choice_text: string; vod_url: string; created_at: string; type: string; }>(sql`SELECT l.* FROM chat_logs l WHERE l.id = ${id(fields, 'id')} AND l.user_id = ${user.id} AND ${sql.raw(SHOWN)}`);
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

  // Pictures have no status condition; '1 = 1' only fills the place in the shared WHERE clause.
  api.signed('/api/chat/queryImageLog', listPage('image_logs', '1 = 1'));

  api.signed('/api/chat/imageDetail', async ({ fields, user, origin }) => {
    // The picture's address is returned as choiceText, the field that carries the answer text in
    // logDetail.
    const row = await ctx.db.one<{ id: number; robot_id: number; prompt: string; file_path: string; created_at: string }>(sql`SELECT * FROM image_logs WHERE id = ${id(fields, 'id')} AND user_id = ${user.id}`);
    if (!row) throw new Refusal('记录不存在');
    return {
      id: String(row.id),
      robotId: String(row.robot_id),
      prompt: row.prompt,
      choiceText: absolute(origin, row.file_path),
      createTime: row.created_at,
    };
  });
}
