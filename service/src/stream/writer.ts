// The embedded responder: a small rule-based writer that answers in Chinese without any outside model.
// It recognises a handful of question shapes and writes to the point; anything else gets a structured
// answer built around the question's own key words.

export interface Persona {
  /**
   * The name is spoken in the greeting and at the end of the fallback answer.
   */
  name: string;
  /**
   * Only the value 'translate' changes behaviour, in translation(); other values are passed along
   * without effect.
   */
  persona: string;
}

const CN_NUM: Record<string, number> = { 一: 1, 两: 2, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9, 十: 10 };

/**
 * Reads a day count in digits or Chinese numerals up to 九十九: 十五 gives 10 + 5, 二十 gives 2 * 10, and
 * 二十三 gives 2 * 10 + 3 = 23. Text it can't read yields 0, which travel() replaces with a default.
 */
function num(s: string): number {
  if (/^\d+$/.test(s)) return Number(s);
  if (s === '十') return 10;
  if (s.startsWith('十')) return 10 + (CN_NUM[s[1]] ?? 0);
  if (s.endsWith('十')) return (CN_NUM[s[0]] ?? 1) * 10;
  if (s.length === 3 && s[1] === '十') return (CN_NUM[s[0]] ?? 0) * 10 + (CN_NUM[s[2]] ?? 0);
  return CN_NUM[s] ?? 0;
}

/**
 * Trims quotes and spaces from both ends, but sentence punctuation only from the tail. The result
 * can be empty, so callers that need text test for that.
 */
