// Money in whole cents. Prices come from the service as yuan numbers (29.91) or texts; they are turned
// into cents once, and every figure shown is computed on cents and written by `formatCents`.

const DECIMAL = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;

/** An exact decimal: `units` / 10^`scale`. */
interface Decimal {
  units: bigint;
  scale: number;
}

/** A plain decimal text ("12", "0.5", "3.", ".25"); anything else ("1e3", "0x10", "-1", "") is null. */
export function parseDecimal(text: string): Decimal | null {
  const m = DECIMAL.exec(text.trim());
  if (!m) return null;
  const whole = m[1] ?? '0';
  const frac = m[2] ?? m[3] ?? '';
  return { units: BigInt(whole + frac), scale: frac.length };
}

/** Rounds units of 10^-from to units of 10^-to, halves away from zero. */
function rescale(units: bigint, from: number, to: number): bigint {
  if (from <= to) return units * 10n ** BigInt(to - from);
  const div = 10n ** BigInt(from - to);
  const neg = units < 0n;
  const abs = neg ? -units : units;
  const q = (abs * 2n + div) / (div * 2n);
  return neg ? -q : q;
}

/** A yuan amount from the service (number or text) in cents, to the nearest cent; null when unreadable. */
export function toCents(yuan: unknown): number | null {
  if (typeof yuan === 'number') {
    if (!Number.isFinite(yuan)) return null;
    // the shortest text of a float is its intended decimal: 29.91 is "29.91", not 29.909999...
    const neg = yuan < 0;
    const d = parseDecimal(String(Math.abs(yuan)));
    if (!d) return null;
    const cents = Number(rescale(d.units, d.scale, 2));
    return neg ? -cents : cents;
  }
  if (typeof yuan === 'string') {
    const d = parseDecimal(yuan);
    return d ? Number(rescale(d.units, d.scale, 2)) : null;
  }
  return null;
}

/** Cents as yuan text without trailing zeros: 999 → "9.99", 1000 → "10", 950 → "9.5", -5 → "-0.05". */
export function formatCents(cents: number): string {
  const neg = cents < 0;
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100);
  const frac = String(abs % 100).padStart(2, '0').replace(/0+$/, '');
  return (neg && abs ? '-' : '') + whole + (frac ? '.' + frac : '');
}

/** Cents to whole yuan, halves away from zero (4950 → 50, -4950 → -50). */
export function roundYuan(cents: number): number {
  const r = Math.floor((Math.abs(cents) + 50) / 100);
  return cents < 0 && r ? -r : r;
}

/** A price as shown: the yuan text of its cents, or the service's text when it is no amount. */
export function priceText(yuan: unknown): string {
  const cents = toCents(yuan);
  if (cents !== null) return formatCents(cents);
  return typeof yuan === 'string' ? yuan : '';
}

/** `amount` × `rate` with exactly two decimals, halves away from zero; null when either is no decimal. */
export function timesTwoPlaces(amount: string, rate: unknown): string | null {
  const a = parseDecimal(amount);
  const r = typeof rate === 'number' && Number.isFinite(rate) && rate >= 0 ? parseDecimal(String(rate)) : typeof rate === 'string' ? parseDecimal(rate) : null;
  if (!a || !r) return null;
  const hundredths = rescale(a.units * r.units, a.scale + r.scale, 2);
  const text = hundredths.toString().padStart(3, '0');
  return `${text.slice(0, -2)}.${text.slice(-2)}`;
}
