import { Refusal } from '../envelope';

// Money is whole cents from the request to the database. A yuan text is read here once, strictly; the
// only way back to yuan is `yuan` (text, as a provider wants it) or `yuanNumber` (a JSON number).

/** The largest free amount one order may carry, in cents. */
export const AMOUNT_CAP_CENTS = 500_000;

const DECIMAL = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/;

/** A yuan amount as typed ("12", "12.5", "0.01"): at most two places, above 0, within the cap. */
export function parseYuan(raw: unknown, capCents = AMOUNT_CAP_CENTS): number {
  if (typeof raw !== 'string' && typeof raw !== 'number') throw new Refusal('请输入的金额必须大于0');
  const s = String(raw);
  const m = DECIMAL.exec(s);
  if (!m) throw new Refusal('请输入正确的金额，最多两位小数');
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').slice(1).padEnd(2, '0') || '0');
  if (cents <= 0) throw new Refusal('请输入的金额必须大于0');
  if (cents > capCents) throw new Refusal(`单笔充值金额不能超过${yuan(capCents)}元`);
  return cents;
}

/** "39.90" */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const a = Math.abs(cents);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** 39.9: the number a record carries; the nearest double to the two-place decimal. */
export function yuanNumber(cents: number): number {
  return Number(yuan(cents));
}
