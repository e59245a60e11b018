import { sql } from 'kysely';
import type { Db } from '../db/db';
import { parseStamp, stamp } from '../time';
import { entry, WalletError } from './wallet';

// Membership time queues by rank: the highest level bought runs first, and the time left on lower levels
// waits and runs after it. Buying a lower level never covers a higher one; it starts when the higher ends.

const DAY_MS = 86400_000;

export interface LevelRow {
  id: number;
  name: string;
  icon: string;
  is_def: number;
  invite_integral: number;
}

/** What membership time needs of an account. */
export interface Member {
  id: number;
  level_id: number;
  level_end: string | null;
}

interface Period {
  level_id: number;
  start_at: number;
  end_at: number;
}

export interface Membership {
  level: LevelRow;
  /** end of the level in force, null for the default level */
  end: string | null;
}

async function defaultLevel(db: Db): Promise<LevelRow> {
  return (await db.one<LevelRow>(sql`SELECT * FROM levels WHERE is_def = 1 ORDER BY sort LIMIT 1`))!;
}

function levelRow(db: Db, id: number): Promise<(LevelRow & { sort: number }) | undefined> {
  return db.one<LevelRow & { sort: number }>(sql`SELECT * FROM levels WHERE id = ${id}`);
}

/** The user's periods still to run; a user from before the queue (one level and an end date) is one period. */
async function periods(db: Db, user: Member, now: number): Promise<Period[]> {
  // a user's periods are the few laid out at the last grant: read at once, the run-out ones dropped here
  const rows = await db.all<Period>(sql`SELECT level_id, start_at, end_at FROM member_periods WHERE user_id = ${user.id} ORDER BY start_at`);
  const left = rows.filter((p) => p.end_at > now);
  if (left.length > 0 || rows.length > 0 || user.level_end === null) return left;
  const level = await levelRow(db, user.level_id);
  const end = parseStamp(user.level_end);
  if (!level || level.is_def || !(end > now)) return [];
  return [{ level_id: level.id, start_at: now, end_at: end }];
}

/** The level in force now and its end. */
export async function membershipOf(db: Db, user: Member, now = Date.now()): Promise<Membership> {
  const current = (await periods(db, user, now)).find((p) => p.start_at <= now);
  const level = current && (await levelRow(db, current.level_id));
  if (!current || !level) return { level: await defaultLevel(db), end: null };
  return { level, end: stamp(current.end_at) };
}

/** Lays the time left per level out from now, highest rank first, and keeps the user row on the first. */
async function layOut(db: Db, userId: number, left: Map<number, number>, now: number): Promise<void> {
  const order: { level: LevelRow & { sort: number }; ms: number }[] = [];
  for (const [id, ms] of left) if (ms > 0) order.push({ level: (await levelRow(db, id))!, ms });
  order.sort((a, b) => b.level.sort - a.level.sort);
  await db.run(sql`DELETE FROM member_periods WHERE user_id = ${userId}`);
  let at = now;
  for (const { level, ms } of order) {
    await db.run(sql`INSERT INTO member_periods (user_id, level_id, start_at, end_at) VALUES (${userId}, ${level.id}, ${at}, ${at + ms})`);
    at += ms;
  }
  const first = order[0];
  const levelId = first ? first.level.id : (await defaultLevel(db)).id;
  await db.run(sql`UPDATE users SET level_id = ${levelId}, level_end = ${first ? stamp(now + first.ms) : null} WHERE id = ${userId}`);
}

export interface LevelGrant {
  user: Member;
  levelId: number;
  days: number;
  title: string;
  /** the order or code: a second grant with it grants nothing */
  key: string;
}

/** Adds membership days to a level, queued by rank; true when granted, false when the key was granted before. */
export async function grantLevel(db: Db, g: LevelGrant, now = Date.now()): Promise<boolean> {
  if (!Number.isSafeInteger(g.days) || g.days <= 0) throw new WalletError('membership days must be above 0');
  const level = await levelRow(db, g.levelId);
  if (!level || level.is_def) throw new WalletError(`level ${g.levelId} is not for sale`);
  return db.transaction(async () => {
    // the user's row is held until the end, so two grants at once queue their time one after the other
    const fresh = await db.one<Member>(sql`SELECT * FROM users WHERE id = ${g.user.id} ${db.dialect.forUpdate}`);
    if (!fresh) throw new WalletError(`no user ${g.user.id}`);
    if (!(await entry(db, 'level', fresh.id, g.days, 'order', g.title, `${level.name}${g.days}天`, g.key))) return false;
    const left = new Map<number, number>();
    for (const p of await periods(db, fresh, now)) {
      left.set(p.level_id, (left.get(p.level_id) ?? 0) + p.end_at - Math.max(p.start_at, now));
    }
    left.set(level.id, (left.get(level.id) ?? 0) + g.days * DAY_MS);
    await layOut(db, fresh.id, left, now);
    return true;
  });
}

/** Dev control: this level alone for some days (the default level: no membership), with an adjustment entry. */
export async function adjustLevel(db: Db, userId: number, levelId: number, days: number, now = Date.now()): Promise<void> {
  const level = await levelRow(db, levelId);
  if (!level) throw new WalletError(`no level ${levelId}`);
  await db.transaction(async () => {
    await layOut(db, userId, new Map(level.is_def ? [] : [[level.id, days * DAY_MS]]), now);
    await entry(db, 'level', userId, level.is_def ? 0 : days, 'adjust', `调整为${level.name}`);
  });
}
