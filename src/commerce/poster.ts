import type { PosterData } from '@/platform/poster';

export const POSTER_BG = '/static/images/common/img_bg_3x.png';
/** picture 3 of the poster carries the QR code */
export const QR_IMAGE = 2;
/** how long a poster page waits before its drawer counts as ready */
export const POSTER_READY_MS = 50;

type Resources = { logo?: unknown; title?: unknown; shareTitle?: unknown; shareDesc?: unknown };
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Copies the logo and the three texts of the start-up resources into the poster, where they are known. */
export function fillPosterTexts(data: PosterData, res: Resources): void {
  if (text(res.logo)) data.imgs[0].url = text(res.logo);
  (['title', 'shareTitle', 'shareDesc'] as const).forEach((key, i) => {
    if (text(res[key])) data.texts[i].text = text(res[key]);
  });
}

/** The share poster: the card, the logo, the background picture, the QR code and the three texts. */
export function buildPosterData(res: Resources): PosterData {
  return {
    width: 750,
    height: 1200,
    blocks: [
      { x: 0, y: 0, width: 750, height: 1200, backgroundColor: '#F1F4FA' },
      {
        x: 119, y: 640, width: 512, height: 512, backgroundColor: '#FFFFFF', borderRadius: 48,
        shadow: { offsetX: 0, offsetY: 20, blur: 50, color: 'rgba(9, 41, 134, 0.12)' }, zIndex: 2,
      },
    ],
    imgs: [
      { url: text(res.logo), x: 329, y: 48, width: 92, height: 92, borderRadius: 24, zIndex: 3 },
      { url: POSTER_BG, x: 64, y: 262, width: 622, height: 466, zIndex: 1 },
      { url: '', x: 175, y: 676, width: 400, height: 420, zIndex: 3 },
    ],
    texts: [
      { text: text(res.title), x: 375, y: 184, fontSize: 28, color: '#181818', width: 184, textAlign: 'center', fontWeight: 'bold', zIndex: 3 },
      { text: text(res.shareTitle), x: 375, y: 230, fontSize: 24, color: '#000', width: 680, textAlign: 'center', zIndex: 3 },
      { text: text(res.shareDesc), x: 375, y: 280, fontSize: 26, color: '#000', width: 680, textAlign: 'center', zIndex: 3 },
    ],
  };
}
