import { sql } from 'kysely';
import type { Ctx } from '../context';
import { stamp } from '../time';
import { FILE_KINDS, type FileKind } from './files';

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
  'levels.icon', 'robots.icon_seed', 'robot_templates.icon', 'articles.cover_seed', 'uploads.path', 'sounds.path',
];

export const FILE_MAX_AGE_MS = 24 * 3600_000;
const SWEEP_EVERY_MS = 3600_000;
const STORED = /\/chat\/files\/(uploads|images|sounds)\/([0-9a-f]{24}\.[a-z0-9]{3,4})/g;

/** "kind/name" of every stored file some record refers to. */
async function referenced(ctx: Ctx): Promise<Set<string>> {
  const out = new Set<string>();
  for (const { table, column } of FILE_REFERENCES) {
    const rows = await ctx.db.all<{ v: unknown }>(sql`SELECT ${sql.ref(column)} AS v FROM ${sql.table(table)} WHERE ${sql.ref(column)} <> ''`);
    for (const { v } of rows) {
      if (typeof v !== 'string') continue;
      for (const m of v.matchAll(STORED)) out.add(`${m[1]}/${m[2]}`);
    }
  }
  return out;
}

/**
 * Removes stored files older than `maxAgeMs` that no record refers to, with their upload and sound rows.
 * The references are read again once the old files are known, so a record that began to refer to one
 * while the folder was read keeps it. Returns the stored paths removed.
 */
export async function sweepFiles(ctx: Ctx, maxAgeMs = ctx.opts.fileMaxAgeMs ?? FILE_MAX_AGE_MS, now = Date.now()): Promise<string[]> {
  const before = await referenced(ctx);
  const old: { kind: FileKind; name: string }[] = [];
  for (const kind of FILE_KINDS) {
    for (const name of await ctx.files.list(kind)) {
      if (before.has(`${kind}/${name}`)) continue;
      const info = await ctx.files.info(kind, name);
      if (info && info.modifiedMs <= now - maxAgeMs) old.push({ kind, name });
    }
  }
  const keep = await referenced(ctx);
  const removed: string[] = [];
  for (const { kind, name } of old) {
    if (keep.has(`${kind}/${name}`)) continue;
    await ctx.files.remove(kind, name);
    removed.push(`/chat/files/${kind}/${name}`);
  }
  await ctx.db.transaction(async () => {
    for (const p of removed) {
      await ctx.db.run(sql`DELETE FROM uploads WHERE path = ${p}`);
      await ctx.db.run(sql`DELETE FROM sounds WHERE path = ${p}`);
    }
    // recordings are not kept; their rows only count towards the daily quota
    await ctx.db.run(sql`DELETE FROM uploads WHERE path = '' AND created_at < ${stamp(now - 2 * FILE_MAX_AGE_MS)}`);
  });
  return removed;
}

/** The sweep on a timer, on one instance at a time; returns its stop. */
export function startSweeping(ctx: Ctx): () => void {
  return ctx.tasks.every(
    'file-sweep',
    ctx.opts.sweepEveryMs ?? SWEEP_EVERY_MS,
    async () => {
      const removed = await sweepFiles(ctx);
      if (removed.length) ctx.log(`[files] removed ${removed.length} file(s) no record refers to`);
    },
    { now: false },
  );
}
