import type { SocketFactory } from './socket';
import { makeSocketFactory, type WebSocketCtor, type WebSocketLike } from './socket.shared';

/** How long the worker gathers frames before it hands them to the page: half a display frame. */
const BATCH_MS = 8;

// The connection lives in a worker of its own: a stream of thousands of frames a second costs the page
// one task per handful of frames instead of one per frame, so its display frames keep their time.
const WORKER = `
const sockets = new Map();
const batches = new Map();
let timer = 0;
const flush = () => {
  timer = 0;
  for (const [id, texts] of batches) postMessage({ id, kind: 'frames', texts });
  batches.clear();
};
const flushOne = (id) => {
  const texts = batches.get(id);
  if (texts) postMessage({ id, kind: 'frames', texts });
  batches.delete(id);
};
onmessage = (e) => {
  const m = e.data;
  if (m.kind === 'open') {
    let ws;
    try {
      ws = new WebSocket(m.url);
    } catch (err) {
      postMessage({ id: m.id, kind: 'error' });
      return;
    }
    sockets.set(m.id, ws);
    ws.onopen = () => postMessage({ id: m.id, kind: 'open' });
    ws.onmessage = (ev) => {
      let texts = batches.get(m.id);
      if (!texts) batches.set(m.id, (texts = []));
      texts.push(typeof ev.data === 'string' ? ev.data : String(ev.data));
      if (!timer) timer = setTimeout(flush, ${BATCH_MS});
    };
    ws.onerror = () => {
      flushOne(m.id);
      postMessage({ id: m.id, kind: 'error' });
    };
    ws.onclose = () => {
      flushOne(m.id);
      sockets.delete(m.id);
      postMessage({ id: m.id, kind: 'close' });
    };
  } else if (m.kind === 'send') {
    const ws = sockets.get(m.id);
    if (ws) ws.send(m.text);
  } else if (m.kind === 'close') {
    const ws = sockets.get(m.id);
    sockets.delete(m.id);
    batches.delete(m.id);
    if (ws) {
      ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
      try { ws.close(m.code || 1000); } catch (err) {}
    }
  }
};
`;

interface WorkerMessage {
  id: number;
  kind: 'open' | 'frames' | 'error' | 'close';
  texts?: string[];
}

// One worker for the page, started when the app is idle or at the first question, kept for the next ones:
// starting a worker costs more than a question's whole stream of frames.
let worker: Worker | null = null;
let nextId = 1;
const live = new Map<number, WorkerSocket>();

function theWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(URL.createObjectURL(new Blob([WORKER], { type: 'text/javascript' })));
  w.onmessage = (e: MessageEvent<WorkerMessage>) => live.get(e.data.id)?.receive(e.data);
  w.onerror = () => {
    // a worker that cannot run fails its connections; the next question starts another
    for (const s of live.values()) s.receive({ id: 0, kind: 'error' });
    live.clear();
    if (worker === w) worker = null;
  };
  worker = w;
  return w;
}

/** A WebSocket as the stream uses it, run in the worker; frames reach the page a batch at a time. */
class WorkerSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  private readonly id = nextId++;

  constructor(url: string) {
    live.set(this.id, this);
    theWorker().postMessage({ id: this.id, kind: 'open', url });
  }

  receive(m: WorkerMessage) {
    if (m.kind === 'open') {
      this.readyState = 1;
      this.onopen?.(m);
    } else if (m.kind === 'frames') {
      for (const data of m.texts ?? []) this.onmessage?.({ data });
    } else {
      this.readyState = 3;
      live.delete(this.id);
      if (m.kind === 'error') this.onerror?.(m);
      else this.onclose?.(m);
    }
  }

  send(text: string) {
    worker?.postMessage({ id: this.id, kind: 'send', text });
  }

  close(code?: number) {
    this.readyState = 3;
    live.delete(this.id);
    worker?.postMessage({ id: this.id, kind: 'close', code });
  }
}

const canUseWorker = () => typeof Worker === 'function' && typeof Blob === 'function' && typeof URL?.createObjectURL === 'function';

/** The stream's connection in a worker where the browser has them, else the page's own WebSocket. */
export function createSocket(connectTimeoutMs: number): SocketFactory {
  if (canUseWorker() && typeof requestIdleCallback === 'function') requestIdleCallback(() => theWorker(), { timeout: 5000 });
  return makeSocketFactory(
    () => (canUseWorker() ? (WorkerSocket as WebSocketCtor) : (globalThis as unknown as { WebSocket: WebSocketCtor }).WebSocket),
    connectTimeoutMs,
  );
}
