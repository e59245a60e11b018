import { parseDecimal } from '@/core/money';

/**
 * The yuan value of a typed points text at `rate` points per yuan, with exactly two decimals, halves
 * rounded up. Worked on the exact decimals, so 1.005 points at rate 1 is 1.01. A rate of 0 (or none, or
 * no number) gives "0.00": the division means nothing then.
 */
export function yuanOfPoints(points: string, rate: unknown): string {
  const a = parseDecimal(points);
  const r = typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? parseDecimal(String(rate)) : null;
  if (!a || !r || r.units === 0n) return '0.00';
  const num = a.units * 10n ** BigInt(r.scale + 2);
  const den = r.units * 10n ** BigInt(a.scale);
  const cents = (num * 2n + den) / (den * 2n);
  const text = cents.toString().padStart(3, '0');
  return `${text.slice(0, -2)}.${text.slice(-2)}`;
}
