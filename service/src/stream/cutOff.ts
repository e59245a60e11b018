import type { Db } from '../db/db';
import { stamp } from '../time';

/** Answers left "answering" by a run that ended mid-answer (a crash, a kill): they failed. */
export function markCutOffAnswers(db: Db): number {
  return db.prepare("UPDATE chat_logs SET status = 'failed', finished_at = ? WHERE status = 'answering'").run(stamp()).changes;
}
