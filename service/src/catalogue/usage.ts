import { sql } from 'kysely';
import type { Ctx } from '../context';
import type { Db } from '../db/db';
import { Refusal } from '../envelope';
import { levelOf, userById, type UserRow } from '../auth';
import { chargeUse, dayUse, levelLimit, packUsesLeft, refundUse, type Charge } from '../wallet';
import { ROBOT, type FormItemSeed } from './schema';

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

/** Where an assistant's picture is served. */
export const robotIcon = (robotId: number) => `/chat/files/icons/robot-${robotId}.png`;

export async function robotById(db: Db, id: number): Promise<RobotRow | null> {
  return (await db.one<RobotRow>(sql`SELECT * FROM robots WHERE id = ${id}`)) ?? null;
}

export async function requireRobot(db: Db, id: number): Promise<RobotRow> {
  const robot = await robotById(db, id);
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

/**
 * Whether this user may ask this assistant now, and how many questions are left: the day's allowance plus
 * usage packs, and for an assistant that costs points no more than the balance pays for. Answers under way
 * were charged when accepted, so they count as used.
 */
export async function ruleFor(ctx: Ctx, user: UserRow, robot: RobotRow): Promise<Rule> {
  const db = ctx.db;
  const current = await freshUser(ctx, user);
  const level = await levelOf(db, current);
  const levelDaily = await levelLimit(db, current, robot.id);
  const cost = robot.integral;
  if (levelDaily === null) {
    return {
      next: false, type: 3, residue: 0, limit: null, cost,
      tip: `「${robot.name}」不对${level.name}开放，请升级会员或更换其他助手`,
    };
  }
  const { used, limit } = await dayUse(db, current.id, robot.id, levelDaily);
  const uses = limit < 0 ? -1 : Math.max(0, limit - used) + await packUsesLeft(db, current.id);
  const paysFor = cost > 0 ? Math.floor(current.integral / cost) : -1;
  const residue = uses < 0 ? paysFor : paysFor < 0 ? uses : Math.min(uses, paysFor);
  if (uses === 0) {
    return {
      next: false, type: 1, residue, limit, cost,
      tip: `您今日使用「${robot.name}」的${limit}次机会已用完，升级会员或购买次数后可继续使用`,
    };
  }
  if (paysFor === 0) {
    return {
      next: false, type: 2, residue, limit, cost,
      tip: `使用「${robot.name}」每次需要${cost}积分，您当前积分为${current.integral}，请充值后再试`,
    };
  }
  return { next: true, type: 0, tip: '', residue, limit, cost };
}

/**
 * Charges a question as it is accepted: the charge, or the rule that refuses it (read after the refused
 * take, so its tip tells why).
 */
export async function chargeQuestion(ctx: Ctx, user: UserRow, robot: RobotRow): Promise<{ charge: Charge } | { rule: Rule }> {
  const charged = await chargeUse(ctx.db, await freshUser(ctx, user), robot);
  if (typeof charged === 'object') return { charge: charged };
  const rule = await ruleFor(ctx, user, robot);
  // the rule read just after a refused take agrees with it; the type decides if it somehow does not
  return { rule: rule.next ? { ...rule, next: false, type: charged, tip: rule.tip || '次数或积分不足，请稍后再试' } : rule };
}

/** Gives a charged question back: its answer failed or was stopped. */
export async function refundQuestion(ctx: Ctx, charge: Charge): Promise<void> {
  await refundUse(ctx.db, charge);
}

/** What "今日可用" counts: the featured assistant's questions left today (0 when closed, negative: no limit). */
export async function todayUses(ctx: Ctx, user: UserRow): Promise<number> {
  const home = await robotById(ctx.db, ROBOT.assistant);
  const rule = home ? await ruleFor(ctx, user, home) : null;
  return !rule || rule.type === 3 ? 0 : rule.residue;
}

export async function freshUser(ctx: Ctx, user: UserRow): Promise<UserRow> {
  return (await userById(ctx.db, user.id)) ?? user;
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
