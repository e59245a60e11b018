/*
 * Draws the service's pictures as PNG bytes: icons, a badge, the logo, article covers, QR codes,
 * and whole scenes made from a description. Each exported function fills a fresh Canvas from back
 * to front, so later shapes cover earlier ones, and returns its buffer; nothing is shared between
 * calls. Texts steer the result in two ways: the patterns in the tables pick colours, subjects and
 * signs, and hash supplies hues and, for scenes, the random sequence. The same arguments therefore
 * give the same picture.
 */
import makeQr from 'qrcode-generator';
import { Canvas, hash, hsl, rng, type Rgb } from './canvas';

const WHITE: Rgb = [255, 255, 255];

/** An assistant's icon: a rounded tile in the assistant's own colour with a sign of its kind. */
export function robotIcon(seedText: string, mode: number): Buffer {
  const size = 128;
  const c = new Canvas(size, size);
  const hue = hash(seedText) % 360;
  c.gradient(hsl(hue, 0.75, 0.62), hsl((hue + 40) % 360, 0.7, 0.45));
  if (mode === 4) {
    // a picture: sun over hills
    c.circle(86, 42, 14, [255, 230, 120]);
    c.triangle([14, 104], [54, 52], [94, 104], WHITE, 0.9);
    c.triangle([58, 104], [88, 68], [118, 104], WHITE, 0.7);
  } else if (mode === 2) {
    // a form: a sheet with lines
    c.rect(34, 26, 60, 78, WHITE, 0.95);
    for (let i = 0; i < 4; i++) c.rect(44, 40 + i * 15, i === 3 ? 24 : 40, 5, hsl(hue, 0.6, 0.5));
  } else {
    // a chat bubble with three dots; the drawing kind gets a spark
    c.circle(64, 60, 36, WHITE, 0.95);
    c.triangle([40, 82], [34, 106], [62, 90], WHITE, 0.95);
    for (let i = -1; i <= 1; i++) c.circle(64 + i * 18, 60, 6, hsl(hue, 0.6, 0.45));
    if (mode === 1) {
      c.circle(104, 24, 10, [255, 230, 120]);
      c.circle(104, 24, 4, WHITE);
    }
  }
  // Last, because a shape drawn afterwards would put alpha back into the cleared corners.
  c.roundCorners(26);
  return c.toBuffer();
}

/** The app's logo: a friendly robot head. */
export function logo(): Buffer {
  const size = 256;
  const c = new Canvas(size, size);
  c.gradient([94, 120, 255], [70, 92, 255]);
  c.rect(60, 84, 136, 110, WHITE);
  // The two circles sit on the side edges at half the head's height (84 + 110 / 2 = 139), so one
  // half of each shows as an ear.
  c.circle(60, 139, 12, WHITE);
  c.circle(196, 139, 12, WHITE);
  c.rect(124, 50, 8, 34, WHITE);
  c.circle(128, 46, 12, [255, 210, 90]);
  c.circle(100, 132, 16, [70, 92, 255]);
  c.circle(156, 132, 16, [70, 92, 255]);
  c.rect(104, 166, 48, 8, [70, 92, 255]);
  c.roundCorners(56);
  return c.toBuffer();
}

/** A level badge: a medal in the level's colour. */
export function levelIcon(level: number): Buffer {
  const colours: Rgb[] = [[160, 170, 185], [255, 170, 0], [190, 110, 255]];
  // Colours repeat after three levels: level 4 gives index 0 again. Level 0 gives -1 % 3 = -1,
  // which has no entry, and falls back to the first colour.
  const col = colours[(level - 1) % colours.length] ?? colours[0];
  const c = new Canvas(64, 64);
  c.triangle([20, 4], [32, 30], [8, 30], col, 0.7);
  c.triangle([44, 4], [56, 30], [32, 30], col, 0.7);
  c.circle(32, 38, 22, col);
  c.circle(32, 38, 14, WHITE, 0.9);
  c.circle(32, 38, 8, col);
  return c.toBuffer();
}

