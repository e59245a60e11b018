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

/** Shows a simulated page over the app; returns what takes it down. */
export type SimulatedPagePresenter = (url: string, events: { onMessage(data: unknown): void; onClose(): void }) => () => void;

/**
 * Shows the page until `read` finds an outcome in one of its messages, or until it is closed (`closed`);
 * `done` hears one outcome only, and the page is taken down before it does.
 */
export function presentUntil<T>(present: SimulatedPagePresenter, url: string, read: (data: unknown) => T | null, closed: T, done: (outcome: T) => void) {
  let ended = false;
  let close: (() => void) | undefined;
  const end = (outcome: T) => {
    if (ended) return;
    ended = true;
    close?.();
    done(outcome);
  };
  close = present(url, {
    onMessage: (data) => {
      const outcome = read(data);
      if (outcome !== null) end(outcome);
    },
    onClose: () => end(closed),
  });
  // the page answered while it was being put up
  if (ended) close();
}
