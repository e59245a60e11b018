import { transact, type Db } from '../db/db';
import { stamp } from '../time';
import { refundUse, type Charge } from '../wallet';

// An answer or a picture under way holds the charge it was accepted with, in the database, so that one a
// crash cuts off still gives its use and points back: a failed answer costs nothing, however it failed.

export function holdCharge(db: Db, logId: number, charge: Charge): void {
  db.prepare('INSERT INTO answer_charges (log_id, charge) VALUES (?, ?)').run(logId, JSON.stringify(charge));
}

/** The answer ended (kept, refunded or failed) while the service ran. */
export function releaseCharge(db: Db, logId: number): void {
  db.prepare('DELETE FROM answer_charges WHERE log_id = ?').run(logId);
}

/**
 * Answers left "answering" by a run that ended mid-answer (a crash, a kill): they failed, and their
 * charges go back. A refund is keyed by its charge, so a start cut short here refunds nothing twice.
 */
export function markCutOffAnswers(db: Db): number {
  const cut = db
    .prepare("SELECT l.id, c.charge FROM chat_logs l LEFT JOIN answer_charges c ON c.log_id = l.id WHERE l.status = 'answering'")
    .all() as { id: number; charge: string | null }[];
  const fail = db.prepare("UPDATE chat_logs SET status = 'failed', finished_at = ? WHERE id = ?");
  for (const row of cut) {
    transact(db, () => {
      if (row.charge) refundUse(db, JSON.parse(row.charge) as Charge);
      fail.run(stamp(), row.id);
      releaseCharge(db, row.id);
    });
  }
  return cut.length;
}

/** A picture being drawn holds its charge until its picture is kept or the charge given back; its hold's id. */
export function holdPictureCharge(db: Db, charge: Charge): number {
  return Number(db.prepare('INSERT INTO picture_charges (charge, created_at) VALUES (?, ?)').run(JSON.stringify(charge), stamp()).lastInsertRowid);
}

export function releasePictureCharge(db: Db, holdId: number): void {
  db.prepare('DELETE FROM picture_charges WHERE id = ?').run(holdId);
}

/** Pictures a run ended in the middle of drawing: nothing was given, so their charges go back. */
export function refundCutOffPictures(db: Db): number {
  const cut = db.prepare('SELECT id, charge FROM picture_charges').all() as { id: number; charge: string }[];
  for (const row of cut) {
    transact(db, () => {
      refundUse(db, JSON.parse(row.charge) as Charge);
      releasePictureCharge(db, row.id);
    });
  }
  return cut.length;
}
