import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';
import { sql } from 'kysely';
import type { Ctx, ScriptedFrame } from '../context';
import { userByToken, type UserRow } from '../auth';
import { chargeQuestion, refundQuestion, robotById, type RobotRow } from '../catalogue';
import type { Charge } from '../wallet';
import { stamp } from '../time';
import { wellFormed } from '../envelope';
import { holdCharge, releaseCharge } from './cutOff';
import { nextScript, waitAtHold } from '../dev';
import { completion } from './llm';
import { pieces, writeAnswer } from './writer';
import type { AnswerHub } from '../shared/answerHub';

const REQUEST_WAIT_MS = 30_000;
/** a stopped answer that delivered fewer characters than this gives its use and points back */
export const STOP_REFUND_CHARS = 100;
const MAX_PROMPT = 4000;

/** The close a client sends when it gives a failed connection up to pick the answer up on a new one: no stop. */
export const RESUMING_CLOSE = 4000;
/** What a connection that went without a close frame reports: a lost network, not a stop. */
const NO_CLOSE_FRAME = 1006;

/** A pause that ends early when the connection goes. */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  // An abort resolves the pause and does not reject it, so callers must check for themselves
  // whether the session is over.
  return new Promise<void>((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

function frame(content: string | null, code = 200): string {
  return JSON.stringify({ content, code });
}

/** A resume refused is told apart from an answer's own code-500 frame: the client ends it as a lost connection. */
function refusedResume(reason: string): string {
  return JSON.stringify({ content: reason, code: 500, resumable: false });
}

interface Request {
  type: 'chat' | 'form';
  prompt: string;
  uid: string;
}

/** Instead of a question: the frames of an answer after the `received` ones the client already has. */
interface Resume {
  type: 'resume';
  uid: string;
  received: number;
}

const UID = /^[A-Za-z0-9_-]{8,64}$/;

function parseRequest(raw: string): Request | Resume | string {
  let v: unknown;
  try {
    v = wellFormed(JSON.parse(raw));
  } catch {
    return '请求格式错误';
  }
  if (!v || typeof v !== 'object') return '请求格式错误';
  const { type, prompt, uid, received } = v as Record<string, unknown>;
  if (type === 'resume') {
    if (typeof uid !== 'string' || !UID.test(uid)) return '请求标识无效';
    if (typeof received !== 'number' || !Number.isSafeInteger(received) || received < 0) return '请求格式错误';
    return { type, uid, received };
  }
  if (type !== 'chat' && type !== 'form') return '请求类型错误';
  if (typeof prompt !== 'string' || prompt.trim() === '') return '请输入您的问题';
  if ([...prompt].length > MAX_PROMPT) return '问题太长了，请精简后再试';
  if (typeof uid !== 'string' || !UID.test(uid)) return '请求标识无效';
  return { type, prompt, uid };
}

/** Answers arrive here: one connection, one question. A shutting-down instance takes no new ones. */
export function attachStream(server: http.Server, ctx: Ctx, draining: () => boolean): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      url = new URL('http://local/');
    }
    const m = /^\/websocket\/([A-Za-z0-9_-]{1,64})$/.exec(url.pathname);
    if (!m) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (draining()) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    socket.on('error', () => socket.destroy());
    wss.handleUpgrade(req, socket, head, async (ws) => {
      await new Session(ctx, ws, m[1], url.searchParams).start();
    });
  });
  return wss;
}

class Session {
  private heartbeat?: NodeJS.Timeout;
  private waitTimer?: NodeJS.Timeout;
  private asked = false;
  private ended = false;
  private gone = false;
  /** the connection went: a question already asked is answered all the same, for a resume to pick up */
  private connectionLost = false;
  // an upstream may split a surrogate pair across pieces, so the text is made well-formed when stored
  private text = '';
  private logId = 0;
  /** the accepted answer's uid: its frames are kept under it */
  private uid = '';
  private charge: Charge | null = null;
  private abort = new AbortController();
  private user: UserRow | null = null;
  private robot: RobotRow | null = null;
  /** a resumed answer: the uid it reads, and how to stop reading */
  private resumed = '';
  private unfollow: (() => void) | null = null;
  private resumeEnded = false;
  /** set while an accepted answer is under way: says it ended */
  private leaveUnderWay?: () => void;

