/*
 * Checks which pixels of a picture lie under the crop frame for a given zoom and drag, and that
 * the result never leaves the picture.
 */
import { framedRect } from './cropMath';

// A 1200×800 picture under a 300×300 frame: at zoom 1 it is shown 450×300, so 1 frame point = 2.667 pixels.
const picture = { width: 1200, height: 800 };
const frame = { width: 300, height: 300 };

describe('the part of the picture under the crop frame', () => {
  // The scale at zoom 1 is max(300/1200, 300/800) = 0.375, so the frame spans 300/0.375 = 800
  // pixels and starts at 600 − 400 = 200. Dragging right by 75 moves that start left by 75/0.375 =
  // 200, to 0; dragging by 500 would give a negative start, which is held at 0.
  it.each([
    ['centred at zoom 1: the middle square of full height', 1, 0, 0, { originX: 200, originY: 0, width: 800, height: 800 }],
    ['dragged right to the edge: the left square', 1, 75, 0, { originX: 0, originY: 0, width: 800, height: 800 }],
    ['dragged left to the edge: the right square', 1, -75, 0, { originX: 400, originY: 0, width: 800, height: 800 }],
    ['zoomed 2×, centred: the middle quarter', 2, 0, 0, { originX: 400, originY: 200, width: 400, height: 400 }],
    ['zoomed 2× and dragged down 60 points: 80 pixels higher', 2, 0, 60, { originX: 400, originY: 120, width: 400, height: 400 }],
    ['dragged past the edge: kept inside the picture', 1, 500, 0, { originX: 0, originY: 0, width: 800, height: 800 }],
  ])('%s', (_, zoom, dx, dy, rect) => {
    const got = framedRect(picture, frame, zoom, dx, dy);
    for (const k of Object.keys(rect) as (keyof typeof rect)[]) expect(got[k]).toBeCloseTo(rect[k], 6);
  });

  it('keeps the frame proportions for a portrait picture', () => {
    const got = framedRect({ width: 600, height: 1000 }, { width: 300, height: 300 }, 1.5, 0, 0);
    expect(got.width).toBeCloseTo(got.height, 6);
    // The covering scale is max(300/600, 300/1000) = 0.5, times zoom 1.5 is 0.75, and 300/0.75 =
    // 400.
    expect(got.width).toBeCloseTo(400, 6);
  });
});
