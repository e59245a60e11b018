/** The close code of a connection given up as failed, which the service tells apart from the app's own close. */
export const GIVEN_UP_CLOSE = 4000;

/** One WebSocket connection as the answer stream uses it. */
export interface SocketTask {
  send(text: string): void;
  /** 1000 unless told: the app's own close. 4000 gives the connection up without ending what it carried. */
  close(code?: number): void;
  onOpen(listener: () => void): void;
  /**
   * Frames in arrival order. Those that arrive within one display frame come together, in one call:
   * a stream of a thousand pieces a second costs its reader one pass a frame, not one a piece.
   */
  onMessage(listener: (texts: readonly string[]) => void): void;
  onError(listener: (message: string) => void): void;
  onClose(listener: () => void): void;
}

/**
 * Opens a connection; the stream passes 1, 15 and 10:
 * - `retries`: new attempts after an attempt that failed before it opened (nothing was sent yet);
 * - `idleSeconds`: once open, this long without any frame counts as a failed connection (the service
 *   sends a keep-alive every 10 s);
 * - `retryDelaySeconds`: the pause before such a new attempt.
 * An attempt not open within the network time-out for socket connections (60 000 ms) has failed.
 * Sends made before the connection opens go out once it is open. Closing is repeatable; after a close
 * no handler is called again. A close the app did not ask for is reported as an error, after every
 * frame that came before it. The app's close goes out with code 1000; a connection given up as failed
 * (the idle limit, an attempt not open in time) with 4000, so the service keeps its answer for a resume.
 */
export type SocketFactory = (url: string, retries: number, idleSeconds: number, retryDelaySeconds: number) => SocketTask;