/**
 * Table order ranks the colours, not their order in the description: with both 蓝 and 红 present,
 * red comes first and becomes the main colour. An entry may also match by a thing, so 森林 counts as
 * green.
 */
const COLOURS: [RegExp, Rgb][] = [
  [/红/, [220, 50, 50]], [/橙|夕阳|日落/, [255, 140, 40]], [/黄|金/, [245, 200, 40]], [/绿|森林|草/, [60, 170, 80]],
  [/青/, [40, 180, 170]], [/蓝|海|湖|天空/, [50, 110, 220]], [/紫/, [140, 70, 200]], [/粉|樱/, [255, 150, 190]],
  [/黑|夜/, [30, 30, 50]], [/白|雪/, [235, 240, 250]], [/棕|咖啡|木/, [130, 85, 50]],
];

/**
 * Draws a subject around x, y, its anchor near the ground, with s as the unit of length, so a
 * sketch scales with the picture. A sketch may ignore the arguments it has no use for, such as
 * col.
 */
type Draw = (c: Canvas, x: number, y: number, s: number, col: Rgb) => void;

const DARK: Rgb = [40, 40, 50];

/**
 * Each entry whose pattern matches is drawn, in table order. The sketches take no random numbers,
 * so adding one leaves the rest of a scene's layout as it was.
 */
