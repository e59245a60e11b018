// Draws the app's bundled pictures into assets/static/images/.
// Run: npx tsx scripts/draw-images.ts
//
// Every picture is drawn here from simple shapes, so the artwork stays ours and can be redrawn at any size.
// The rasteriser is deliberately small: shapes are inside-tests in design units, each pixel is sampled on an
// SS x SS grid for anti-aliasing, and paint is composited "over" into a premultiplied float buffer.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { palettePng } from './pngPalette';

/**
 * Worked out from the script's own folder, so the output does not depend on where the command is
 * run.
 */
const OUT_DIR = join(__dirname, '..', 'assets', 'static', 'images');
/**
 * Five by five gives 25 samples a pixel, so edge coverage moves in steps of 0.04. The cost grows
 * with the square of this number.
 */
const SS = 5;

// ---------------------------------------------------------------- geometry

type Pt = [number, number];
/**
 * Design units, with y growing downwards.
 */
type Box = [number, number, number, number]; // x0, y0, x1, y1

/**
 * The box must enclose every point that inside accepts: the canvas samples just the pixels around
 * it. A box that is too small cuts the shape off, while one that is too large only costs time.
 */
interface Shape {
  box: Box;
  inside(x: number, y: number): boolean;
}

/**
 * Starting value for a running minimum and maximum, where the first point replaces both ends. Left
 * as it is, the box is inverted and nothing gets drawn. Users unpack it into variables of their
 * own, so the shared array stays unchanged.
 */
const EMPTY_BOX: Box = [Infinity, Infinity, -Infinity, -Infinity];

/**
 * pad widens the box on all sides; stroke passes half its width, since the line reaches that far
 * beyond its points.
 */
function boxOf(pts: Pt[], pad = 0): Box {
  let [x0, y0, x1, y1] = EMPTY_BOX;
  for (const [x, y] of pts) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return [x0 - pad, y0 - pad, x1 + pad, y1 + pad];
}

function rect(x: number, y: number, w: number, h: number): Shape {
  return { box: [x, y, x + w, y + h], inside: (px, py) => px >= x && px <= x + w && py >= y && py <= y + h };
}

function rrect(x: number, y: number, w: number, h: number, r: number): Shape {
  // Capped at half the shorter side, so a large radius gives a pill: a 20 by 10 box asked for
  // radius 8 gets 5.
  const rr = Math.min(r, w / 2, h / 2);
  const cx = x + w / 2;
  const cy = y + h / 2;
  // hx and hy are half the size of the inner core, whose corners are the centres of the corner
  // circles.
  const hx = w / 2 - rr;
  const hy = h / 2 - rr;
  return {
    box: [x, y, x + w, y + h],
    inside(px, py) {
      // dx and dy tell how far the point lies beyond the core. For a 10 by 10 box with radius 2
      // the core reaches 3 from the centre: (9.8, 5) gives 1.8 and 0, which is inside, while (9.8,
      // 9.8) gives 1.8 twice, and 6.48 is more than 4, so the corner is cut.
      const dx = Math.max(Math.abs(px - cx) - hx, 0);
      const dy = Math.max(Math.abs(py - cy) - hy, 0);
      return dx * dx + dy * dy <= rr * rr && Math.abs(px - cx) <= w / 2 && Math.abs(py - cy) <= h / 2;
    },
  };
}

function circle(cx: number, cy: number, r: number): Shape {
  return { box: [cx - r, cy - r, cx + r, cy + r], inside: (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r };
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
    inside: (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1,
  };
}

/**
 * r is the middle of the band, not its outer edge: radius 21 with width 1.4 covers 20.3 to 21.7.
 */
function ring(cx: number, cy: number, r: number, width: number): Shape {
  const r0 = r - width / 2;
  const r1 = r + width / 2;
  return {
    box: [cx - r1, cy - r1, cx + r1, cy + r1],
    inside(px, py) {
      const d = (px - cx) ** 2 + (py - cy) ** 2;
      return d <= r1 * r1 && d >= r0 * r0;
    },
  };
}

/** Outline of a rounded rect, centred on its edge line. */
function rrectRing(x: number, y: number, w: number, h: number, r: number, width: number): Shape {
  // The outer rectangle grows by half the width and the inner one shrinks by it. The radii change
  // by the same amount, which keeps the band equally wide around the corners.
  const k = width / 2;
  return subtract(rrect(x - k, y - k, w + width, h + width, r + k), rrect(x + k, y + k, w - width, h - width, Math.max(r - k, 0)));
}

/** A polyline of the given width with round joins and caps. */
function stroke(pts: Pt[], width: number, closed = false): Shape {
  const segs: [Pt, Pt][] = [];
  for (let i = 0; i + 1 < pts.length; i++) segs.push([pts[i], pts[i + 1]]);
  // Closing needs a third point; with two, the closing segment would run back over the first.
  if (closed && pts.length > 2) segs.push([pts[pts.length - 1], pts[0]]);
  // A single point becomes a segment of no length, drawn as a round dot.
  if (segs.length === 0) segs.push([pts[0], pts[0]]);
  const r2 = (width / 2) ** 2;
  return {
    box: boxOf(pts, width / 2),
    inside(px, py) {
      for (const [[ax, ay], [bx, by]] of segs) {
        const vx = bx - ax;
        const vy = by - ay;
        const len2 = vx * vx + vy * vy;
        // t places the nearest point on the segment, 0 at a and 1 at b. Clamping it gives the
        // round caps, and the shared ends of neighbours give the round joins. On a segment from
        // (0, 0) to (10, 0), the point (12, 1) has t 1.2, cut to 1, and a squared distance of 5:
        // outside a width of 4, inside a width of 5. A segment of no length takes t 0 to avoid
        // dividing by zero.
        const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / len2));
        const dx = px - (ax + t * vx);
        const dy = py - (ay + t * vy);
        if (dx * dx + dy * dy <= r2) return true;
      }
      return false;
    },
  };
}

function line(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  return stroke([[x0, y0], [x1, y1]], width);
}

/** Filled polygon, non-zero winding. */
function polygon(pts: Pt[]): Shape {
  return {
    box: boxOf(pts),
    inside(px, py) {
      let wind = 0;
      // j trails i by one and starts at the last point, so the closing edge is included without
      // repeating the first point in the list.
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        // An edge counts when it crosses the height of the point, plus one in one direction and
        // minus one in the other. One end is compared with <= and the other with >, so a corner
        // lying exactly at that height is not counted twice.
        if (yj <= py) {
          if (yi > py && (xi - xj) * (py - yj) - (px - xj) * (yi - yj) > 0) wind++;
        } else if (yi <= py && (xi - xj) * (py - yj) - (px - xj) * (yi - yj) < 0) wind--;
      }
      return wind !== 0;
    },
  };
}

/** Polygon with its corners rounded by r (the outline is pulled in by r, then grown back round). */
function roundPolygon(pts: Pt[], r: number): Shape {
  // The stroke is centred on the outline, so half of its width lies outside: the result reaches r
  // beyond the given points. Allow for that when placing a shape near an edge.
  return union(polygon(pts), stroke(pts, 2 * r, true));
}

