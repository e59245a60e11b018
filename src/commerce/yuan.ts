/** Cents as a yuan text with two decimals: 1550 → "15.50". */
export function yuanOfCents(cents: number): string {
  const c = Math.abs(Math.round(cents));
  return `${cents < 0 ? '-' : ''}${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
}

/**
 * The yuan value of a typed points text at `rate` points per yuan, to two decimals, rounded half up.
 * Worked on the typed digits, so 1.005 points at rate 1 is 1.01, not a binary fraction's 1.00. A rate
 * of 0 (or none) gives "0.00": the division means nothing then.
 */
export function yuanOfPoints(points: string, rate: number): string {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(points.trim());
  if (!m || !(rate > 0) || !Number.isFinite(rate)) return '0.00';
  const frac = m[2] ?? '';
  const scaled = Number((m[1] || '0') + frac);
  const cents = Math.round((scaled * 100) / (rate * 10 ** frac.length));
  return Number.isFinite(cents) ? yuanOfCents(cents) : '0.00';
}
