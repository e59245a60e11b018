/*
 * Fills an empty store with its starting content: levels, assistants, categories, texts, notices,
 * three accounts and the first settings. The constants hold the content, and seed() walks them in
 * one pass, handing articles and commerce to their own seeders on the way. Rows point at each
 * other through fixed ids, so levels go in before the limits and accounts that name them. The
 * inserts are plain, with no handling of rows already there, so it is meant to run once on empty
 * tables. Accounts come near the end because their points and membership go through the wallet
 * functions instead of being written directly.
 */
import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from './db/db';
import { stamp } from './time';
import { seedArticles } from './help/articles';
import { seedCommerce } from './commerce/catalogue';
import { ROBOT, type FormItemSeed } from './catalogue/schema';
import { grantLevel, grantPoints } from './wallet';
import { LEVEL } from './wallet/schema';
import type { UserRow } from './auth/users';

// The catalogue a fresh service starts with. Ids are fixed so that tests and links can name them.





interface RobotSeed {
  /**
   * Also stored as the sort value and hashed into the client id, so changing it moves the
   * assistant in the ordering and gives it a new stream id.
   */
  id: number;
  /**
   * Stored a second time as icon_seed, so a rename changes that column too.
   */
  name: string;
  deed: string;
  title: string;
  /**
   * In this table the entries with mode 2 or 4 carry a form and a template, and those with mode 1
   * or 3 carry items instead.
   */
  mode: number;
  tags: string;
  /**
   * Points for one use, stored as 0 when absent. Some titles quote the figure in words (weekly
   * says 10, poster 20, advisor 5), so change both together.
   */
  integral?: number;
  welcomeTip?: string;
  /**
   * Plain strings here; seed() wraps each as an object with a msg field before storing the list as
   * JSON.
   */
  items?: string[];
  /**
   * Order matters: the template refers to these items by position. Choices of an item are one
   * string split by '#'.
   */
  form?: FormItemSeed[];
  /**
   * {n} stands for the form item at index n, counted from 0, and need not appear in order: weekly
   * opens with {1} (the job) and uses {0} (the work done) later. Reordering the form means
   * renumbering here.
   */
  template?: string;
  persona: string;
  home?: boolean;
  limits: Partial<Record<keyof typeof LEVEL, number>>; // per level: uses a day, -1 unlimited; absent: closed
  /**
   * Pairs of title and prompt; their order becomes the stored sort value.
   */
  examples?: [string, string][];
}

/**
 * Position in this array does not decide the stored order, because sort takes the id. A new entry
 * needs an id in ROBOT, and appears in a category only once TYPES lists it.
 */