/** Points on an arc; angles in degrees, y axis down (so 90 is straight down). */
function arcPts(cx: number, cy: number, rx: number, a0: number, a1: number, ry = rx, n = 48): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i <= n; i++) {
    // n steps give n + 1 points, with both ends included. Rising angles run clockwise on screen,
    // so 180 to 360 passes 270, the top, and gives an upper half.
    const a = ((a0 + ((a1 - a0) * i) / n) * Math.PI) / 180;
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return pts;
}

function union(...shapes: Shape[]): Shape {
  let [x0, y0, x1, y1] = EMPTY_BOX;
  for (const s of shapes) {
    x0 = Math.min(x0, s.box[0]);
    y0 = Math.min(y0, s.box[1]);
    x1 = Math.max(x1, s.box[2]);
    y1 = Math.max(y1, s.box[3]);
  }
  // A point belongs to the union if any part accepts it. The parts are filled as one shape, so a
  // see-through paint does not get darker where they overlap.
  return { box: [x0, y0, x1, y1], inside: (px, py) => shapes.some((s) => s.inside(px, py)) };
}

/**
 * Cutting cannot make a shape larger, so the box of a still fits.
 */
function subtract(a: Shape, ...cut: Shape[]): Shape {
  return { box: a.box, inside: (px, py) => a.inside(px, py) && !cut.some((s) => s.inside(px, py)) };
}

function intersect(a: Shape, b: Shape): Shape {
  // The overlap of the two boxes. For shapes that do not meet it may come out inverted, and inside
  // then accepts no point.
  const box: Box = [Math.max(a.box[0], b.box[0]), Math.max(a.box[1], b.box[1]), Math.min(a.box[2], b.box[2]), Math.min(a.box[3], b.box[3])];
  return { box, inside: (px, py) => a.inside(px, py) && b.inside(px, py) };
}

/** The shape turned by deg degrees (clockwise on screen) about (cx, cy). */
function rotate(s: Shape, deg: number, cx: number, cy: number): Shape {
  const a = (deg * Math.PI) / 180;
  const c = Math.cos(a);
  const sn = Math.sin(a);
  const [x0, y0, x1, y1] = s.box;
  // The corners are turned and boxed again. The new box can be larger than the turned shape needs,
  // but it still encloses it.
  const corners: Pt[] = [[x0, y0], [x1, y0], [x0, y1], [x1, y1]].map(([x, y]) => [
    cx + (x - cx) * c - (y - cy) * sn,
    cy + (x - cx) * sn + (y - cy) * c,
  ]);
  return {
    box: boxOf(corners),
    inside(px, py) {
      const dx = px - cx;
      const dy = py - cy;
      // Turns the sample point back by the same angle and asks the unturned shape. With 90 degrees
      // about (0, 0), the point (0, 1) is looked up at (1, 0).
      return s.inside(cx + dx * c + dy * sn, cy - dx * sn + dy * c);
    },
  };
}

/**
 * k has to be above zero: inside divides by it, and a negative factor would swap the ends of the
 * box.
 */
function scaleAbout(s: Shape, k: number, cx: number, cy: number): Shape {
  const [x0, y0, x1, y1] = s.box;
  return {
    box: [cx + (x0 - cx) * k, cy + (y0 - cy) * k, cx + (x1 - cx) * k, cy + (y1 - cy) * k],
    inside: (px, py) => s.inside(cx + (px - cx) / k, cy + (py - cy) / k),
  };
}

function translate(s: Shape, tx: number, ty: number): Shape {
  // The box moves forward with the shift, while the sample point moves back to where the original
  // shape lies.
  return { box: [s.box[0] + tx, s.box[1] + ty, s.box[2] + tx, s.box[3] + ty], inside: (px, py) => s.inside(px - tx, py - ty) };
}

