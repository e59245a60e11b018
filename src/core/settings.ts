import { isLoopbackHost } from './address';

/** Build settings; every value can be set with an EXPO_PUBLIC_* variable when the bundle is built. */
export interface Settings {
  /** The service's origin, e.g. "https://service.example.com". */
  serviceOrigin: string;
  wxMpAppId: string;
  webAppUrl: string;
  rightsNotice: string;
  testPhone: string;
  /** Sign-in and payment go through the local service's simulated providers (development and tests only). */
  simulatedProviders: boolean;
  versionName: string;
  versionCode: number;
}

export const VERSION_NAME = '1.0.9';
export const VERSION_CODE = 109;
const DEFAULT_ORIGIN = 'https://service.tollimo.app';

/** The zone the service writes its times in (the product's home zone); the phone shows them in its own. */
export const SERVICE_TIME_ZONE = process.env.EXPO_PUBLIC_SERVICE_TIME_ZONE || 'Asia/Shanghai';

/** Plain http is accepted only for a loopback origin; anything else is moved to https. */
export function normaliseOrigin(raw: string | undefined, fallback: string): string {
  let url: URL;
  try {
    url = new URL(raw || fallback);
  } catch {
    url = new URL(fallback);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) url.protocol = 'https:';
  return url.origin;
}

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  return loc?.origin && /^https?:$/.test(loc.protocol ?? '') ? loc.origin : undefined;
}

export function loadSettings(env: Record<string, string | undefined> = readEnv()): Settings {
  // On the web the service is the page's own origin unless a build setting says otherwise.
  const serviceOrigin = normaliseOrigin(env.EXPO_PUBLIC_SERVICE_ORIGIN || pageOrigin(), DEFAULT_ORIGIN);
  return {
    serviceOrigin,
    wxMpAppId: env.EXPO_PUBLIC_WX_MP_APPID ?? '',
    webAppUrl: env.EXPO_PUBLIC_WEB_APP_URL || serviceOrigin + '/h5',
    rightsNotice: env.EXPO_PUBLIC_RIGHTS_NOTICE || '版权所有 © 2026 Tollimo',
    testPhone: env.EXPO_PUBLIC_TEST_PHONE ?? '',
    simulatedProviders: env.EXPO_PUBLIC_SIMULATED_PROVIDERS === '1',
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
  };
}

// Each variable is named in full so the bundler inlines it.
function readEnv(): Record<string, string | undefined> {
  return {
    EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
    EXPO_PUBLIC_WX_MP_APPID: process.env.EXPO_PUBLIC_WX_MP_APPID,
    EXPO_PUBLIC_WEB_APP_URL: process.env.EXPO_PUBLIC_WEB_APP_URL,
    EXPO_PUBLIC_RIGHTS_NOTICE: process.env.EXPO_PUBLIC_RIGHTS_NOTICE,
    EXPO_PUBLIC_TEST_PHONE: process.env.EXPO_PUBLIC_TEST_PHONE,
    EXPO_PUBLIC_SIMULATED_PROVIDERS: process.env.EXPO_PUBLIC_SIMULATED_PROVIDERS,
  };
}

export function serviceAddresses(origin: string) {
  const url = new URL(origin);
  const wsProtocol = url.protocol === 'http:' ? 'ws:' : 'wss:';
  return { baseUrl: url.origin + '/chat', socketUrl: `${wsProtocol}//${url.host}/websocket` };
}