const ROBOTS: RobotSeed[] = [
  {
    id: ROBOT.assistant, name: 'Tollimo助手', deed: '全能助手', title: '有问必答，还能帮你画画', mode: 1,
    tags: '热门,全能', persona: 'general', home: true,
    welcomeTip: '你好，我是Tollimo助手，可以回答问题、写作、翻译、计算，打开绘图模式还能为你画画。',
    items: ['什么是人工智能？', '写一首关于春天的诗', '如何提高学习效率？'],
    limits: { basic: 10, vip: 50, svip: -1 },
    examples: [
      ['知识问答', '什么是区块链？请用通俗的话解释。'],
      ['写作', '写一首关于大海的诗'],
      ['计算', '计算 (12+8)*3/4'],
    ],
  },
  {
    id: ROBOT.translator, name: '翻译官', deed: '中英翻译', title: '中英互译，地道表达', mode: 3,
    tags: '翻译', persona: 'translate', welcomeTip: '',
    items: ['翻译：你好，世界', 'apple用中文怎么说？'],
    limits: { basic: 10, vip: 50, svip: -1 },
    examples: [['单词翻译', '翻译：谢谢你的帮助']],
  },
  {
    id: ROBOT.essay, name: '作文助手', deed: '作文助手', title: '填写题目和要求，一键生成作文', mode: 2,
    tags: '写作,学生', persona: 'writer',
    form: [
      { label: '作文题目', type: 2, placeholder: '例如：我的家乡', max: 30 },
      { label: '字数', type: 3, placeholder: '请输入字数', max: 4, unit: '字' },
      { label: '文体', type: 4, placeholder: '请选择文体', max: 10, option: '记叙文#说明文#议论文#散文' },
      { label: '其他要求', type: 1, placeholder: '例如：语言生动，结尾点题', max: 200 },
    ],
    template: '请以《{0}》为题，写一篇约{1}字的{2}。要求：{3}',
    limits: { basic: 5, vip: 30, svip: -1 },
    examples: [
      ['写景作文', '题目：秋天的校园；字数：400；文体：记叙文；要求：描写细致'],
      ['写人作文', '题目：我的妈妈；字数：500；文体：记叙文；要求：用一两件小事写出妈妈的爱'],
      ['议论文', '题目：坚持的力量；字数：600；文体：议论文；要求：观点明确，举两个例子'],
    ],
  },
  {
    id: ROBOT.painter, name: 'AI画师', deed: 'AI画师', title: '描述画面，生成一张图片', mode: 4,
    tags: '绘画,热门', persona: 'painter',
    form: [
      { label: '画面描述', type: 1, placeholder: '例如：夕阳下的海边小屋', max: 200 },
      { label: '画面风格', type: 4, placeholder: '请选择风格', max: 10, option: '水彩#油画#像素#卡通' },
      { label: '主色调', type: 2, placeholder: '例如：橙色', max: 10 },
      { label: '元素数量', type: 3, placeholder: '1-20', max: 2, unit: '个' },
    ],
    template: '{0}，{1}风格，主色调{2}，画面中约有{3}个主要元素',
    limits: { basic: 3, vip: 20, svip: -1 },
    examples: [
      ['风景', '画面描述：雪山下的湖泊；风格：油画；主色调：蓝色；元素数量：5'],
      ['动物', '画面描述：一只橘猫趴在窗台上晒太阳；风格：卡通；主色调：橙色；元素数量：3'],
      ['城市', '画面描述：夜晚的城市，高楼亮着灯，一座桥横跨河面；风格：水彩；主色调：紫色；元素数量：6'],
    ],
  },
  {
    id: ROBOT.weekly, name: '周报生成器', deed: '周报生成', title: '每次消耗10积分，帮你写好工作周报', mode: 2,
    tags: '办公', integral: 10, persona: 'writer',
    form: [
      { label: '本周工作', type: 1, placeholder: '本周完成了哪些工作', max: 300 },
      { label: '岗位', type: 2, placeholder: '例如：产品经理', max: 20 },
      { label: '工作天数', type: 3, placeholder: '例如：5', max: 1, unit: '天' },
      { label: '语气', type: 4, placeholder: '请选择语气', max: 10, option: '正式#简洁#活泼' },
    ],
    template: '请为一名{1}写一份工作周报，本周工作{2}天，主要内容：{0}。语气{3}。',
    limits: { basic: -1, vip: -1, svip: -1 },
    examples: [
      ['产品经理', '本周工作：完成新版首页需求评审，跟进登录改版上线，整理用户反馈；岗位：产品经理；工作天数：5；语气：正式'],
      ['前端开发', '本周工作：修复列表滚动问题，完成支付页面开发，编写单元测试；岗位：前端工程师；工作天数：5；语气：简洁'],
    ],
  },
  {
    id: ROBOT.coder, name: '编程专家', deed: '编程专家', title: '会员专享：解答各类编程问题', mode: 3,
    tags: '编程,会员', persona: 'general',
    welcomeTip: '你好，我是编程专家，写代码、查错误、讲原理都可以问我。',
    items: ['如何学习Python？', '什么是递归？'],
    limits: { vip: 30, svip: -1 },
    examples: [['概念', '什么是闭包？'], ['入门', '如何学习JavaScript？']],
  },
  {
    id: ROBOT.poet, name: '诗词大师', deed: '诗词大师', title: '写诗填词，吟风弄月', mode: 3,
    tags: '诗词', persona: 'poet', welcomeTip: '',
    items: ['写一首关于月亮的诗', '写一首关于故乡的诗'],
    limits: { basic: 2, vip: 20, svip: -1 },
    examples: [['咏物', '写一首关于梅花的诗']],
  },
  {
    id: ROBOT.travel, name: '旅行规划师', deed: '旅行规划', title: '告诉我目的地和天数', mode: 3,
    tags: '旅行', persona: 'general',
    welcomeTip: '你好，想去哪里玩？告诉我目的地和天数，我来帮你规划行程。',
    items: ['我想去西藏玩7天', '成都三天怎么玩？'],
    limits: { basic: 10, vip: 50, svip: -1 },
  },
  {
    id: ROBOT.mood, name: '情感树洞', deed: '情感树洞', title: '倾听你的心事', mode: 3,
    tags: '情感', persona: 'general',
    welcomeTip: '你好，我在这里听你说。有什么心事都可以告诉我。',
    items: ['我今天不开心，能给我点建议吗？'],
    limits: { basic: 10, vip: 50, svip: -1 },
  },
  {
    id: ROBOT.health, name: '健康顾问', deed: '健康顾问', title: '常见健康问题参考', mode: 3,
    tags: '', persona: 'general',
    welcomeTip: '你好，我可以提供常见健康问题的参考建议，身体不适请及时就医。',
    items: ['我最近肚子疼,能告诉我怎么了吗？'],
    limits: { basic: 10, vip: 50, svip: -1 },
  },
  {
    id: ROBOT.poster, name: '海报设计', deed: '海报设计', title: '每张消耗20积分', mode: 4,
    tags: '设计', integral: 20, persona: 'painter',
    form: [
      { label: '海报主题', type: 2, placeholder: '例如：新品发布', max: 20 },
      { label: '画面内容', type: 1, placeholder: '描述海报上的画面', max: 200 },
      { label: '尺寸比例', type: 4, placeholder: '请选择比例', max: 10, option: '方形#竖版#横版' },
      { label: '配色数量', type: 3, placeholder: '1-5', max: 1, unit: '种' },
    ],
    template: '{0}主题海报，{1}，{2}构图，使用{3}种主要颜色',
    limits: { basic: -1, vip: -1, svip: -1 },
    examples: [
      ['新品发布', '海报主题：新品发布；画面内容：一部手机立在舞台中央，背后是城市夜景；尺寸比例：竖版；配色数量：3'],
      ['节日活动', '海报主题：中秋团圆；画面内容：圆月下一家人围坐赏月，桌上摆着月饼；尺寸比例：方形；配色数量：2'],
    ],
  },
  {
    id: ROBOT.advisor, name: '商业顾问', deed: '商业顾问', title: '每次回答消耗5积分', mode: 3,
    tags: '商业', integral: 5, persona: 'general',
    welcomeTip: '你好，我是商业顾问，创业、营销、经营的问题都可以问我。',
    items: ['如何写一份商业计划书？', '小店怎么做营销？'],
    limits: { basic: -1, vip: -1, svip: -1 },
  },
];

