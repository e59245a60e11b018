import type { SocketFactory, SocketTask } from '@/platform/socket';

/** The three numbers every answer connection is created with (what they set: src/platform/socket.ts). */
export const SOCKET_RETRIES = 1;
export const SOCKET_IDLE_SECONDS = 15;
export const SOCKET_OPEN_SECONDS = 10;

export const FAIL_TEXT = '抱歉，刚在开小差，请重新说一遍！';
export const LINK_ERROR_TEXT = '链接异常,请联系平台管理员！';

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
  onError(): void;
}

/**
 * One connection for one question. Once closed it delivers nothing more, so a frame that was
 * already on its way never reaches the screen.
 */
export class AnswerSocket {
  private task: SocketTask | null;
  private closedFlag = false;

  constructor(factory: SocketFactory, url: string, request: AnswerRequest, handlers: AnswerHandlers) {
    const task = factory(url, SOCKET_RETRIES, SOCKET_IDLE_SECONDS, SOCKET_OPEN_SECONDS);
    this.task = task;
    task.onMessage((texts) => {
      if (!this.closedFlag) handlers.onFrames(texts.map(readFrame));
    });
    task.onError(() => {
      if (!this.closedFlag) handlers.onError();
    });
    task.send(JSON.stringify(request));
  }

  get closed() {
    return this.closedFlag;
  }

  /** Harmless when already closed or failed. */
  close() {
    if (this.closedFlag) return;
    this.closedFlag = true;
    const task = this.task;
    this.task = null;
    try {
      task?.close();
    } catch {
      /* already gone */
    }
  }
}
