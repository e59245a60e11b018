/*
 * Checks that stamps and allowance days follow the service's home zone whatever zone the machine
 * is in. Direct calls cover this process, which must itself run in UTC; other machine zones are
 * tried in a child process that prints its results as JSON. The last test reads a creation time
 * through a running service.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { day, parseStamp, setHomeZone, stamp } from '../src/time';
import { startTestService } from './helpers';

// The machine's own zone must not matter. A process cannot change its own zone under Jest, so the other
// zones are asked of a fresh process.
function inMachineZone(zone: string, at: number): { stamp: string; day: string; back: number } {
  const script = `const t = require('./service/src/time'); const s = t.stamp(${at}); console.log(JSON.stringify({ stamp: s, day: t.day(${at}), back: t.parseStamp(s) }))`;
  // TZ is set before the child starts, and the working directory is two levels up so that the
  // script's './service/src/time' resolves.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { cwd: path.join(__dirname, '..', '..'), env: { ...process.env, TZ: zone }, encoding: 'utf8' });
  return JSON.parse(out);
}

describe('service time', () => {
  const at = Date.UTC(2026, 11, 23, 16, 30, 5); // 00:30:05 the next day in Shanghai

  it('on this machine, in UTC, times and allowance days are Shanghai\'s', () => {
    // Makes sure the machine's zone differs from Shanghai's; otherwise the checks below would pass
    // without any conversion.
    expect(new Date(0).getTimezoneOffset()).toBe(0);
    expect(stamp(at)).toBe('2026-12-24 00:30:05');
    expect(day(at)).toBe('2026-12-24');
    // 15:59:59 UTC is 23:59:59 in Shanghai, the last second of the 23rd there.
    expect(day(Date.UTC(2026, 11, 23, 15, 59, 59))).toBe('2026-12-23');
    expect(parseStamp('2026-12-24 00:30:05')).toBe(at);
  });

  it.each(['America/New_York', 'Asia/Tokyo'])('on a machine in %s as well', (machine) => {
    expect(inMachineZone(machine, at)).toEqual({ stamp: '2026-12-24 00:30:05', day: '2026-12-24', back: at });
  });

  // Months count from 0, so 2 is March. The first two instants are one second apart, yet the text
  // jumps from 01:59:59 (UTC-5) to 03:00:00 (UTC-4).
  it.each([
    ['America/New_York', Date.UTC(2026, 2, 8, 6, 59, 59), '2026-03-08 01:59:59'], // the last second before the spring change
    ['America/New_York', Date.UTC(2026, 2, 8, 7, 0, 0), '2026-03-08 03:00:00'],
    ['America/New_York', Date.UTC(2026, 6, 1, 12, 0, 0), '2026-07-01 08:00:00'],
    ['UTC', at, '2026-12-23 16:30:05'],
  ])('another home zone, %s, follows its own clock changes', (zone, instant, text) => {
    expect(stamp(instant, zone)).toBe(text);
    expect(parseStamp(text, zone)).toBe(instant);
  });

  it('refuses an unknown zone and an unreadable stamp', () => {
    expect(() => setHomeZone('Mars/Olympus')).toThrow(/unknown time zone/);
    expect(parseStamp('yesterday')).toBeNaN();
  });

  it('a service on a UTC machine hands out Shanghai times', async () => {
    const t = await startTestService();
    try {
      const { token } = await t.signIn('13955550101');
      const mine = await t.post('/api/User/mine', {}, token);
      // The stamp carries no zone, so it is read as Shanghai's; a UTC time handed out by mistake
      // would be eight hours off, far beyond the minute allowed.
      expect(Math.abs(parseStamp(mine.data.createTime, 'Asia/Shanghai') - Date.now())).toBeLessThan(60_000);
    } finally {
      await t.close();
    }
  });
});
