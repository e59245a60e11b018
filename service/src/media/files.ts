/*
 * Names, stores and serves the service's files, and draws its icons on request. A new name becomes
 * a stored path and the bytes are written under it; in the other direction, an address is cut back
 * to its stored path, which can then be checked against the file store. The two GET routes answer
 * from different sources: icons are drawn in memory and cached, while stored files are streamed.
 * Both directions rest on one name shape, 24 hex digits and an extension of three or four
 * characters.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Ctx } from '../context';
import { levelIcon, logo, qrPicture, robotIcon } from './drawing';
import { FILE_KINDS, type FileKind } from '../shared/fileStore';

/** The users' community that "加入社群" shows as a QR code. */
export const COMMUNITY_LINK = 'https://tollimo.example/community';

export { FILE_KINDS, type FileKind } from '../shared/fileStore';

/**
 * Doubles as the list of extensions that are served: a stored file whose extension has no entry
 * here is answered with 404.
 */
const TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp',
  wav: 'audio/wav', mp3: 'audio/mpeg',
};

/** A fresh stored name and its path ("/chat/files/<kind>/<name>"), for bytes stored a moment later. */
export function newStoredName(kind: FileKind, ext: string): { name: string; stored: string } {
  // 12 random bytes give the 24 hex digits the patterns below demand. The extension comes without
  // its dot, in lower case.
  const name = `${crypto.randomBytes(12).toString('hex')}.${ext}`;
  return { name, stored: `/chat/files/${kind}/${name}` };
}

/** Stores bytes under a generated name; returns the stored path ("/chat/files/<kind>/<name>"). */
export async function saveFile(ctx: Ctx, kind: FileKind, ext: string, bytes: Buffer): Promise<string> {
  const { name, stored } = newStoredName(kind, ext);
  await ctx.files.write(kind, name, bytes);
  return stored;
}

/**
 * The kinds are spelled out here, so one added to FILE_KINDS must be added here too, or
 * storedFileExists answers false for its files.
 */
const STORED_PATH = /^\/chat\/files\/(uploads|images|sounds)\/([0-9a-f]{24}\.[a-z0-9]{3,4})$/;

/** Whether a stored path ("/chat/files/<kind>/<name>") still has its file. */
export async function storedFileExists(ctx: Ctx, stored: string): Promise<boolean> {
  const m = STORED_PATH.exec(stored);
  return m ? (await ctx.files.info(m[1] as FileKind, m[2])) !== null : false;
}

/** The stored path of one of our own files, from an address we handed out; null for anything else. */
export function ownPath(address: string, kind: FileKind): string | null {
  let p: string;
  try {
    // The base lets a bare path parse like a whole address. Host, query and fragment fall away, so
    // "/chat/files/sounds/<name>?v=1" yields the path without "?v=1".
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

  // The router prefers the fixed segment "icons" to the :kind parameter of the route below,
  // whichever is registered first.
  app.get('/chat/files/icons/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    let m: RegExpExecArray | null;
    let png: Buffer | null = null;
    if (name === 'logo.png') png = cached(name, logo);
    else if (name === 'group.png') png = cached(name, () => qrPicture(COMMUNITY_LINK, 360));
    else if ((m = /^level-(\d{1,3})\.png$/.exec(name))) {
      // One to three digits allow 1,110 different names ("7" and "007" count apart), which bounds
      // what this branch can add to the cache.
      const n = Number(m[1]);
      png = cached(name, () => levelIcon(n));
    } else if ((m = /^robot-(\d{1,9})\.png$/.exec(name))) {
      const robot = await ctx.db.one<{ icon_seed: string; mode: number }>(sql`SELECT icon_seed, mode FROM robots WHERE id = ${Number(m[1])}`);
      // Seed and mode are part of the key, so a robot whose seed or mode changes is drawn anew
      // instead of served from the old entry.
      if (robot) png = cached(`${name}:${robot.icon_seed}:${robot.mode}`, () => robotIcon(robot.icon_seed, robot.mode));
    }
    if (!png) return reply.code(404).type('text/plain').send('not found');
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });

  app.get('/chat/files/:kind/:name', async (req, reply) => {
    const { kind, name } = req.params as { kind: string; name: string };
    const m = /^[0-9a-f]{24}\.([a-z0-9]{3,4})$/.exec(name);
    // Kind and name are both checked before the store is asked, so no slash or ".." from the
    // address reaches it.
    if (!(FILE_KINDS as readonly string[]).includes(kind) || !m || !TYPES[m[1]]) {
      return reply.code(404).type('text/plain').send('not found');
    }
    const found = await ctx.files.read(kind as FileKind, name);
    if (!found) return reply.code(404).type('text/plain').send('not found');
    // A stream does not tell its length, so it is taken from the file's info. With nosniff the
    // browser keeps to the type derived from the extension.
    return reply
      .type(TYPES[m[1]])
      .header('content-length', found.info.size)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(found.stream);
  });
}
