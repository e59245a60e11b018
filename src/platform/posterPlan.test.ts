/*
 * Checks the drawing plan with a simple measure, so the expected cuts can be worked out by hand.
 * Posters built by `buildPosterData` go through `planPoster`, and the steps are compared by order,
 * geometry and text; `fitText` is also tried alone.
 */
import { buildPosterData } from '@/commerce/poster';
import { ELLIPSIS, fitText, planPoster, type Measure } from './posterPlan';

// every character as wide as the font size: widths are easy to reckon
const mono: Measure = (text, size) => [...text].length * size;

describe('the poster plan', () => {
  const data = buildPosterData({ logo: 'L', title: 'T', shareTitle: 'S', shareDesc: 'D' });
  // Without an address this third picture would be left out of the plan, and 'image:Q' would be
  // missing from the order.
  data.imgs[2].url = 'Q';

  it('draws in rising zIndex, texts before blocks before pictures within one', () => {
    const order = planPoster(data, mono).map((s) => (s.kind === 'text' ? `text:${s.text}` : s.kind === 'image' ? `image:${s.url}` : `block:${s.fill}`));
    // The white block comes after the background picture and before the texts, the reverse of the
    // order within one zIndex, so its zIndex must lie between theirs.
    expect(order).toEqual(['block:#F1F4FA', 'image:/static/images/common/img_bg_3x.png', 'block:#FFFFFF', 'text:T', 'text:S', 'text:D', 'image:L', 'image:Q']);
  });

  it('rounds corners with half the radius and keeps the geometry and the shadow', () => {
    const steps = planPoster(data, mono);
    // The radius 24 is a `borderRadius` of 48 halved; the logo's 12 comes from 24.
    expect(steps[2]).toEqual({
      kind: 'block', x: 119, y: 640, width: 512, height: 512, fill: '#FFFFFF', radius: 24,
      shadow: { offsetX: 0, offsetY: 20, blur: 50, color: 'rgba(9, 41, 134, 0.12)' },
    });
    expect(steps[6]).toEqual({ kind: 'image', url: 'L', x: 329, y: 48, width: 92, height: 92, radius: 12 });
    expect(steps[3]).toMatchObject({ kind: 'text', x: 375, y: 184, fontSize: 28, color: '#181818', align: 'center', bold: true });
  });

  it('leaves out a picture without an address', () => {
    const noQr = buildPosterData({ logo: 'L' });
    expect(planPoster(noQr, mono).filter((s) => s.kind === 'image')).toHaveLength(2);
  });

  it('cuts a description wider than 680 units to one line ending in "..."', () => {
    const long = buildPosterData({ shareDesc: '邀'.repeat(40) });
    // The description is found by its baseline, since its text has been cut.
    const desc = planPoster(long, mono).find((s) => s.kind === 'text' && s.y === 280);
    // 26 units a character: 23 characters and the three dots make 676, 24 would make 702
    expect(desc && desc.kind === 'text' && desc.text).toBe('邀'.repeat(23) + ELLIPSIS);
    expect(mono('邀'.repeat(23) + ELLIPSIS, 26, false)).toBeLessThanOrEqual(680);
    // One character more no longer fits, which proves the cut is the longest possible.
    expect(mono('邀'.repeat(24) + ELLIPSIS, 26, false)).toBeGreaterThan(680);
  });

  it.each([
    ['short', 'short'],
    ['exactly10!', 'exactly10!'],
    ['eleven char', 'eleven ...'],
  ])('fits %p into 10 units as %p', (text, fitted) => {
    // At font size 1 a character is one unit wide. 'eleven char' has 11, so 7 stay, the space
    // included, and the dots fill up to 10.
    expect(fitText(text, 10, 1, false, mono)).toBe(fitted);
  });
});
