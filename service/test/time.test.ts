/*
 * Checks that stamp writes local time to the second, losing nothing when read back, and that day
 * is its date part.
 */
import { day, stamp } from '../src/time';

describe('service time', () => {
  it('writes the local wall-clock time, which a client on the same machine reads back as the same moment', () => {
    const at = Date.UTC(2026, 11, 23, 16, 30, 5);
    const text = stamp(at);
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(new Date(text.replace(' ', 'T')).getTime()).toBe(at);
    expect(day(at)).toBe(text.slice(0, 10));
  });
});
