/*
 * Checks identifiers, phone masking and date texts against fixed inputs; `timeFrom` gets its `now`
 * as an argument, so the ages don't depend on the clock.
 */
import { dateFormatter, numberFormatter, timeFrom, uuid } from './commonUtils';

describe('CommonUtils', () => {
  it('makes distinct v4 identifiers, with or without the platform generator', () => {
    let seed = 1;
    // A generator of one's own makes `uuid` fill in its template, even where the platform offers
    // `randomUUID`. The remainder of 233280 keeps each value below 1, so every digit fits in 0–15.
    const ids = [uuid(), uuid(), uuid(() => (seed = (seed * 9301 + 49297) % 233280) / 233280)];
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(3);
  });

  it.each([
    ['13800001234', '138****1234'],
    ['123', '123'],
    [null, ''],
  ])('numberFormatter(%p) = %p', (input, out) => expect(numberFormatter(input)).toBe(out));

  it('formats dates and ages, and gives "" for nonsense', () => {
    expect(dateFormatter('2026-03-04 10:05:06')).toBe('2026-03-04');
    expect(dateFormatter('2026-03-04 10:05:06', 'y-m-d h:M')).toBe('2026-03-04 10:05');
    expect(dateFormatter('garbage')).toBe('');
    const now = new Date('2026-03-04T12:00:00').getTime();
    expect(timeFrom('2026-03-04 11:59:30', now)).toBe('刚刚');
    expect(timeFrom('2026-03-04 11:00:00', now)).toBe('1小时前');
    expect(timeFrom('2026-03-01 12:00:00', now)).toBe('3天前');
    expect(timeFrom('2025-01-01 12:00:00', now)).toBe('2025-01-01');
  });
});
