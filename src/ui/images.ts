import type { ImageSourcePropType } from 'react-native';

// The bundled pictures, by the paths the screens and the service use for them.
// The files are drawn by scripts/draw-images.ts; the bundler needs each require spelled out literally.
export const IMAGES: Record<string, ImageSourcePropType> = {
  '/static/images/aiBoot/robot.png': require('../../assets/static/images/aiBoot/robot.png'),
  '/static/images/avatar.png': require('../../assets/static/images/avatar.png'),
  '/static/images/business/lw.png': require('../../assets/static/images/business/lw.png'),
  '/static/images/business/record.png': require('../../assets/static/images/business/record.png'),
  '/static/images/business/vip.png': require('../../assets/static/images/business/vip.png'),
  '/static/images/business/xf.png': require('../../assets/static/images/business/xf.png'),
  '/static/images/chat/clear.png': require('../../assets/static/images/chat/clear.png'),
  '/static/images/chat/copy.png': require('../../assets/static/images/chat/copy.png'),
  '/static/images/chat/lx.png': require('../../assets/static/images/chat/lx.png'),
  '/static/images/chat/tap.png': require('../../assets/static/images/chat/tap.png'),
  '/static/images/chat/tw.png': require('../../assets/static/images/chat/tw.png'),
  '/static/images/chat/wd.png': require('../../assets/static/images/chat/wd.png'),
  '/static/images/common/icon_pay_weixin.png': require('../../assets/static/images/common/icon_pay_weixin.png'),
  '/static/images/common/icon_pay_zhifubao.png': require('../../assets/static/images/common/icon_pay_zhifubao.png'),
  '/static/images/common/icon_picture_3x.png': require('../../assets/static/images/common/icon_picture_3x.png'),
  '/static/images/common/icon_share_3x.png': require('../../assets/static/images/common/icon_share_3x.png'),
  '/static/images/common/img_bg_3x.png': require('../../assets/static/images/common/img_bg_3x.png'),
  '/static/images/common/img_data.png': require('../../assets/static/images/common/img_data.png'),
  '/static/images/common/img_layer.png': require('../../assets/static/images/common/img_layer.png'),
  '/static/images/home/xiez.png': require('../../assets/static/images/home/xiez.png'),
  '/static/images/home/tpcl.png': require('../../assets/static/images/home/tpcl.png'),
  '/static/images/home/yuy.png': require('../../assets/static/images/home/yuy.png'),
  '/static/images/home/bianc.png': require('../../assets/static/images/home/bianc.png'),
  '/static/images/home/zimeit.png': require('../../assets/static/images/home/zimeit.png'),
  '/static/images/home/lvx.png': require('../../assets/static/images/home/lvx.png'),
  '/static/images/home/fany.png': require('../../assets/static/images/home/fany.png'),
  '/static/images/home/ric.png': require('../../assets/static/images/home/ric.png'),
  '/static/images/home/qg.png': require('../../assets/static/images/home/qg.png'),
  '/static/images/tabbar/cj.png': require('../../assets/static/images/tabbar/cj.png'),
  '/static/images/tabbar/home.png': require('../../assets/static/images/tabbar/home.png'),
  '/static/images/tabbar/my.png': require('../../assets/static/images/tabbar/my.png'),
  '/static/images/tabbar/ucj.png': require('../../assets/static/images/tabbar/ucj.png'),
  '/static/images/tabbar/uhome.png': require('../../assets/static/images/tabbar/uhome.png'),
  '/static/images/tabbar/umy.png': require('../../assets/static/images/tabbar/umy.png'),
  '/static/images/xz.png': require('../../assets/static/images/xz.png'),
  // Image views on Android and iOS cannot show SVG, so the points coin is served from its PNG twin.
  '/static/images/zsy.svg': require('../../assets/static/images/zsy.png'),
};

const REMOTE = /^(https?:|data:|blob:|file:)/i;

/**
 * The source for a picture address: a bundled picture for a "/static/images/..." path (also written without the
 * leading slash or relative to a page, as "../../static/images/..."), the address itself for a remote or local
 * file address, and nothing for anything else.
 */
export function imageSource(path: string | undefined | null): ImageSourcePropType | undefined {
  if (typeof path !== 'string') return undefined;
  const p = path.trim();
  if (p === '') return undefined;
  if (REMOTE.test(p)) return { uri: p };
  const local = p.replace(/^(\.{1,2}\/)+/, '').replace(/^\/+/, '');
  if (!local.startsWith('static/images/')) return undefined;
  return IMAGES['/' + local];
}
