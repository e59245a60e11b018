// An indexed-colour PNG encoder for the app's drawn pictures: a flat drawing with anti-aliased edges has a
// few hundred colours, and as 8-bit indices it weighs a third of the same picture as RGBA. Each picture is
// mapped to its 256 most frequent colours (the rest to the nearest of them) only when that stays faithful;
// otherwise, as for smooth gradients, the caller keeps the full-colour encoding.

import zlib from 'node:zlib';
import type { PNG } from 'pngjs';

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let crc = 0xffffffff;
  for (let i = 0; i < buf.length; i++) crc = CRC[(crc ^ buf[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

/** Largest change of any channel (colour weighted by coverage) a pixel may take. */
const MAX_ERROR = 64;
/** Mean change over all channels of all pixels. */
const MEAN_ERROR = 0.6;

const distance = (p: readonly number[], q: readonly number[]) => (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2 + 2 * (p[3] - q[3]) ** 2;

/** Moves each palette colour to the mean of the colours nearest to it (a few rounds): gradients need it. */
function refine(palette: number[][], colours: (readonly [number[], number])[]) {
  for (let round = 0; round < 6; round++) {
    const sums = palette.map(() => [0, 0, 0, 0, 0]);
    for (const [c, n] of colours) {
      let best = 0;
      let bd = Infinity;
      for (let j = 0; j < palette.length; j++) {
        const d = distance(c, palette[j]);
        if (d < bd) [bd, best] = [d, j];
      }
      const s = sums[best];
      for (let k = 0; k < 4; k++) s[k] += c[k] * n;
      s[4] += n;
    }
    sums.forEach((s, j) => {
      if (s[4]) palette[j] = s.slice(0, 4).map((v) => Math.round(v / s[4]));
    });
  }
}

/** The picture as an indexed PNG, or null when 256 colours would show. */
export function palettePng(png: PNG): Buffer | null {
  const { width, height, data } = png;
  const key = (i: number) => (data[i + 3] === 0 ? 0 : data.readUInt32BE(i) >>> 0);
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) counts.set(key(i), (counts.get(key(i)) ?? 0) + 1);
  const unpack = (v: number) => [v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
  const colours = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 256).map(([v]) => unpack(v));
  if (counts.size > 256) refine(colours, [...counts.entries()].map(([v, n]) => [unpack(v), n] as const));
  const index = new Map<number, number>();
  colours.forEach(([r, g, b, a], i) => index.set((((r << 24) | (g << 16) | (b << 8) | a) >>> 0), i));
  const cost = (p: number[], q: number[]) => {
    // colour counts as much as it covers; alpha in full
    const wa = Math.max(p[3], q[3]) / 255;
    return Math.max(Math.abs(p[0] - q[0]) * wa, Math.abs(p[1] - q[1]) * wa, Math.abs(p[2] - q[2]) * wa, Math.abs(p[3] - q[3]));
  };
  const raw = Buffer.alloc((width + 1) * height);
  let total = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const v = key(i);
      let k = index.get(v);
      const px = [data[i], data[i + 1], data[i + 2], data[i + 3]];
      if (k === undefined) {
        let best = Infinity;
        colours.forEach((c, j) => {
          const d = cost(px, c);
          if (d < best) [best, k] = [d, j];
        });
        index.set(v, k!);
      }
      const err = data[i + 3] === 0 ? 0 : cost(px, colours[k!]);
      if (err > MAX_ERROR) return null;
      total += err;
      raw[y * (width + 1) + 1 + x] = k!;
    }
  }
  if (total / (width * height) > MEAN_ERROR) return null;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bits per index
  ihdr[9] = 3; // indexed colour
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(colours.flatMap(([r, g, b]) => [r, g, b]))),
    chunk('tRNS', Buffer.from(colours.map((c) => c[3]))),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
