import type { Ctx } from '../context';
import type { Db } from '../db/db';
import { Refusal } from '../envelope';
import { day, stamp } from '../time';
import { levelOf, userById, type UserRow } from '../auth/users';
import type { FormItemSeed } from '../db/seed';

export interface RobotRow {
  id: number;
  name: string;
  deed: string;
  title: string;
  mode: number;
  client_id: string;
  tags: string;
  integral: number;
  welcome_tip: string;
  welcome_items: string;
  form: string;
  prompt_template: string;
  persona: string;
  icon_seed: string;
  is_home: number;
  sort: number;
}

export function robotById(db: Db, id: number): RobotRow | null {
  return (db.prepare('SELECT * FROM robots WHERE id = ?').get(id) as RobotRow | undefined) ?? null;
}

export function requireRobot(db: Db, id: number): RobotRow {
  const robot = robotById(db, id);
  if (!robot) throw new Refusal('该助手不存在或已下架');
  return robot;
}

export function formOf(robot: RobotRow): FormItemSeed[] {
  return JSON.parse(robot.form) as FormItemSeed[];
}

export interface Rule {
  next: boolean;
  /** 0 allowed, 1 allowance used up, 2 points too low, 3 closed to the user's level */
  type: number;
  tip: string;
  /** uses left today; negative: no limit */
  residue: number;
  limit: number | null;
  cost: number;
}

const key = (userId: number, robotId: number) => `${userId}:${robotId}`;

function reservedFor(ctx: Ctx, userId: number, robotId: number) {
  let uses = 0;
  let points = 0;
  for (const [k, r] of ctx.mem.reserved) {
    if (k.startsWith(`${key(userId, robotId)}:`)) uses += r.uses;
    if (k.startsWith(`${userId}:`)) points += r.points;
  }
  return { uses, points };
}

/** Whether this user may ask this assistant now. Answers under way count as used. */
export function ruleFor(ctx: Ctx, user: UserRow, robot: RobotRow): Rule {
  const level = levelOf(ctx.db, user);
  const limitRow = ctx.db
    .prepare('SELECT daily_limit FROM robot_levels WHERE robot_id = ? AND level_id = ?')
    .get(robot.id, level.id) as { daily_limit: number } | undefined;
  const cost = robot.integral;
  if (!limitRow) {
    return {
      next: false, type: 3, residue: 0, limit: null, cost,
      tip: `「${robot.name}」不对${level.name}开放，请升级会员或更换其他助手`,
    };
  }
  const usage = ctx.db
    .prepare('SELECT used, day_limit FROM usage WHERE user_id = ? AND robot_id = ? AND day = ?')
    .get(user.id, robot.id, day()) as { used: number; day_limit: number | null } | undefined;
  const used = usage?.used ?? 0;
  const limit = usage?.day_limit ?? limitRow.daily_limit;
  const residue = limit < 0 ? -1 : Math.max(0, limit - used);
  const held = reservedFor(ctx, user.id, robot.id);
  if (limit >= 0 && used + held.uses >= limit) {
    return {
      next: false, type: 1, residue, limit, cost,
      tip: `您今日使用「${robot.name}」的${limit}次机会已用完，升级会员或购买次数后可继续使用`,
    };
  }
  if (cost > 0 && user.integral - held.points < cost) {
    return {
      next: false, type: 2, residue, limit, cost,
      tip: `使用「${robot.name}」每次需要${cost}积分，您当前积分为${user.integral}，请充值后再试`,
    };
  }
  return { next: true, type: 0, tip: '', residue, limit, cost };
}

/** Holds one use (and its points) for an answer under way; returns the release. */
export function reserve(ctx: Ctx, user: UserRow, robot: RobotRow): () => void {
  const k = key(user.id, robot.id);
  const entry = { uses: 1, points: robot.integral };
  // several answers may be under way at once: each holds its own entry
  const unique = `${k}:${Math.random()}`;
  ctx.mem.reserved.set(unique, entry);
  return () => {
    ctx.mem.reserved.delete(unique);
  };
}

/** A completed answer or picture: one use off today's allowance and the points off the balance. */
export function countUse(ctx: Ctx, userId: number, robot: RobotRow): void {
  const today = day();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO usage (user_id, robot_id, day, used) VALUES (?, ?, ?, 1)
         ON CONFLICT(user_id, robot_id, day) DO UPDATE SET used = used + 1`,
      )
      .run(userId, robot.id, today);
    if (robot.integral > 0) {
      ctx.db.prepare('UPDATE users SET integral = MAX(0, integral - ?) WHERE id = ?').run(robot.integral, userId);
      ctx.db
        .prepare('INSERT INTO integral_log (user_id, amount, kind, remark, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, -robot.integral, 'use', `使用「${robot.name}」`, stamp());
    }
  })();
}

/** Dev control: the same remaining count today for every assistant (negative: no limit). */
export function setResidue(ctx: Ctx, userId: number, residue: number): void {
  const today = day();
  const robots = ctx.db.prepare('SELECT id FROM robots').all() as { id: number }[];
  const up = ctx.db.prepare(
    `INSERT INTO usage (user_id, robot_id, day, used, day_limit) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT(user_id, robot_id, day) DO UPDATE SET used = 0, day_limit = excluded.day_limit`,
  );
  ctx.db.transaction(() => {
    for (const r of robots) up.run(userId, r.id, today, residue < 0 ? -1 : residue);
  })();
}

export function freshUser(ctx: Ctx, user: UserRow): UserRow {
  return userById(ctx.db, user.id) ?? user;
}

const MAX_QUESTION = 2000;

/** The question a chat assistant is asked. */
export function chatPrompt(raw: string): string {
  if (raw.trim() === '') throw new Refusal('请输入您的问题');
  if ([...raw].length > MAX_QUESTION) throw new Refusal('问题太长了，请精简到2000字以内');
  return raw;
}

/** Turns the filled form (a JSON array of texts, in form order) into the question. */
export function formPrompt(robot: RobotRow, raw: string): string {
  const form = formOf(robot);
  let values: unknown;
  try {
    values = JSON.parse(raw);
  } catch {
    throw new Refusal('表单内容格式错误');
  }
  if (!Array.isArray(values) || values.length !== form.length) throw new Refusal('表单内容不完整，请刷新后重试');
  const answers = values.map((v, i) => {
    const item = form[i];
    if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`${item.label}格式错误`);
    const s = String(v).trim();
    if (s === '') throw new Refusal(`${item.label}不能留空`);
    if ([...s].length > item.max) throw new Refusal(`${item.label}不能超过${item.max}个字`);
    if (item.type === 3 && !/^\d+(\.\d+)?$/.test(s)) throw new Refusal(`${item.label}请输入数字`);
    if (item.type === 4 && !(item.option ?? '').split('#').includes(s)) throw new Refusal(`${item.label}请从选项中选择`);
    return s;
  });
  return robot.prompt_template.replace(/\{(\d+)\}/g, (_, n: string) => answers[Number(n)] ?? '');
}

/** The question the usage check is asked about, by the assistant's kind. */
export function promptFor(robot: RobotRow, raw: string): string {
  return robot.mode === 2 || robot.mode === 4 ? formPrompt(robot, raw) : chatPrompt(raw);
}
