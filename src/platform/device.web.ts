/*
 * Answers device questions from browser globals, checking that `window`, `document` and
 * `navigator` exist where it reads sizes, insets or the user agent, so those calls also work
 * without a page. Names are derived from the user agent, and events are translated from window and
 * document listeners.
 */
import type { DeviceInfo, DeviceService } from './device';

function safeAreaBottom(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  // Script cannot read `env()` directly, so a hidden element takes the inset as padding and its
  // computed style gives it in pixels: "34px" becomes 34.
  probe.style.cssText = 'position:fixed;bottom:0;height:0;padding-bottom:env(safe-area-inset-bottom);visibility:hidden';
  document.body.appendChild(probe);
  // Text that does not parse gives NaN, which `||` turns into 0.
  const value = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return value;
}

function ua(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

export const deviceService: DeviceService = {
  platform: () => 'web',
  osName: () => (/android/i.test(ua()) ? 'Android' : /iphone|ipad|ipod/i.test(ua()) ? 'iOS' : 'Web'),
  // a page has no installed version
  appVersion: () => '',
  userAgent: ua,
  async getInfo(): Promise<DeviceInfo> {
    const w = typeof window === 'undefined' ? undefined : window;
    return {
      model: /iphone/i.test(ua()) ? 'iPhone' : 'Web',
      platform: 'web',
      osName: deviceService.osName(),
      screenWidth: w?.screen?.width ?? 0,
      screenHeight: w?.screen?.height ?? 0,
      windowWidth: w?.innerWidth ?? 0,
      windowHeight: w?.innerHeight ?? 0,
      statusBarHeight: 0,
      safeAreaBottom: safeAreaBottom(),
      userAgent: ua(),
    };
  },
  async lockPortrait() {
    // Browsers allow a lock only in full screen; the web build's layout is portrait anyway.
    try {
      // Where `lock` is missing the optional call does nothing; awaiting it lets the catch take a
      // rejected promise too.
      await (screen.orientation as unknown as { lock?: (o: string) => Promise<void> })?.lock?.('portrait-primary');
    } catch {
      /* not permitted outside full screen */
    }
  },
  onNetworkChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    // Kept in constants because removal needs the very function that was added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
  onForeground(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const shown = () => {
      // The event also fires when the page is hidden, which must not count as a return.
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', shown);
    return () => document.removeEventListener('visibilitychange', shown);
  },
  vibrate(ms) {
    try {
      navigator.vibrate?.(ms);
    } catch {
      /* unsupported */
    }
  },
};