  constructor(
    private ctx: Ctx,
    private ws: WebSocket,
    private clientId: string,
    private query: URLSearchParams,
  ) {}

  private get hub(): AnswerHub {
    return this.ctx.answers;
  }

  async start(): Promise<void> {
    const { ws } = this;
    // a failing connection reports its error, then its close
    ws.on('error', () => undefined);
    ws.on('close', (code: number) => {
      this.lost(code === NO_CLOSE_FRAME || code === RESUMING_CLOSE).catch((e: Error) => this.ctx.log(`[stream] error ${e.message}`));
    });
    // the app sends its question as soon as the socket opens, before the user and assistant are looked up
    const ready = this.load(); // awaited below, after the handlers are in place
    ws.on('message', (data, isBinary) => {
      if (this.asked) return; // one question per connection
      this.asked = true;
      clearTimeout(this.waitTimer);
      void ready
        .then(async (ok) => (ok && !this.ended ? this.ask(isBinary ? '' : data.toString()) : undefined))
        .catch(async (e: unknown) => {
          this.ctx.log(`[stream] error ${(e as Error).message}`);
          await this.fail();
        });
    });
    await ready;
  }

  private async load(): Promise<boolean> {
    this.user = await userByToken(this.ctx.db, this.query.get('token') ?? '');
    const robotId = Number(this.query.get('robotId'));
    this.robot = Number.isInteger(robotId) && robotId > 0 ? await robotById(this.ctx.db, robotId) : null;
    if (this.ended || this.connectionLost) return false;
    if (!this.user) return (this.refuse('登录已失效，请重新登录'), false);
    if (!this.robot || this.robot.client_id !== this.clientId) return (this.refuse('该助手不存在或已下架'), false);

    this.send('[heartbeat]');
    const every = this.ctx.opts.heartbeatMs ?? 10_000;
    this.heartbeat = setInterval(() => this.send('[heartbeat]'), every);
    if (!this.asked) this.waitTimer = setTimeout(() => this.refuse('等待提问超时，请重新提问'), REQUEST_WAIT_MS);
    return true;
  }

  /**
   * The connection is gone. A close by the client stops its answer (the user's stop, leaving the screen);
   * a lost connection leaves the answer running to its end, kept for a resume.
   */
  private async lost(networkLost: boolean): Promise<void> {
    if (this.connectionLost) return;
    this.connectionLost = true;
    clearInterval(this.heartbeat);
    clearTimeout(this.waitTimer);
    if (this.uid) this.hub.release(this.uid, this.ws);
    if (this.resumed) {
      this.hub.release(this.resumed, this.ws);
      this.unfollow?.();
      this.unfollow = null;
      if (!networkLost && !this.resumeEnded) this.hub.keep.stop(this.resumed);
      return;
    }
    if (networkLost && this.asked) return;
    this.gone = true;
    this.abort.abort();
    await this.finish('stopped');
  }

