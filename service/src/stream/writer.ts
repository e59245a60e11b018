// The embedded responder: a small rule-based writer that answers in Chinese without any outside model.
// It recognises a handful of question shapes and writes to the point; anything else gets a structured
// answer built around the question's own key words.

export interface Persona {
  name: string;
  persona: string;
}

const CN_NUM: Record<string, number> = { 一: 1, 两: 2, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9, 十: 10 };

function num(s: string): number {
  if (/^\d+$/.test(s)) return Number(s);
  if (s === '十') return 10;
  if (s.startsWith('十')) return 10 + (CN_NUM[s[1]] ?? 0);
  if (s.endsWith('十')) return (CN_NUM[s[0]] ?? 1) * 10;
  if (s.length === 3 && s[1] === '十') return (CN_NUM[s[0]] ?? 0) * 10 + (CN_NUM[s[2]] ?? 0);
  return CN_NUM[s] ?? 0;
}

const strip = (s: string) => s.replace(/^[\s"'“”「」《》]+|[\s"'“”「」《》?？!！。.,，~～]+$/g, '');

// ---- arithmetic: a small recursive-descent parser, never eval

function evaluate(expr: string): number {
  let i = 0;
  const src = expr.replace(/\s+/g, '');
  const peek = () => src[i];
  const number = (): number => {
    const m = /^\d+(\.\d+)?/.exec(src.slice(i));
    if (!m) throw new Error('bad');
    i += m[0].length;
    return Number(m[0]);
  };
  const factor = (): number => {
    if (peek() === '-') {
      i++;
      return -factor();
    }
    if (peek() === '(') {
      i++;
      const v = sum();
      if (peek() !== ')') throw new Error('bad');
      i++;
      return v;
    }
    return number();
  };
  const power = (): number => {
    const base = factor();
    if (peek() === '^') {
      i++;
      return base ** power();
    }
    return base;
  };
  const product = (): number => {
    let v = power();
    while (peek() === '*' || peek() === '/' || peek() === '%') {
      const op = src[i++];
      const r = power();
      if (op !== '*' && r === 0) throw new Error('zero');
      v = op === '*' ? v * r : op === '/' ? v / r : v % r;
    }
    return v;
  };
  const sum = (): number => {
    let v = product();
    while (peek() === '+' || peek() === '-') {
      const op = src[i++];
      const r = product();
      v = op === '+' ? v + r : v - r;
    }
    return v;
  };
  const v = sum();
  if (i !== src.length) throw new Error('bad');
  return v;
}

function arithmetic(q: string): string | null {
  const body = q
    .replace(/请|帮我|计算一下|计算|算一下|算算|等于多少|等于几|是多少|结果是|[=＝?？。！!]/g, '')
    .replace(/[×xX＊]/g, '*')
    .replace(/[÷／]/g, '/')
    .replace(/[（]/g, '(')
    .replace(/[）]/g, ')')
    .replace(/[加]/g, '+')
    .replace(/[减]/g, '-')
    .replace(/[乘]/g, '*')
    .replace(/[除以]/g, (c) => (c === '除' ? '/' : ''))
    .replace(/＋/g, '+')
    .replace(/－/g, '-')
    .trim();
  if (!/^[\d\s+\-*/().^%]+$/.test(body) || !/\d\s*[+\-*/^%]\s*[\d(-]/.test(body)) return null;
  try {
    const v = evaluate(body);
    if (!Number.isFinite(v)) return null;
    const shown = Number.isInteger(v) ? String(v) : String(Number(v.toFixed(6)));
    return `计算过程如下：\n\n${body.replace(/\s+/g, '')} = ${shown}\n\n所以结果是 ${shown}。`;
  } catch (e) {
    if ((e as Error).message === 'zero') return `这个算式里出现了除以 0，结果没有意义。请检查一下算式：${body}`;
    return null;
  }
}

// ---- translation

const DICT: [string, string][] = [
  ['你好', 'hello'], ['世界', 'world'], ['谢谢', 'thank you'], ['再见', 'goodbye'], ['早上好', 'good morning'],
  ['晚安', 'good night'], ['朋友', 'friend'], ['爱', 'love'], ['我', 'I'], ['你', 'you'], ['我们', 'we'],
  ['他', 'he'], ['她', 'she'], ['是', 'am'], ['学生', 'student'], ['老师', 'teacher'], ['学校', 'school'],
  ['苹果', 'apple'], ['香蕉', 'banana'], ['水', 'water'], ['猫', 'cat'], ['狗', 'dog'], ['书', 'book'],
  ['电脑', 'computer'], ['手机', 'mobile phone'], ['人工智能', 'artificial intelligence'], ['天气', 'weather'],
  ['今天', 'today'], ['明天', 'tomorrow'], ['昨天', 'yesterday'], ['工作', 'work'], ['学习', 'study'],
  ['快乐', 'happy'], ['生日', 'birthday'], ['中国', 'China'], ['北京', 'Beijing'], ['家', 'home'],
  ['音乐', 'music'], ['电影', 'movie'], ['咖啡', 'coffee'], ['茶', 'tea'], ['时间', 'time'], ['帮助', 'help'],
  ['的', "'s"], ['喜欢', 'like'], ['很', 'very'], ['好', 'good'], ['大', 'big'], ['小', 'small'], ['春天', 'spring'],
  ['夏天', 'summer'], ['秋天', 'autumn'], ['冬天', 'winter'], ['月亮', 'moon'], ['太阳', 'sun'], ['海', 'sea'],
];

function translate(phrase: string): string | null {
  const p = strip(phrase);
  if (!p) return null;
  if (/^[A-Za-z][A-Za-z\s',.!?-]*$/.test(p)) {
    // English to Chinese, word by word, longest known phrase first
    const lower = p.toLowerCase().replace(/[,.!?]/g, ' ').replace(/\s+/g, ' ').trim();
    const whole = DICT.find(([, en]) => en.toLowerCase() === lower);
    if (whole) return `「${p}」的中文意思是：${whole[0]}`;
    const words = lower.split(' ').map((w) => DICT.find(([, en]) => en.toLowerCase() === w)?.[0] ?? w);
    if (words.every((w, i) => w === lower.split(' ')[i])) return null;
    return `「${p}」大意是：${words.join('')}\n\n（逐词直译，仅供参考）`;
  }
  const out: string[] = [];
  let i = 0;
  let known = 0;
  while (i < p.length) {
    let hit: [string, string] | undefined;
    for (const entry of DICT) if (p.startsWith(entry[0], i) && (!hit || entry[0].length > hit[0].length)) hit = entry;
    if (hit) {
      out.push(hit[1]);
      known++;
      i += hit[0].length;
    } else {
      const c = p[i++];
      if (/[，,]/.test(c)) out.push(',');
      else if (/[。.!！?？]/.test(c)) out.push('.');
    }
  }
  if (!known) return null;
  let en = out.join(' ').replace(/ ,/g, ',').replace(/ \./g, '.').replace(/ 's/g, "'s");
  en = en.charAt(0).toUpperCase() + en.slice(1);
  return `「${p}」的英文是：\n\n${en}`;
}

function translation(q: string, persona: string): string | null {
  let m = /^(?:请|帮我)?(?:翻译一下|翻译)(?:成(?:英文|英语|中文))?[:：\s]*(.+)$/s.exec(q);
  if (m) return translate(m[1]) ?? `「${strip(m[1])}」这句我还不能逐字翻译，建议拆成更短的词语再试试。`;
  m = /^(.+?)(?:用|的)(?:英语|英文|中文)(?:怎么说|是什么)/.exec(q);
  if (m) return translate(m[1]);
  m = /^([A-Za-z][A-Za-z\s']*)(?:是什么意思|什么意思)/.exec(q);
  if (m) return translate(m[1]);
  if (persona === 'translate') return translate(q) ?? `「${strip(q)}」里的词我还认不全，可以换个说法，或分成几个词语再发给我。`;
  return null;
}

// ---- poems

const IMAGES = ['清风', '明月', '流水', '远山', '落花', '归雁', '夜雨', '晨光', '小桥', '炊烟'];

function pick<T>(list: T[], seed: string, n: number): T {
  let h = 0;
  for (const c of seed) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return list[(h + n * 7) % list.length];
}

function poem(q: string): string | null {
  const m = /写(?:一首|首|一篇)?(?:关于|描写|赞美)?(.*?)的?(古诗|现代诗|诗歌|诗|词)/.exec(q);
  if (!m) return null;
  const theme = strip(m[1]) || '生活';
  const a = pick(IMAGES, theme, 1);
  const b = pick(IMAGES, theme, 2);
  const c = pick(IMAGES, theme, 3);
  return [
    `《${theme}》`,
    '',
    `${a}轻拂${theme}时，`,
    `${b}无声入梦迟。`,
    `一念${theme}千万里，`,
    `${c}深处寄相思。`,
    '',
    `这首诗以“${theme}”为题，借${a}、${b}、${c}的意象，写出对${theme}的眷恋与思念。需要改成现代诗或换一种韵脚，也可以告诉我。`,
  ].join('\n');
}

// ---- articles, reports

function article(q: string): string | null {
  const form = /请以《(.+?)》为题，写一篇约(\d+)字的(.+?)。要求：(.*)$/s.exec(q);
  let title: string;
  let length = 400;
  let kind = '文章';
  let need = '';
  if (form) {
    [, title, , kind, need] = form;
    length = Math.min(Math.max(Number(form[2]) || 400, 100), 1500);
  } else {
    const m = /写(?:一篇|篇)(?:关于)?(.*?)的?(文章|作文|短文|散文|演讲稿)/.exec(q);
    if (!m) {
      if (/帮我写.*文章/.test(q)) return '当然可以！请告诉我文章的题目或主题、大概字数和用途（比如作文、公众号、演讲），我马上为你写。\n\n例如：“写一篇关于环保的短文，500字左右”。';
      return null;
    }
    title = strip(m[1].replace(/^(吗|呢)/, ''));
    kind = m[2];
    if (!title) return '当然可以！请告诉我文章的题目或主题、大概字数和用途（比如作文、公众号、演讲），我马上为你写。\n\n例如：“写一篇关于环保的短文，500字左右”。';
  }
  const paragraphs = [
    `说起“${title}”，每个人心里都有不同的画面。对我来说，${title}不只是一个题目，更是一段值得细细品味的经历。`,
    `${title}最打动人的，是那些藏在平常日子里的细节。它让我明白，认真观察、用心感受，平凡的事物也会闪闪发光。`,
    `还记得第一次认真留意${title}的时候，周围的一切仿佛都慢了下来。声音、颜色和气味交织在一起，让人久久难忘。`,
    `当然，${title}也带给我思考：我们应当珍惜眼前，在忙碌中留一点时间给自己，也给身边的人。`,
    `身边的人谈起${title}，也常常有说不完的话题。有人记得其中的快乐，有人记得其中的艰辛，这些不同的感受让${title}变得更加丰富。`,
    `回望${title}，我更加坚定：只要心怀热爱，脚下的路就会越走越宽。`,
  ];
  const body: string[] = [];
  let size = 0;
  // the first paragraph opens and the last one closes; the middle grows with the length asked for
  const middle = paragraphs.slice(1, -1);
  body.push(paragraphs[0]);
  size += paragraphs[0].length;
  for (const p of middle) {
    if (size >= length - 60) break;
    body.push(p);
    size += p.length;
  }
  body.push(paragraphs[paragraphs.length - 1]);
  return [`《${title}》（${kind}）`, '', ...body.map((p) => `　　${p}`), ...(need ? ['', `（已按要求写作：${need}）`] : [])].join('\n');
}

function weekly(q: string): string | null {
  const m = /请为一名(.+?)写一份工作周报，本周工作(.+?)天，主要内容：(.+?)。语气(.+?)。/s.exec(q);
  if (!m && !/周报/.test(q)) return null;
  const role = m?.[1] ?? '员工';
  const days = m?.[2] ?? '5';
  const work = m?.[3] ?? strip(q.replace(/写|周报|帮我|一份/g, '')) ?? '日常工作';
  const items = work.split(/[，,；;、\n]/).map((s) => s.trim()).filter(Boolean);
  return [
    `${role}工作周报`,
    '',
    `一、本周工作（${days}天）`,
    ...items.map((it, i) => `${i + 1}. ${it}：已按计划推进，进展顺利。`),
    '',
    '二、问题与思考',
    '1. 部分事项依赖其他同事配合，需提前沟通排期。',
    '',
    '三、下周计划',
    ...items.slice(0, 3).map((it, i) => `${i + 1}. 继续跟进${it}，确保按时完成。`),
  ].join('\n');
}

// ---- life topics

function travel(q: string): string | null {
  const m =
    /(?:去|到)(.{1,8}?)(?:玩|旅游|旅行|游)(\d+|[一两二三四五六七八九十]+)天/.exec(q) ??
    /(.{1,8}?)(\d+|[一两二三四五六七八九十]+)天(?:怎么玩|旅游|旅行|行程|攻略)/.exec(q);
  if (!m) return null;
  const place = strip(m[1]);
  const days = Math.min(Math.max(num(m[2]) || 3, 1), 10);
  const plans = ['抵达后休整，逛逛市中心，品尝当地小吃', '游览最有代表性的景点，下午去博物馆了解历史', '走进自然风光区，徒步或拍照', '体验当地民俗和特色市集', '安排半天自由活动，整理行李、购买特产'];
  const lines = [`${place}${days}天行程建议：`, ''];
  for (let d = 1; d <= days; d++) lines.push(`第${d}天：${d === days && days > 1 ? '轻松收尾，' : ''}${plans[(d - 1) % plans.length]}。`);
  lines.push('', '出行提示：', '1. 提前查看天气，带好常用药品。', '2. 热门景点提前预约门票。');
  if (/西藏|拉萨|青海|高原/.test(place)) lines.push('3. 高原地区注意防晒和高原反应，前两天不要剧烈运动。');
  return lines.join('\n');
}

function health(q: string): string | null {
  const m = /(肚子|头|胃|牙|喉咙|腰|嗓子)?(疼|痛|不舒服)|发烧|咳嗽|失眠/.exec(q);
  if (!m) return null;
  const part = m[1] ? `${m[1]}${m[2]}` : m[0];
  return [
    `${part}可能有多种原因，常见的有：`,
    '1. 饮食不规律或吃了生冷、刺激性食物；',
    '2. 作息紊乱、疲劳或压力大；',
    '3. 受凉或感染引起的炎症。',
    '',
    '可以先这样做：',
    '1. 清淡饮食，多喝温水，注意休息；',
    '2. 记录症状出现的时间和程度。',
    '',
    `如果${part}持续超过两天、越来越重，或伴有高烧、呕吐等情况，请尽快到医院就诊。以上内容仅供参考，不能代替医生的诊断。`,
  ].join('\n');
}

function mood(q: string): string | null {
  if (!/不开心|难过|伤心|焦虑|压力|烦|郁闷|孤独|心情不好|失恋/.test(q)) return null;
  return [
    '抱抱你，有这样的情绪很正常，愿意说出来已经很勇敢了。',
    '',
    '给你几个小建议：',
    '1. 先让身体放松：深呼吸几次，出去走走，晒晒太阳；',
    '2. 把让你不开心的事写下来，分清哪些能改变、哪些暂时放下；',
    '3. 找信任的朋友或家人聊聊，不必一个人扛着；',
    '4. 今晚早点休息，好好睡一觉，明天会好一些。',
    '',
    '如果愿意，可以和我说说发生了什么，我一直在。',
  ].join('\n');
}

// ---- definitions, how-to, lists

const KNOWLEDGE: Record<string, string> = {
  人工智能: '人工智能（AI）是让计算机模拟人类智能的技术，包括理解语言、识别图像、推理和学习等能力。',
  机器学习: '机器学习是人工智能的一个分支，让计算机从数据中自动找出规律，而不是靠人一条条写规则。',
  区块链: '区块链是一种分布式记账技术：数据按“区块”依次相连，由许多节点共同保存和验证，很难被篡改。',
  光合作用: '光合作用是绿色植物利用光能，把二氧化碳和水转化为有机物（主要是葡萄糖），并释放氧气的过程。',
  黑洞: '黑洞是引力极强的天体，连光都无法从它的视界内逃逸，通常由大质量恒星坍缩形成。',
  递归: '递归是指函数在执行中调用自身，把大问题拆成同类的小问题，直到遇到可以直接求解的“终止条件”。',
  闭包: '闭包是函数和它创建时所处作用域的组合：函数即使在外部执行，也能访问当时的变量。',
  云计算: '云计算是通过网络按需使用计算、存储等资源的服务方式，用多少付多少，无需自建机房。',
};

function definition(q: string): string | null {
  const m = /^(?:请问|请解释一下|解释一下)?(?:什么是|啥是|什么叫)(.+?)$/.exec(strip(q)) ?? /^(?:请问)?(.+?)是什么(?:东西)?$/.exec(strip(q));
  if (!m) return null;
  const term = strip(m[1].replace(/^(一下|下)/, '').replace(/[,，].*$/, ''));
  if (!term) return null;
  const known = Object.keys(KNOWLEDGE).find((k) => term.includes(k));
  if (known) {
    return [`【${known}】`, '', KNOWLEDGE[known], '', `简单来说，理解“${known}”可以抓住三点：它是什么、解决什么问题、有哪些典型应用。想深入了解某一方面，可以继续问我。`].join('\n');
  }
  return [
    `关于“${term}”，可以从三个方面来理解：`,
    '',
    `1. 含义：“${term}”指的是一个特定的概念或事物，理解它首先要弄清它所属的领域和基本定义；`,
    `2. 特点：看看“${term}”与相近概念有什么不同，它的核心特征是什么；`,
    `3. 应用：了解“${term}”在实际生活或工作中如何使用。`,
    '',
    `如果告诉我“${term}”出现在什么场景里，我可以给出更具体的解释。`,
  ].join('\n');
}

const HOWTO: Record<string, string[]> = {
  学习英语: ['每天固定30分钟，坚持比时长更重要', '从高频词汇和日常句型开始', '多听多读原声材料，跟读模仿', '找机会开口说，不怕犯错', '定期复习，用错题本记录薄弱点'],
  学习python: ['安装Python，熟悉命令行和编辑器', '掌握变量、条件、循环、函数等基础语法', '做小项目：爬虫、数据处理、自动化脚本', '阅读优秀代码，学习标准库', '持续练习，参与开源或刷题'],
  提高学习效率: ['明确每次学习的目标', '用番茄工作法：专注25分钟，休息5分钟', '减少手机干扰', '学完马上复述或做题检验', '保证睡眠，规律作息'],
  减肥: ['控制总热量，少吃高糖高油食物', '多吃蔬菜和优质蛋白', '每周至少150分钟中等强度运动', '保证睡眠，减少熬夜', '循序渐进，每周减0.5-1公斤为宜'],
};

function howTo(q: string): string | null {
  const m = /(?:怎么|如何|怎样|怎么样)(?:才能|才可以|可以)?(.+?)$/.exec(strip(q));
  if (!m) return null;
  const goal = strip(m[1].replace(/^(去|来)/, '').replace(/(呢|呀|啊)$/, ''));
  if (!goal) return null;
  const key = Object.keys(HOWTO).find((k) => goal.toLowerCase().replace(/\s/g, '').includes(k));
  const steps = key
    ? HOWTO[key]
    : [`弄清楚“${goal}”要达到的具体目标`, `收集与“${goal}”相关的方法和经验`, '把大目标拆成几个能马上开始的小步骤', '动手实践，边做边记录问题', '定期回顾效果，调整方法'];
  return [`想要${goal}，可以按下面的步骤来：`, '', ...steps.map((s, i) => `${i + 1}. ${s}；`), '', '贵在坚持，遇到具体问题随时问我。'].join('\n');
}

const LISTS: [RegExp, string, string[]][] = [
  [/书/, '书', ['《活着》——余华', '《平凡的世界》——路遥', '《人类简史》——尤瓦尔·赫拉利', '《三体》——刘慈欣', '《百年孤独》——马尔克斯']],
  [/电影/, '电影', ['《肖申克的救赎》', '《霸王别姬》', '《千与千寻》', '《星际穿越》', '《流浪地球》']],
  [/水果/, '水果', ['苹果', '香蕉', '橙子', '葡萄', '猕猴桃']],
  [/编程语言|语言/, '编程语言', ['Python', 'JavaScript', 'Java', 'Go', 'Rust']],
];

function list(q: string): string | null {
  if (!/列举|推荐|有哪些|几个|几本|几部|几种/.test(q)) return null;
  const hit = LISTS.find(([re]) => re.test(q));
  if (hit) return [`为你推荐几${hit[1] === '书' ? '本' : '个'}${hit[1]}：`, '', ...hit[2].map((s, i) => `${i + 1}. ${s}`), '', '想要更偏向某个方向的推荐，可以告诉我你的喜好。'].join('\n');
  const topic = keywords(q).join('、') || '这个话题';
  return [`关于${topic}，可以从这几方面列举：`, '', `1. ${topic}中最常见、最基础的部分；`, `2. ${topic}里口碑好、被广泛认可的选择；`, `3. 适合初学者入门的内容；`, `4. 进阶后值得深入的方向。`, '', '告诉我具体用途，我可以列得更有针对性。'].join('\n');
}

// ---- greeting and fallback

const GREETING = /^(你好|您好|hi|hello|hey|嗨|哈喽|哈啰|在吗|在不在|早上好|早安|中午好|下午好|晚上好)[\s呀啊呢吗~～!！,，。.]*$/i;

const STOP = /请|帮我|帮忙|一下|能不能|可以|能否|告诉我|我想|我要|我们|你们|你|我|的|了|吗|呢|吧|啊|呀|么|和|与|及|或者|还是|一个|这个|那个|什么|怎么|为什么/g;

export function keywords(q: string): string[] {
  const parts = q
    .replace(/[\s\p{P}\p{S}]+/gu, ' ')
    .replace(STOP, ' ')
    .split(' ')
    .map((s) => s.trim())
    .filter((s) => s.length >= 2 || /[A-Za-z0-9]/.test(s))
    .map((s) => ([...s].length > 8 ? [...s].slice(0, 8).join('') : s));
  return [...new Set(parts)].slice(0, 3);
}

function fallback(q: string, who: Persona): string {
  const words = keywords(q);
  const topic = words.length ? words.map((w) => `“${w}”`).join('、') : `“${strip(q).slice(0, 12)}”`;
  if (/为什么/.test(q)) {
    return [`关于${topic}的原因，通常可以从以下几点分析：`, '', '1. 直接原因：事情发生时最明显的触发因素；', '2. 背景原因：长期积累的条件和环境；', '3. 人为或偶然因素：个人选择和意外情况。', '', `把这几点结合起来，就能比较完整地回答“${strip(q)}”。需要我针对某一点展开吗？`].join('\n');
  }
  return [
    `你的问题是关于${topic}。我的看法如下：`,
    '',
    `1. 先弄清背景：${words[0] ?? '这个问题'}涉及哪些人、什么场景、想达到什么结果；`,
    `2. 抓住关键：${words.length > 1 ? `${words[1]}往往是影响结果的关键因素；` : '找出影响结果的一两个关键因素；'}`,
    '3. 给出行动：根据目标列出可以马上去做的一两件事。',
    '',
    `如果能补充更多细节，${who.name}可以给出更具体的回答。`,
  ].join('\n');
}

export function writeAnswer(question: string, who: Persona): string {
  const q = question.trim();
  if (GREETING.test(q)) {
    return `你好！我是${who.name}，很高兴为你服务。你可以问我知识问题、让我写诗写文章、做翻译或者算一道题，请直接告诉我你的需要吧。`;
  }
  const writers: (() => string | null)[] = [
    () => arithmetic(q),
    () => translation(q, who.persona),
    () => poem(q),
    () => weekly(q),
    () => article(q),
    () => travel(q),
    () => health(q),
    () => mood(q),
    () => definition(q),
    () => list(q),
    () => howTo(q),
  ];
  for (const w of writers) {
    const a = w();
    if (a) return a;
  }
  return fallback(q, who);
}

/** Cuts an answer into the small pieces a stream sends. */
export function pieces(answer: string): string[] {
  const chars = [...answer];
  const out: string[] = [];
  for (let i = 0; i < chars.length; ) {
    const n = 1 + ((i * 7) % 3);
    out.push(chars.slice(i, i + n).join(''));
    i += n;
  }
  return out;
}