const strip = (s: string) => s.replace(/^[\s"'“”「」《》]+|[\s"'“”「」《》?？!！。.,，~～]+$/g, '');

// ---- arithmetic: a small recursive-descent parser, never eval

function evaluate(expr: string): number {
  // One cursor shared by all the nested functions. Each leaves it on the first character it did
  // not consume, and the call chain sum, product, power, factor, number sets the precedence from
  // loosest to tightest.
  let i = 0;
  const src = expr.replace(/\s+/g, '');
  const peek = () => src[i];
  const number = (): number => {
    const m = /^\d+(\.\d+)?/.exec(src.slice(i));
    if (!m) throw new Error('bad');
    i += m[0].length;
    return Number(m[0]);
  };
  // The sign is read here, at the tightest level, so a minus may follow another operator, as in
  // 2*-3. A bracket restarts at sum() and must be closed, or the whole expression is rejected.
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
      // Recursing on the right side makes the operator right-associative: 2^3^2 is 2^9 = 512, not
      // 8^2 = 64.
      return base ** power();
    }
    return base;
  };
  const product = (): number => {
    let v = power();
    // The loop folds from the left, so 8/4/2 is (8/4)/2 = 1. The percent sign is a remainder and
    // needs a right operand; a trailing one, as in 5+50%, fails in number().
    while (peek() === '*' || peek() === '/' || peek() === '%') {
      const op = src[i++];
      const r = power();
      // Covers division and remainder alike. The message 'zero' is a signal that arithmetic()
      // compares by text, so the two must stay the same.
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
  // Rejects leftovers after a valid prefix. Without this, 1+2(3) would stop at the bracket and
  // give 3.
  if (i !== src.length) throw new Error('bad');
  return v;
}

function arithmetic(q: string): string | null {
  // Removes the phrasing and maps full-width and Chinese operators to ASCII, so 10除以4等于多少？ becomes
  // 10/4. In 除以 the first character becomes the slash and the second is dropped.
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
  // The first test lets through nothing but digits and operators; the second needs an operator
  // with an operand after it, so a bare number is left to the other writers.
  if (!/^[\d\s+\-*/().^%]+$/.test(body) || !/\d\s*[+\-*/^%]\s*[\d(-]/.test(body)) return null;
  try {
    const v = evaluate(body);
    // Overflow such as 10^400 gives Infinity and a root of a negative number gives NaN; neither is
    // shown as a result.
    if (!Number.isFinite(v)) return null;
    // Rounding to six places hides floating-point noise, and Number() then drops the trailing
    // zeros: 0.1+0.2 shows as 0.3 and 10/3 as 3.333333.
    const shown = Number.isInteger(v) ? String(v) : String(Number(v.toFixed(6)));
    return `计算过程如下：\n\n${body.replace(/\s+/g, '')} = ${shown}\n\n所以结果是 ${shown}。`;
  } catch (e) {
    // Division by zero gets its own reply. A syntax error returns null instead, so the text can
    // still be taken by a later writer.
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

/**
 * Chooses the direction from the script: a phrase of Latin letters and simple punctuation goes to
 * Chinese, anything else to English. Null means that not one word was known, and the caller
 * decides what to say then.
 */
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
    // Takes the longest entry at this position, whatever the order of the dictionary. For 你好 both
    // 你 and 你好 match, and the longer one gives hello.
    for (const entry of DICT) if (p.startsWith(entry[0], i) && (!hit || entry[0].length > hit[0].length)) hit = entry;
    if (hit) {
      out.push(hit[1]);
      known++;
      i += hit[0].length;
    } else {
      // A character with no entry is skipped; only commas and sentence marks leave a trace in the
      // output.
      const c = p[i++];
      if (/[，,]/.test(c)) out.push(',');
      else if (/[。.!！?？]/.test(c)) out.push('.');
    }
  }
  if (!known) return null;
  // Joining puts a space before every piece, so it is taken out again before punctuation and the
  // possessive: 老师的书 goes from "teacher 's book" to "Teacher's book".
  let en = out.join(' ').replace(/ ,/g, ',').replace(/ \./g, '.').replace(/ 's/g, "'s");
  en = en.charAt(0).toUpperCase() + en.slice(1);
  return `「${p}」的英文是：\n\n${en}`;
}

function translation(q: string, persona: string): string | null {
  // An explicit request at the start of the question gets a reply even when no word is known. The
  // s flag lets the text to translate run over several lines.
  let m = /^(?:请|帮我)?(?:翻译一下|翻译)(?:成(?:英文|英语|中文))?[:：\s]*(.+)$/s.exec(q);
  if (m) return translate(m[1]) ?? `「${strip(m[1])}」这句我还不能逐字翻译，建议拆成更短的词语再试试。`;
  m = /^(.+?)(?:用|的)(?:英语|英文|中文)(?:怎么说|是什么)/.exec(q);
  if (m) return translate(m[1]);
  m = /^([A-Za-z][A-Za-z\s']*)(?:是什么意思|什么意思)/.exec(q);
  if (m) return translate(m[1]);
  // Under this persona the bare question is the text to translate. The branch returns a string in
  // either case, so a question that gets this far does not reach the later writers.
  if (persona === 'translate') return translate(q) ?? `「${strip(q)}」里的词我还认不全，可以换个说法，或分成几个词语再发给我。`;
  return null;
}

// ---- poems

const IMAGES = ['清风', '明月', '流水', '远山', '落花', '归雁', '夜雨', '晨光', '小桥', '炊烟'];

/**
 * Picks by a hash of the seed, so the same theme gives the same images on each call. The step of 7
 * shares no factor with the ten images, so n = 1, 2 and 3 land on three different ones. A list
 * whose length is a multiple of 7 would give the same item for every n.
 */
function pick<T>(list: T[], seed: string, n: number): T {
  let h = 0;
  for (const c of seed) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return list[(h + n * 7) % list.length];
}

function poem(q: string): string | null {
  const m = /写(?:一首|首|一篇)?(?:关于|描写|赞美)?(.*?)的?(古诗|现代诗|诗歌|诗|词)/.exec(q);
  if (!m) return null;
  // A title found by askedTitle() wins over the text between 写 and the word for poem. 写一首关于春天的诗
  // yields 春天; 写一首诗 leaves an empty string, which is why || and not ?? supplies the default.
  const theme = askedTitle(q) ?? (strip(m[1]) || '生活');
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

const KINDS = '作文|文章|短文|散文|演讲稿|发言稿|日记|读后感|观后感|随笔|记叙文|说明文|议论文|故事|文案|自我介绍|介绍';

/** A length asked for in characters: "500字", "约800字", "五百字", "一千字". */
export function askedLength(q: string): number | null {
  const digits = /(\d{2,5})\s*(?:个)?字/.exec(q);
  if (digits) return Number(digits[1]);
  const words = /([一二两三四五六七八九]?)(千|百)([一二两三四五六七八九]?)(?:百)?(?:多)?字/.exec(q);
  if (!words) return null;
  const unit = words[2] === '千' ? 1000 : 100;
  // A missing head counts as one, so 千字 is 1000.
  const head = CN_NUM[words[1]] ?? 1;
  // The digit after the unit counts in tenths of it: 一千五百字 is 1 * 1000 + 5 * 100 = 1500.
  const tail = words[3] ? (CN_NUM[words[3]] ?? 0) * (unit / 10) : 0;
  return head * unit + tail;
}

/** The title a question names: 《…》 first, then "以…为题", "题目：…", "关于…的作文", "写一篇…的作文". */
export function askedTitle(q: string): string | null {
  const quoted = /《([^》]{1,30})》/.exec(q);
  if (quoted) return strip(quoted[1]);
  // Tried in order, the strict wordings before the loose ones. Only the last two have a second
  // group, the kind of text, which the code below relies on.
  const patterns = [
    /以[“"「]?([^，,。“”"」]{1,20}?)[”"」]?为题/,
    /题目[是为:：]\s*[“"「]?([^；;，,。“”"」\n]{1,20})/,
    new RegExp(`(?:关于|描写|介绍|主题是)([^，,。]{1,20}?)的(?:一篇|篇)?(?:\\d+字的?)?(${KINDS})`),
    new RegExp(`写(?:一篇|篇|一段|段)(?:约?\\d+字的?|[一二两三四五六七八九]?[千百]字的?)?([^，,。\\d]{1,20}?)的?(${KINDS})`),
  ];
  const kinds = KINDS.split('|');
  for (const re of patterns) {
    const m = re.exec(q);
    const title = m && strip(m[1].replace(/^(一篇|篇|关于)/, ''));
    // A match that is empty after trimming, or only a length such as 500字, is not a title; the
    // next pattern gets its turn.
    if (!title || /^\d+字?$/.test(title)) continue;
    // "写一段自我介绍": the kind itself is what is asked for
    return m[2] && kinds.includes(title + m[2]) ? title + m[2] : title;
  }
  return null;
}

// What the words of a title call up; a title outside these still gets an essay built from its own words.
const THEMES: { re: RegExp; images: string[] }[] = [
  { re: /春/, images: ['嫩绿的柳枝在风里轻轻摇摆', '桃花和杏花开满了枝头', '细细的春雨落在泥土里', '燕子从南方飞回了屋檐下'] },
  { re: /夏/, images: ['蝉在树上一声接一声地叫着', '荷叶铺满了池塘', '傍晚的风带来一点凉意', '西瓜在井水里泡得冰凉'] },
  { re: /秋/, images: ['金黄的落叶铺满了小路', '桂花的香气飘得很远', '天空又高又蓝，飘着几朵白云', '果园里的果子挂满了枝头'] },
  { re: /冬/, images: ['雪花静静地落在屋顶上', '呼出的热气在空中变成白雾', '腊梅在寒风里悄悄开放', '炉火把屋子烘得暖洋洋的'] },
  { re: /校园|学校|教室|操场|班级/, images: ['操场上传来同学们的笑声', '教室里响起琅琅的读书声', '林荫道两旁的大树静静站着', '图书馆的窗边洒满了阳光'] },
  { re: /妈妈|母亲/, images: ['妈妈每天清晨第一个起床为全家做早饭', '妈妈的手有些粗糙，却总是那么温暖', '每次我生病，妈妈都守在床边一夜不睡', '妈妈的唠叨里藏着说不完的牵挂'] },
  { re: /爸爸|父亲/, images: ['爸爸的肩膀宽宽的，小时候常把我扛在上面', '爸爸话不多，却总在我需要时出现', '下班回家的爸爸脸上写满疲惫，却还笑着问我的功课', '爸爸教会我遇到困难不要退缩'] },
  { re: /爷爷|奶奶|外公|外婆/, images: ['老人家坐在院子里晒着太阳', '满是皱纹的手剥着刚摘的豆子', '慢悠悠讲起从前的故事', '总把最好吃的留给我'] },
  { re: /老师/, images: ['老师站在讲台上耐心地讲解', '作业本上红色的批语写得工工整整', '下课后老师还留下来为我们答疑', '老师的一句鼓励让我重新拾起了信心'] },
  { re: /朋友|同学|伙伴/, images: ['我们一起在放学路上说说笑笑', '遇到难题时我们互相帮忙', '吵过架，也很快又和好如初', '分享同一包零食，分享同一个秘密'] },
  { re: /家乡|故乡|老家|村/, images: ['村口的老槐树还站在那里', '小河弯弯地绕过一片片稻田', '傍晚家家户户升起袅袅炊烟', '乡亲们见面总是热情地打招呼'] },
  { re: /海|湖|河|江/, images: ['海浪一层层涌上沙滩', '水面上闪着细碎的光', '海鸥在天空中盘旋', '远处的船只慢慢驶向天边'] },
  { re: /山/, images: ['山路弯弯曲曲伸向远方', '山顶的云雾像轻纱一样', '松树挺立在山崖上', '山泉叮叮咚咚地流下来'] },
  { re: /梦想|理想|未来|成长/, images: ['小时候的愿望写在日记本的第一页', '一次次失败后又重新出发', '每一个努力的日子都在悄悄积累', '心里那束光一直照着前方的路'] },
  { re: /环保|环境|地球|垃圾/, images: ['河边散落的塑料袋让人心疼', '大家一起把垃圾分类投放', '植树节那天我们种下了一排小树', '节约每一滴水、每一度电'] },
];

// Sentences an essay is built from; {t} is the title, {a} and {b} its key words, {i} one of its images.
const OPENINGS = [
  '说起“{t}”，我的心里总会浮现出许多画面。',
  '{t}，是一个我一直想好好写一写的题目。',
  '每当想起{a}，一种温暖的感觉便涌上心头。',
];
/**
 * essay() walks this list in order from a start set by the title and wraps round at the end, so
 * neighbours here become neighbours in the text.
 */
const MIDDLES = [
  '{i}，这是{t}留给我最深的印象。',
  '我常常想，{a}之所以让人难忘，是因为它藏在平常日子的点点滴滴里。',
  '那一天，{i}，我停下脚步，静静地看了很久。',
  '{b}和{a}连在一起，便有了说不完的故事。',
  '仔细观察，你会发现{i}，每一处都有它独特的美。',
  '我把这些感受写进日记里，{a}从此在我心里有了特别的位置。',
  '有时候，{i}，我忍不住笑了起来。',
  '在{t}里，我学会了用心去看、用心去听。',
  '身边的人谈起{a}，也总有说不完的话，有人记得其中的快乐，也有人记得其中的辛苦。',
  '{i}，这样的时刻让我明白了珍惜的意义。',
  '如果用一种颜色来形容{a}，我想那一定是温暖而明亮的。',
  '{b}里的每一个细节，都让{a}显得更加生动。',
  '回想起来，{i}，那情景至今仍清清楚楚地印在我的脑海里。',
  '正是这些平凡的瞬间，让{t}变得与众不同。',
  '我也曾问自己：{a}到底意味着什么？答案就藏在这些经历之中。',
  '{i}，一切都显得那么自然、那么和谐。',
];
/**
 * These hold no {i}: the closing is filled before the middle sentences and would use up an image
 * ahead of them.
 */
const CLOSINGS = [
  '这就是我眼中的{t}，它平凡而美好，值得我用一生去珍惜。',
  '{t}教会了我热爱生活，我会带着这份感动继续向前。',
];

/**
 * Splits at particles and pronouns to find the key words: 校园的春天 gives 校园 and 春天. 我们 stands before
 * 我 in the pattern so that 们 is not left behind.
 */
function titleWords(title: string): string[] {
  const parts = title
    .split(/的|和|与|里|中|在|之|我们|我/)
    .map((p) => p.trim())
    .filter((p) => [...p].length >= 1);
  // Keeps the result from being empty when the title consists only of separators; essay() reads
  // the last element without a check.
  return parts.length ? parts : [title];
}

/** An essay on `title`, about `length` characters (its text only, titles and indents aside). */
export function essay(title: string, length: number): string {
  const words = titleWords(title);
  // The last word is taken as the main subject and the first as its setting. A title with one word
  // uses the whole title as the second.
  const a = words[words.length - 1];
  const b = words.length > 1 ? words[0] : title;
  // A title can match several themes, and their images are pooled in the order of THEMES.
  const images = THEMES.filter((t) => t.re.test(title)).flatMap((t) => t.images);
  const pool = images.length ? images : [`${a}就在我们身边`, `关于${a}的记忆一点点清晰起来`, `${a}带给我许多思考`, `我重新认识了${a}`];
  let n = 0;
  // The image is supplied by a function so that the counter moves on with each {i} filled, cycling
  // through the pool when it runs out.
  const fill = (template: string) => template.replace(/\{t\}/g, title).replace(/\{a\}/g, a).replace(/\{b\}/g, b).replace(/\{i\}/g, () => pool[n++ % pool.length]);
  // The seed depends on the title alone, so the same title and length produce the same essay.
  const seed = [...title].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);
  const opening = fill(OPENINGS[seed % OPENINGS.length]);
  const closing = fill(CLOSINGS[seed % CLOSINGS.length]);
  // Reserves room for the closing. Lengths count code points, so the target is zero rather than
  // negative for a very short request.
  const target = Math.max(length - [...closing].length, 0);
  const paragraphs: string[][] = [[opening]];
  let size = [...opening].length;
  // Ends once the body reaches the target. Each full pass through MIDDLES changes the connecting
  // word: with 16 sentences, k = 16 to 31 start with 同时，.
  for (let k = 0; size < target; k++) {
    const sentence = fill(MIDDLES[(seed + k) % MIDDLES.length]);
    // past the end of the pool the sentences come round again in other words
    const text = k >= MIDDLES.length ? sentence.replace(/^/, ['而且，', '同时，', '后来，', '再后来，'][Math.floor(k / MIDDLES.length) % 4]) : sentence;
    // Stops early if the next sentence would overshoot by more than 20 characters, but only once
    // 90% is written. For 400 characters that means at least 360 so far and more than 420 with the
    // sentence.
    if (size + [...text].length > length + 20 && size >= length * 0.9) break;
    const last = paragraphs[paragraphs.length - 1];
    // A paragraph holds at most three sentences, the opening counting as one in the first.
    if (last.length >= 3) paragraphs.push([text]);
    else last.push(text);
    size += [...text].length;
  }
  paragraphs.push([closing]);
  return [`《${title}》`, '', ...paragraphs.map((p) => `　　${p.join('')}`)].join('\n');
}

const ASK_TITLE = '当然可以！请告诉我文章的题目或主题、大概字数和用途（比如作文、公众号、演讲），我马上为你写。\n\n例如：“写一篇关于环保的短文，500字左右”。';

function article(q: string): string | null {
  const asksWriting = new RegExp(`写.*(?:${KINDS})|以.+为题|(?:${KINDS}).*\\d+\\s*字`).test(q);
  if (!asksWriting) return null;
  const title = askedTitle(q);
  // Without a title, a question containing 写 is asked for the details. One that matched only by
  // kind and length is passed on to the later writers.
  if (!title) return /写/.test(q) ? ASK_TITLE : null;
  // Defaults to 400 characters and keeps the request between 100 and 2000, which also bounds the
  // loop in essay().
  const length = Math.min(Math.max(askedLength(q) ?? 400, 100), 2000);
  return essay(title, length);
}

function weekly(q: string): string | null {
  // Matches one fixed form wording with role, days, content and tone. Any other question
  // mentioning 周报 is accepted too, with defaults for role and days and the rest of the question as
  // content.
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
  // The first pattern needs 去 or 到 before the place, as in 去北京玩3天; the second accepts the place
  // directly, as in 北京三天怎么玩.
  const m =
    /(?:去|到)(.{1,8}?)(?:玩|旅游|旅行|游)(\d+|[一两二三四五六七八九十]+)天/.exec(q) ??
    /(.{1,8}?)(\d+|[一两二三四五六七八九十]+)天(?:怎么玩|旅游|旅行|行程|攻略)/.exec(q);
  if (!m) return null;
  const place = strip(m[1]);
  // An unreadable or zero count becomes 3, then the range is held to 1 to 10 days, so 30天 yields a
  // ten-day plan.
  const days = Math.min(Math.max(num(m[2]) || 3, 1), 10);
  const plans = ['抵达后休整，逛逛市中心，品尝当地小吃', '游览最有代表性的景点，下午去博物馆了解历史', '走进自然风光区，徒步或拍照', '体验当地民俗和特色市集', '安排半天自由活动，整理行李、购买特产'];
  const lines = [`${place}${days}天行程建议：`, ''];
  // The five plans repeat from day 6. The winding-down prefix goes on the last day, except on a
  // one-day trip.
  for (let d = 1; d <= days; d++) lines.push(`第${d}天：${d === days && days > 1 ? '轻松收尾，' : ''}${plans[(d - 1) % plans.length]}。`);
  lines.push('', '出行提示：', '1. 提前查看天气，带好常用药品。', '2. 热门景点提前预约门票。');
  if (/西藏|拉萨|青海|高原/.test(place)) lines.push('3. 高原地区注意防晒和高原反应，前两天不要剧烈运动。');
  return lines.join('\n');
}

function health(q: string): string | null {
  const m = /(肚子|头|胃|牙|喉咙|腰|嗓子)?(疼|痛|不舒服)|发烧|咳嗽|失眠/.exec(q);
  if (!m) return null;
  // 发烧, 咳嗽 and 失眠 set no groups, and a bare 疼 names no body part; in those cases the whole match
  // is used as the symptom.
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
  // Works on the stripped question, since a trailing question mark would otherwise end up in the
  // term or keep the second pattern from reaching the end.
  const m = /^(?:请问|请解释一下|解释一下)?(?:什么是|啥是|什么叫)(.+?)$/.exec(strip(q)) ?? /^(?:请问)?(.+?)是什么(?:东西)?$/.exec(strip(q));
  if (!m) return null;
  const term = strip(m[1].replace(/^(一下|下)/, '').replace(/[,，].*$/, ''));
  if (!term) return null;
  // The entry only has to occur inside the term, so 机器学习算法 finds 机器学习. Other terms get the general
  // three-point answer, not null.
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

/**
 * Keys must be lowercase and without spaces, because howTo() normalises the goal that way before
 * looking for them: 学习 Python is compared as 学习python.
 */
const HOWTO: Record<string, string[]> = {
  学习英语: ['每天固定30分钟，坚持比时长更重要', '从高频词汇和日常句型开始', '多听多读原声材料，跟读模仿', '找机会开口说，不怕犯错', '定期复习，用错题本记录薄弱点'],
  学习python: ['安装Python，熟悉命令行和编辑器', '掌握变量、条件、循环、函数等基础语法', '做小项目：爬虫、数据处理、自动化脚本', '阅读优秀代码，学习标准库', '持续练习，参与开源或刷题'],
  提高学习效率: ['明确每次学习的目标', '用番茄工作法：专注25分钟，休息5分钟', '减少手机干扰', '学完马上复述或做题检验', '保证睡眠，规律作息'],
  减肥: ['控制总热量，少吃高糖高油食物', '多吃蔬菜和优质蛋白', '每周至少150分钟中等强度运动', '保证睡眠，减少熬夜', '循序渐进，每周减0.5-1公斤为宜'],
};

function howTo(q: string): string | null {
  const m = /(?:怎么|如何|怎样|怎么样)(?:才能|才可以|可以)?(.+?)$/.exec(strip(q));
  if (!m) return null;
  // Drops a leading 去 or 来 and a closing particle, so 怎么才能减肥呢？ leaves 减肥.
  const goal = strip(m[1].replace(/^(去|来)/, '').replace(/(呢|呀|啊)$/, ''));
  if (!goal) return null;
  const key = Object.keys(HOWTO).find((k) => goal.toLowerCase().replace(/\s/g, '').includes(k));
  const steps = key
    ? HOWTO[key]
    : [`弄清楚“${goal}”要达到的具体目标`, `收集与“${goal}”相关的方法和经验`, '把大目标拆成几个能马上开始的小步骤', '动手实践，边做边记录问题', '定期回顾效果，调整方法'];
  return [`想要${goal}，可以按下面的步骤来：`, '', ...steps.map((s, i) => `${i + 1}. ${s}；`), '', '贵在坚持，遇到具体问题随时问我。'].join('\n');
}

/**
 * The first pattern that matches wins, so a question naming both books and films gets the books.
 */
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

/**
 * Longer words stand before the shorter ones they begin with, as 我们 before 我; otherwise 们 would
 * stick to the next word. The g flag is meant for replace(); with test() the pattern would keep
 * its position between calls.
 */
const STOP = /请|帮我|帮忙|一下|能不能|可以|能否|告诉我|我想|我要|我们|你们|你|我|的|了|吗|呢|吧|啊|呀|么|和|与|及|或者|还是|一个|这个|那个|什么|怎么|为什么/g;

/**
 * Cuts the question at punctuation and stop words: 人工智能和机器学习的区别 gives 人工智能, 机器学习 and 区别. A lone
 * Chinese character is dropped, while a single Latin letter or digit stays. Words are cut to eight
 * characters before duplicates are removed, and at most three remain, possibly none.
 */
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
  // With no key words left, the start of the question itself stands in as the topic.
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
  // The pattern spans the whole question, so a greeting followed by a real request goes on to the
  // writers.
  if (GREETING.test(q)) {
    return `你好！我是${who.name}，很高兴为你服务。你可以问我知识问题、让我写诗写文章、做翻译或者算一道题，请直接告诉我你的需要吧。`;
  }
  // Order decides, since the patterns overlap. 写一首关于失恋的诗 also matches mood(), and gets a poem only
  // because poem() comes first. The entries are functions, so the later ones do not run once an
  // answer is found.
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
  // Splitting by code point keeps a character made of two UTF-16 units, such as an emoji, from
  // being cut across pieces.
  const chars = [...answer];
  const out: string[] = [];
  for (let i = 0; i < chars.length; ) {
    // The sizes follow from the position and alternate between 1 and 2, so the same answer is cut
    // the same way each time. Joined in order, the pieces give back the answer; an empty answer
    // gives no pieces.
    const n = 1 + ((i * 7) % 3);
    out.push(chars.slice(i, i + n).join(''));
    i += n;
  }
  return out;
}
