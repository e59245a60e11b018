import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import type { Ctx } from '../context';
import { stamp } from '../time';
import { FILE_KINDS } from './files';

/**
 * Every column that keeps the address of a stored file (a path or a whole address; several joined by
 * commas are fine). A table that starts keeping such addresses adds its column here, or its files are
 * removed a day after they were stored.
 */
export const FILE_REFERENCES: readonly { table: string; column: string }[] = [
  { table: 'users', column: 'avatar' },
  { table: 'feedback', column: 'pictures' },
  { table: 'chat_logs', column: 'vod_url' },
  { table: 'image_logs', column: 'file_path' },
  { table: 'invite_qrcodes', column: 'path' },
  // a sign-in waiting for its phone number keeps the profile picture it came with
  { table: 'pending_identities', column: 'avatar' },
  { table: 'wx_codes', column: 'avatar' },
];

/** Columns whose names look like file addresses but are not references: seeds, or the files' own records. */
export const NOT_FILE_REFERENCES: readonly string[] = [
  'levels.icon',
  'robots.icon_seed',
  'robot_templates.icon',
  'articles.cover_seed',
  'uploads.path',
  'sounds.path',
];

export const FILE_MAX_AGE_MS = 24 * 3600_000;
const SWEEP_EVERY_MS = 3600_000;
const STORED = /\/chat\/files\/(uploads|images|sounds)\/([0-9a-f]{24}\.[a-z0-9]{3,4})/g;

/** "kind/name" of every stored file some record refers to. */
async function referenced(ctx: Ctx): Promise<Set<string>> {
  const out = new Set<string>();
  for (const { table, column } of FILE_REFERENCES) {
    const rows = await ctx.db.all<{ v: unknown }>(
      sql`SELECT ${sql.ref(column)} AS v FROM ${sql.table(table)} WHERE ${sql.ref(column)} <> ''`,
    );
    for (const { v } of rows) {
      if (typeof v !== 'string') continue;
      for (const m of v.matchAll(STORED)) out.add(`${m[1]}/${m[2]}`);
    }
  }
  return out;
}

/**
 * Removes stored files older than `maxAgeMs` that no record refers to, with their upload and sound rows.
 * Runs in one transaction (on SQLite the single writer), so no request can start referring to a file between
 * the check and the removal. Returns the stored paths removed.
 */
export function sweepFiles(ctx: Ctx, maxAgeMs = ctx.opts.fileMaxAgeMs ?? FILE_MAX_AGE_MS, now = Date.now()): Promise<string[]> {
  return ctx.db.transaction(async () => {
    const keep = await referenced(ctx);
    const removed: string[] = [];
    for (const kind of FILE_KINDS) {
      const dir = path.join(ctx.filesDir, kind);
      let names: string[];
      try {
        names = fs.readdirSync(dir);
      } catch {
        continue;
      }
      for (const name of names) {
        if (keep.has(`${kind}/${name}`)) continue;
        const file = path.join(dir, name);
        try {
          const st = fs.statSync(file);
          if (!st.isFile() || st.mtimeMs > now - maxAgeMs) continue;
          fs.unlinkSync(file);
          removed.push(`/chat/files/${kind}/${name}`);
        } catch {
          // gone already
        }
      }
    }
    for (const p of removed) {
      await ctx.db.run(sql`DELETE FROM uploads WHERE path = ${p}`);
      await ctx.db.run(sql`DELETE FROM sounds WHERE path = ${p}`);
    }
    // recordings are not kept; their rows only count towards the daily quota
    await ctx.db.run(sql`DELETE FROM uploads WHERE path = '' AND created_at < ${stamp(now - 2 * FILE_MAX_AGE_MS)}`);
    return removed;
  });
}

/** The sweep on a timer; returns its stop. */
export function startSweeping(ctx: Ctx): () => void {
  const timer = setInterval(async () => {
    try {
      const removed = await sweepFiles(ctx);
      if (removed.length) ctx.log(`[files] removed ${removed.length} file(s) no record refers to`);
    } catch (e) {
      ctx.log(`[files] sweep failed: ${(e as Error).message}`);
    }
  }, ctx.opts.sweepEveryMs ?? SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
