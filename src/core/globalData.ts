/*
 * Keeps the device measurements and share texts that screens read. `createGlobalData` starts with
 * zeros and false flags, and `applyDeviceMetrics` fills in the real figures once the device
 * information is there, so earlier readers see a title bar height of 0.
 */
import type { DeviceInfo } from '@/platform/device';

export interface SysMetrics {
  statusBarHeight: number;
  titleBarHeight: number;
  screenWidth: number;
  screenHeight: number;
  windowHeight: number;
  windowWidth: number;
}

export interface GlobalData {
  wxClose: string;
  isIphoneX: boolean;
  isIOS: boolean;
  sys: SysMetrics;
  mpMenu: { width: number; height: number; top: number; right: number; bottom: number; left: number };
  mpShare: { title: string; desc: string; path: string; imageUrl: string };
}

export function createGlobalData(): GlobalData {
  return {
    wxClose: 'N',
    isIphoneX: false,
    isIOS: false,
    sys: { statusBarHeight: 0, titleBarHeight: 0, screenWidth: 0, screenHeight: 0, windowHeight: 0, windowWidth: 0 },
    mpMenu: { width: 0, height: 0, top: 0, right: 0, bottom: 0, left: 0 },
    mpShare: { title: 'TollimoAI', desc: '一款人工智能Ai对话软件', path: '/pages/home/index', imageUrl: '/static/images/aiBoot/robot.png' },
  };
}

/**
 * Entries must be in lower case without blanks, the form to which `applyDeviceMetrics` reduces the
 * model; 'iPhone 12' here would never match.
 */
export const NOTCHED_IPHONES: readonly string[] = [
  'iphonex', 'iphonexr', 'iphonexsmax', 'iphone11', 'iphone11pro', 'iphone11promax', 'iphone12', 'iphone12mini',
  'iphone12pro', 'iphone12promax', 'iphone13', 'iphone13mini', 'iphone13pro', 'iphone13promax', 'iphone14',
  'iphone14mini', 'iphone14pro', 'iphone14promax',
];

/** Fills `globalData` in place: screens hold references to its sub-records. */
export function applyDeviceMetrics(globalData: GlobalData, info: DeviceInfo) {
  const model = String(info.model ?? '').replace(/\s+/g, '').toLowerCase();
  // 'iPhone X<A1865>' has become 'iphonex<a1865>' by now, and its head is 'iphonex'. Without a "<"
  // the head equals the model.
  const head = model.split('<')[0];
  // A bottom inset above 0 is enough on any platform, which covers phones missing from the list.
  if (NOTCHED_IPHONES.includes(model) || NOTCHED_IPHONES.includes(head) || info.safeAreaBottom > 0) globalData.isIphoneX = true;
  const { sys } = globalData;
  sys.screenWidth = info.screenWidth;
  sys.screenHeight = info.screenHeight;
  sys.statusBarHeight = info.statusBarHeight;
  sys.windowHeight = info.windowHeight;
  sys.windowWidth = info.windowWidth;
  sys.titleBarHeight = info.platform === 'android' ? 48 : 44;
  globalData.isIOS = info.platform === 'ios';
}
