// The service keeps China time: days for allowances and the times it shows.
const OFFSET_MS = 8 * 3600 * 1000;

function shifted(at: number): string {
  return new Date(at + OFFSET_MS).toISOString();
}

/** "2026-12-23 20:15:00" */
export function stamp(at = Date.now()): string {
  const s = shifted(at);
  return `${s.slice(0, 10)} ${s.slice(11, 19)}`;
}

/** "2026-12-23", the allowance day */
export function day(at = Date.now()): string {
  return shifted(at).slice(0, 10);
}
