import { NETWORK_TIMEOUT } from '@/core/pages';
import type { SocketFactory, SocketTask } from './socket';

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

export function makeSocketFactory(WS: () => WebSocketCtor, connectTimeoutMs: number = NETWORK_TIMEOUT.connectSocket): SocketFactory {
  return (url, retries, idleSeconds, retryDelaySeconds) => {
    const listeners = { open: [] as (() => void)[], message: [] as ((t: string) => void)[], error: [] as ((m: string) => void)[], close: [] as (() => void)[] };
    const queue: string[] = [];
    let ws: WebSocketLike | null = null;
    let opened = false;
    let finished = false;
    let attemptsLeft = Math.max(0, retries);
    let openTimer: ReturnType<typeof setTimeout> | undefined;
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;

    const clearTimers = () => {
      clearTimeout(openTimer);
      clearTimeout(idleTimer);
      clearTimeout(retryTimer);
      idleTimer = undefined;
    };
    const detach = (s: WebSocketLike | null) => {
      if (!s) return;
      s.onopen = s.onmessage = s.onclose = null;
      // a close before the handshake ends raises one more error; it must have somewhere to go
      s.onerror = () => undefined;
      try {
        s.close(1000);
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
        const text = typeof e.data === 'string' ? e.data : String(e.data);
        listeners.message.forEach((l) => l(text));
      };
      s.onerror = () => {
        if (ws === s) attemptFailed();
      };
      s.onclose = () => {
        if (ws === s) attemptFailed();
      };
    };

    const task: SocketTask = {
      send(text) {
        if (finished) return;
        if (opened && ws && ws.readyState === OPEN) ws.send(text);
        else queue.push(text);
      },
      close() {
        if (finished) return;
        finished = true;
        clearTimers();
        detach(ws);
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

/** The platform WebSocket behind the stream's small interface. */
export const createSocket: SocketFactory = makeSocketFactory(() => (globalThis as unknown as { WebSocket: WebSocketCtor }).WebSocket);
