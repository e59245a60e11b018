// The service keeps the local time of the machine it runs on (set TZ to choose another zone): days for
// allowances, and the times it shows, which the app reads as local times.
function shifted(at: number): string {
  const offsetMs = -new Date(at).getTimezoneOffset() * 60000;
  return new Date(at + offsetMs).toISOString();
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
