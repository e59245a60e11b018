import { configure } from 'mobx';
import type { PlatformServices } from '@/platform';
import type { Feedback } from '@/platform/feedback';
import type { Navigator } from '@/platform/navigator';
import { ApiClient } from './apiClient';
import { Fui, withSessionToken } from './fui';
import { createGlobalData, type GlobalData } from './globalData';
import { SessionStore } from './sessionStore';
import { serviceAddresses, type Settings } from './settings';

// Models change their fields after awaited service replies; on the screens' one thread that needs no
// action wrapper, so MobX is told not to warn about it.
configure({ enforceActions: 'never' });

export interface WxMpConfig {
  appId: string;
  homeUrl: string;
  sharaUrl: string;
  title: string;
  desc: string;
  dede: string;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void;
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(id: ReturnType<typeof setInterval> | undefined): void;
  now(): number;
}

/** Looked up at call time so Jest's fake timers take effect. */
export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
  now: () => Date.now(),
};

/** What every screen reaches. Models get it in their constructor and touch nothing else. */
export interface AppContext {
  store: SessionStore;
  fui: Fui;
  http: ApiClient;
  baseUrl: string;
  socketUrl: string;
  wxMpConfig: WxMpConfig;
  globalData: GlobalData;
  settings: Settings;
  platform: PlatformServices;
  nav: Navigator;
  feedback: Feedback;
  timers: Timers;
}

export function createAppContext(devices: PlatformServices, settings: Settings, timers: Timers = realTimers): AppContext {
  const { baseUrl, socketUrl } = serviceAddresses(settings.serviceOrigin);
  // every upload, by fui or straight through the transfer (the feedback pictures), carries the session
  const platform: PlatformServices = { ...devices, transfer: withSessionToken(devices.transfer, devices.storage) };
  const store = new SessionStore(platform.storage);
  const fui = new Fui({
    feedback: platform.feedback,
    navigator: platform.navigator,
    transfer: platform.transfer,
    userAgent: () => platform.device.userAgent(),
  });
  const http = new ApiClient({
    baseUrl,
    storage: platform.storage,
    transport: platform.transport,
    feedback: platform.feedback,
    onForbidden: () => platform.navigator.relaunch(fui.loginUrl()),
  });
  return {
    store,
    fui,
    http,
    baseUrl,
    socketUrl,
    wxMpConfig: {
      appId: settings.wxMpAppId,
      homeUrl: settings.webAppUrl,
      sharaUrl: settings.webAppUrl,
      title: 'TollimoAI',
      desc: '一款AI工具搞定天下事',
      dede: '文案/创作/设计/商业/AI绘图/写故事/娱乐/角色扮演/翻译/全能助手',
    },
    globalData: createGlobalData(),
    settings,
    platform,
    nav: platform.navigator,
    feedback: platform.feedback,
    timers,
  };
}