/**
 * An assistant may sit in several categories, as weekly does in 2 and 3. The order inside robots
 * is kept as the order within that category, and an empty list still creates the category, with no
 * links.
 */
const TYPES: { id: number; name: string; robots: number[] }[] = [
  { id: 1, name: '热门推荐', robots: [ROBOT.assistant, ROBOT.painter, ROBOT.essay, ROBOT.translator] },
  { id: 2, name: '写作创作', robots: [ROBOT.essay, ROBOT.poet, ROBOT.weekly] },
  { id: 3, name: '学习工作', robots: [ROBOT.coder, ROBOT.translator, ROBOT.weekly, ROBOT.advisor] },
  { id: 4, name: '生活娱乐', robots: [ROBOT.travel, ROBOT.mood, ROBOT.health] },
  { id: 5, name: '图片设计', robots: [ROBOT.painter, ROBOT.poster] },
  { id: 6, name: '即将上线', robots: [] },
];

/**
 * Keys become the code column and values are stored unchanged as HTML, so text added here must
 * already be valid markup.
 */
const DICTS: Record<string, string> = {
  about_down: '<p>在手机应用商店搜索“TollimoAI”即可下载安装。</p>',
  about_call: '<p>客服邮箱：service@tollimo.example</p><p>工作时间：周一至周五 9:00-18:00</p>',
  about_swhz: '<p>合作邮箱：business@tollimo.example</p>',
  register_yszc:
    '<p>我们只收集提供服务所必需的信息：手机号码用于登录，提问内容用于生成回答和历史记录。</p><p>我们不会向第三方出售您的个人信息。</p>',
  register_fwtk:
    '<p>欢迎使用TollimoAI。使用本服务即表示您同意遵守法律法规，不利用本服务生成违法内容。</p>',
  integral_use_desc:
    '<p>部分助手每次使用会消耗积分，积分可通过充值或邀请好友获得。</p>',
};