function star(cx: number, cy: number, outer: number, inner: number, points: number, turn = -90): Pt[] {
  const pts: Pt[] = [];
  // Even steps take the outer radius and odd ones the inner. Five points make ten corners 36
  // degrees apart, and the default turn of -90 puts the first one at the top.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((turn + (i * 180) / points) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

/** A four-pointed sparkle. */
function sparkle(cx: number, cy: number, r: number): Shape {
  return polygon(star(cx, cy, r, r * 0.3, 4));
}

// ---------------------------------------------------------------- paint

type RGBA = [number, number, number, number]; // 0..1, straight alpha
/**
 * Called with positions on the canvas, not within the shape. A gradient therefore stays where it
 * is when a shape is moved or turned, and several shapes can share one.
 */
type Paint = (x: number, y: number) => RGBA;
/**
 * Stops must be listed by rising offset; a missing alpha counts as 1.
 */
type Stop = [number, string, number?]; // offset, "#rrggbb", alpha

function hex(c: string, alpha = 1): RGBA {
  const v = c.replace('#', '');
  // Three-digit colours are doubled up, so f80 becomes ff8800.
  const full = v.length === 3 ? v.split('').map((ch) => ch + ch).join('') : v;
  return [parseInt(full.slice(0, 2), 16) / 255, parseInt(full.slice(2, 4), 16) / 255, parseInt(full.slice(4, 6), 16) / 255, alpha];
}

function solid(c: string, alpha = 1): Paint {
  // Parsed once here, so the per-pixel call just hands back the same array.
  const col = hex(c, alpha);
  return () => col;
}

function sampleStops(stops: Stop[], t: number): RGBA {
  const cols = stops.map(([o, c, a]) => [o, hex(c, a ?? 1)] as const);
  // Positions before the first stop take its colour, and those past the last stop take the last
  // one, so a gradient carries on flat beyond its ends.
  if (t <= cols[0][0]) return cols[0][1];
  for (let i = 1; i < cols.length; i++) {
    if (t <= cols[i][0]) {
      const [o0, c0] = cols[i - 1];
      const [o1, c1] = cols[i];
      const k = o1 === o0 ? 0 : (t - o0) / (o1 - o0);
      // Colour and alpha are blended alike. Between stops at 0.55 with alpha 0.85 and at 1 with
      // alpha 0, position 0.775 is halfway and gets alpha 0.425.
      return [0, 1, 2, 3].map((j) => c0[j] + (c1[j] - c0[j]) * k) as RGBA;
    }
  }
  return cols[cols.length - 1][1];
}

function linear(x0: number, y0: number, x1: number, y1: number, stops: Stop[]): Paint {
  const vx = x1 - x0;
  const vy = y1 - y0;
  const len2 = vx * vx + vy * vy;
  // Projects the point onto the line from start to end, giving 0 at the start and 1 at the end.
  // From (0, 0) to (40, 40), the point (20, 20) gives 1600 / 3200, or 0.5. The two ends must
  // differ, as their squared distance is the divisor.
  return (x, y) => sampleStops(stops, ((x - x0) * vx + (y - y0) * vy) / len2);
}

function radial(cx: number, cy: number, rx: number, stops: Stop[], ry = rx): Paint {
  // The position is 1 on the ellipse with radii rx and ry. The soft shadows use the same radii for
  // shape and paint, so they have faded out at the rim.
  return (x, y) => sampleStops(stops, Math.sqrt(((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2));
}

// ---------------------------------------------------------------- canvas

class Canvas {
  /**
   * Row by row, four floats a pixel, with colour already multiplied by alpha. Layers then blend by
   * one multiply and add per channel, and nothing is rounded until the PNG is written.
   */
  readonly px: Float32Array; // premultiplied RGBA

  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale: number, // pixels per design unit
  ) {
    // A new typed array is filled with zeros, which here means fully transparent.
    this.px = new Float32Array(width * height * 4);
  }

  /**
   * opacity is multiplied with the alpha of the paint. Later fills cover earlier ones, so pictures
   * are drawn from back to front.
   */
  fill(shape: Shape, paint: Paint, opacity = 1): this {
    this.composite(shape, paint, opacity, false);
    return this;
  }

  /** Punches a hole: the shape is removed from what has been drawn. */
  erase(shape: Shape, opacity = 1): this {
    // The paint is a placeholder, since the erase branch works from coverage and opacity alone.
    this.composite(shape, () => [0, 0, 0, 1], opacity, true);
    return this;
  }

  private composite(shape: Shape, paint: Paint, opacity: number, erase: boolean): void {
    const s = this.scale;
    // The box in pixels, with a margin of at least one pixel for rounding, cut to the canvas.
    // Shapes may therefore hang over the edge.
    const xa = Math.max(0, Math.floor(shape.box[0] * s) - 1);
    const ya = Math.max(0, Math.floor(shape.box[1] * s) - 1);
    const xb = Math.min(this.width - 1, Math.ceil(shape.box[2] * s) + 1);
    const yb = Math.min(this.height - 1, Math.ceil(shape.box[3] * s) + 1);
    const n = SS * SS;
    for (let py = ya; py <= yb; py++) {
      for (let px = xa; px <= xb; px++) {
        let hits = 0;
        for (let j = 0; j < SS; j++) {
          // Samples sit in the middle of their cells, at 0.1, 0.3, 0.5, 0.7 and 0.9 of the pixel,
          // and are divided by the scale because shapes work in design units.
          const uy = (py + (j + 0.5) / SS) / s;
          for (let i = 0; i < SS; i++) {
            if (shape.inside((px + (i + 0.5) / SS) / s, uy)) hits++;
          }
        }
        // Pixels the shape misses are left before the paint is worked out.
        if (hits === 0) continue;
        const k = (py * this.width + px) * 4;
        const p = this.px;
        if (erase) {
          // Colour and alpha shrink together, which keeps the pixel premultiplied. With 10 of 25
          // samples hit at full opacity, 0.6 of what was there remains.
          const keep = 1 - (hits / n) * opacity;
          for (let c = 0; c < 4; c++) p[k + c] *= keep;
          continue;
        }
        // The colour is taken once, at the pixel's centre; the finer grid measures coverage alone.
        const [r, g, b, a0] = paint((px + 0.5) / s, (py + 0.5) / s);
        // Coverage acts as further alpha: an opaque paint at opacity 0.5 with 10 of 25 samples hit
        // gives 0.2, so 0.8 of the old pixel stays.
        const a = a0 * opacity * (hits / n);
        const inv = 1 - a;
        p[k] = r * a + p[k] * inv;
        p[k + 1] = g * a + p[k + 1] * inv;
        p[k + 2] = b * a + p[k + 2] * inv;
        p[k + 3] = a + p[k + 3] * inv;
      }
    }
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height, colorType: 6 });
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.px[i * 4 + 3];
      const o = i * 4;
      // An alpha this low would round to 0 anyway. Writing a clear pixel also avoids dividing by
      // zero below.
      if (a <= 0.5 / 255) {
        png.data[o] = png.data[o + 1] = png.data[o + 2] = png.data[o + 3] = 0;
        continue;
      }
      // PNG stores colour that is not multiplied by alpha, so it is divided out: 0.2 at alpha 0.4
      // is 0.5, written as 128. The cap catches float results slightly above 1.
      for (let c = 0; c < 3; c++) png.data[o + c] = Math.round(Math.min(1, this.px[o + c] / a) * 255);
      png.data[o + 3] = Math.round(Math.min(1, a) * 255);
    }
    // indexed colours where they are faithful: a third of the weight for the web build's first load
    return palettePng(png) ?? PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
  }
}

// ---------------------------------------------------------------- palette

const BLUE = '#465FF2';
const BLUE_LIGHT = '#6D8BFF';
const GREY = '#999999';
const INK = '#333333';
/**
 * The gradient runs between opposite corners of the square around the circle, light at the top
 * left.
 */
const blueBadge = (cx: number, cy: number, r: number): Paint =>
  linear(cx - r, cy - r, cx + r, cy + r, [[0, BLUE_LIGHT], [1, BLUE]]);

// ---------------------------------------------------------------- pictures

interface Picture {
  path: string; // relative to static/images
  px: [number, number];
  /**
   * The scale comes from the width alone. The empty picture is 360 by 300 pixels at 120 units, so
   * 3 pixels a unit and 100 units high.
   */
  units: number; // design units across
  draw(c: Canvas): void;
}

// Tab bar: 27-unit box, drawn at 3x. The normal state is an outline, the selected state is filled.

function tabHome(colour: string, filled: boolean): Picture['draw'] {
  return (c) => {
    const p = solid(colour);
    const roof: Pt[] = [[3.2, 12.6], [13.5, 3.8], [23.8, 12.6]];
    if (filled) {
      c.fill(roundPolygon([[6.2, 11], [13.5, 5.4], [20.8, 11], [20.8, 22.5], [6.2, 22.5]], 1.6), p);
      c.fill(stroke(roof, 2.4), p);
      // The door is cut through to transparency, so the bar's own colour shows in it. It has to
      // come after the house, since a later fill would cover the hole.
      c.erase(rrect(11.3, 15.6, 4.4, 8.5, 1.4));
    } else {
      c.fill(stroke(roof, 2.1), p);
      c.fill(stroke([[6.4, 11.6], [6.4, 21.3], [20.6, 21.3], [20.6, 11.6]], 2.1), p);
      c.fill(stroke([[11.6, 21.3], [11.6, 16.6], [15.4, 16.6], [15.4, 21.3]], 2.1), p);
    }
  };
}

function tabScenes(colour: string, filled: boolean): Picture['draw'] {
  return (c) => {
    const p = solid(colour);
    const cells: Pt[] = [[3.6, 3.6], [14.6, 3.6], [3.6, 14.6], [14.6, 14.6]];
    for (const [x, y] of cells) {
      // The outline below is inset by 1 and 2 wide, so its outer edge starts at the same corner
      // and measures the same 8.8: both states take up the same space.
      if (filled) c.fill(rrect(x, y, 8.8, 8.8, 2.6), p);
      else c.fill(rrectRing(x + 1, y + 1, 6.8, 6.8, 2, 2), p);
    }
  };
}

function tabMine(colour: string, filled: boolean): Picture['draw'] {
  return (c) => {
    const p = solid(colour);
    const bodyTop = arcPts(13.5, 24, 9.2, 180, 360, 8.6);
    if (filled) {
      c.fill(circle(13.5, 8.6, 5.2), p);
      c.fill(roundPolygon(arcPts(13.5, 23.4, 8.4, 180, 360, 7.6), 1.1), p);
    } else {
      c.fill(ring(13.5, 8.8, 4.4, 2.1), p);
      // Holding y at 23.3 flattens the two ends of the arc, and closing the line draws the base
      // between them.
      c.fill(stroke([...bodyTop.map(([x, y]) => [x, Math.min(y, 23.3)] as Pt)], 2.1, true), p);
    }
  };
}

// Chat.