const SUBJECTS: { re: RegExp; draw: Draw }[] = [
  { re: /猫/, draw: (c, x, y, s, col) => {
    c.circle(x, y, s, col);
    c.circle(x, y - s * 1.3, s * 0.7, col);
    c.triangle([x - s * 0.7, y - s * 1.6], [x - s * 0.45, y - s * 2.3], [x - s * 0.15, y - s * 1.8], col);
    c.triangle([x + s * 0.15, y - s * 1.8], [x + s * 0.45, y - s * 2.3], [x + s * 0.7, y - s * 1.6], col);
    c.circle(x - s * 0.25, y - s * 1.35, s * 0.1, DARK);
    c.circle(x + s * 0.25, y - s * 1.35, s * 0.1, DARK);
    c.rect(x + s * 0.8, y - s * 0.2, s * 0.9, s * 0.2, col);
  } },
  { re: /狗/, draw: (c, x, y, s, col) => {
    c.rect(x - s, y - s * 0.5, s * 2, s, col);
    c.circle(x + s * 1.1, y - s * 0.9, s * 0.6, col);
    c.rect(x + s * 1.3, y - s * 1.5, s * 0.3, s * 0.6, DARK);
    for (const dx of [-0.8, -0.3, 0.4, 0.8]) c.rect(x + dx * s, y + s * 0.4, s * 0.2, s * 0.6, col);
    c.circle(x + s * 1.3, y - s, s * 0.08, DARK);
  } },
  { re: /鸟|雁|鸥|鹰|燕/, draw: (c, x, _y, s) => {
    const y = s * 2.5;
    c.triangle([x - s * 1.2, y - s * 0.4], [x, y], [x - s * 0.2, y + s * 0.2], DARK);
    c.triangle([x + s * 1.2, y - s * 0.4], [x, y], [x + s * 0.2, y + s * 0.2], DARK);
  } },
  { re: /鱼/, draw: (c, x, y, s, col) => {
    c.circle(x, y, s * 0.7, col);
    c.triangle([x + s * 0.5, y], [x + s * 1.3, y - s * 0.6], [x + s * 1.3, y + s * 0.6], col);
    c.circle(x - s * 0.35, y - s * 0.15, s * 0.1, DARK);
  } },
  { re: /船|帆/, draw: (c, x, y, s) => {
    c.triangle([x - s * 1.4, y - s * 0.5], [x + s * 1.4, y - s * 0.5], [x + s, y + s * 0.2], [120, 70, 40]);
    c.triangle([x - s * 1.4, y - s * 0.5], [x - s, y + s * 0.2], [x + s, y + s * 0.2], [120, 70, 40]);
    c.rect(x - s * 0.05, y - s * 2.4, s * 0.1, s * 1.9, DARK);
    c.triangle([x, y - s * 2.4], [x, y - s * 0.7], [x + s * 1.1, y - s * 0.7], [250, 250, 245]);
  } },
  { re: /车/, draw: (c, x, y, s, col) => {
    c.rect(x - s * 1.4, y - s * 0.6, s * 2.8, s * 0.7, col);
    c.rect(x - s * 0.8, y - s * 1.1, s * 1.6, s * 0.5, col);
    c.circle(x - s * 0.8, y + s * 0.15, s * 0.35, DARK);
    c.circle(x + s * 0.8, y + s * 0.15, s * 0.35, DARK);
  } },
  { re: /人|孩|女孩|男孩|少女|老人/, draw: (c, x, y, s, col) => {
    c.circle(x, y - s * 2, s * 0.45, [250, 215, 180]);
    c.triangle([x - s * 0.7, y], [x, y - s * 1.6], [x + s * 0.7, y], col);
    c.rect(x - s * 0.3, y, s * 0.15, s * 0.6, DARK);
    c.rect(x + s * 0.15, y, s * 0.15, s * 0.6, DARK);
  } },
  { re: /云/, draw: (c, x, _y, s) => {
    const y = s * 3.2;
    for (const [dx, dy, r] of [[-0.8, 0.1, 0.6], [0, -0.2, 0.8], [0.8, 0.1, 0.6]]) c.circle(x + dx * s, y + dy * s, r * s, WHITE, 0.95);
  } },
  { re: /雨/, draw: (c, x, _y, s) => {
    // The remainders scatter 24 drops without random numbers: drop 1 gets 37 % 40 = 37, so 3.7 s
    // to the right, and 53 % 30 = 23, so 4.6 s down.
    for (let i = 0; i < 24; i++) c.rect(x - s * 2 + ((i * 37) % 40) * s * 0.1, s * 3 + ((i * 53) % 30) * s * 0.2, s * 0.06, s * 0.5, [180, 200, 230], 0.8);
  } },
  { re: /楼|城市|大厦/, draw: (c, x, y, s) => {
    for (let i = 0; i < 3; i++) {
      const h = s * (2.2 + ((i * 7) % 3));
      c.rect(x - s * 1.5 + i * s, y - h, s * 0.9, h, [120 + i * 20, 130 + i * 15, 150]);
      for (let w = 0; w < 4; w++) c.rect(x - s * 1.35 + i * s, y - h + s * 0.3 + w * s * 0.5, s * 0.6, s * 0.2, [255, 240, 170], 0.8);
    }
  } },
  { re: /桥/, draw: (c, x, y, s) => {
    c.rect(x - s * 2, y - s * 0.8, s * 4, s * 0.25, [150, 110, 80]);
    for (const dx of [-1.6, 0, 1.6]) c.rect(x + dx * s, y - s * 0.8, s * 0.2, s * 0.9, [150, 110, 80]);
  } },
];

/**
 * Draws a picture from its description. The same words give the same picture: the colours come from
 * colour words, the scene from the things named (sea, mountains, sun, moon, trees, flowers, houses, stars;
 * cats, dogs, birds, fish, boats, cars, people, clouds, rain, buildings, bridges in the foreground),
 * the rest of the layout from the words' hash.
 */