// Older notices, with formatted bodies; pictures name the service's own files by path.
const NOTICES = [
  {
    title: '会员权益升级', daysAgo: 1,
    desp: '会员每日提问次数提升至50次，SVIP不限次数',
    msg:
      '<p>即日起，<strong>VIP会员</strong>每日提问次数提升至<strong>50次</strong>，SVIP会员不限次数。</p>' +
      '<ul><li>写作、翻译、编程助手全部开放</li><li>绘图助手每日可用次数同步提升</li></ul>' +
      '<p><img src="/chat/files/icons/level-2.png" alt="VIP会员"></p><p>感谢您一直以来的支持！</p>',
  },
  {
    title: '邀请好友得积分', daysAgo: 3,
    desp: '每邀请一位好友注册，即可获得积分奖励',
    msg:
      '<p>在“我的”页面打开<em>邀请好友</em>，把链接或海报分享给朋友。</p>' +
      '<p>好友通过您的链接注册后，您将获得积分奖励，积分可用于使用付费助手或申请提现。</p>',
  },
  {
    title: '系统维护通知', daysAgo: 10,
    desp: '本周日凌晨2:00至4:00进行系统维护',
    msg: '<p>为提供更稳定的服务，我们将于本周日凌晨<strong>2:00至4:00</strong>进行系统维护，期间部分功能可能无法使用。</p><p>给您带来不便，敬请谅解。</p>',
  },
];

/** A client id for an assistant's stream: stable per assistant, so links and tests survive a reset. */
export function clientIdFor(robotId: number): string {
  // Only the id goes into the hash, so renaming an assistant keeps its client id. Changing the
  // prefix or the length (20 hex digits, 80 bits of the digest) would change the id of every
  // assistant.
  return crypto.createHash('sha256').update(`tollimo-robot-${robotId}`).digest('hex').slice(0, 20);
}

/**
 * Level and points here are targets, not what the user row is inserted with. A level is granted
 * only when months is above 0, so a higher level with months 0 would leave the account at basic.
 */
export const SEED_USERS = [
  { mobile: '13800000001', nickName: '普通测试用户', level: LEVEL.basic, integral: 0, months: 0 },
  { mobile: '13800000002', nickName: '会员测试用户', level: LEVEL.vip, integral: 500, months: 12 },
  { mobile: '13800000003', nickName: '超级会员测试用户', level: LEVEL.svip, integral: 5000, months: 12 },
] as const;

