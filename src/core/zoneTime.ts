// Wall-clock times of a named zone (the service writes its times in its home zone, without the zone),
// read as instants so that a phone in any zone shows them in its own.

const formats = new Map<string, Intl.DateTimeFormat | null>();

function format(zone: string): Intl.DateTimeFormat | null {
  if (!formats.has(zone)) {
    let f: Intl.DateTimeFormat | null = null;
    try {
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
    } catch {
      // a runtime without zone data
    }
    formats.set(zone, f);
  }
  return formats.get(zone) ?? null;
}

// the product's home zone keeps one offset all year, so a runtime without zone data still reads it right
const FIXED_OFFSETS_MIN: Record<string, number> = { 'Asia/Shanghai': 480, UTC: 0 };

/** How far the zone's wall clock is ahead of UTC at that instant. */
export function zoneOffsetMs(at: number, zone: string): number {
  const f = format(zone);
  if (!f) return (FIXED_OFFSETS_MIN[zone] ?? -new Date(at).getTimezoneOffset()) * 60_000;
  const p: Record<string, number> = {};
  for (const part of f.formatToParts(at)) p[part.type] = Number(part.value);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour % 24, p.minute, p.second) - Math.floor(at / 1000) * 1000;
}

/** The instant at which the zone's clock reads the given wall time (its fields taken as UTC). */
export function wallTimeInstant(wallAsUtc: number, zone: string): number {
  // the offset at the guess, corrected once for a change of offset between the two
  const guess = wallAsUtc - zoneOffsetMs(wallAsUtc, zone);
  return wallAsUtc - zoneOffsetMs(guess, zone);
}
