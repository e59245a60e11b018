/*
 * Pins the exact decimal arithmetic behind prices: reading, writing, rounding and multiplying,
 * with unreadable input giving null.
 */
import { formatCents, parseDecimal, roundYuan, timesTwoPlaces, toCents } from './money';

describe('money in cents', () => {
  // 0.1 + 0.2 prints as 0.30000000000000004 and still rounds to 30 cents.
  it.each([
    [29.91, 2991],
    [39.9, 3990],
    [0.1 + 0.2, 30],
    ['49.5', 4950],
    ['12.', 1200],
    ['.25', 25],
    ['1e3', null],
    ['0x10', null],
    ['-1', null],
    [Number.NaN, null],
    [undefined, null],
  ])('toCents(%p) = %p', (input, cents) => expect(toCents(input)).toBe(cents));

  it('differences are exact: 39.9 − 29.91 is 9.99, never 9.989999999999998', () => {
    expect(formatCents(toCents(39.9)! - toCents(29.91)!)).toBe('9.99');
    expect(formatCents(1000)).toBe('10');
    expect(formatCents(950)).toBe('9.5');
    expect(formatCents(-5)).toBe('-0.05');
  });

  // Half a yuan decides: 4950 + 50 gives 50 whole hundreds, 4949 + 50 only 49.
  it.each([
    [4950, 50],
    [4949, 49],
    [-4950, -50],
    [0, 0],
    [1000, 10],
  ])('roundYuan(%p) = %p (halves away from zero)', (cents, yuan) => expect(roundYuan(cents)).toBe(yuan));

  // '0.335' is held as 335 thousandths, so the half is exact: (670 + 10) / 20 is 34 hundredths,
  // while 333 gives 676 / 20, cut to 33.
  it('multiplies a typed amount exactly, to two places', () => {
    expect(timesTwoPlaces('10', 100)).toBe('1000.00');
    expect(timesTwoPlaces('0.333', 1)).toBe('0.33');
    expect(timesTwoPlaces('0.335', 1)).toBe('0.34');
    expect(timesTwoPlaces('1.1', 3)).toBe('3.30');
    expect(timesTwoPlaces('5', 0)).toBe('0.00');
    expect(timesTwoPlaces('1e3', 100)).toBeNull();
    expect(parseDecimal(' 7 ')).toEqual({ units: 7n, scale: 0 });
  });
});
