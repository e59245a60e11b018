import { day, parseStamp, setHomeZone, stamp } from '../src/time';
import { startTestService } from './helpers';

// The machine's own zone must not matter: the service runs in UTC here and in other zones elsewhere.
function inMachineZone<T>(zone: string, run: () => T): T {
  const was = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    if (was === undefined) delete process.env.TZ;
    else process.env.TZ = was;
  }
}

describe('service time', () => {
  const at = Date.UTC(2026, 11, 23, 16, 30, 5); // 00:30:05 the next day in Shanghai

  it.each(['UTC', 'America/New_York', 'Asia/Tokyo'])('on a machine in %s, times and allowance days are Shanghai\'s', (machine) => {
    inMachineZone(machine, () => {
      expect(stamp(at)).toBe('2026-12-24 00:30:05');
      expect(day(at)).toBe('2026-12-24');
      expect(day(Date.UTC(2026, 11, 23, 15, 59, 59))).toBe('2026-12-23');
      expect(parseStamp('2026-12-24 00:30:05')).toBe(at);
    });
  });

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
    const t = await inMachineZone('UTC', () => startTestService());
    try {
      const { token } = await t.signIn('13955550101');
      const mine = await t.post('/api/User/mine', {}, token);
      expect(Math.abs(parseStamp(mine.data.createTime, 'Asia/Shanghai') - Date.now())).toBeLessThan(60_000);
    } finally {
      await t.close();
    }
  });
});
