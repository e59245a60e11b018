import type { PosterData } from './poster';

// What goes where on a poster, worked out once for every variant: the drawing order, the corner radii
// and the texts cut to their widths. The variants only carry the steps out.

export type Measure = (text: string, fontSize: number, bold: boolean) => number;

export type PosterStep =
  | {
      kind: 'block';
      x: number;
      y: number;
      width: number;
      height: number;
      fill: string;
      radius: number;
      shadow: { offsetX: number; offsetY: number; blur: number; color: string } | null;
    }
  | { kind: 'image'; url: string; x: number; y: number; width: number; height: number; radius: number }
  | {
      kind: 'text';
      text: string;
      x: number;
      y: number;
      fontSize: number;
      color: string;
      align: 'left' | 'center' | 'right';
      bold: boolean;
    };

export const ELLIPSIS = '...';

/** The text as drawn in `width`: whole when it fits, else the longest start that fits with "...". */
export function fitText(text: string, width: number, fontSize: number, bold: boolean, measure: Measure): string {
  if (measure(text, fontSize, bold) <= width) return text;
  const chars = [...text];
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(chars.slice(0, mid).join('') + ELLIPSIS, fontSize, bold) <= width) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('') + ELLIPSIS;
}

/**
 * The steps in drawing order: rising `zIndex`; within one `zIndex` the texts, then the blocks, then the
 * pictures, each list in its own order. Pictures without an address are left out.
 */
export function planPoster(data: PosterData, measure: Measure): PosterStep[] {
  const items: { z: number; rank: number; i: number; step: PosterStep }[] = [];
  data.texts.forEach((t, i) => {
    const bold = t.fontWeight === 'bold';
    items.push({
      z: t.zIndex ?? 0,
      rank: 0,
      i,
      step: { kind: 'text', text: fitText(t.text ?? '', t.width, t.fontSize, bold, measure), x: t.x, y: t.y, fontSize: t.fontSize, color: t.color, align: t.textAlign ?? 'left', bold },
    });
  });
  data.blocks.forEach((b, i) => {
    items.push({
      z: b.zIndex ?? 0,
      rank: 1,
      i,
      step: { kind: 'block', x: b.x, y: b.y, width: b.width, height: b.height, fill: b.backgroundColor, radius: (b.borderRadius ?? 0) / 2, shadow: b.shadow ?? null },
    });
  });
  data.imgs.forEach((m, i) => {
    if (!m.url) return;
    items.push({ z: m.zIndex ?? 0, rank: 2, i, step: { kind: 'image', url: m.url, x: m.x, y: m.y, width: m.width, height: m.height, radius: (m.borderRadius ?? 0) / 2 } });
  });
  items.sort((a, b) => a.z - b.z || a.rank - b.rank || a.i - b.i);
  return items.map((it) => it.step);
}

/** A rough width for surfaces that cannot measure before drawing: full-width characters take the font size. */
export const estimateWidth: Measure = (text, fontSize, bold) => {
  let w = 0;
  for (const c of text) {
    const code = c.codePointAt(0) ?? 0;
    w += code > 0x2e7f ? fontSize : c === ' ' ? fontSize * 0.3 : fontSize * 0.56;
  }
  return bold ? w * 1.05 : w;
};
