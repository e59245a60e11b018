import crypto from 'node:crypto';
import type { Db } from '../db/db';
import { absolute } from '../context';
import { membershipOf } from '../wallet/levels';

export interface UserRow {
  id: number;
  /** null for an account signed in by an identity that has no number yet */
  mobile: string | null;
  area_code: string | null;
  nick_name: string;
  avatar: string;
  password_hash: string | null;
  level_id: number;
  level_end: string | null;
  integral: number;
  income_integral: number;
  inviter_id: number | null;
  created_at: string;
}

export interface LevelRow {
  id: number;
  name: string;
  icon: string;
  is_def: number;
  invite_integral: number;
}

const TOKEN_DAYS = 30;

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  const now = Date.now();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token), userId, now, now + TOKEN_DAYS * 86400_000,
  );
  return token;
}

export function userByToken(db: Db, token: unknown): UserRow | null {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null;
  const row = db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashToken(token), Date.now()) as UserRow | undefined;
  return row ?? null;
}

export function userById(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

/** Expired sessions go on a timer (see housekeeping), so a sign-in never scans the table. */
export function removeExpiredSessions(db: Db, now = Date.now()): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(now).changes;
}

/** An account is its region and its number. */
export function userByNumber(db: Db, areaCode: string, mobile: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE area_code = ? AND mobile = ?').get(areaCode, mobile) as UserRow | undefined) ?? null;
}

/** Every account holding this number, in any region. */
export function usersByMobile(db: Db, mobile: string): UserRow[] {
  return db.prepare('SELECT * FROM users WHERE mobile = ? ORDER BY id').all(mobile) as UserRow[];
}

/** The first account holding this number in any region (development controls, which name a number only). */
export function userByMobile(db: Db, mobile: string | null): UserRow | null {
  return mobile ? (usersByMobile(db, mobile)[0] ?? null) : null;
}

/** The level in force: paid time runs out into the next level queued, then the default one. */
export function levelOf(db: Db, user: UserRow): LevelRow {
  return membershipOf(db, user).level;
}

export function levelRecord(level: LevelRow, origin: string) {
  return {
    id: String(level.id),
    name: level.name,
    icon: absolute(origin, level.icon),
    isDef: level.is_def,
    inviteIntegral: level.invite_integral,
  };
}

/** The user record the app keeps and shows. */
export function userRecord(db: Db, user: UserRow, origin: string) {
  const { level, end } = membershipOf(db, user);
  const teamNum = (db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?').get(user.id) as { n: number }).n;
  return {
    id: String(user.id),
    mobile: user.mobile ?? '',
    areaCode: user.area_code ?? '',
    nickName: user.nick_name,
    avatar: absolute(origin, user.avatar),
    levelId: String(level.id),
    levels: levelRecord(level, origin),
    ...(level.is_def || !end ? {} : { levelsTime: { endDate: end } }),
    wallet: { integral: user.integral, incomeIntegral: user.income_integral },
    teamNum,
    hasPassword: user.password_hash ? 1 : 0,
    inviterId: user.inviter_id === null ? '' : String(user.inviter_id),
    createTime: user.created_at,
  };
}
