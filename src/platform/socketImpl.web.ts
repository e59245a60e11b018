import type { SocketFactory } from './socket';
import { makeSocketFactory, type WebSocketCtor, type WebSocketLike } from './socket.shared';

/** How long the worker gathers frames before it hands them to the page: half a display frame. */
const BATCH_MS = 8;

// The connection lives in a worker of its own: a stream of thousands of frames a second costs the page
// one task per handful of frames instead of one per frame, so its display frames keep their time.
const WORKER = `
let ws = null;
let batch = [];
let timer = 0;
const flush = () => {
  timer = 0;
  if (batch.length) postMessage({ kind: 'frames', texts: batch });
  batch = [];
};
onmessage = (e) => {
  const m = e.data;
  if (m.kind === 'open') {
    try {
      ws = new WebSocket(m.url);
    } catch (err) {
      postMessage({ kind: 'error' });
      return;
    }
    ws.onopen = () => postMessage({ kind: 'open' });
    ws.onmessage = (ev) => {
      batch.push(typeof ev.data === 'string' ? ev.data : String(ev.data));
      if (!timer) timer = setTimeout(flush, ${BATCH_MS});
    };
    ws.onerror = () => {
      flush();
      postMessage({ kind: 'error' });
    };
    ws.onclose = () => {
      flush();
      postMessage({ kind: 'close' });
    };
  } else if (m.kind === 'send') {
    if (ws) ws.send(m.text);
  } else if (m.kind === 'close') {
    if (ws) {
      ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
      try { ws.close(m.code || 1000); } catch (err) {}
    }
    close();
  }
};
`;

let workerUrl: string | null = null;

interface WorkerMessage {
  kind: 'open' | 'frames' | 'error' | 'close';
  texts?: string[];
}

/** A WebSocket as the stream uses it, run in a worker; frames reach the page a batch at a time. */
class WorkerSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  private readonly worker: Worker;

  constructor(url: string) {
    workerUrl ??= URL.createObjectURL(new Blob([WORKER], { type: 'text/javascript' }));
    this.worker = new Worker(workerUrl);
    this.worker.onmessage = (e: MessageEvent<WorkerMessage>) => {
      const m = e.data;
      if (m.kind === 'open') {
        this.readyState = 1;
        this.onopen?.(m);
      } else if (m.kind === 'frames') {
        for (const data of m.texts ?? []) this.onmessage?.({ data });
      } else {
        this.readyState = 3;
        if (m.kind === 'error') this.onerror?.(m);
        else this.onclose?.(m);
      }
    };
    this.worker.onerror = () => {
      this.readyState = 3;
      this.onerror?.(null);
    };
    this.worker.postMessage({ kind: 'open', url });
  }

  send(text: string) {
    this.worker.postMessage({ kind: 'send', text });
  }

  close(code?: number) {
    this.readyState = 3;
    this.worker.postMessage({ kind: 'close', code });
  }
}

const canUseWorker = () => typeof Worker === 'function' && typeof Blob === 'function' && typeof URL?.createObjectURL === 'function';

/** The stream's connection in a worker where the browser has them, else the page's own WebSocket. */
export function createSocket(connectTimeoutMs: number): SocketFactory {
  return makeSocketFactory(
    () => (canUseWorker() ? (WorkerSocket as WebSocketCtor) : (globalThis as unknown as { WebSocket: WebSocketCtor }).WebSocket),
    connectTimeoutMs,
  );
}