const drawCopy: Picture['draw'] = (c) => {
  const p = solid(GREY);
  c.fill(rrectRing(7.2, 3, 9.8, 9.8, 2, 1.6), p);
  // Clears exactly the area the front sheet takes up with its border, so the back sheet does not
  // show through it.
  c.erase(rrect(2.2, 6.2, 11.6, 11.6, 2.8));
  c.fill(rrectRing(3, 7, 10, 10, 2, 1.6), p);
};

const drawClear: Picture['draw'] = (c) => {
  const p = solid('#666666');
  // The slits run on to y 23, past the lower edge of the bristles, so they stay open at the
  // bottom.
  const bristles = subtract(
    roundPolygon([[8.2, 13.4], [15.8, 13.4], [18.3, 21.4], [5.7, 21.4]], 0.8),
    line(10, 16.2, 9.2, 23, 0.9),
    line(12, 16.2, 12, 23, 0.9),
    line(14, 16.2, 14.8, 23, 0.9),
  );
  const broom = union(line(12, 1.8, 12, 9.6, 2.2), rrect(7.6, 9.4, 8.8, 3.4, 1.3), bristles);
  // The broom is built upright and moved as one: turned first, then shrunk and nudged so that the
  // tilted shape fits the box.
  c.fill(translate(scaleAbout(rotate(broom, 32, 12, 12.5), 0.86, 12, 12), 0.6, -0.6), p);
  c.fill(sparkle(5, 6, 2.4), p);
};

const drawIdea: Picture['draw'] = (c) => {
  const warm = linear(0, 0, 40, 40, [[0, '#FFCB52'], [1, '#FF8A3D']]);
  c.fill(rrect(0, 0, 40, 40, 11), warm);
  const w = solid('#FFFFFF');
  c.fill(union(circle(20, 17.5, 8.2), roundPolygon([[15.6, 21.5], [24.4, 21.5], [23.2, 26.6], [16.8, 26.6]], 0.6)), w);
  // The filament uses the same gradient as the badge. Paint goes by canvas position, so these
  // strokes match the ground behind the bulb and look cut out.
  c.fill(stroke([[16.8, 18], [18.4, 20.6], [20, 18.2], [21.6, 20.6], [23.2, 18]], 1.1), warm);
  c.fill(line(20, 20.6, 20, 26, 1.1), warm);
  c.fill(rrect(16.6, 28.2, 6.8, 2.1, 1), w);
  c.fill(rrect(17.8, 31.3, 4.4, 1.9, 0.9), w);
  // Negative angles point upwards, so the five rays fan out over the bulb, from 11 to 13.6 units
  // from its centre.
  for (const a of [-150, -120, -90, -60, -30]) {
    const r = (a * Math.PI) / 180;
    c.fill(line(20 + Math.cos(r) * 11, 17.5 + Math.sin(r) * 11, 20 + Math.cos(r) * 13.6, 17.5 + Math.sin(r) * 13.6, 1.5), w, 0.9);
  }
};

const drawTap: Picture['draw'] = (c) => {
  const b = solid(BLUE);
  const tip: Pt = [8.2, 7.6];
  // The arcs and the arrow shrink about the same point, which keeps the arrow's tip at their
  // centre.
  const fit = (s: Shape) => scaleAbout(s, 0.88, 10, 10.6);
  c.fill(fit(stroke(arcPts(tip[0], tip[1], 3.6, 135, 345, 3.6, 24), 1.3)), b, 0.55);
  c.fill(fit(stroke(arcPts(tip[0], tip[1], 6.2, 140, 340, 6.2, 32), 1.3)), b, 0.3);
  const arrow: Pt[] = [[8.2, 7.6], [8.2, 18.4], [10.9, 15.9], [12.8, 19.9], [14.8, 19], [12.9, 15.1], [16.6, 15.1]];
  c.fill(fit(roundPolygon(arrow, 0.6)), b);
};

function robotGlyph(c: Canvas, cx: number, cy: number, k: number, face: string): void {
  // A small robot head centred on (cx, cy); k scales it (1 = fits a 40-unit badge).
  const w = solid('#FFFFFF');
  // X and Y map positions given for a 40-unit badge centred on (20, 20). Lengths and radii do not
  // go through them and are multiplied by k instead.
  const X = (x: number) => cx + (x - 20) * k;
  const Y = (y: number) => cy + (y - 20) * k;
  c.fill(line(X(20), Y(8.8), X(20), Y(13), 1.6 * k), w);
  c.fill(circle(X(20), Y(8.2), 2 * k), w);
  c.fill(rrect(X(7.8), Y(17.6), 3 * k, 7 * k, 1.5 * k), w);
  c.fill(rrect(X(29.2), Y(17.6), 3 * k, 7 * k, 1.5 * k), w);
  c.fill(rrect(X(10), Y(12.4), 20 * k, 16.4 * k, 6 * k), w);
  c.fill(rrect(X(13), Y(15.8), 14 * k, 9.4 * k, 4.6 * k), solid(face));
  c.fill(stroke(arcPts(X(16.9), Y(21.4), 1.8 * k, 200, 340, 1.8 * k, 12), 1.3 * k), solid('#7CF3FF'));
  c.fill(stroke(arcPts(X(23.1), Y(21.4), 1.8 * k, 200, 340, 1.8 * k, 12), 1.3 * k), solid('#7CF3FF'));
}

const drawAssistantBadge: Picture['draw'] = (c) => {
  c.fill(circle(20, 20, 20), blueBadge(20, 20, 20));
  robotGlyph(c, 20, 21, 1, '#2A3A9E');
};

const drawUsage: Picture['draw'] = (c) => {
  c.fill(circle(10, 10, 10), linear(0, 0, 20, 20, [[0, '#FFC04D'], [1, '#FF8A3D']]));
  const bubble = union(ellipse(10, 9.4, 6, 5), polygon([[6.2, 12], [5.2, 16], [9.6, 13.8]]));
  c.fill(bubble, solid('#FFFFFF'));
  const q = solid('#FF8F3F');
  // The arc runs from 190 degrees round to 60 degrees past a full turn, then the line drops to the
  // stem: the hook of a question mark, with its dot drawn next.
  c.fill(stroke([...arcPts(10, 7.6, 1.7, 190, 360 + 60, 1.7, 16), [10, 10.2]], 1.15), q);
  c.fill(circle(10, 12.1, 0.72), q);
};

// Business.

const drawMessages: Picture['draw'] = (c) => {
  const p = solid(INK);
  c.fill(rrectRing(3, 5.2, 18, 13.6, 2.4, 1.8), p);
  c.fill(stroke([[4.2, 7.4], [12, 13], [19.8, 7.4]], 1.8), p);
};