export function drawPicture(description: string, size = 512): Buffer {
  const c = new Canvas(size, size);
  // One sequence feeds the whole layout, so the order and number of rand() calls matter: an extra
  // call shifts the positions drawn after it, and existing descriptions would give other pictures.
  // The numbers do not depend on size, so 256 and 1024 pixels show nearly the same arrangement.
  const rand = rng(hash(description));
  const named = COLOURS.filter(([re]) => re.test(description)).map(([, col]) => col);
  const hue = hash(description) % 360;
  const main = named[0] ?? hsl(hue, 0.65, 0.55);
  const night = /夜|月|星/.test(description);
  const top: Rgb = night ? [15, 20, 60] : (/夕阳|日落|黄昏/.test(description) ? [255, 170, 90] : [150, 200, 255]);
  // Halfway between the sky and the main colour: a day sky [150, 200, 255] with red [220, 50, 50]
  // gives [185, 125, 153].
  const bottom: Rgb = [0, 1, 2].map((k) => Math.round(top[k] * 0.5 + main[k] * 0.5)) as Rgb;
  c.gradient(top, bottom);
  const horizon = size * (0.55 + rand() * 0.15);

  if (night || /星/.test(description)) {
    for (let i = 0; i < 60; i++) c.circle(rand() * size, rand() * horizon, 1 + rand() * 1.5, [255, 255, 230], 0.9);
  }
  if (/月/.test(description)) {
    const mx = size * (0.2 + rand() * 0.6);
    c.circle(mx, size * 0.2, size * 0.07, [250, 245, 210]);
    // A slightly smaller disc in the sky's top colour, moved right and up, covers part of the moon
    // and leaves a crescent.
    c.circle(mx + size * 0.03, size * 0.19, size * 0.065, top);
  } else if (/太阳|阳光|夕阳|日/.test(description) || !night) {
    // The sun is the default by day; at night it appears only if the text names it and names no
    // moon.
    c.circle(size * (0.15 + rand() * 0.7), size * (0.15 + rand() * 0.2), size * 0.08, [255, 215, 80]);
  }
  if (/山/.test(description)) {
    for (let i = 0; i < 3; i++) {
      const x = rand() * size;
      const w = size * (0.3 + rand() * 0.3);
      const peak = horizon - size * (0.15 + rand() * 0.2);
      const col = /雪/.test(description) ? ([220, 230, 245] as Rgb) : ([80 + i * 20, 100 + i * 15, 120] as Rgb);
      c.triangle([x - w / 2, horizon], [x, peak], [x + w / 2, horizon], col, 0.95);
    }
  }
  const water = /海|湖|河|水|江/.test(description);
  const ground: Rgb = water ? [40, 100, 190] : /雪/.test(description) ? [240, 245, 250] : [90, 160, 80];
  c.rect(0, horizon, size, size - horizon, ground);
  if (water) for (let i = 0; i < 40; i++) c.rect(rand() * size, horizon + rand() * (size - horizon), 12 + rand() * 30, 2, WHITE, 0.5);

  const m = /约有(\d+)个/.exec(description);
  // "约有50个" is cut to 20, while a missing phrase or a 0 gives 3, because 0 is falsy and falls to
  // the second default.
  const count = Math.min(Math.max(Number(m?.[1] ?? 3) || 3, 1), 20);
  for (let i = 0; i < count; i++) {
    const x = size * (0.05 + rand() * 0.9);
    const y = horizon + (size - horizon) * (0.2 + rand() * 0.6);
    const s = size * (0.04 + rand() * 0.05);
    // Named colours take turns: with two, objects 0 and 2 share the first. Without any, the index
    // finds nothing and the hue moves on by 47 degrees per object.
    const col = named[i % Math.max(1, named.length)] ?? hsl((hue + i * 47) % 360, 0.7, 0.55);
    // Trees take even numbers and houses odd ones, so a text naming both gets a mix; with three
    // objects that is tree, house, tree. A slot that neither takes falls through to a flower or a
    // plain ball.
    if (/树|森林/.test(description) && i % 2 === 0) {
      c.rect(x - s * 0.15, y - s, s * 0.3, s, [110, 70, 40]);
      c.triangle([x - s, y - s * 0.8], [x, y - s * 2.8], [x + s, y - s * 0.8], [40, 140, 60]);
    } else if (/房|屋|小屋|城/.test(description) && i % 2 === 1) {
      c.rect(x - s, y - s * 1.4, s * 2, s * 1.4, [240, 230, 210]);
      c.triangle([x - s * 1.3, y - s * 1.4], [x, y - s * 2.4], [x + s * 1.3, y - s * 1.4], col);
      c.rect(x - s * 0.25, y - s * 0.7, s * 0.5, s * 0.7, [120, 80, 50]);
    } else if (/花/.test(description)) {
      for (let p = 0; p < 5; p++) c.circle(x + Math.cos(p * 1.256) * s * 0.5, y - s + Math.sin(p * 1.256) * s * 0.5, s * 0.4, col);
      c.circle(x, y - s, s * 0.3, [255, 220, 80]);
    } else {
      c.circle(x, y - s, s, col, 0.85);
    }
  }
  // the things a description names stand in the foreground, large enough to tell apart
  const shown = SUBJECTS.filter((sub) => sub.re.test(description));
  shown.forEach((sub, i) => {
    // Subjects are spaced evenly with a margin at both ends: one stands at the centre, two at 1/3
    // and 2/3 of the width.
    const x = size * ((i + 1) / (shown.length + 1));
    const y = horizon + (size - horizon) * 0.55;
    sub.draw(c, x, y, size * 0.09, main);
  });
  // Comes before the two overlays below, whose discs and strokes stay unblocked on top. The block
  // is 16 pixels at any size, so a 256 picture has 16 blocks across and a 1024 one has 64.
  if (/像素/.test(description)) c.pixelate(16);
  if (/水彩/.test(description)) for (let i = 0; i < 25; i++) c.circle(rand() * size, rand() * size, size * 0.08, WHITE, 0.06);
  if (/油画/.test(description)) for (let i = 0; i < 400; i++) c.rect(rand() * size, rand() * size, 10, 3, hsl((hue + rand() * 60) % 360, 0.5, 0.5), 0.15);
  return c.toBuffer();
}

