import type { PaymentRequest, PaymentService } from '@/platform/payment';
import { SERVICE_TIME_ZONE } from './settings';
import { wallTimeInstant } from './zoneTime';

/** RFC 4122 version-4 identifier. */
export function uuid(random: () => number = Math.random): string {
  const cryptoObj = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (random === Math.random && typeof cryptoObj?.randomUUID === 'function') return cryptoObj.randomUUID();
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

/** A phone number for display: the middle four digits hidden, e.g. 138****0000. */
export function numberFormatter(mobile: string | number | null | undefined): string {
  const text = String(mobile ?? '');
  return text.length >= 7 ? text.slice(0, 3) + '****' + text.slice(-4) : text;
}

const SERVICE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date value as an instant. Service times ("2026-12-23 20:15:00") are wall times of the service's zone;
 * a bare date ("2026-12-23") is that day here; anything else (an ISO text with its zone) as written.
 */
function toDate(value: Date | string | number | null | undefined, zone = SERVICE_TIME_ZONE): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  const text = String(value).trim();
  let d: Date;
  const t = SERVICE_TIME.exec(text);
  const c = t ? null : CALENDAR_DATE.exec(text);
  if (t) d = new Date(wallTimeInstant(Date.UTC(+t[1], +t[2] - 1, +t[3], +t[4], +t[5], +(t[6] ?? 0)), zone));
  else if (c) d = new Date(+c[1], +c[2] - 1, +c[3]);
  else d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Formats by a pattern of y, m, d, h, M, s (e.g. "y-m-d"); an unreadable date gives "". */
export function dateFormatter(value: Date | string | number | null | undefined, pattern = 'y-m-d'): string {
  const d = toDate(value);
  if (!d) return '';
  const parts: Record<string, string> = {
    y: String(d.getFullYear()), m: pad(d.getMonth() + 1), d: pad(d.getDate()),
    h: pad(d.getHours()), M: pad(d.getMinutes()), s: pad(d.getSeconds()),
  };
  return pattern.replace(/[ymdhMs]/g, (k) => parts[k]);
}

/** A service time as the phone's own clock shows it ("2026-12-23 20:15:00"); unreadable text stays as it came. */
export function localTime(value: unknown, zone = SERVICE_TIME_ZONE): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const d = toDate(text, zone);
  return d ? dateFormatter(d, 'y-m-d h:M:s') : text;
}

/** Relative age for message lists: "刚刚", "5分钟前", "3小时前", "2天前", else the date. */
export function timeFrom(value: Date | string | number | null | undefined, now: number = Date.now()): string {
  const d = toDate(value);
  if (!d) return '';
  const seconds = Math.max(0, Math.floor((now - d.getTime()) / 1000));
  if (seconds < 60) return '刚刚';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}小时前`;
  if (seconds < 86400 * 30) return `${Math.floor(seconds / 86400)}天前`;
  return dateFormatter(d, 'y-m-d');
}

// The pay routines: each hands the order's payload unchanged to the phone's payment service and calls
// `done` exactly once, true only for a definite success of the provider.
type PayDone = (ok: boolean) => void;

function payOnce(payment: PaymentService, request: PaymentRequest, done: PayDone) {
  let reported = false;
  const report = (ok: boolean) => {
    if (reported) return;
    reported = true;
    done(ok);
  };
  payment.pay(request).then(
    (outcome) => report(outcome === 'success'),
    () => report(false),
  );
}

/** WeChat Pay of the mini-program kind (route `wxMiniPay`). */
export function doPay(payment: PaymentService, body: unknown, done: PayDone) {
  payOnce(payment, { provider: 'weixin', body, mini: true }, done);
}

/** Alipay inside the app (route `aLiAppPay`). */
export function startToPayAB(payment: PaymentService, body: unknown, done: PayDone) {
  payOnce(payment, { provider: 'alipay', body }, done);
}

/** WeChat Pay inside the app (route `wxAppPay`). */
export function startToPayWx(payment: PaymentService, body: unknown, done: PayDone) {
  payOnce(payment, { provider: 'weixin', body }, done);
}
