import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESSIBLE, MIN_BYTES, compressBuffer, type Encoding } from './compress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.map': 'application/json; charset=utf-8',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml',
  '.webp': 'image/webp', '.ico': 'image/x-icon', '.ttf': 'font/ttf', '.woff': 'font/woff', '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8', '.wasm': 'application/wasm', '.mp3': 'audio/mpeg', '.wav': 'audio/wav',
};

function realDir(dir: string): string | null {
  try {
    return fs.realpathSync(dir);
  } catch {
    return null;
  }
}

/** A file inside the root, or null: no "..", no dot-files, no link that leads outside. */
function inside(root: string, rel: string): string | null {
  const full = path.resolve(root, rel);
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  let real: string;
  try {
    real = fs.realpathSync(full);
  } catch {
    return null;
  }
  if (real !== root && !real.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** The encodings the browser takes, best first: Brotli, then gzip; none when it names neither. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const q = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const given = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = given ? Number(given.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const takes = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(takes);
}

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
// a build without its compressed twins (made by hand, say): each file is compressed once, then kept
const made = new Map<string, Buffer>();

/** The file's compressed form in `encoding`: the twin the build wrote, else one made once and kept. */
function compressed(file: string, stat: fs.Stats, encoding: Encoding): { path?: string; data?: Buffer; size: number } {
  const twin = file + SUFFIX[encoding];
  try {
    const t = fs.statSync(twin);
    // a twin older than its file belongs to an earlier build
    if (t.isFile() && t.mtimeMs >= stat.mtimeMs) return { path: twin, size: t.size };
  } catch {
    /* no twin */
  }
  const key = `${encoding} ${file} ${stat.size} ${stat.mtimeMs}`;
  let data = made.get(key);
  if (!data) {
    data = compressBuffer(fs.readFileSync(file), encoding, false);
    made.set(key, data);
  }
  return { data, size: data.length };
}

function send(req: FastifyRequest, reply: FastifyReply, file: string, head: boolean) {
  const ext = path.extname(file).toLowerCase();
  const stat = fs.statSync(file);
  reply
    .type(TYPES[ext] ?? 'application/octet-stream')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', ext === '.html' ? 'no-cache' : /\/_expo\/static\//.test(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600');
  if (COMPRESSIBLE.test(file) && stat.size >= MIN_BYTES) {
    reply.header('vary', 'accept-encoding');
    const encoding = acceptedEncodings(req.headers['accept-encoding'])[0];
    if (encoding) {
      const body = compressed(file, stat, encoding);
      reply.header('content-encoding', encoding).header('content-length', body.size);
      if (head) return reply.send();
      return reply.send(body.data ?? fs.createReadStream(body.path!));
    }
  }
  reply.header('content-length', stat.size);
  return head ? reply.send() : reply.send(fs.createReadStream(file));
}

/** The web build: its files by path, and the app page for any other page address. */
export function serveWeb(webDir: string, req: FastifyRequest, reply: FastifyReply) {
  const root = realDir(webDir);
  if (!root) return reply.code(404).type('text/plain; charset=utf-8').send('The web build is not there: build it first.');
  let decoded: string;
  try {
    decoded = decodeURIComponent((req.url.split('?')[0] ?? '/').split('#')[0]);
  } catch {
    return reply.code(400).type('text/plain').send('bad address');
  }
  const segments = decoded.split('/').filter(Boolean);
  if (decoded.includes('\0') || segments.some((s) => s === '..' || s.startsWith('.') || s.includes('\\'))) {
    return reply.code(404).type('text/plain').send('not found');
  }
  const rel = segments.join('/');
  const head = req.method === 'HEAD';
  const file =
    (rel && inside(root, rel)) ||
    inside(root, path.join(rel, 'index.html')) ||
    (rel && inside(root, `${rel}.html`)) ||
    null;
  if (file) return send(req, reply, file, head);
  // an asset that is missing stays missing; a page address gets the app
  const last = segments[segments.length - 1] ?? '';
  if (/\.[A-Za-z0-9]{1,8}$/.test(last) && !last.endsWith('.html')) return reply.code(404).type('text/plain').send('not found');
  const index = inside(root, 'index.html');
  if (!index) return reply.code(404).type('text/plain').send('not found');
  return send(req, reply, index, head);
}
