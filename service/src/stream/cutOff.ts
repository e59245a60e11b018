import { sql } from 'kysely';
import type { Ctx } from '../context';
import type { Db } from '../db/db';
import { stamp } from '../time';
import { refundUse, type Charge } from '../wallet';

// An answer or a picture under way holds the charge it was accepted with, in the database, under a lease of
// the instance that streams or draws it. The instance renews its leases while it lives; one whose lease ran
// out (its instance crashed or was killed) failed, and whichever instance finds it first gives the charge
// back. Every end of a hold (kept, refunded, failed, found expired) deletes its row, and only the one whose
// delete took the row moves the charge, so a charge is never given back twice however the ends race.

export const LEASE_MS = 30_000;

export const leaseOf = (ctx: Ctx) => ctx.opts.leaseMs ?? LEASE_MS;

export async function holdCharge(ctx: Ctx, logId: number, charge: Charge): Promise<void> {
  await ctx.db.run(sql`INSERT INTO answer_charges (log_id, charge, holder, lease_until) VALUES (${logId}, ${JSON.stringify(charge)}, ${ctx.instance}, ${Date.now() + leaseOf(ctx)})`);
}

/** The answer ended while this instance held it; false when its hold was found expired and ended already. */
export async function releaseCharge(db: Db, logId: number): Promise<boolean> {
  return (await db.run(sql`DELETE FROM answer_charges WHERE log_id = ${logId}`)).changes === 1;
}

/** A picture being drawn holds its charge until its picture is kept or the charge given back; its hold's id. */
export async function holdPictureCharge(ctx: Ctx, charge: Charge): Promise<number> {
  const { id } = (await ctx.db.one<{ id: number }>(
    sql`INSERT INTO picture_charges (charge, created_at, holder, lease_until)
        VALUES (${JSON.stringify(charge)}, ${stamp()}, ${ctx.instance}, ${Date.now() + leaseOf(ctx)}) RETURNING id`,
  ))!;
  return id;
}

/** Like releaseCharge, for a picture's hold. */
export async function releasePictureCharge(db: Db, holdId: number): Promise<boolean> {
  return (await db.run(sql`DELETE FROM picture_charges WHERE id = ${holdId}`)).changes === 1;
}

/** This instance still streams and draws what it holds. */
export async function renewLeases(ctx: Ctx, now = Date.now()): Promise<void> {
  const until = now + leaseOf(ctx);
  await ctx.db.transaction(async () => {
    await ctx.db.run(sql`UPDATE answer_charges SET lease_until = ${until} WHERE holder = ${ctx.instance}`);
    await ctx.db.run(sql`UPDATE picture_charges SET lease_until = ${until} WHERE holder = ${ctx.instance}`);
  });
}

/**
 * Answers still "answering" whose lease ran out (or that an earlier version left without one): they
 * failed, and their charges go back. Returns how many this call ended.
 */
export async function failExpiredAnswers(ctx: Ctx, now = Date.now()): Promise<number> {
  const db = ctx.db;
  const found = await db.all<{ id: number; charge: string | null }>(sql`SELECT l.id, c.charge FROM chat_logs l LEFT JOIN answer_charges c ON c.log_id = l.id
       WHERE l.status = 'answering' AND (c.log_id IS NULL OR c.lease_until < ${now})`);
  let ended = 0;
  for (const row of found) {
    await db.transaction(async () => {
      if (row.charge !== null) {
        // another instance (or the holder, just in time) may have ended it since it was read
        if ((await db.run(sql`DELETE FROM answer_charges WHERE log_id = ${row.id} AND lease_until < ${now}`)).changes === 0) return;
        await refundUse(db, JSON.parse(row.charge) as Charge);
      }
      if ((await db.run(sql`UPDATE chat_logs SET status = 'failed', finished_at = ${stamp()} WHERE id = ${row.id} AND status = 'answering'`)).changes) ended++;
    });
  }
  return ended;
}

/** Pictures whose drawing instance stopped: nothing was given, so their charges go back. */
export async function refundExpiredPictures(ctx: Ctx, now = Date.now()): Promise<number> {
  const db = ctx.db;
  const found = await db.all<{ id: number; charge: string }>(sql`SELECT id, charge FROM picture_charges WHERE lease_until < ${now}`);
  let ended = 0;
  for (const row of found) {
    await db.transaction(async () => {
      if ((await db.run(sql`DELETE FROM picture_charges WHERE id = ${row.id} AND lease_until < ${now}`)).changes === 0) return;
      await refundUse(db, JSON.parse(row.charge) as Charge);
      ended++;
    });
  }
  return ended;
}

/**
 * Renews this instance's leases a few times a lease, and looks for expired ones of any instance (at start,
 * then once a lease, one instance at a time). Returns the stop.
 */
export function keepLeases(ctx: Ctx): () => void {
  const ms = leaseOf(ctx);
  const renew = setInterval(async () => {
    try {
      await renewLeases(ctx);
    } catch (e) {
      ctx.log(`[leases] renewal failed: ${(e as Error).message}`);
    }
  }, Math.max(10, Math.floor(ms / 3)));
  renew.unref();
  const stopFinding = ctx.tasks.every('expired-leases', ms, async () => {
    const answers = await failExpiredAnswers(ctx);
    const pictures = await refundExpiredPictures(ctx);
    if (answers > 0) ctx.log(`[stream] ${answers} answer(s) whose instance stopped marked as failed, their charges given back`);
    if (pictures > 0) ctx.log(`[image] ${pictures} picture(s) whose instance stopped: their charges given back`);
  });
  return () => {
    clearInterval(renew);
    stopFinding();
  };
}
