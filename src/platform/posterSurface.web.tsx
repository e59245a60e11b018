/*
 * Paints a poster on a canvas and returns an object URL for its PNG. `PosterSurface` renders
 * nothing; once mounted it hands out a drawer whose `generatePoster` runs `draw`. That plans the
 * steps with the canvas's own text widths, loads the pictures, paints the steps in order and
 * exports the result. Each call makes its own canvas, so calls share no drawing state.
 */
import { useEffect } from 'react';
import type { PosterData, PosterDrawer, PosterSurfaceProps } from './poster';
import { planPoster, type PosterStep } from './posterPlan';

// The web surface is a canvas that never joins the page. One design unit is one pixel of the PNG: the
// poster's 750 × 1200 units are a surface of 375 × 600 drawn at pixel ratio 2.

const FONT = '"PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif';

/**
 * Used for measuring and for drawing alike; with two different fonts a text cut to its width could
 * still run over.
 */
function font(size: number, bold: boolean) {
  return `${bold ? 'bold ' : ''}${size}px ${FONT}`;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // same-origin pictures stay readable; others must allow it, or the canvas could not be exported
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture failed to load'));
    // Set last, when both handlers are in place to hear the result.
    img.src = url;
  });
}

function roundedPath(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  // A corner cannot take more than half the shorter side: a 100 × 40 box with radius 30 gets 20. A
  // negative radius becomes 0.
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  g.beginPath();
  g.moveTo(x + rr, y);
  g.arcTo(x + w, y, x + w, y + h, rr);
  g.arcTo(x + w, y + h, x, y + h, rr);
  g.arcTo(x, y + h, x, y, rr);
  g.arcTo(x, y, x + w, y, rr);
  g.closePath();
}

function drawStep(g: CanvasRenderingContext2D, step: PosterStep, pictures: Map<string, HTMLImageElement>) {
  // Shadow and clip belong to one step. Without the restore at the end, a block's shadow would
  // fall on later steps too, and a clip would cut them off.
  g.save();
  if (step.kind === 'block') {
    if (step.shadow) {
      g.shadowOffsetX = step.shadow.offsetX;
      g.shadowOffsetY = step.shadow.offsetY;
      g.shadowBlur = step.shadow.blur;
      g.shadowColor = step.shadow.color;
    }
    g.fillStyle = step.fill;
    roundedPath(g, step.x, step.y, step.width, step.height, step.radius);
    g.fill();
  } else if (step.kind === 'image') {
    const img = pictures.get(step.url);
    if (img) {
      if (step.radius > 0) {
        roundedPath(g, step.x, step.y, step.width, step.height, step.radius);
        g.clip();
      }
      g.drawImage(img, step.x, step.y, step.width, step.height);
    }
  } else {
    g.font = font(step.fontSize, step.bold);
    g.fillStyle = step.color;
    g.textAlign = step.align;
    g.textBaseline = 'alphabetic';
    g.fillText(step.text, step.x, step.y);
  }
  g.restore();
}

async function draw(data: PosterData, resolve: (url: string) => string): Promise<string | false> {
  const canvas = document.createElement('canvas');
  canvas.width = data.width;
  canvas.height = data.height;
  const g = canvas.getContext('2d');
  // No context can be had, so the drawing counts as failed.
  if (!g) return false;
  const measure = (text: string, size: number, bold: boolean) => {
    g.font = font(size, bold);
    return g.measureText(text).width;
  };
  const steps = planPoster(data, measure);
  const pictures = new Map<string, HTMLImageElement>();
  // Pictures are loaded before anything is painted, one after another and each address once. One
  // that fails to load rejects the whole drawing, so no poster comes out with a gap.
  for (const step of steps) {
    if (step.kind === 'image' && !pictures.has(step.url)) pictures.set(step.url, await loadImage(resolve(step.url)));
  }
  for (const step of steps) drawStep(g, step, pictures);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  // `toBlob` passes null when no PNG could be made. The object URL keeps the PNG in memory until
  // it is revoked or the page goes away.
  return blob ? URL.createObjectURL(blob) : false;
}

export function PosterSurface({ resolve, onPlaced }: PosterSurfaceProps) {
  useEffect(() => {
    const drawer: PosterDrawer = {
      // Turns a rejection, such as a failed picture or a canvas that may not be exported, into the
      // false the interface promises. `resolve` is the one from the first render.
      generatePoster: (data) => draw(data, resolve ?? ((u) => u)).catch(() => false as const),
    };
    onPlaced(drawer);
    // placed once: later renders hand over nothing new
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
