import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/db';
import { absolute } from '../context';
import { membershipOf, type LevelRow } from '../wallet';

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

export type { LevelRow };

const TOKEN_DAYS = 30;

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export async function issueToken(db: Db, userId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex');
  const now = Date.now();
  await db.run(sql`INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (${hashToken(token)}, ${userId}, ${now}, ${now + TOKEN_DAYS * 86400_000})`);
  return token;
}

export async function userByToken(db: Db, token: unknown): Promise<UserRow | null> {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null;
  const row = await db.one<UserRow>(sql`SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ${hashToken(token)} AND s.expires_at > ${Date.now()}`);
  return row ?? null;
}

export async function userById(db: Db, id: number): Promise<UserRow | null> {
  return (await db.one<UserRow>(sql`SELECT * FROM users WHERE id = ${id}`)) ?? null;
}

/**
 * Holds the user's row until the transaction under way ends, for a rule that counts the user's rows before
 * adding one (on SQLite the single writer already holds everything).
 */
export async function lockUser(db: Db, userId: number): Promise<void> {
  await db.run(sql`SELECT id FROM users WHERE id = ${userId} ${db.dialect.forUpdate}`);
}

/** Expired sessions go on a timer (see housekeeping), so a sign-in never scans the table. */
export async function removeExpiredSessions(db: Db, now = Date.now()): Promise<number> {
  return (await db.run(sql`DELETE FROM sessions WHERE expires_at < ${now}`)).changes;
}

/** An account is its region and its number. */
export async function userByNumber(db: Db, areaCode: string, mobile: string): Promise<UserRow | null> {
  return (await db.one<UserRow>(sql`SELECT * FROM users WHERE area_code = ${areaCode} AND mobile = ${mobile}`)) ?? null;
}

/** Every account holding this number, in any region. */
export async function usersByMobile(db: Db, mobile: string): Promise<UserRow[]> {
  return await db.all<UserRow>(sql`SELECT * FROM users WHERE mobile = ${mobile} ORDER BY id`);
}

/** The first account holding this number in any region (development controls, which name a number only). */
export async function userByMobile(db: Db, mobile: string | null): Promise<UserRow | null> {
  return mobile ? ((await usersByMobile(db, mobile))[0] ?? null) : null;
}

/** The level in force: paid time runs out into the next level queued, then the default one. */
export async function levelOf(db: Db, user: UserRow): Promise<LevelRow> {
  return (await membershipOf(db, user)).level;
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
export async function userRecord(db: Db, user: UserRow, origin: string) {
  const [{ level, end }, team] = await Promise.all([
    membershipOf(db, user),
    db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM users WHERE inviter_id = ${user.id}`),
  ]);
  const teamNum = team!.n;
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