const drawHistory: Picture['draw'] = (c) => {
  const p = solid(INK);
  const cx = 12.5;
  const cy = 12.3;
  const r = 8.4;
  const a0 = -172; // the open end, at nine o'clock; the arc runs clockwise round to half past seven
  // From -172 to 128 degrees is 300 degrees of arc, which leaves a gap of 60 for the arrow head.
  c.fill(stroke(arcPts(cx, cy, r, a0, 128, r, 64), 1.8), p);
  // Arrow head on the open end, pointing back (anticlockwise, so downwards here).
  const a = (a0 * Math.PI) / 180;
  const [px, py] = [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  // The first pair is the direction of falling angle along the circle, the second points outwards
  // from the centre. At -172 degrees the first is about (-0.14, 0.99), almost straight down.
  const [tx, ty] = [Math.sin(a), -Math.cos(a)];
  const [nx, ny] = [Math.cos(a), Math.sin(a)];
  // The tip lies 2.6 ahead of the open end; the base sits 0.6 behind it and 2.9 to either side.
  const head: Pt[] = [
    [px + tx * 2.6, py + ty * 2.6],
    [px - tx * 0.6 + nx * 2.9, py - ty * 0.6 + ny * 2.9],
    [px - tx * 0.6 - nx * 2.9, py - ty * 0.6 - ny * 2.9],
  ];
  c.fill(roundPolygon(head, 0.45), p);
  c.fill(stroke([[12.5, 7.6], [12.5, 12.6], [15.8, 14.7]], 1.8), p);
};

const drawVip: Picture['draw'] = (c) => {
  c.fill(circle(25, 25, 25), linear(0, 0, 50, 50, [[0, '#FFE7A3'], [1, '#F2A93B']]));
  c.fill(ring(25, 25, 21, 1.4), solid('#FFFFFF'), 0.45);
  const crown: Pt[] = [[14, 33], [12, 19], [19.6, 25.4], [25, 14.6], [30.4, 25.4], [38, 19], [36, 33]];
  c.fill(roundPolygon(crown, 1), solid('#FFFFFF'));
  c.fill(rrect(14, 34.6, 22, 3.6, 1.6), solid('#FFFFFF'));
  // The balls sit on the three upper points of the crown.
  for (const [x, y] of [[12, 18.4], [25, 13.6], [38, 18.4]] as Pt[]) c.fill(circle(x, y, 2.1), solid('#FFFFFF'));
  c.fill(circle(25, 29, 2.2), solid('#F2A93B'));
};

const drawGift: Picture['draw'] = (c) => {
  c.fill(ellipse(35, 64, 24, 3), radial(35, 64, 24, [[0, '#FF4D6D', 0.25], [1, '#FF4D6D', 0]], 3));
  c.fill(rrect(15, 35, 40, 27, 3.5), linear(0, 35, 0, 62, [[0, '#FF7B86'], [1, '#F2506B']]));
  c.fill(rect(15, 35, 40, 3), solid('#B8233F'), 0.18);
  c.fill(rrect(11, 25, 48, 12, 3.5), linear(0, 25, 0, 37, [[0, '#FF8C8C'], [1, '#FF5C74']]));
  // One gradient over the full height for ribbon and bow, so both have the same gold at the same
  // level.
  const gold = linear(0, 20, 0, 62, [[0, '#FFE07A'], [1, '#FFB938']]);
  c.fill(rect(31.5, 25, 7, 37), gold);
  // dir is -1 for the left loop and 1 for the right. It flips both the offset and the angle, which
  // makes the two mirror images about x 35.
  const loop = (dir: number) =>
    rotate(subtract(ellipse(35 + dir * 8, 19.5, 8.4, 5.2), ellipse(35 + dir * 8, 19.5, 4.8, 2.2)), dir * -24, 35, 24);
  c.fill(loop(-1), gold);
  c.fill(loop(1), gold);
  c.fill(circle(35, 24, 3.6), solid('#FFC84A'));
  c.fill(rrect(14, 27, 14, 2.2, 1.1), solid('#FFFFFF'), 0.45);
  c.fill(sparkle(60, 14, 3.4), solid('#FFC84A'));
  c.fill(sparkle(9, 16, 2.4), solid('#FF8C8C'));
};

// Common.

const drawPayChat: Picture['draw'] = (c) => {
  c.fill(circle(12, 12, 12), linear(0, 0, 24, 24, [[0, '#2BD46C'], [1, '#09BE4F']]));
  c.fill(union(ellipse(12, 11.2, 6.9, 5.6), polygon([[7.6, 14.2], [6.8, 18.4], [11.6, 16.2]])), solid('#FFFFFF'));
  // The tick takes the end colour of the badge gradient, so it reads as cut out of the bubble.
  c.fill(stroke([[9, 11.3], [11.2, 13.4], [15.2, 9.2]], 1.5), solid('#09BE4F'));
};

const drawPayWallet: Picture['draw'] = (c) => {
  c.fill(rrect(0, 0, 24, 24, 6), linear(0, 0, 24, 24, [[0, '#3D9BFF'], [1, '#1263F0']]));
  const w = solid('#FFFFFF');
  c.fill(ring(12, 12, 7, 1.6), w);
  c.fill(stroke([[9.3, 8.6], [12, 11.8], [14.7, 8.6]], 1.5), w);
  c.fill(line(12, 11.8, 12, 16.2, 1.5), w);
  c.fill(line(9.4, 12.6, 14.6, 12.6, 1.3), w);
  c.fill(line(9.4, 14.7, 14.6, 14.7, 1.3), w);
};

const drawShare: Picture['draw'] = (c) => {
  c.fill(circle(15, 15, 15), blueBadge(15, 15, 15));
  const w = solid('#FFFFFF');
  c.fill(stroke([[19.8, 9.6], [10.4, 15], [19.8, 20.4]], 1.6), w);
  c.fill(circle(19.8, 9.6, 2.8), w);
  c.fill(circle(10.4, 15, 2.8), w);
  c.fill(circle(19.8, 20.4, 2.8), w);
};

const drawPicture: Picture['draw'] = (c) => {
  c.fill(circle(15, 15, 15), linear(0, 0, 30, 30, [[0, '#FFC04D'], [1, '#FF8A3D']]));
  const w = solid('#FFFFFF');
  c.fill(rrectRing(8, 9, 14, 12, 2.2, 1.7), w);
  c.fill(roundPolygon([[10, 19.3], [13.6, 14.6], [16.2, 17.4], [17.6, 16], [20, 19.3]], 0.4), w);
  c.fill(circle(17.9, 12.6, 1.5), w);
};

const drawShareBackground: Picture['draw'] = (c) => {
  // Poster backdrop; fades out at the bottom so it sits on any page colour.
  c.fill(rect(0, 0, 622, 466), linear(0, 0, 0, 466, [[0, '#CBD8FF'], [0.55, '#DCE5FF', 0.85], [1, '#EEF2FF', 0]]));
  // Flat washes rather than radial glows: they keep the file small.
  c.fill(circle(560, 40, 150), solid('#FFFFFF'), 0.22);
  // Shares its centre with the wash before it, so the middle gets both: 1 - 0.78 x 0.82, about
  // 0.36 white, against 0.22 in the outer band.
  c.fill(circle(560, 40, 110), solid('#FFFFFF'), 0.18);
  c.fill(circle(60, 310, 130), solid('#B6C7FF'), 0.2);
  c.fill(ring(60, 310, 80, 2), solid('#FFFFFF'), 0.45);
  // A question bubble on the left...
  const left = union(rrect(52, 118, 190, 84, 28), polygon([[82, 196], [72, 230], [118, 200]]));
  // The shadow is the bubble itself, 6 units lower and faint. It is drawn first so that the bubble
  // covers all but its lower edge.
  c.fill(translate(left, 0, 6), solid('#465FF2'), 0.12);
  c.fill(left, solid('#FFFFFF'));
  c.fill(rrect(80, 146, 120, 10, 5), solid('#C9D4FA'));
  c.fill(rrect(80, 166, 80, 10, 5), solid('#C9D4FA'));
  // ...and the assistant's answer on the right.
  const right = union(rrect(366, 200, 206, 92, 30), polygon([[530, 286], [548, 322], [500, 290]]));
  c.fill(translate(right, 0, 6), solid('#2A3A9E'), 0.14);
  c.fill(right, linear(366, 200, 572, 292, [[0, '#6D8BFF'], [1, '#465FF2']]));
  // Three dots 41 apart, centred on the bubble: 366 + 103 is 469 and 200 + 46 is 246.
  for (const x of [428, 469, 510]) c.fill(circle(x, 246, 9), solid('#FFFFFF'), 0.95);
  c.fill(sparkle(300, 90, 18), solid('#FFFFFF'), 0.95);
  c.fill(sparkle(336, 128, 9), solid('#FFFFFF'), 0.85);
  c.fill(sparkle(260, 300, 11), solid('#8EA3FF'), 0.7);
  c.fill(sparkle(590, 150, 10), solid('#FFFFFF'), 0.9);
  c.fill(circle(190, 64, 7), solid('#FFFFFF'), 0.8);
  c.fill(circle(450, 120, 5), solid('#8EA3FF'), 0.6);
  c.fill(circle(330, 350, 6), solid('#FFFFFF'), 0.7);
};

const drawEmpty: Picture['draw'] = (c) => {
  c.fill(ellipse(60, 88, 44, 5.5), radial(60, 88, 44, [[0, '#C6D2F2', 0.9], [1, '#C6D2F2', 0]], 5.5));
  // Open box, seen from the front: inside, flaps, front.
  c.fill(polygon([[28, 50], [92, 50], [83, 41], [37, 41]]), solid('#AFBFEA'));
  // The flaps mirror each other about x 60, so moving a point at 14.5 here means moving its
  // partner at 105.5 in the next fill.
  c.fill(roundPolygon([[28, 50], [37, 41], [23.5, 34.5], [14.5, 43.5]], 0.7), linear(14, 34, 37, 50, [[0, '#E9EEFC'], [1, '#CCD7F5']]));
  c.fill(roundPolygon([[92, 50], [83, 41], [96.5, 34.5], [105.5, 43.5]], 0.7), linear(106, 34, 83, 50, [[0, '#E9EEFC'], [1, '#CCD7F5']]));
  c.fill(roundPolygon([[28, 50], [92, 50], [88.5, 84], [31.5, 84]], 1), linear(0, 50, 0, 84, [[0, '#DCE4FA'], [1, '#C3CFF2']]));
  c.fill(rect(29, 50, 62, 2.2), solid('#9FB0E3'), 0.45);
  c.fill(rrect(48, 62, 24, 4.4, 2.2), solid('#FFFFFF'), 0.75);
  c.fill(rrect(53, 70, 14, 3.2, 1.6), solid('#FFFFFF'), 0.5);
  // Something drifting above it, to say "nothing inside yet".
  c.fill(sparkle(60, 22, 6), solid('#9DB1F5'));
  c.fill(sparkle(80, 14, 3.4), solid('#C3D0FA'));
  c.fill(circle(42, 16, 2.2), solid('#C3D0FA'));
  c.fill(ring(95, 24, 2.6, 1), solid('#C3D0FA'));
  c.fill(line(22, 24, 22, 29, 1.1), solid('#C3D0FA'));
  c.fill(line(19.5, 26.5, 24.5, 26.5, 1.1), solid('#C3D0FA'));
};

const drawUpgrade: Picture['draw'] = (c) => {
  c.fill(circle(90, 60, 50), linear(0, 10, 0, 110, [[0, '#E9EEFF'], [1, '#F6F8FF']]));
  c.fill(ring(90, 60, 56, 0.8), solid('#DCE4FF'));
  // Clouds the rocket rises from.
  const cloud = union(circle(50, 100, 11), circle(64, 94, 14), circle(80, 101, 10), rrect(40, 100, 50, 11, 5.5));
  const cloud2 = union(circle(112, 102, 9), circle(126, 95, 13), circle(140, 101, 10), rrect(104, 101, 44, 10, 5));
  c.fill(translate(cloud, 0, 2), solid('#C9D4FA'));
  c.fill(cloud, solid('#F3F6FF'));
  c.fill(translate(cloud2, 0, 2), solid('#C9D4FA'));
  c.fill(cloud2, solid('#F3F6FF'));
  // Rocket, drawn upright about (90, 58) and tilted.
  const tilt = (s: Shape) => rotate(s, 38, 90, 58);
  // Only the shape is tilted; the gradient keeps its place on the canvas. The flame comes before
  // the body, which then covers its upper end.
  c.fill(tilt(ellipse(90, 88, 6.5, 13)), linear(90, 76, 90, 100, [[0, '#FFE066'], [0.5, '#FFA94D'], [1, '#FF6B4A', 0]]));
  c.fill(tilt(ellipse(90, 85, 3.4, 7.4)), solid('#FFF6C9'));
  const fins = union(
    roundPolygon([[79, 62], [68, 80], [70, 82], [80, 78]], 1),
    roundPolygon([[101, 62], [112, 80], [110, 82], [100, 78]], 1),
  );
  c.fill(tilt(fins), linear(66, 62, 114, 82, [[0, '#FF6B8A'], [1, '#F2506B']]));
  // The ellipse alone would reach from 27 to 89. Cutting it at 80 gives the rocket a flat tail.
  const body = intersect(ellipse(90, 58, 13.5, 31), rect(70, 20, 40, 60));
  c.fill(tilt(body), linear(76, 0, 104, 0, [[0, '#FFFFFF'], [1, '#D5DEFF']]));
  // The nose is the same ellipse cut at y 34, so its edge follows the body exactly. Change the two
  // together.
  c.fill(tilt(intersect(ellipse(90, 58, 13.5, 31), rect(70, 20, 40, 14))), linear(76, 0, 104, 0, [[0, BLUE_LIGHT], [1, BLUE]]));
  c.fill(tilt(rrect(84, 76, 12, 5, 1.5)), solid('#8A9BE8'));
  c.fill(tilt(circle(90, 51, 7)), solid(BLUE));
  c.fill(tilt(circle(90, 51, 4.8)), linear(86, 47, 94, 55, [[0, '#9FE8FF'], [1, '#4AA8FF']]));
  c.fill(tilt(line(90, 63, 90, 70, 2.2)), solid('#B9C7FF'));
  c.fill(sparkle(40, 36, 6), solid('#FFC84A'));
  c.fill(sparkle(142, 28, 4.5), solid('#FFC84A'));
  c.fill(sparkle(150, 62, 3), solid(BLUE_LIGHT));
  c.fill(circle(52, 62, 2.2), solid(BLUE_LIGHT), 0.7);
  c.fill(circle(128, 50, 1.8), solid('#FFC84A'));
};

// Home tiles: 48-unit rounded squares, each with its own colour and a white glyph.

function tile(from: string, to: string, glyph: (c: Canvas, w: Paint) => void): Picture['draw'] {
  return (c) => {
    const base = rrect(0, 0, 48, 48, 14);
    c.fill(base, linear(0, 0, 48, 48, [[0, from], [1, to]]));
    // The highlight circle reaches x 52, beyond the tile, so it is clipped to the base to keep the
    // rounded corner clean.
    c.fill(intersect(circle(40, 8, 12), base), solid('#FFFFFF'), 0.12);
    glyph(c, solid('#FFFFFF'));
  };
}

const tileWriting = tile('#6D8BFF', '#465FF2', (c, w) => {
  // Cap, shaft and tip are separate parts with gaps of 1.2 between them, where the tile shows
  // through.
  const pencil = union(rrect(20.5, 7, 7, 5, 1.8), rect(20.5, 13.2, 7, 16.8), polygon([[20.5, 31.2], [27.5, 31.2], [24, 38]]));
  c.fill(rotate(pencil, 42, 24, 23), w);
  c.fill(line(10, 38.5, 21, 38.5, 2), w, 0.8);
});

const tilePicture = tile('#A98BFF', '#7B4DFF', (c, w) => {
  c.fill(rrectRing(11, 13, 26, 22, 4, 2.6), w);
  c.fill(roundPolygon([[14.5, 31.4], [21, 22.6], [25.6, 27.6], [28.4, 24.8], [33.5, 31.4]], 0.6), w);
  c.fill(circle(30.2, 19.2, 2.5), w);
});

const tileVoice = tile('#4DDBB8', '#12B886', (c, w) => {
  c.fill(rrect(19, 8.5, 10, 19.5, 5), w);
  // From 0 to 180 degrees passes 90, straight down, so the arc cradles the microphone from below.
  c.fill(stroke(arcPts(24, 19.5, 9.4, 0, 180), 2.4), w);
  c.fill(line(24, 29, 24, 36.5, 2.4), w);
  c.fill(line(18.5, 37.5, 29.5, 37.5, 2.4), w);
});

const tileCode = tile('#6B7CA3', '#39466B', (c, w) => {
  c.fill(stroke([[17.5, 16.5], [10, 24], [17.5, 31.5]], 2.8), w);
  c.fill(stroke([[30.5, 16.5], [38, 24], [30.5, 31.5]], 2.8), w);
  c.fill(line(27, 13.5, 21, 34.5, 2.6), w, 0.85);
});

const tileMedia = tile('#FF9A76', '#FF5A4E', (c, w) => {
  c.fill(rrect(9, 12.5, 30, 22, 5), w);
  c.fill(roundPolygon([[21.2, 18.6], [21.2, 28.4], [29, 23.5]], 0.9), solid('#FF6F5C'));
  c.fill(line(18, 39, 30, 39, 2.4), w, 0.8);
});

const tileTravel = tile('#5FD98A', '#22B35B', (c, w) => {
  const pin = union(circle(24, 20, 10.5), polygon([[15, 25.4], [33, 25.4], [24, 39]]));
  // The hole is subtracted from the pin, so the tile's colour shows in it. Erasing would go
  // through the tile as well.
  c.fill(subtract(pin, circle(24, 20, 4.2)), w);
  c.fill(ellipse(24, 40.2, 7, 1.6), w, 0.55);
});

const tileTranslate = tile('#FFCB52', '#FF9F1C', (c, w) => {
  const back = union(rrect(19, 9, 21, 16, 5), polygon([[33, 23], [37, 29], [29, 24]]));
  // The rear bubble is fainter and comes first; the front one then covers it where they overlap.
  c.fill(back, w, 0.55);
  const front = union(rrect(8, 18, 22, 17, 5), polygon([[13, 33], [10.5, 40], [19, 34]]));
  c.fill(front, w);
  const ink = solid('#FFA52E');
  c.fill(line(13, 24.5, 25, 24.5, 2), ink);
  c.fill(line(13, 29, 21, 29, 2), ink);
});

const tileDaily = tile('#6CCBFF', '#2E8CFF', (c, w) => {
  c.fill(rrectRing(10.5, 13, 27, 24, 4, 2.6), w);
  c.fill(rect(10, 13, 28, 7), w);
  c.fill(line(17.5, 9.5, 17.5, 15.5, 2.6), w);
  c.fill(line(30.5, 9.5, 30.5, 15.5, 2.6), w);
  c.fill(stroke([[18.6, 28], [22.2, 31.4], [29.4, 24.6]], 2.4), w);
});

const tileFeelings = tile('#FF8FB0', '#FF4D79', (c, w) => {
  const heart: Pt[] = [];
  for (let i = 0; i <= 96; i++) {
    const t = (i / 96) * Math.PI * 2;
    // The curve is taken away from 23 because y grows downwards. At t = 0 the point is (24, 18.9),
    // the notch between the lobes, and halfway round it is (24, 36.94), the tip.
    heart.push([24 + 15.5 * Math.sin(t) ** 3 * 0.92, 23 - (13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)) * 0.82]);
  }
  c.fill(polygon(heart), w);
  c.fill(stroke(arcPts(17.6, 20.4, 3.6, 190, 265, 3.6, 12), 1.8), solid('#FF6F93'), 0.45);
});

