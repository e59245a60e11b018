// A message from a page of the local service's simulated providers.

/** A simulated page's message as a record: a web view hands over JSON text, a frame an object. */
export function messageRecord(data: unknown): Record<string, unknown> | null {
  let msg = data;
  if (typeof msg === 'string') {
    try {
      msg = JSON.parse(msg);
    } catch {
      return null;
    }
  }
  return msg && typeof msg === 'object' ? (msg as Record<string, unknown>) : null;
}