/** A QR code of `text`, black on white with its quiet zone, centred in `width` × `height` pixels. */
export function qrPicture(text: string, width = 360, height = width): Buffer {
  // Type 0 lets the library choose the smallest code that holds the text; a text too long for the
  // largest makes it throw.
  const qr = makeQr(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  // The 8 extra modules are the quiet zone, 4 on each side. With 25 modules in 360 pixels, a cell
  // is floor(360 / 33) = 10 and x0 is (360 - 250) / 2 = 55. Only width sets the cell, so the
  // height must be no smaller than the width for the zone to hold above and below.
  const cell = Math.max(1, Math.floor(width / (n + 8)));
  const x0 = Math.floor((width - cell * n) / 2);
  const y0 = Math.floor((height - cell * n) / 2);
  const c = new Canvas(width, height);
  c.rect(0, 0, width, height, WHITE);
  for (let r = 0; r < n; r++) for (let k = 0; k < n; k++) if (qr.isDark(r, k)) c.rect(x0 + k * cell, y0 + r * cell, cell, cell, [0, 0, 0]);
  return c.toBuffer();
}

// A help article's sign, by the words of its cover seed.
const SIGNS: [RegExp, (c: Canvas, s: number) => void][] = [
  [/对话|客服/, (c, s) => {
    c.circle(s * 0.5, s * 0.45, s * 0.24, WHITE);
    c.triangle([s * 0.36, s * 0.6], [s * 0.3, s * 0.78], [s * 0.5, s * 0.66], WHITE);
    for (let i = -1; i <= 1; i++) c.circle(s * (0.5 + i * 0.1), s * 0.45, s * 0.035, [90, 110, 230]);
  }],
  [/次数|记录/, (c, s) => {
    c.rect(s * 0.3, s * 0.22, s * 0.4, s * 0.56, WHITE);
    for (let i = 0; i < 4; i++) c.rect(s * 0.36, s * (0.3 + i * 0.11), s * (i === 3 ? 0.16 : 0.28), s * 0.04, [120, 130, 150]);
  }],
  [/积分|星/, (c, s) => {
    c.circle(s * 0.5, s * 0.5, s * 0.26, [255, 215, 80]);
    c.circle(s * 0.5, s * 0.5, s * 0.19, [245, 180, 40]);
  }],
  [/语音/, (c, s) => {
    c.rect(s * 0.42, s * 0.22, s * 0.16, s * 0.34, WHITE);
    c.circle(s * 0.5, s * 0.22, s * 0.08, WHITE);
    c.circle(s * 0.5, s * 0.56, s * 0.08, WHITE);
    c.rect(s * 0.48, s * 0.64, s * 0.04, s * 0.12, WHITE);
    c.rect(s * 0.38, s * 0.76, s * 0.24, s * 0.04, WHITE);
  }],
  [/山|海|图片/, (c, s) => {
    c.rect(s * 0.24, s * 0.26, s * 0.52, s * 0.48, WHITE);
    c.triangle([s * 0.28, s * 0.7], [s * 0.44, s * 0.44], [s * 0.6, s * 0.7], [90, 160, 90]);
    c.circle(s * 0.62, s * 0.38, s * 0.06, [255, 200, 60]);
  }],
  [/会员|皇冠/, (c, s) => {
    c.rect(s * 0.28, s * 0.5, s * 0.44, s * 0.16, [255, 215, 80]);
    for (const x of [0.28, 0.5, 0.72]) c.triangle([s * (x - 0.1), s * 0.5], [s * x, s * 0.28], [s * (x + 0.1), s * 0.5], [255, 215, 80]);
  }],
  [/好友/, (c, s) => {
    for (const x of [0.38, 0.62]) {
      c.circle(s * x, s * 0.38, s * 0.09, WHITE);
      c.circle(s * x, s * 0.64, s * 0.15, WHITE);
    }
  }],
  [/钥匙/, (c, s) => {
    c.circle(s * 0.36, s * 0.5, s * 0.14, WHITE);
    c.circle(s * 0.36, s * 0.5, s * 0.06, [60, 170, 170]);
    c.rect(s * 0.48, s * 0.47, s * 0.28, s * 0.06, WHITE);
    c.rect(s * 0.66, s * 0.53, s * 0.05, s * 0.1, WHITE);
  }],
  [/头像/, (c, s) => {
    c.circle(s * 0.5, s * 0.4, s * 0.13, WHITE);
    c.circle(s * 0.5, s * 0.72, s * 0.22, WHITE);
  }],
  [/注销/, (c, s) => {
    c.rect(s * 0.34, s * 0.24, s * 0.32, s * 0.52, WHITE);
    c.circle(s * 0.6, s * 0.5, s * 0.03, [60, 60, 80]);
  }],
];

/**
 * The first match wins, in this table's own order: here blue stands before red. The entry for 白 is
 * a grey-blue, against which signs drawn in white, such as the chat bubble, still show.
 */
const COVER_COLOURS: [RegExp, Rgb][] = [
  [/蓝/, [90, 120, 240]], [/绿/, [70, 170, 110]], [/金|黄/, [240, 170, 50]], [/紫/, [140, 100, 220]],
  [/橙/, [250, 140, 60]], [/红/, [230, 80, 80]], [/粉/, [240, 130, 170]], [/青/, [50, 170, 170]],
  [/白/, [150, 165, 190]], [/棕/, [160, 110, 70]], [/黑/, [60, 60, 80]],
];

/** A help article's cover: a plain tile in the article's colour with a sign of its subject. */
export function articleCover(seed: string, size = 180): Buffer {
  const c = new Canvas(size, size);
  const col = COVER_COLOURS.find(([re]) => re.test(seed))?.[1] ?? hsl(hash(seed) % 360, 0.6, 0.55);
  // The top is 40 lighter per channel, capped at 255 because a byte would wrap: [90, 120, 240]
  // becomes [130, 160, 255].
  const light = col.map((v) => Math.min(255, v + 40)) as Rgb;
  c.gradient(light, col);
  // The first matching sign is drawn; a seed that matches none leaves the plain tile.
  SIGNS.find(([re]) => re.test(seed))?.[1](c, size);
  return c.toBuffer();
}
