import type { Timers } from '@/core/appContext';
import type { DeviceService } from '@/platform/device';
import { GIVEN_UP_CLOSE, type SocketFactory, type SocketTask } from '@/platform/socket';

/** The three numbers every answer connection is created with (what they set: src/platform/socket.ts). */
export const SOCKET_RETRIES = 1;
export const SOCKET_IDLE_SECONDS = 15;
export const SOCKET_OPEN_SECONDS = 10;

export const FAIL_TEXT = '抱歉，刚在开小差，请重新说一遍！';
export const LINK_ERROR_TEXT = '链接异常,请联系平台管理员！';
/** Under the answer while its connection is made again. */
export const RECONNECT_TEXT = '网络不稳定，正在重新连接…';

export interface AnswerRequest {
  type: 'chat' | 'form';
  prompt: string;
  uid: string;
}

/** What one frame means, told apart in the order the service's markers demand. */
export type AnswerFrame =
  | { kind: 'heartbeat' }
  | { kind: 'done' }
  | { kind: 'fail' }
  /** A JSON frame: `content` null or "null" restarts the text. */
  | { kind: 'reset' }
  | { kind: 'error'; text: string }
  | { kind: 'content'; text: string }
  /** Not JSON, or JSON without usable content: it counts as a frame but carries nothing. */
  | { kind: 'dropped' };

export function readFrame(text: string): AnswerFrame {
  if (text === '[heartbeat]') return { kind: 'heartbeat' };
  if (text === '[DONE]') return { kind: 'done' };
  if (text === '[fail]') return { kind: 'fail' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'dropped' };
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { kind: 'dropped' };
  const { content, code } = value as { content?: unknown; code?: unknown };
  if (content === null || content === 'null') return { kind: 'reset' };
  if (Number(code) === 500) return { kind: 'error', text: typeof content === 'string' ? content : '' };
  // a frame without text would otherwise show "undefined" in the answer
  if (typeof content !== 'string') return { kind: 'dropped' };
  return { kind: 'content', text: content };
}

/**
 * The stream address. The parts are encoded: the assistant id comes from a page link, and unencoded
 * it could add its own query fields (a second `token`, say). Carries the token: never log it.
 */
export function answerAddress(socketUrl: string, clientId: string, robotId: string, token: string): string {
  const part = encodeURIComponent;
  return `${socketUrl}/${part(clientId)}?robotId=${part(robotId)}&token=${part(token)}`;
}

export interface AnswerHandlers {
  /**
   * The frames of one display frame, in arrival order, handled as one change. A frame that closes the
   * stream ("[DONE]", a failure) ends the batch: what follows it is not handled.
   */
  onFrames(frames: readonly AnswerFrame[]): void;
  /** The connection is lost for good: it failed and the answer could not be picked up again. */
  onError(): void;
  /** The connection failed mid-answer and a new one is being made (true), or the answer goes on (false). */
  onReconnecting(on: boolean): void;
}

/** What a connection needs from the app: its sockets, the moments worth a new try at once, and time. */
export interface AnswerLink {
  socket: SocketFactory;
  device: Pick<DeviceService, 'onNetworkChange' | 'onForeground'>;
  timers: Timers;
}

export const answerLink = (ctx: { platform: { socket: SocketFactory; device: DeviceService }; timers: Timers }): AnswerLink => ({
  socket: ctx.platform.socket,
  device: ctx.platform.device,
  timers: ctx.timers,
});

/** Waits before the tries to pick an answer up again: growing, each try at once when the network is back. */
export const RESUME_WAITS_MS = [500, 1000, 2000, 4000, 8000, 15000, 30000];
/** No try starts later than this after the connection failed: the service keeps an answer 120 s after its end. */
export const RESUME_WITHIN_MS = 90_000;

/** The service's answer to a resume it cannot serve, told apart from an answer's own code-500 frame. */
function isRefusal(text: string): boolean {
  if (!text.startsWith('{')) return false;
  try {
    return (JSON.parse(text) as { resumable?: unknown }).resumable === false;
  } catch {
    return false;
  }
}

const ENDS: ReadonlySet<AnswerFrame['kind']> = new Set(['done', 'fail', 'error']);

/**
 * One question's answer, over as many connections as it takes. The frames handed on are counted
 * (keep-alives aside); when the connection fails before the answer's end, new tries follow with growing
 * waits (at once when the network or the app comes back), each asking the service for the frames after
 * those, which are handed on as if nothing had happened. Once closed it delivers nothing more, so a
 * frame that was already on its way never reaches the screen.
 */
export class AnswerSocket {
  private task: SocketTask | null = null;
  private closedFlag = false;
  /** frames handed on, keep-alives aside: what a resume says it has */
  private received = 0;
  private ended = false;
  /** a resume sent and not yet answered */
  private pending = false;
  private failedAt = 0;
  private tries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: (() => void)[] = [];

