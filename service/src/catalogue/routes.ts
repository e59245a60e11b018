/*
 * Serves the assistant catalogue: the home assistant, the categories, details, question templates,
 * and a signed-in user's remaining uses. The open routes read the tables and reshape rows for the
 * app, turning ids into strings and picture paths into absolute URLs. The signed routes rely on
 * ruleFor, which weighs the level's daily limit, usage packs and points. Nothing here charges a
 * question; the handlers only read and report.
 */
import { sql } from 'kysely';
import type { Ctx } from '../context';
import { absolute } from '../context';
import { Refusal, id, text } from '../envelope';
import type { Api } from '../routes';
import { levelOf, levelRecord, type UserRow } from '../auth';
import { formOf, freshUser, promptFor, requireRobot, robotById, robotIcon, ruleFor, type RobotRow } from './usage';

/**
 * welcome_items and form are JSON text in the row and are parsed on each call, so malformed stored
 * text makes the whole request throw. Form items leave with an empty value for the user to fill
 * in, and their order matters: formPrompt matches answers to items by position.
 */
export function robotDetail(robot: RobotRow, origin: string) {
  const icon = absolute(origin, robotIcon(robot.id));
  return {
    id: String(robot.id),
    name: robot.name,
    deed: robot.deed,
    title: robot.title,
    mode: robot.mode,
    clientId: robot.client_id,
    avatar: icon,
    icon,
    tags: robot.tags,
    integral: robot.integral,
    welcomeObj: { tip: robot.welcome_tip, items: JSON.parse(robot.welcome_items) as { msg: string }[] },
    formObj: formOf(robot).map((item) => ({
      label: item.label,
      type: item.type,
      placeholder: item.placeholder,
      max: item.max,
      unit: item.unit ?? '',
      option: item.option ?? '',
      value: '',
    })),
  };
}

/**
 * The daily limit and the uses left can disagree, because points also cap the latter. With limit
 * -1, a cost of 5 and a balance of 12, the list says 无限次 while the headline says 2次, from floor(12
 * / 5).
 */
async function previewCard(ctx: Ctx, user: UserRow, robot: RobotRow) {
  const rule = await ruleFor(ctx, user, robot);
  const level = await levelOf(ctx.db, user);
  const closed = rule.limit === null;
  // A null limit means closed to this level and must be tested first, or it would print as
  // "null次"; a negative limit means unlimited.
  const allowance = closed ? '不可用' : rule.limit! < 0 ? '无限次' : `${rule.limit}次`;
  const list = [
    { label: '当前等级', value: level.name },
    { label: '每日次数', value: allowance, ...(closed ? { valueColor: '#FF3333' } : {}) },
    { label: '每次消耗', value: robot.integral > 0 ? `${robot.integral}积分` : '免费' },
    { label: '积分余额', value: `${user.integral}积分` },
  ];
  const buttons = [
    { text: '升级会员', color: '#465CFF', path: '/pages/member-center/buyMember' },
    { text: '购买次数', color: '#09BE4F', path: '/pages/member-center/buyUsage' },
    ...(robot.integral > 0 ? [{ text: '积分充值', color: '#FF7900', path: '/pages/integral-recharge/index' }] : []),
  ];
  return {
    label: '今日剩余',
    value: closed ? '未开放' : rule.residue < 0 ? '无限次' : `${rule.residue}次`,
    list,
    buttons,
  };
}