// People.

const drawRobot: Picture['draw'] = (c) => {
  c.fill(ellipse(50, 93, 26, 4), radial(50, 93, 26, [[0, '#465FF2', 0.2], [1, '#465FF2', 0]], 4));
  // Each part passes its own left and right edge, so every one shades from white to blue-grey over
  // its own width.
  const shell = (x0: number, x1: number) => linear(x0, 0, x1, 0, [[0, '#FFFFFF'], [1, '#D4DEFF']]);
  // Arms and body behind the head.
  c.fill(rotate(rrect(20, 64, 9, 20, 4.5), 22, 26, 66), shell(18, 30));
  c.fill(rotate(rrect(71, 64, 9, 20, 4.5), -22, 74, 66), shell(70, 82));
  c.fill(rrect(30, 60, 40, 30, 13), shell(30, 70));
  c.fill(rrectRing(30, 60, 40, 30, 13, 1), solid('#B3C2FF'));
  c.fill(circle(50, 76, 5), linear(45, 71, 55, 81, [[0, BLUE_LIGHT], [1, BLUE]]));
  c.fill(circle(48.6, 74.6, 1.4), solid('#FFFFFF'), 0.8);
  // Antenna.
  c.fill(line(50, 9, 50, 19, 2.2), solid('#B3C2FF'));
  c.fill(circle(50, 7.5, 4.4), linear(46, 3, 54, 12, [[0, '#FFE07A'], [1, '#FFAA2B']]));
  // Ears.
  c.fill(rrect(11.5, 33, 8, 17, 4), linear(11, 0, 19, 0, [[0, BLUE_LIGHT], [1, BLUE]]));
  // The colours are swapped compared with the left ear, so both ears are lighter on their outer
  // side.
  c.fill(rrect(80.5, 33, 8, 17, 4), linear(81, 0, 89, 0, [[0, BLUE], [1, BLUE_LIGHT]]));
  // Head and visor.
  c.fill(rrect(17, 17, 66, 48, 21), shell(17, 83));
  c.fill(rrectRing(17, 17, 66, 48, 21, 1), solid('#B3C2FF'));
  c.fill(rrect(24.5, 26, 51, 30, 14), linear(0, 26, 0, 56, [[0, '#3346B8'], [1, '#22307E']]));
  c.fill(rrect(30, 29, 22, 3, 1.5), solid('#FFFFFF'), 0.18);
  const eye = solid('#7CF3FF');
  c.fill(stroke(arcPts(39, 43.5, 4.6, 205, 335, 4.6, 20), 2.8), eye);
  c.fill(stroke(arcPts(61, 43.5, 4.6, 205, 335, 4.6, 20), 2.8), eye);
  // 30 to 150 degrees passes straight down, giving a smile, while the eyes run over the top of
  // their arcs.
  c.fill(stroke(arcPts(50, 45.5, 3.4, 30, 150, 3.4, 16), 1.8), eye);
  c.fill(ellipse(31.5, 49, 3, 1.7), solid('#FF8FB0'), 0.55);
  c.fill(ellipse(68.5, 49, 3, 1.7), solid('#FF8FB0'), 0.55);
};

