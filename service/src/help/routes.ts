/*
 * Serves the help articles with their drawn covers and stores user feedback. The list gives each
 * article a cover address built from its id; the cover route takes the id back out of that
 * address, loads the row and draws the picture from its seed. Detail and cover share one lookup by
 * id, and drawn covers stay in a map that lives as long as the process. Feedback is written only
 * after its text and each picture address have passed their checks.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { absolute, type Ctx } from '../context';
import { Refusal, id, int, text } from '../envelope';
import type { Api } from '../routes';
import { stamp } from '../time';
import { articleCover, ownPath } from '../media';

export const FEEDBACK_MAX = 200;
export const FEEDBACK_PICTURES_MAX = 6;

interface ArticleRow {
  id: number;
  title: string;
  cover_seed: string;
  cnts: string;
}

/** Help articles anybody may read, and the feedback a signed-in user sends. */
export function registerHelp(app: FastifyInstance, api: Api, ctx: Ctx): void {
  const db = ctx.db;
  // Resolves to undefined for an unknown id; the detail route turns that into a refusal and the
  // cover route into a plain 404.
  const byId = (articleId: number) => db.one<ArticleRow>(sql`SELECT id, title, cover_seed, cnts FROM articles WHERE id = ${articleId}`);

  api.open('/api/ArticleInfo/queryAll', async ({ fields, origin }) => {
    const current = int(fields, 'current', { def: 1, min: 1, max: 100000 });
    const size = int(fields, 'size', { def: 10, min: 1, max: 50 });
    const total = (await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM articles`))!.n;
    // Only id and title are selected, so cover_seed and cnts are undefined on these rows despite
    // the ArticleRow type. Ordering by id after sort keeps articles with equal sort values from
    // shifting between pages. Page 3 with size 10 skips (3 - 1) * 10 = 20 rows.
    const rows = await db.all<ArticleRow>(sql`SELECT id, title FROM articles ORDER BY sort, id LIMIT ${size} OFFSET ${(current - 1) * size}`);
    const records = rows.map((r) => ({ id: String(r.id), title: r.title, cover: absolute(origin, `/chat/files/covers/article-${r.id}.png`) }));
    return { records, total, size, current, pages: Math.ceil(total / size) };
  });

  api.open('/api/ArticleInfo/detail', async ({ fields }) => {
    const row = await byId(id(fields, 'id'));
    if (!row) throw new Refusal('文章不存在');
    return { id: String(row.id), title: row.title, cnts: row.cnts };
  });

  // Pictures must be files this service stored: feedback never points at outside addresses.
  api.signed('/api/User/doFeedback', async ({ fields, user }) => {
    const cnts = text(fields, 'cnts', { required: true, trim: true, max: FEEDBACK_MAX, label: '反馈内容' });
    // The limit of 4000 characters covers the whole comma-separated list, not one address.
    const raw = text(fields, 'pictures', { max: 4000 });
    // An empty field has to become an empty list here: splitting '' gives [''], and that single
    // blank address would be refused below.
    const addresses = raw ? raw.split(',') : [];
    // Counted before the loop, so an overlong list costs no database lookups.
    if (addresses.length > FEEDBACK_PICTURES_MAX) throw new Refusal(`最多可上传${FEEDBACK_PICTURES_MAX}张图片`);
    const paths: string[] = [];
    for (const a of addresses) {
      const p = ownPath(a.trim(), 'uploads');
      // An address must both map to a path under uploads and have an uploads row recorded for
      // feedback; a picture uploaded for another purpose is refused. One bad address refuses the
      // whole feedback, since the insert comes after the loop.
      if (!p || !(await db.one(sql`SELECT 1 FROM uploads WHERE path = ${p} AND model = 'feedback'`))) throw new Refusal('图片地址不正确');
      paths.push(p);
    }
    await db.run(sql`INSERT INTO feedback (user_id, cnts, pictures, created_at) VALUES (${user.id}, ${cnts}, ${paths.join(',')}, ${stamp()})`);
    return null;
  });

  const drawn = new Map<string, Buffer>();
  app.get('/chat/files/covers/:name', async (req, reply) => {
    // At most nine digits are taken, so Number stays exact. A name of another shape gets the same
    // 404 as an unknown article.
    const m = /^article-(\d{1,9})\.png$/.exec((req.params as { name: string }).name);
    const row = m ? await byId(Number(m[1])) : undefined;
    if (!row) return reply.code(404).type('text/plain').send('not found');
    // The seed is part of the key, so an article whose cover_seed changes is drawn anew instead of
    // getting its old picture from the map. Browsers may still show the old one for up to an hour
    // because of the cache header.
    const key = `${row.id}:${row.cover_seed}`;
    let png = drawn.get(key);
    if (!png) drawn.set(key, (png = articleCover(row.cover_seed, 180)));
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
