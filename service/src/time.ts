// The service keeps its times in one zone, the product's home zone (TOLLIMO_TIME_ZONE), whatever the
// machine's clock is set to: the days of the daily allowances, and the times it hands out, which the app
// reads in the same zone.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

const formats = new Map<string, Intl.DateTimeFormat>();

function format(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    // throws a RangeError for a zone the runtime does not know
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, f);
  }
  return f;
}

let homeZone = DEFAULT_TIME_ZONE;

/** Sets the home zone; an unknown zone is refused at start rather than met at the first time. */
export function setHomeZone(zone: string): void {
  try {
    format(zone);
  } catch {
    throw new Error(`unknown time zone "${zone}" (an IANA name, like ${DEFAULT_TIME_ZONE})`);
  }
  homeZone = zone;
}

export function currentHomeZone(): string {
  return homeZone;
}

/** How far the zone's wall clock is ahead of UTC at that instant. */
function offsetMs(at: number, zone: string): number {
  const p: Record<string, number> = {};
  for (const part of format(zone).formatToParts(at)) p[part.type] = Number(part.value);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - Math.floor(at / 1000) * 1000;
}

function shifted(at: number, zone: string): string {
  return new Date(at + offsetMs(at, zone)).toISOString();
}

/** "2026-12-23 20:15:00" in the home zone */
export function stamp(at = Date.now(), zone = homeZone): string {
  const s = shifted(at, zone);
  return `${s.slice(0, 10)} ${s.slice(11, 19)}`;
}

/** "2026-12-23", the allowance day in the home zone */
export function day(at = Date.now(), zone = homeZone): string {
  return shifted(at, zone).slice(0, 10);
}

/** The instant of a stamp in the home zone ("2026-12-23 20:15:00"), or NaN. */
export function parseStamp(text: string, zone = homeZone): number {
  const wall = Date.parse(text.replace(' ', 'T') + 'Z');
  if (Number.isNaN(wall)) return NaN;
  // the offset at the guess, corrected once for a change of offset between the two
  const guess = wall - offsetMs(wall, zone);
  return wall - offsetMs(guess, zone);
}