const drawAvatar: Picture['draw'] = (c) => {
  const disc = circle(30, 30, 30);
  c.fill(disc, linear(0, 0, 0, 60, [[0, '#E6ECF8'], [1, '#CCD6EB']]));
  c.fill(circle(30, 23.5, 10.5), solid('#FFFFFF'));
  // The shoulders are an ellipse centred on the lower edge of the disc, trimmed so that nothing
  // reaches outside it.
  c.fill(intersect(ellipse(30, 60, 21, 20), circle(30, 30, 30)), solid('#FFFFFF'));
};

const drawSelected: Picture['draw'] = (c) => {
  c.fill(circle(12, 12, 12), solid('#FFFFFF'));
  // Smaller than the white disc beneath it, which leaves a white rim of 1.6 units.
  c.fill(circle(12, 12, 10.4), blueBadge(12, 12, 10.4));
  c.fill(stroke([[7, 12.4], [10.5, 15.8], [17, 9.2]], 2.2), solid('#FFFFFF'));
};

const drawPoints: Picture['draw'] = (c) => {
  c.fill(circle(12, 12, 11.5), linear(0, 0, 24, 24, [[0, '#FFDA66'], [1, '#FFA62B']]));
  c.fill(ring(12, 12, 8.6, 1.1), solid('#FFF4CC'), 0.85);
  c.fill(polygon(star(12, 12.4, 5.4, 2.3, 5)), solid('#FFFFFF'));
};

