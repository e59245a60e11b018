import { dateFormatter, localTime, numberFormatter, timeFrom, uuid } from './commonUtils';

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

  // the tests' machine, and so the phone, is in UTC; the service writes Shanghai's wall time (UTC+8)
  it('reads service times in the service zone and shows them on the phone\'s clock; "" for nonsense', () => {
    expect(dateFormatter('2026-03-04 10:05:06', 'y-m-d h:M:s')).toBe('2026-03-04 02:05:06');
    expect(dateFormatter('2026-03-04 06:05:06')).toBe('2026-03-03');
    expect(dateFormatter('2026-03-04')).toBe('2026-03-04'); // a bare date stays the day it names
    expect(dateFormatter('2026-03-04T10:05:06Z', 'h:M')).toBe('10:05'); // a time with its zone, as written
    expect(dateFormatter('garbage')).toBe('');
    expect(localTime('2026-03-04 10:05:06')).toBe('2026-03-04 02:05:06');
    expect(localTime('2026-03-04 10:05:06', 'America/New_York')).toBe('2026-03-04 15:05:06');
    expect(localTime('soon')).toBe('soon');
    expect(localTime(undefined)).toBe('');
  });

  it.each([
    ['2026-03-04 19:59:30', '刚刚'],
    ['2026-03-04 19:55:00', '5分钟前'],
    ['2026-03-04 19:00:00', '1小时前'],
    ['2026-03-04 12:00:01', '7小时前'], // a phone that read them as its own would say "刚刚" for these two
    ['2026-03-04 12:00:00', '8小时前'],
    ['2026-03-01 20:00:00', '3天前'],
    ['2025-01-01 20:00:00', '2025-01-01'],
  ])('at 12:00 UTC, %s in Shanghai is %s', (text, age) => {
    expect(timeFrom(text, Date.UTC(2026, 2, 4, 12, 0, 0))).toBe(age);
  });
});
