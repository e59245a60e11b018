/*
 * Registers routes under /__dev/ that let a developer set up situations by hand: scripted answers,
 * recognitions, a user's balances, the version shown. Handlers that take input narrow it, check it
 * and turn a bad value into a refusal through bad. Scripts, recognitions and releases go into the
 * queues of ./state, where they wait until the code they are meant for takes them. The user and
 * version controls instead write straight to the wallet and the settings.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Ctx, ScriptedFrame } from '../context';
import { setSetting } from '../db/db';
import { userByMobile } from '../auth';
import { robotById } from '../catalogue';
import { adjustLevel, adjustPoints, adjustUsage } from '../wallet';
import { versionOf } from '../info';
import { lastCode, queueRecognition, queueScript, releaseHold } from './state';
import { bad } from './guard';

// Development controls: registered only in dev mode, so they do not exist otherwise.


function body(raw: unknown): Record<string, unknown> {
  // A missing body, null, an array or a bare value becomes an empty object, so handlers can read
  // any field and let their own checks refuse the undefined they find.
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
}

// long enough to stream a long answer one character a frame (the chat benchmark sends thousands)
const MAX_SCRIPT = 20000;

/**
 * Numbers sent as text fail: 5 passes, "5" and 5.5 do not.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/** `reset` puts the store back to its seed (the server hands it in: the controls know no table). */
export function registerDev(app: FastifyInstance, ctx: Ctx, reset: () => Promise<void>): void {
  // The reply waits for the reset, so the next request already finds the seed.
  app.post('/__dev/reset', async () => {
    // the controls' state is in the database too, so this resets every instance's
    await reset();
    return { ok: true };
  });

  app.get('/__dev/sms-code', async (req, reply) => {
    const mobile = (req.query as Record<string, unknown>).mobile;
    if (typeof mobile !== 'string' || !mobile) return bad(reply, 'mobile required');
    // Read without being taken, so asking again gives the same code. The number must be written as
    // it was when the code was stored, since it is part of the name looked up.
    const code = await lastCode(ctx, mobile);
    if (!code) return bad(reply, 'no code sent to this number', 404);
    return { code };
  });

  app.post('/__dev/next-answer', async (req, reply) => {
    const b = body(req.body);
    const robotId = Number(b.robotId);
    if (!Number.isInteger(robotId) || !(await robotById(ctx.db, robotId))) return bad(reply, 'unknown robotId');
    // An empty list passes and is queued as a script without frames.
    if (!Array.isArray(b.frames) || b.frames.length > MAX_SCRIPT) return bad(reply, `frames must be a list of at most ${MAX_SCRIPT}`);
    // Entries are gathered here and queued only after the last one passes, so a refusal leaves the
    // queue as it was.
    const frames: ScriptedFrame[] = [];
    for (const f of b.frames as unknown[]) {
      const e = body(f);
      if (e.frame !== undefined && typeof e.frame !== 'string') return bad(reply, 'frame must be text');
      if (e.delayMs !== undefined && (!isInt(e.delayMs) || (e.delayMs as number) < 0 || (e.delayMs as number) > 60000)) {
        return bad(reply, 'delayMs must be 0..60000');
      }
      if (e.hold !== undefined && typeof e.hold !== 'boolean') return bad(reply, 'hold must be true or false');
      // An empty frame text counts as a frame; an entry with only delayMs: 500 is refused.
      if (e.frame === undefined && e.close !== true && e.hold !== true) return bad(reply, 'each entry needs frame, close or hold');
      frames.push({ frame: e.frame as string | undefined, delayMs: e.delayMs as number | undefined, close: e.close === true, hold: e.hold === true });
    }
    // One call adds one script, however many frames it has. The count is of scripts waiting for
    // this robot: with one there before, queued is 2.
    return { ok: true, queued: await queueScript(ctx, robotId, frames) };
  });

  app.post('/__dev/release-answer', async () => {
    // Two calls with one answer held free that answer and keep the second release for the next
    // hold.
    await releaseHold(ctx);
    return { ok: true };
  });

  // cuts answer connections of this instance as a failing network does: no close frame, the answer goes on
  app.post('/__dev/drop-connection', async (req, reply) => {
    const b = body(req.body);
    // Only a literal true counts, and it wins over a uid sent along with it.
    if (b.all === true) return { ok: true, dropped: ctx.answers.cut() };
    if (typeof b.uid !== 'string' || !b.uid) return bad(reply, 'uid or all: true required');
    return { ok: true, dropped: ctx.answers.cut(b.uid) };
  });

  app.post('/__dev/next-recognition', async (req, reply) => {
    const t = body(req.body).text;
    // Empty text is accepted, so a recognition that heard nothing can be scripted too.
    if (typeof t !== 'string') return bad(reply, 'text required');
    await queueRecognition(ctx, t);
    return { ok: true };
  });

  app.post('/__dev/user', async (req, reply) => {
    const b = body(req.body);
    if (typeof b.mobile !== 'string') return bad(reply, 'mobile required');
    const user = await userByMobile(ctx.db, b.mobile);
    if (!user) return bad(reply, 'no such user', 404);
    // Each of the three fields is optional, and one left out leaves that part of the account
    // alone.
    if (b.integral !== undefined) {
      if (!isInt(b.integral) || (b.integral as number) < 0) return bad(reply, 'integral must be a whole number >= 0');
      await adjustPoints(ctx.db, user.id, b.integral as number, '积分调整', '开发调整');
    }
    if (b.levelId !== undefined) {
      const level = await ctx.db.one<{ id: number }>(sql`SELECT id FROM levels WHERE id = ${Number(b.levelId)}`);
      if (!level) return bad(reply, 'unknown levelId');
      await adjustLevel(ctx.db, user.id, level.id, 30);
    }
    if (b.residue !== undefined) {
      // Unlike integral, this may be negative.
      if (!isInt(b.residue)) return bad(reply, 'residue must be a whole number');
      await adjustUsage(ctx.db, user.id, b.residue as number);
    }
    return { ok: true };
  });

  app.post('/__dev/version', async (req, reply) => {
    const b = body(req.body);
    // Starts from a copy of the current version, because the setting is stored whole: fields not
    // sent keep their values, and a refusal further down changes nothing.
    const v = { ...await versionOf(ctx) } as unknown as Record<string, unknown>;
    // Only these names are taken from the body as text; unknown fields are dropped.
    for (const k of ['name', 'ver', 'cnts', 'apkUrl', 'iosUrl']) {
      if (b[k] !== undefined) {
        if (typeof b[k] !== 'string') return bad(reply, `${k} must be text`);
        v[k] = b[k];
      }
    }
    if (b.isqz !== undefined) {
      if (!isInt(b.isqz)) return bad(reply, 'isqz must be a number');
      v.isqz = b.isqz;
    }
    await setSetting(ctx.db, 'version', JSON.stringify(v));
    return { ok: true, version: v };
  });
}