// The same coin as vector text for places that take SVG.
const POINTS_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <defs>
    <linearGradient id="coin" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFDA66"/>
      <stop offset="1" stop-color="#FFA62B"/>
    </linearGradient>
  </defs>
  <circle cx="12" cy="12" r="11.5" fill="url(#coin)"/>
  <circle cx="12" cy="12" r="8.6" fill="none" stroke="#FFF4CC" stroke-opacity="0.85" stroke-width="1.1"/>
  <polygon fill="#FFFFFF" points="${star(12, 12.4, 5.4, 2.3, 5)
    .map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`)
    .join(' ')}"/>
</svg>
`;

// ---------------------------------------------------------------- catalogue

export const PICTURES: Picture[] = [
  { path: 'tabbar/uhome.png', px: [81, 81], units: 27, draw: tabHome(GREY, false) },
  { path: 'tabbar/home.png', px: [81, 81], units: 27, draw: tabHome(BLUE, true) },
  { path: 'tabbar/ucj.png', px: [81, 81], units: 27, draw: tabScenes(GREY, false) },
  { path: 'tabbar/cj.png', px: [81, 81], units: 27, draw: tabScenes(BLUE, true) },
  { path: 'tabbar/umy.png', px: [81, 81], units: 27, draw: tabMine(GREY, false) },
  { path: 'tabbar/my.png', px: [81, 81], units: 27, draw: tabMine(BLUE, true) },
  { path: 'chat/copy.png', px: [60, 60], units: 20, draw: drawCopy },
  { path: 'chat/clear.png', px: [72, 72], units: 24, draw: drawClear },
  { path: 'chat/lx.png', px: [120, 120], units: 40, draw: drawIdea },
  { path: 'chat/tap.png', px: [60, 60], units: 20, draw: drawTap },
  { path: 'chat/tw.png', px: [120, 120], units: 40, draw: drawAssistantBadge },
  { path: 'chat/wd.png', px: [60, 60], units: 20, draw: drawUsage },
  { path: 'business/xf.png', px: [72, 72], units: 24, draw: drawMessages },
  { path: 'business/record.png', px: [72, 72], units: 24, draw: drawHistory },
  { path: 'business/vip.png', px: [150, 150], units: 50, draw: drawVip },
  { path: 'business/lw.png', px: [210, 210], units: 70, draw: drawGift },
  { path: 'common/icon_pay_weixin.png', px: [72, 72], units: 24, draw: drawPayChat },
  { path: 'common/icon_pay_zhifubao.png', px: [72, 72], units: 24, draw: drawPayWallet },
  { path: 'common/icon_share_3x.png', px: [90, 90], units: 30, draw: drawShare },
  { path: 'common/icon_picture_3x.png', px: [90, 90], units: 30, draw: drawPicture },
  { path: 'common/img_bg_3x.png', px: [622, 466], units: 622, draw: drawShareBackground },
  { path: 'common/img_data.png', px: [360, 300], units: 120, draw: drawEmpty },
  { path: 'common/img_layer.png', px: [540, 360], units: 180, draw: drawUpgrade },
  { path: 'home/xiez.png', px: [144, 144], units: 48, draw: tileWriting },
  { path: 'home/tpcl.png', px: [144, 144], units: 48, draw: tilePicture },
  { path: 'home/yuy.png', px: [144, 144], units: 48, draw: tileVoice },
  { path: 'home/bianc.png', px: [144, 144], units: 48, draw: tileCode },
  { path: 'home/zimeit.png', px: [144, 144], units: 48, draw: tileMedia },
  { path: 'home/lvx.png', px: [144, 144], units: 48, draw: tileTravel },
  { path: 'home/fany.png', px: [144, 144], units: 48, draw: tileTranslate },
  { path: 'home/ric.png', px: [144, 144], units: 48, draw: tileDaily },
  { path: 'home/qg.png', px: [144, 144], units: 48, draw: tileFeelings },
  { path: 'aiBoot/robot.png', px: [300, 300], units: 100, draw: drawRobot },
  { path: 'avatar.png', px: [180, 180], units: 60, draw: drawAvatar },
  { path: 'xz.png', px: [72, 72], units: 24, draw: drawSelected },
  // Native image views do not render SVG, so the coin also ships as a PNG twin.
  { path: 'zsy.png', px: [72, 72], units: 24, draw: drawPoints },
];

/**
 * Creates missing folders on the way, and an existing file is overwritten.
 */
function writeOut(rel: string, data: Buffer | string): void {
  const file = join(OUT_DIR, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

function main(): void {
  for (const pic of PICTURES) {
    // A fresh canvas for each picture, so nothing carries over from the one before. Dividing width
    // by units gives pixels per design unit, 3 for a tab icon of 81 pixels and 27 units.
    const canvas = new Canvas(pic.px[0], pic.px[1], pic.px[0] / pic.units);
    pic.draw(canvas);
    const png = canvas.toPng();
    writeOut(pic.path, png);
    console.log(`${pic.path.padEnd(30)} ${pic.px[0]}x${pic.px[1]}  ${(png.length / 1024).toFixed(1)} KB`);
  }
  writeOut('zsy.svg', POINTS_SVG);
  console.log('zsy.svg');
}

// PICTURES is exported, so importing this module must not write files; drawing starts only when
// the script is run directly.
if (require.main === module) main();
