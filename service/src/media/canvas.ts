/*
 * Holds an RGBA pixel buffer and draws filled shapes into it, ending in PNG bytes. The shape
 * methods paint through dot, which clips and blends, so they may reach past the edges;
 * roundCorners and pixelate rewrite finished pixels and therefore belong after the drawing they
 * should affect. The helpers at the end turn a text into repeatable colours and number sequences.
 */
import { PNG } from 'pngjs';

// A tiny raster canvas over pngjs: enough for icons and drawn pictures.

export type Rgb = [number, number, number];

// local names: hot loops then never look up the global object
const { round, min, max, floor, ceil, hypot } = Math;

export class Canvas {
  readonly png: PNG;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.png = new PNG({ width: w, height: h });
    this.png.data.fill(0);
  }

  /** Blends one pixel; alpha 0..1. */
  dot(x: number, y: number, c: Rgb, a = 1): void {
    x = round(x);
    y = round(y);
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 4;
    const d = this.png.data;
    const keep = 1 - a;
    // The buffer keeps whole bytes, so fractions are cut off, and colour values must stay within
    // 0..255 or they wrap.
    d[i] = d[i] * keep + c[0] * a;
    d[i + 1] = d[i + 1] * keep + c[1] * a;
    d[i + 2] = d[i + 2] * keep + c[2] * a;
    d[i + 3] = min(255, d[i + 3] + 255 * a);
  }

  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.h; y++) {
      const t = y / (this.h - 1);
      const c: Rgb = [0, 1, 2].map((k) => top[k] + (bottom[k] - top[k]) * t) as Rgb;
      for (let x = 0; x < this.w; x++) this.dot(x, y, c);
    }
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb, a = 1): void {
    for (let y = max(0, floor(y0)); y < min(this.h, y0 + h); y++)
      for (let x = max(0, floor(x0)); x < min(this.w, x0 + w); x++) this.dot(x, y, c, a);
  }

  circle(cx: number, cy: number, r: number, c: Rgb, a = 1): void {
    for (let y = floor(cy - r); y <= cy + r; y++)
      for (let x = floor(cx - r); x <= cx + r; x++) {
        const d = hypot(x - cx, y - cy);
        // Full strength until half a pixel inside the rim, then fading to half at d = r, which
        // softens the edge.
        if (d <= r) this.dot(x, y, c, a * min(1, r - d + 0.5));
      }
  }

  /** A filled triangle, by barycentric test. */
  triangle(p: [number, number], q: [number, number], r: [number, number], c: Rgb, a = 1): void {
    const minX = floor(min(p[0], q[0], r[0]));
    const maxX = ceil(max(p[0], q[0], r[0]));
    const minY = floor(min(p[1], q[1], r[1]));
    const maxY = ceil(max(p[1], q[1], r[1]));
    // Twice the signed area; dividing by it makes the weights independent of the corners' winding.
    // For (0,0), (4,0), (0,4) it is 16, and the point (1,1) gets w0 = 8/16 and w1 = 4/16, so it
    // lies inside.
    const area = (q[0] - p[0]) * (r[1] - p[1]) - (r[0] - p[0]) * (q[1] - p[1]);
    if (area === 0) return;
    for (let y = minY; y <= maxY; y++)
      for (let x = minX; x <= maxX; x++) {
        const w0 = ((q[0] - x) * (r[1] - y) - (r[0] - x) * (q[1] - y)) / area;
        const w1 = ((r[0] - x) * (p[1] - y) - (p[0] - x) * (r[1] - y)) / area;
        if (w0 >= 0 && w1 >= 0 && w0 + w1 <= 1) this.dot(x, y, c, a);
      }
  }

  /** Clears everything outside a rounded square: the shape of an app icon. */
  roundCorners(radius: number): void {
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        // Along a straight side only one of dx and dy is above 0, and it does not exceed the
        // radius, so just the corners lose alpha.
        const dx = max(radius - x, x - (this.w - 1 - radius), 0);
        const dy = max(radius - y, y - (this.h - 1 - radius), 0);
        const out = hypot(dx, dy) - radius;
        if (out > 0) {
          const i = (y * this.w + x) * 4 + 3;
          this.png.data[i] = round(this.png.data[i] * max(0, 1 - out));
        }
      }
  }

  /** Coarse blocks: the pixel-art look. */
  pixelate(block: number): void {
    const d = this.png.data;
    for (let by = 0; by < this.h; by += block)
      for (let bx = 0; bx < this.w; bx += block) {
        const i0 = (by * this.w + bx) * 4;
        for (let y = by; y < min(this.h, by + block); y++)
          for (let x = bx; x < min(this.w, bx + block); x++) {
            const i = (y * this.w + x) * 4;
            d[i] = d[i0];
            d[i + 1] = d[i0 + 1];
            d[i + 2] = d[i0 + 2];
            d[i + 3] = d[i0 + 3];
          }
      }
  }

  toBuffer(): Buffer {
    // one fixed filter: trying all five per line costs more than it saves here
    return PNG.sync.write(this.png, { filterType: 1 });
  }
}

/** A stable 32-bit hash of a text. */
export function hash(s: string): number {
  let h = 2166136261;
  for (const c of s) {
    h ^= c.codePointAt(0)!;
    // Math.imul keeps the exact low 32 bits, which plain multiplication would lose to rounding;
    // >>> 0 makes the result unsigned, so a remainder taken from it is not negative.
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

/**
 * h is in degrees, s and l run 0..1. For h 0, s 1, l 0.5, a is 0.5 and f gives 1, 0, 0 for the
 * offsets 0, 8 and 4: pure red [255, 0, 0].
 */
export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * min(l, 1 - l);
  const f = (n: number) => l - a * max(-1, min(k(n) - 3, min(9 - k(n), 1)));
  return [round(f(0) * 255), round(f(8) * 255), round(f(4) * 255)];
}

/** A small deterministic random sequence. */
export function rng(seed: number): () => number {
  // Zero would stay zero through every shift, so it is replaced by 1. From seed 1 the first state
  // is 270369 and the first number 0.70369; results run from 0 to 0.99999.
  let s = seed || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 100000) / 100000;
  };
}
