import type { Db } from '../db/db';
import type { LevelRow, UserRow } from '../auth/users';
import { parseStamp, stamp } from '../time';
import { atomically, entry, WalletError } from './wallet';

// Membership time queues by rank: the highest level bought runs first, and the time left on lower levels
// waits and runs after it. Buying a lower level never covers a higher one; it starts when the higher ends.

const DAY_MS = 86400_000;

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

function defaultLevel(db: Db): LevelRow {
  return db.prepare('SELECT * FROM levels WHERE is_def = 1 ORDER BY sort LIMIT 1').get() as LevelRow;
}

function levelRow(db: Db, id: number): (LevelRow & { sort: number }) | undefined {
  return db.prepare('SELECT * FROM levels WHERE id = ?').get(id) as (LevelRow & { sort: number }) | undefined;
}

/** The user's periods still to run; a user from before the queue (one level and an end date) is one period. */
function periods(db: Db, user: UserRow, now: number): Period[] {
  const rows = db
    .prepare('SELECT level_id, start_at, end_at FROM member_periods WHERE user_id = ? AND end_at > ? ORDER BY start_at')
    .all(user.id, now) as Period[];
  if (rows.length > 0) return rows;
  const hasAny = db.prepare('SELECT 1 FROM member_periods WHERE user_id = ? LIMIT 1').get(user.id);
  if (hasAny || user.level_end === null) return [];
  const level = levelRow(db, user.level_id);
  const end = parseStamp(user.level_end);
  if (!level || level.is_def || !(end > now)) return [];
  return [{ level_id: level.id, start_at: now, end_at: end }];
}

/** The level in force now and its end. */
export function membershipOf(db: Db, user: UserRow, now = Date.now()): Membership {
  const current = periods(db, user, now).find((p) => p.start_at <= now);
  const level = current && levelRow(db, current.level_id);
  if (!current || !level) return { level: defaultLevel(db), end: null };
  return { level, end: stamp(current.end_at) };
}

/** Lays the time left per level out from now, highest rank first, and keeps the user row on the first. */
function layOut(db: Db, userId: number, left: Map<number, number>, now: number): void {
  const order = [...left.entries()]
    .filter(([, ms]) => ms > 0)
    .map(([id, ms]) => ({ level: levelRow(db, id)!, ms }))
    .sort((a, b) => b.level.sort - a.level.sort);
  db.prepare('DELETE FROM member_periods WHERE user_id = ?').run(userId);
  const ins = db.prepare('INSERT INTO member_periods (user_id, level_id, start_at, end_at) VALUES (?, ?, ?, ?)');
  let at = now;
  for (const { level, ms } of order) {
    ins.run(userId, level.id, at, at + ms);
    at += ms;
  }
  const first = order[0];
  const def = defaultLevel(db);
  db.prepare('UPDATE users SET level_id = ?, level_end = ? WHERE id = ?').run(
    first ? first.level.id : def.id,
    first ? stamp(now + first.ms) : null,
    userId,
  );
}

export interface LevelGrant {
  user: UserRow;
  levelId: number;
  days: number;
  title: string;
  /** the order or code: a second grant with it grants nothing */
  key: string;
}

/** Adds membership days to a level, queued by rank; true when granted, false when the key was granted before. */
export function grantLevel(db: Db, g: LevelGrant, now = Date.now()): boolean {
  if (!Number.isSafeInteger(g.days) || g.days <= 0) throw new WalletError('membership days must be above 0');
  const level = levelRow(db, g.levelId);
  if (!level || level.is_def) throw new WalletError(`level ${g.levelId} is not for sale`);
  return atomically(db, () => {
    const fresh = db.prepare('SELECT * FROM users WHERE id = ?').get(g.user.id) as UserRow | undefined;
    if (!fresh) throw new WalletError(`no user ${g.user.id}`);
    if (!entry(db, 'level', fresh.id, g.days, 'order', g.title, `${level.name}${g.days}天`, g.key)) return false;
    const left = new Map<number, number>();
    for (const p of periods(db, fresh, now)) {
      left.set(p.level_id, (left.get(p.level_id) ?? 0) + p.end_at - Math.max(p.start_at, now));
    }
    left.set(level.id, (left.get(level.id) ?? 0) + g.days * DAY_MS);
    layOut(db, fresh.id, left, now);
    return true;
  });
}

/** Dev control: this level alone for some days (the default level: no membership), with an adjustment entry. */
export function adjustLevel(db: Db, userId: number, levelId: number, days: number, now = Date.now()): void {
  const level = levelRow(db, levelId);
  if (!level) throw new WalletError(`no level ${levelId}`);
  atomically(db, () => {
    layOut(db, userId, new Map(level.is_def ? [] : [[level.id, days * DAY_MS]]), now);
    entry(db, 'level', userId, level.is_def ? 0 : days, 'adjust', `调整为${level.name}`);
  });
}