export async function seed(db: Db): Promise<void> {
  // One timestamp shared by the welcome notice, the accounts and the seeded mark.
  const now = stamp();
  // Tuple order is id, name, icon, is_def, invite_integral, sort; only basic is marked as default.
  const levels: [number, string, string, number, number, number][] = [
    [LEVEL.basic, '普通用户', '/chat/files/icons/level-1.png', 1, 10, 1],
    [LEVEL.vip, 'VIP会员', '/chat/files/icons/level-2.png', 0, 20, 2],
    [LEVEL.svip, 'SVIP会员', '/chat/files/icons/level-3.png', 0, 50, 3],
  ];
  for (const [id, name, icon, isDef, inviteIntegral, sort] of levels) {
    await db.run(
      sql`INSERT INTO levels (id, name, icon, is_def, invite_integral, sort) VALUES (${id}, ${name}, ${icon}, ${isDef}, ${inviteIntegral}, ${sort})`,
    );
  }

  for (const r of ROBOTS) {
    // Optional fields are stored as concrete values, not NULL: no integral becomes 0 and no form
    // becomes the JSON text []. The values are bound as parameters by the sql tag, so quotes in
    // the texts need no escaping.
    await db.run(
      sql`INSERT INTO robots (id, name, deed, title, mode, client_id, tags, integral, welcome_tip, welcome_items, form,
            prompt_template, persona, icon_seed, is_home, sort)
          VALUES (${r.id}, ${r.name}, ${r.deed}, ${r.title}, ${r.mode}, ${clientIdFor(r.id)}, ${r.tags}, ${r.integral ?? 0}, ${r.welcomeTip ?? ''},
            ${JSON.stringify((r.items ?? []).map((msg) => ({ msg })))}, ${JSON.stringify(r.form ?? [])}, ${r.template ?? ''}, ${r.persona},
            ${r.name}, ${r.home ? 1 : 0}, ${r.id})`,
    );
    // One row per level named in limits, and none for a level left out: coder lists vip 30 and
    // svip -1, so it gets two rows and nothing for basic. The key is turned into the level's id
    // through LEVEL.
    for (const [key, limit] of Object.entries(r.limits)) {
      await db.run(sql`INSERT INTO robot_levels (robot_id, level_id, daily_limit) VALUES (${r.id}, ${LEVEL[key as keyof typeof LEVEL]}, ${limit})`);
    }
    // The index is the sort value, so painter's three examples get 0, 1 and 2; an assistant
    // without examples adds no rows.
    for (const [i, [title, prompt]] of (r.examples ?? []).entries()) {
      await db.run(sql`INSERT INTO robot_templates (robot_id, icon, title, prompt, sort) VALUES (${r.id}, '', ${title}, ${prompt}, ${i})`);
    }
  }
  for (const t of TYPES) {
    await db.run(sql`INSERT INTO robot_types (id, name, sort) VALUES (${t.id}, ${t.name}, ${t.id})`);
    // Sort is counted afresh in each category: essay is 2 in the first and 0 in the second.
    for (const [i, robotId] of t.robots.entries()) {
      await db.run(sql`INSERT INTO robot_type_links (type_id, robot_id, sort) VALUES (${t.id}, ${robotId}, ${i})`);
    }
  }

  for (const [code, html] of Object.entries(DICTS)) await db.run(sql`INSERT INTO dicts (code, html) VALUES (${code}, ${html})`);

  await seedArticles(db);
  await seedCommerce(db);

  // Takes the date from the caller so that older notices can be backdated.
  const notice = (title: string, desp: string, msg: string, at: string) =>
    db.run(sql`INSERT INTO notices (title, desp, msg, created_at) VALUES (${title}, ${desp}, ${msg}, ${at})`);
  await notice('欢迎使用TollimoAI', '新用户每天可免费使用多个助手', '<p>新用户每天可免费使用多个助手，开通会员可享更多次数。</p>', now);
  // Dates count back from the moment of seeding in whole 24-hour steps: daysAgo 3 is 259,200,000
  // ms earlier. The welcome notice is inserted first yet is the newest, so id order and date order
  // differ.
  for (const n of NOTICES) await notice(n.title, n.desp, n.msg, stamp(Date.now() - n.daysAgo * 86400_000));

  // what the seed gives is moved in through the wallet, so the books agree with the balances from the first row
  for (const u of SEED_USERS) {
    // Each account starts at basic, with no level end and 0 points, whatever its target. RETURNING
    // hands back the generated id, which the grants and their keys below need.
    const { id } = (await db.one<{ id: number }>(
      sql`INSERT INTO users (mobile, area_code, nick_name, level_id, level_end, integral, created_at)
          VALUES (${u.mobile}, '+86', ${u.nickName}, ${LEVEL.basic}, NULL, 0, ${now}) RETURNING id`,
    ))!;
    // An amount of 0 is skipped, so the first account gets no opening entry. The key contains the
    // user id and so differs per account.
    if (u.integral) await grantPoints(db, { userId: id, amount: u.integral, kind: 'adjust', title: '期初余额', key: `opening:points:${id}` });
    if (u.months) {
      // Read after the points grant, so the row passed on already reflects that grant rather than
      // the state at insertion.
      const user = (await db.one<UserRow>(sql`SELECT * FROM users WHERE id = ${id}`))!;
      // A month counts as 30 days here, so 12 months give 360 days, not a calendar year.
      await grantLevel(db, { user, levelId: u.level, days: u.months * 30, title: '期初会员', key: `opening:level:${id}` });
    }
  }

  const version = { name: '发现新版本', ver: '1.0.9', isqz: 0, cnts: '', apkUrl: '', iosUrl: '' };
  // The whole version record is one JSON text under a single key, so readers have to parse it.
  await db.run(sql`INSERT INTO settings (key, value) VALUES ('version', ${JSON.stringify(version)})`);
  // Written last, so this row is reached only after every step above has succeeded; keep it at the
  // end.
  await db.run(sql`INSERT INTO settings (key, value) VALUES ('seeded', ${now})`);
}