export function registerCatalogue(api: Api, ctx: Ctx): void {
  api.open('/api/Robot/robotHome', async ({ origin }) => {
    // With several rows flagged as home, the lowest sort wins; with none, the answer is null
    // rather than a refusal.
    const robot = await ctx.db.one<RobotRow>(sql`SELECT * FROM robots WHERE is_home = 1 ORDER BY sort LIMIT 1`);
    return robot ? robotDetail(robot, origin) : null;
  });

  api.open('/api/Robot/robotType', async ({ origin }) => {
    const types = await ctx.db.all<{ id: number; name: string }>(sql`SELECT id, name FROM robot_types ORDER BY sort`);
    // All links are read in one query and grouped below, so an assistant linked to two categories
    // appears in both, and a category without links gets an empty list.
    const links = await ctx.db.all<RobotRow & { type_id: number }>(
      sql`SELECT l.type_id, r.* FROM robot_type_links l JOIN robots r ON r.id = l.robot_id ORDER BY l.type_id, l.sort`,
    );
    return types.map((t) => ({
      id: String(t.id),
      name: t.name,
      robotList: links.filter((r) => r.type_id === t.id).map((r) => ({
        robotId: String(r.id),
        icon: absolute(origin, robotIcon(r.id)),
        deed: r.deed,
        name: r.name,
        title: r.title,
        tags: r.tags,
        mode: r.mode,
      })),
    }));
  });

  api.open('/api/Robot/robotDetail', async ({ fields, origin }) => robotDetail(await requireRobot(ctx.db, id(fields, 'id')), origin));

  api.open('/api/Robot/robotTemplateList', async ({ fields, origin }) => {
    const robot = await requireRobot(ctx.db, id(fields, 'id'));
    const rows = await ctx.db.all<{ id: number; icon: string; title: string; prompt: string }>(sql`SELECT id, icon, title, prompt FROM robot_templates WHERE robot_id = ${robot.id} ORDER BY sort`);
    return rows.map((t) => ({ id: String(t.id), icon: absolute(origin, t.icon), title: t.title, prompt: t.prompt }));
  });

  // other chat assistants to switch to: those sharing a category first
  api.open('/api/Robot/findByType', async ({ fields, origin }) => {
    const robot = await requireRobot(ctx.db, id(fields, 'robotId'));
    // EXISTS yields 1 or 0 per assistant, so one that shares two categories is still listed once,
    // and the descending order puts the sharing ones first.
    const rows = await ctx.db.all<RobotRow>(sql`SELECT r.*, EXISTS (
           SELECT 1 FROM robot_type_links a JOIN robot_type_links b ON a.type_id = b.type_id
           WHERE a.robot_id = r.id AND b.robot_id = ${robot.id}) AS near
         FROM robots r WHERE r.id <> ${robot.id} AND r.mode IN (1, 3) ORDER BY near DESC, r.sort`);
    return rows.map((r) => ({
      id: String(r.id),
      avatar: absolute(origin, robotIcon(r.id)),
      name: r.name,
      title: r.title,
      mode: r.mode,
    }));
  });

  api.signed('/api/Robot/previewData', async ({ fields, user, origin }) => {
    const robot = await requireRobot(ctx.db, id(fields, 'robotId'));
    const rule = await ruleFor(ctx, user, robot);
    return {
      robotId: String(robot.id),
      residue: rule.residue,
      member: {
        avatar: absolute(origin, user.avatar),
        nickName: user.nick_name,
        levels: levelRecord(await levelOf(ctx.db, user), origin),
      },
      data: await previewCard(ctx, user, robot),
    };
  });

  api.signed('/api/Robot/sendRule', async ({ fields, user }) => {
    const robot = await requireRobot(ctx.db, id(fields, 'robotId'));
    const raw = text(fields, 'prompt', { required: true, max: 20000, label: '内容' });
    // Runs before the allowance check, so invalid input is refused with its own message whatever
    // uses are left. For modes 2 and 4 the result is the template with the answers filled in, {0}
    // being the first.
    const prompt = promptFor(robot, raw);
    const rule = await ruleFor(ctx, await freshUser(ctx, user), robot);
    // A used-up allowance is a normal reply carrying the rule's type and tip, not a thrown
    // Refusal.
    if (!rule.next) return { next: false, type: rule.type, tip: rule.tip, prompt: '' };
    return { next: true, type: 0, tip: '', prompt };
  });
}

export function requireMode(robot: RobotRow, modes: number[], what: string): void {
  if (!modes.includes(robot.mode)) throw new Refusal(`该助手不支持${what}`);
}

export { robotById };
