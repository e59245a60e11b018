/*
 * Serves the help articles and their cover pictures, and takes in feedback. The list gives each
 * article a cover address made from its id; fetching that address runs the cover route, which
 * draws the picture from the stored seed and keeps it in memory. Feedback is written only after
 * its text and all its pictures have passed their checks.
 */
import type { FastifyInstance } from 'fastify';
import { absolute, type Ctx } from '../context';
import { Refusal, id, int, text } from '../envelope';
import type { Api } from '../routes';
import { stamp } from '../time';
import { articleCover } from '../media/drawing';
import { ownPath } from '../media/files';

/**
 * Counted by text in code points after trimming, so an emoji stored as a surrogate pair counts
 * once.
 */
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
  // The statements are prepared once and shared by the handlers, so the tables must exist before
  // registerHelp runs.
  const db = ctx.db;
  const count = db.prepare('SELECT COUNT(*) AS n FROM articles');
  const pageOf = db.prepare('SELECT id, title FROM articles ORDER BY sort, id LIMIT ? OFFSET ?');
  const byId = db.prepare('SELECT id, title, cover_seed, cnts FROM articles WHERE id = ?');
  const uploaded = db.prepare("SELECT 1 FROM uploads WHERE path = ? AND model = 'feedback'");
  const insFeedback = db.prepare('INSERT INTO feedback (user_id, cnts, pictures, created_at) VALUES (?, ?, ?, ?)');

  api.open('/api/ArticleInfo/queryAll', ({ fields, origin }) => {
    const current = int(fields, 'current', { def: 1, min: 1, max: 100000 });
    const size = int(fields, 'size', { def: 10, min: 1, max: 50 });
    const total = (count.get() as { n: number }).n;
    // pageOf selects id and title only; despite the row type, cover_seed and cnts are undefined
    // here.
    const rows = pageOf.all(size, (current - 1) * size) as ArticleRow[];
    const records = rows.map((r) => ({ id: String(r.id), title: r.title, cover: absolute(origin, `/chat/files/covers/article-${r.id}.png`) }));
    return { records, total, size, current, pages: Math.ceil(total / size) };
  });

  api.open('/api/ArticleInfo/detail', ({ fields }) => {
    const row = byId.get(id(fields, 'id')) as ArticleRow | undefined;
    if (!row) throw new Refusal('文章不存在');
    return { id: String(row.id), title: row.title, cnts: row.cnts };
  });

  // Pictures must be files this service stored: feedback never points at outside addresses.
  api.signed('/api/User/doFeedback', ({ fields, user }) => {
    const cnts = text(fields, 'cnts', { required: true, trim: true, max: FEEDBACK_MAX, label: '反馈内容' });
    const raw = text(fields, 'pictures', { max: 4000 });
    const addresses = raw ? raw.split(',') : [];
    if (addresses.length > FEEDBACK_PICTURES_MAX) throw new Refusal(`最多可上传${FEEDBACK_PICTURES_MAX}张图片`);
    const paths = addresses.map((a) => {
      const p = ownPath(a.trim(), 'uploads');
      // The upload must also be recorded under the feedback model. One bad address refuses the
      // whole message, and what gets stored is the path from ownPath, not the address sent.
      if (!p || !uploaded.get(p)) throw new Refusal('图片地址不正确');
      return p;
    });
    insFeedback.run(user.id, cnts, paths.join(','), stamp());
    return null;
  });

  const drawn = new Map<string, Buffer>();
  app.get('/chat/files/covers/:name', async (req, reply) => {
    const m = /^article-(\d{1,9})\.png$/.exec((req.params as { name: string }).name);
    const row = m ? (byId.get(Number(m[1])) as ArticleRow | undefined) : undefined;
    if (!row) return reply.code(404).type('text/plain').send('not found');
    // The seed is part of the key, so a changed seed gets a new drawing. Using row.id lets
    // article-7 and article-007 share one entry. Entries stay as long as the process runs.
    const key = `${row.id}:${row.cover_seed}`;
    let png = drawn.get(key);
    if (!png) drawn.set(key, (png = articleCover(row.cover_seed, 180)));
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