  /** To this connection only, while it is open. */
  private send(text: string): void {
    if (!this.connectionLost && this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
  }

  /** A frame of the accepted answer: kept in order for a resume (keep-alives aside), and sent. */
  private emit(text: string): void {
    if (this.uid && text !== '[heartbeat]') this.hub.keep.append(this.uid, text);
    this.send(text);
  }

  private stopTimers(): void {
    clearInterval(this.heartbeat);
    clearTimeout(this.waitTimer);
  }

  private closeConnection(): void {
    if (!this.connectionLost) this.ws.close(1000);
  }

  /** A question we will not answer: a code-500 frame with the reason, then the end. */
  private refuse(reason: string): void {
    // Meant for the time before a charge is taken: it refunds nothing, and setting ended keeps the
    // later close event from doing so.
    this.stopTimers();
    this.send(frame(reason, 500));
    this.ended = true;
    this.ws.close(1000);
  }

  private async fail(): Promise<void> {
    this.emit('[fail]');
    await this.finish('failed');
    this.closeConnection();
  }

  private async ask(raw: string): Promise<void> {
    const req = parseRequest(raw);
    if (typeof req === 'string') return this.refuse(req);
    if (req.type === 'resume') return this.resume(req);
    const user = this.user!;
    const robot = this.robot!;
    const wanted = req.type === 'form' ? [2] : [1, 3];
    if (!wanted.includes(robot.mode)) return this.refuse('该助手不支持这种提问方式');
    // the question is paid for as it is accepted: the balance now, not the one seen when the socket opened
    // taken, recorded and held in one transaction: a stop in between cannot keep the charge
    const db = this.ctx.db;
    const charged = await db.transaction(async () => {
      if (await db.one(sql`SELECT 1 FROM chat_logs WHERE uid = ${req.uid}`)) return 'repeated' as const;
      const c = await chargeQuestion(this.ctx, user, robot);
      if ('rule' in c) return c;
      const { id: logId } = (await db.one<{ id: number }>(
        sql`INSERT INTO chat_logs (uid, user_id, robot_id, type, prompt, status, created_at)
            VALUES (${req.uid}, ${user.id}, ${robot.id}, ${req.type}, ${req.prompt}, 'answering', ${stamp()}) RETURNING id`,
      ))!;
      await holdCharge(this.ctx, logId, c.charge);
      return { charge: c.charge, logId };
    });
    if (charged === 'repeated') return this.refuse('该问题已提交过，请重新提问');
    if ('rule' in charged) return this.refuse(charged.rule.tip);
    this.charge = charged.charge;
    this.logId = charged.logId;
    // stopped while the charge was taken: nothing was answered, so it goes back now
    if (this.ended) return this.settle('stopped');
    // a shutdown waits for this answer, and fails it when the wait is over
    this.leaveUnderWay = this.ctx.underWay.add({ fail: () => this.fail() });
    this.uid = req.uid;
    this.hub.keep.open(req.uid, { userId: user.id, robotId: robot.id, clientId: this.clientId });
    this.hub.running(req.uid, () => this.stop());
    if (!this.connectionLost) this.hub.carry(req.uid, this.ws);

    const script = this.ctx.dev ? await nextScript(this.ctx, robot.id) : undefined;
    if (script) return this.play(script);
    try {
      for await (const piece of this.answer(robot, req.prompt)) {
        if (this.ended) return;
        this.text += piece;
        this.emit(frame(piece));
      }
    } catch (e) {
      if (this.ended) return;
      this.ctx.log(`[stream] responder failed: ${(e as Error).message}`);
      return this.fail();
    }
    if (this.ended) return;
    await this.complete();
    this.closeConnection();
  }

  /** As the client's close stops it: a reader of the resumed answer asked for it. */
  private async stop(): Promise<void> {
    this.gone = true;
    this.abort.abort();
    await this.finish('stopped');
    this.closeConnection();
  }

  /**
   * Picks up an answer this user asked on this assistant: the frames after those the client has, then the
   * live ones, then the end frame. Nothing is charged or asked again; a uid that is not kept, or is another
   * user's, is refused alike.
   */
  private async resume(req: Resume): Promise<void> {
    const owner = await this.hub.keep.owner(req.uid);
    const user = this.user!;
    const robot = this.robot!;
    if (!owner || owner.userId !== user.id || owner.robotId !== robot.id || owner.clientId !== this.clientId) {
      return this.refuseResume();
    }
    if (this.connectionLost) return;
    this.resumed = req.uid;
    this.hub.carry(req.uid, this.ws);
    // tells the client at once that the answer goes on, before any frame of it is due
    this.send('[heartbeat]');
    const unfollow = await this.hub.keep.follow(req.uid, req.received, {
      frame: (text) => this.send(text),
      end: (whole) => {
        this.hub.release(req.uid, this.ws);
        // an answer given up without its end frame is not to be waited for again
        if (!whole) return this.refuseResume();
        this.resumeEnded = true;
        this.stopTimers();
        this.closeConnection();
      },
    });
    if (!unfollow) return this.refuseResume();
    if (this.connectionLost || this.resumeEnded) unfollow();
    else this.unfollow = unfollow;
  }

  private refuseResume(): void {
    this.stopTimers();
    this.resumeEnded = true;
    this.send(refusedResume('该回答已无法继续接收，请重新提问'));
    this.closeConnection();
  }

  private async *answer(robot: RobotRow, prompt: string): AsyncGenerator<string> {
    const llm = this.ctx.opts.llm;
    if (llm?.url) {
      const system = `你是${robot.name}（${robot.title}）。请用简体中文回答，条理清楚。`;
      yield* completion(llm, system, prompt, this.abort.signal);
      return;
    }
    const delay = this.ctx.opts.answerDelayMs ?? 20;
    for (const piece of pieces(writeAnswer(prompt, robot))) {
      if (delay > 0) await sleep(delay, this.abort.signal);
      yield piece;
    }
  }

  /** A scripted answer (dev control): these frames, these pauses; the history follows what they say. */
  private async play(script: ScriptedFrame[]): Promise<void> {
    this.stopTimers();
    for (const step of script) {
      if (step.delayMs && step.delayMs > 0) await sleep(Math.min(step.delayMs, 60_000), this.abort.signal);
      if (step.hold) await waitAtHold(this.ctx, this.abort.signal);
      // gone, or failed or stopped meanwhile (which aborts): nothing more is played
      if (this.gone || this.abort.signal.aborted) return;
      if (step.close) {
        // the service lost the answer with its connection: nothing is left to resume
        await this.finish('stopped');
        this.ws.terminate();
        return;
      }
      if (typeof step.frame !== 'string') continue;
      this.emit(step.frame);
      await this.follow(step.frame);
    }
    await this.finish('stopped');
    this.closeConnection();
  }

  private async follow(f: string): Promise<void> {
    if (f === '[heartbeat]') return;
    if (f === '[DONE]') return this.complete(false);
    if (f === '[fail]') return this.finish('failed');
    try {
      const v = JSON.parse(f) as { content?: unknown; code?: unknown };
      if (v.content === null || v.content === 'null') this.text = '';
      else if (v.code === 500) await this.finish('failed');
      else if (typeof v.content === 'string') this.text += v.content;
    } catch {
      // not JSON: the app drops it, so does the history
    }
  }

  /** The answer is whole: it goes to the history and keeps the use it was charged. */
  private async complete(sendDone = true): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    this.stopTimers();
    const db = this.ctx.db;
    const kept = await db.transaction(async () => {
      // a hold found expired (this instance stalled past its lease) was failed and refunded elsewhere
      if (!(await releaseCharge(db, this.logId))) return false;
      await db.run(
        sql`UPDATE chat_logs SET choice_text = ${wellFormed(this.text)}, status = 'done', finished_at = ${stamp()} WHERE id = ${this.logId}`,
      );
      return true;
    });
    if (!kept) this.ctx.log(`[stream] an answer outlived its lease: it was ended as failed and refunded`);
    if (sendDone) this.emit(kept ? '[DONE]' : '[fail]');
    this.hub.keep.close(this.uid);
    this.hub.finished(this.uid);
    this.leaveUnderWay?.();
  }

