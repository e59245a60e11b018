import { GIVEN_UP_CLOSE, type SocketFactory, type SocketTask } from './socket';

/** The part of the platform WebSocket this uses (the browser's, React Native's and `ws` agree on it). */
export interface WebSocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number): void;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  onclose: ((e: unknown) => void) | null;
}

export type WebSocketCtor = new (url: string) => WebSocketLike;

const OPEN = 1;

/** Runs `run` once, at the next display frame; the result cancels it. */
export type FrameScheduler = (run: () => void) => () => void;

// A hidden page gets no display frames: the timer still hands the frames over, if slowly.
const HIDDEN_FRAME_MS = 100;

export const displayFrame: FrameScheduler = (run) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
    run();
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(once) : undefined;
  const timer = setTimeout(once, frame === undefined ? 16 : HIDDEN_FRAME_MS);
  return () => {
    done = true;
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
};

export function makeSocketFactory(WS: () => WebSocketCtor, connectTimeoutMs: number, nextFrame: FrameScheduler = displayFrame): SocketFactory {
  return (url, retries, idleSeconds, retryDelaySeconds) => {
    const listeners = { open: [] as (() => void)[], message: [] as ((t: readonly string[]) => void)[], error: [] as ((m: string) => void)[], close: [] as (() => void)[] };
    const queue: string[] = [];
    let ws: WebSocketLike | null = null;
    let opened = false;
    let finished = false;
    let attemptsLeft = Math.max(0, retries);
    let openTimer: ReturnType<typeof setTimeout> | undefined;
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    // frames received and not yet handed over; one hand-over a display frame
    let inbox: string[] = [];
    let cancelFrame: (() => void) | null = null;

    const deliver = () => {
      cancelFrame?.();
      cancelFrame = null;
      const batch = inbox;
      inbox = [];
      if (batch.length && !finished) listeners.message.forEach((l) => l(batch));
    };
    const clearTimers = () => {
      clearTimeout(openTimer);
      clearTimeout(idleTimer);
      clearTimeout(retryTimer);
      idleTimer = undefined;
      cancelFrame?.();
      cancelFrame = null;
      inbox = [];
    };
    const detach = (s: WebSocketLike | null, code = GIVEN_UP_CLOSE) => {
      if (!s) return;
      s.onopen = s.onmessage = s.onclose = null;
      // a close before the handshake ends raises one more error; it must have somewhere to go
      s.onerror = () => undefined;
      try {
        s.close(code);
      } catch {
        /* never opened or already gone */
      }
    };
    const fail = (message: string) => {
      if (finished) return;
      finished = true;
      clearTimers();
      detach(ws);
      ws = null;
      listeners.error.forEach((l) => l(message));
    };
    // one timer for the idle limit, moved on only when it fires: a frame costs no timer call
    let lastFrameAt = 0;
    const idleCheck = () => {
      const quiet = Date.now() - lastFrameAt;
      if (quiet >= idleSeconds * 1000) fail('连接超时');
      else idleTimer = setTimeout(idleCheck, idleSeconds * 1000 - quiet);
    };
    const armIdle = () => {
      lastFrameAt = Date.now();
      if (idleSeconds > 0 && idleTimer === undefined) idleTimer = setTimeout(idleCheck, idleSeconds * 1000);
    };
    const attemptFailed = () => {
      if (finished) return;
      if (!opened && attemptsLeft > 0) {
        attemptsLeft--;
        clearTimeout(openTimer);
        detach(ws);
        ws = null;
        retryTimer = setTimeout(connect, Math.max(0, retryDelaySeconds) * 1000);
      } else fail('连接失败');
    };
    const connect = () => {
      let s: WebSocketLike;
      try {
        s = new (WS())(url);
      } catch {
        // a malformed address or no WebSocket at all: report it after the caller registered its handlers
        setTimeout(() => fail('连接失败'), 0);
        return;
      }
      ws = s;
      clearTimeout(openTimer);
      if (connectTimeoutMs > 0) openTimer = setTimeout(() => attemptFailed(), connectTimeoutMs);
      s.onopen = () => {
        if (finished || ws !== s) return;
        opened = true;
        clearTimeout(openTimer);
        armIdle();
        for (const text of queue.splice(0)) s.send(text);
        listeners.open.forEach((l) => l());
      };
      s.onmessage = (e) => {
        if (finished || ws !== s) return;
        armIdle();
        inbox.push(typeof e.data === 'string' ? e.data : String(e.data));
        if (!cancelFrame) cancelFrame = nextFrame(deliver);
      };
      // the service closes right after its last frame: that frame is handed over before the close counts
      s.onerror = () => {
        if (ws !== s) return;
        deliver();
        attemptFailed();
      };
      s.onclose = () => {
        if (ws !== s) return;
        deliver();
        attemptFailed();
      };
    };

    const task: SocketTask = {
      send(text) {
        if (finished) return;
        if (opened && ws && ws.readyState === OPEN) ws.send(text);
        else queue.push(text);
      },
      close(code = 1000) {
        if (finished) return;
        finished = true;
        clearTimers();
        detach(ws, code);
        ws = null;
        listeners.close.forEach((l) => l());
      },
      onOpen: (l) => listeners.open.push(l),
      onMessage: (l) => listeners.message.push(l),
      onError: (l) => listeners.error.push(l),
      onClose: (l) => listeners.close.push(l),
    };
    connect();
    return task;
  };
}
