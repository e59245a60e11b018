import { sql } from 'kysely';
import type { Db } from '../db/db';
import { stamp } from '../time';
import { refundUse, type Charge } from '../wallet';

// An answer or a picture under way holds the charge it was accepted with, in the database, so that one a
// crash cuts off still gives its use and points back: a failed answer costs nothing, however it failed.

export async function holdCharge(db: Db, logId: number, charge: Charge): Promise<void> {
  await db.run(sql`INSERT INTO answer_charges (log_id, charge) VALUES (${logId}, ${JSON.stringify(charge)})`);
}

/** The answer ended (kept, refunded or failed) while the service ran. */
export async function releaseCharge(db: Db, logId: number): Promise<void> {
  await db.run(sql`DELETE FROM answer_charges WHERE log_id = ${logId}`);
}

/**
 * Answers left "answering" by a run that ended mid-answer (a crash, a kill): they failed, and their
 * charges go back. A refund is keyed by its charge, so a start cut short here refunds nothing twice.
 */
export async function markCutOffAnswers(db: Db): Promise<number> {
  const cut = await db.all<{ id: number; charge: string | null }>(
    sql`SELECT l.id, c.charge FROM chat_logs l LEFT JOIN answer_charges c ON c.log_id = l.id WHERE l.status = 'answering'`,
  );
  for (const row of cut) {
    await db.transaction(async () => {
      if (row.charge) await refundUse(db, JSON.parse(row.charge) as Charge);
      await db.run(sql`UPDATE chat_logs SET status = 'failed', finished_at = ${stamp()} WHERE id = ${row.id}`);
      await releaseCharge(db, row.id);
    });
  }
  return cut.length;
}

/** A picture being drawn holds its charge until its picture is kept or the charge given back; its hold's id. */
export async function holdPictureCharge(db: Db, charge: Charge): Promise<number> {
  const row = await db.one<{ id: number }>(
    sql`INSERT INTO picture_charges (charge, created_at) VALUES (${JSON.stringify(charge)}, ${stamp()}) RETURNING id`,
  );
  return row!.id;
}

export async function releasePictureCharge(db: Db, holdId: number): Promise<void> {
  await db.run(sql`DELETE FROM picture_charges WHERE id = ${holdId}`);
}

/** Pictures a run ended in the middle of drawing: nothing was given, so their charges go back. */
export async function refundCutOffPictures(db: Db): Promise<number> {
  const cut = await db.all<{ id: number; charge: string }>(sql`SELECT id, charge FROM picture_charges`);
  for (const row of cut) {
    await db.transaction(async () => {
      await refundUse(db, JSON.parse(row.charge) as Charge);
      await releasePictureCharge(db, row.id);
    });
  }
  return cut.length;
}