  constructor(
    private readonly link: AnswerLink,
    private readonly url: string,
    private readonly request: AnswerRequest,
    private readonly handlers: AnswerHandlers,
  ) {
    this.connect(JSON.stringify(request), false);
    this.watch();
  }

  get closed() {
    return this.closedFlag;
  }

  /** Harmless when already closed or failed. */
  close() {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.link.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.stopWatching();
    if (this.ended || (this.task && !this.pending)) {
      this.drop(1000);
      return;
    }
    // between two connections the service still writes the answer: a stop must reach it on one of its own
    this.drop();
    this.sendStop();
  }

  /** Picks the answer up only to close it, as the app's close on its connection would have. */
  private sendStop() {
    const task = this.link.socket(this.url, 0, SOCKET_IDLE_SECONDS, SOCKET_OPEN_SECONDS);
    let beats = 0;
    const done = (code: number) => {
      try {
        task.close(code);
      } catch {
        /* already gone */
      }
    };
    task.onMessage((texts) => {
      const at = texts.findIndex((t) => t !== '[heartbeat]' || ++beats >= 2);
      if (at >= 0) done(isRefusal(texts[at]) ? GIVEN_UP_CLOSE : 1000);
    });
    task.onError(() => done(GIVEN_UP_CLOSE));
    task.send(this.resumeRecord());
  }

  private resumeRecord(): string {
    return JSON.stringify({ type: 'resume', uid: this.request.uid, received: this.received });
  }

  private connect(first: string, resuming: boolean) {
    // the tries of a resume are this object's own, in their own rhythm
    const task = this.link.socket(this.url, resuming ? 0 : SOCKET_RETRIES, SOCKET_IDLE_SECONDS, SOCKET_OPEN_SECONDS);
    this.task = task;
    this.pending = resuming;
    let opened = false;
    // a resume is answered first by the connection's keep-alive, then by a second one or a frame of the answer
    let beats = 0;
    task.onOpen(() => {
      opened = true;
    });
    task.onMessage((texts) => {
      if (this.closedFlag || this.task !== task) return;
      let frames = texts.map(readFrame);
      if (this.pending) {
        const at = frames.findIndex((f) => f.kind !== 'heartbeat' || ++beats >= 2);
        if (at < 0) return;
        if (isRefusal(texts[at])) return this.giveUp();
        this.pending = false;
        this.handlers.onReconnecting(false);
        frames = frames.slice(at);
      }
      for (const f of frames) {
        if (f.kind === 'heartbeat') continue;
        this.received++;
        if (ENDS.has(f.kind)) this.ended = true;
      }
      this.handlers.onFrames(frames);
    });
    task.onError(() => {
      if (this.closedFlag || this.task !== task || this.ended) return;
      // the question never went out: there is nothing to pick up
      if (!resuming && !opened) return this.giveUp();
      this.task = null;
      // a try that was never taken up continues the same round
      if (this.pending) this.retry();
      else this.lost();
    });
    task.send(first);
  }

  /** The connection failed mid-answer: the tries to pick it up begin. */
  private lost() {
    this.failedAt = this.link.timers.now();
    this.tries = 0;
    this.handlers.onReconnecting(true);
    this.retry();
  }

  private retry() {
    const wait = RESUME_WAITS_MS[Math.min(this.tries, RESUME_WAITS_MS.length - 1)];
    if (this.link.timers.now() + wait - this.failedAt > RESUME_WITHIN_MS) return this.giveUp();
    this.tries++;
    this.retryTimer = this.link.timers.setTimeout(() => this.resume(), wait);
  }

  private resume() {
    this.link.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.closedFlag) return;
    // a try still hanging on a network that was down makes way for a fresh one
    this.drop();
    this.connect(this.resumeRecord(), true);
  }

  /**
   * A network that goes away takes the connection with it, though it may take a while to say so: it is
   * given up at once. When the network or the app is back, a try waiting for its time, or hanging, goes now.
   */
  private watch() {
    const now = () => {
      if (this.retryTimer !== undefined || this.pending) this.resume();
    };
    const network = (connected: boolean) => {
      if (connected) return now();
      if (!this.task || this.pending || this.ended) return;
      this.drop();
      this.lost();
    };
    this.unsubscribe = [this.link.device.onNetworkChange(network), this.link.device.onForeground(now)];
  }

  private stopWatching() {
    for (const u of this.unsubscribe.splice(0)) u();
  }

  /** Nothing more can come: closed as the app would close it, then told. */
  private giveUp() {
    this.link.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.closedFlag = true;
    this.drop();
    this.stopWatching();
    this.handlers.onError();
  }

  /** Lets the current connection go; unless told, without ending the answer on the service. */
  private drop(code = GIVEN_UP_CLOSE) {
    const task = this.task;
    this.task = null;
    try {
      task?.close(code);
    } catch {
      /* already gone */
    }
  }
}
