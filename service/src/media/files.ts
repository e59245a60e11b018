import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Ctx } from '../context';
import { COMMUNITY_LINK } from '../db/seed';
import { levelIcon, logo, qrPicture, robotIcon } from './drawing';

export const FILE_KINDS = ['uploads', 'images', 'sounds'] as const;
export type FileKind = (typeof FILE_KINDS)[number];

const TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp',
  wav: 'audio/wav', mp3: 'audio/mpeg',
};

/** Stores bytes under a generated name; returns the stored path ("/chat/files/<kind>/<name>"). */
export function saveFile(ctx: Ctx, kind: FileKind, ext: string, bytes: Buffer): string {
  const dir = path.join(ctx.filesDir, kind);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(12).toString('hex')}.${ext}`;
  fs.writeFileSync(path.join(dir, name), bytes);
  return `/chat/files/${kind}/${name}`;
}

/** A fresh path for a file another program writes. */
export function reserveFile(ctx: Ctx, kind: FileKind, ext: string): { stored: string; file: string } {
  const dir = path.join(ctx.filesDir, kind);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(12).toString('hex')}.${ext}`;
  return { stored: `/chat/files/${kind}/${name}`, file: path.join(dir, name) };
}

/** Whether a stored path ("/chat/files/<kind>/<name>") still has its file. */
export function storedFileExists(ctx: Ctx, stored: string): boolean {
  const m = /^\/chat\/files\/(uploads|images|sounds)\/([0-9a-f]{24}\.[a-z0-9]{3,4})$/.exec(stored);
  if (!m) return false;
  try {
    return fs.statSync(path.join(ctx.filesDir, m[1], m[2])).isFile();
  } catch {
    return false;
  }
}

/** The stored path of one of our own files, from an address we handed out; null for anything else. */
export function ownPath(address: string, kind: FileKind): string | null {
  let p: string;
  try {
    p = new URL(address, 'http://local').pathname;
  } catch {
    return null;
  }
  return new RegExp(`^/chat/files/${kind}/[0-9a-f]{24}\\.[a-z0-9]{3,4}$`).test(p) ? p : null;
}

export function registerFiles(app: FastifyInstance, ctx: Ctx): void {
  const drawn = new Map<string, Buffer>();
  const cached = (key: string, draw: () => Buffer) => {
    let b = drawn.get(key);
    if (!b) drawn.set(key, (b = draw()));
    return b;
  };

  app.get('/chat/files/icons/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    let m: RegExpExecArray | null;
    let png: Buffer | null = null;
    if (name === 'logo.png') png = cached(name, logo);
    else if (name === 'group.png') png = cached(name, () => qrPicture(COMMUNITY_LINK, 360));
    else if ((m = /^level-(\d{1,3})\.png$/.exec(name))) {
      const n = Number(m[1]);
      png = cached(name, () => levelIcon(n));
    } else if ((m = /^robot-(\d{1,9})\.png$/.exec(name))) {
      const robot = await ctx.db.one<{ icon_seed: string; mode: number }>(sql`SELECT icon_seed, mode FROM robots WHERE id = ${Number(m[1])}`);
      if (robot) png = cached(`${name}:${robot.icon_seed}:${robot.mode}`, () => robotIcon(robot.icon_seed, robot.mode));
    }
    if (!png) return reply.code(404).type('text/plain').send('not found');
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });

  app.get('/chat/files/:kind/:name', async (req, reply) => {
    const { kind, name } = req.params as { kind: string; name: string };
    const m = /^[0-9a-f]{24}\.([a-z0-9]{3,4})$/.exec(name);
    if (!(FILE_KINDS as readonly string[]).includes(kind) || !m || !TYPES[m[1]]) {
      return reply.code(404).type('text/plain').send('not found');
    }
    const file = path.join(ctx.filesDir, kind, name);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return reply.code(404).type('text/plain').send('not found');
    }
    return reply
      .type(TYPES[m[1]])
      .header('content-length', stat.size)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(file));
  });
}