  private async finish(status: 'stopped' | 'failed'): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    this.stopTimers();
    this.abort.abort();
    await this.settle(status);
  }

  /** The ended answer's charge, record and kept frames. */
  private async settle(status: 'stopped' | 'failed'): Promise<void> {
    // a failed answer costs nothing; a stopped one only while little of it was delivered (else it was had)
    const had = status === 'stopped' && [...this.text].length >= (this.ctx.opts.stopRefundChars ?? STOP_REFUND_CHARS);
    if (this.logId) {
      const db = this.ctx.db;
      await db.transaction(async () => {
        // only the end that takes the hold moves its charge
        if (!(await releaseCharge(db, this.logId))) return;
        if (this.charge && !had) await refundQuestion(this.ctx, this.charge);
        await db.run(
          sql`UPDATE chat_logs SET choice_text = ${wellFormed(this.text)}, status = ${status}, finished_at = ${stamp()} WHERE id = ${this.logId}`,
        );
      });
    }
    if (this.uid) {
      // a failed answer's end frame is in; a stopped one has none, and nothing of it is picked up again
      if (status === 'failed') this.hub.keep.close(this.uid);
      else this.hub.keep.drop(this.uid);
      this.hub.finished(this.uid);
    }
    this.leaveUnderWay?.();
  }
}
