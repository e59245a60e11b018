import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';
import { sql } from 'kysely';
import type { Ctx, ScriptedFrame } from '../context';
import { userByToken, type UserRow } from '../auth/users';
import { chargeQuestion, refundQuestion, robotById, type RobotRow } from '../catalogue/usage';
import type { Charge } from '../wallet';
import { stamp } from '../time';
import { wellFormed } from '../envelope';
import { holdCharge, releaseCharge } from './cutOff';
import { completion } from './llm';
import { pieces, writeAnswer } from './writer';

const REQUEST_WAIT_MS = 30_000;
const MAX_PROMPT = 4000;

/** A pause that ends early when the connection goes. */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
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

interface Request {
  type: 'chat' | 'form';
  prompt: string;
  uid: string;
}

function parseRequest(raw: string): Request | string {
  let v: unknown;
  try {
    v = wellFormed(JSON.parse(raw));
  } catch {
    return '请求格式错误';
  }
  if (!v || typeof v !== 'object') return '请求格式错误';
  const { type, prompt, uid } = v as Record<string, unknown>;
  if (type !== 'chat' && type !== 'form') return '请求类型错误';
  if (typeof prompt !== 'string' || prompt.trim() === '') return '请输入您的问题';
  if ([...prompt].length > MAX_PROMPT) return '问题太长了，请精简后再试';
  if (typeof uid !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(uid)) return '请求标识无效';
  return { type, prompt, uid };
}

/** Answers arrive here: one connection, one question. */
export function attachStream(server: http.Server, ctx: Ctx): WebSocketServer {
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
  // an upstream may split a surrogate pair across pieces, so the text is made well-formed when stored
  private text = '';
  private logId = 0;
  private charge: Charge | null = null;
  private abort = new AbortController();
  private user: UserRow | null = null;
  private robot: RobotRow | null = null;

  constructor(
    private ctx: Ctx,
    private ws: WebSocket,
    private clientId: string,
    private query: URLSearchParams,
  ) {}

  async start(): Promise<void> {
    const { ws } = this;
    const lost = async () => {
      this.gone = true;
      this.abort.abort();
      await this.finish('stopped');
    };
    ws.on('error', lost);
    ws.on('close', lost);
    // the app sends its question as soon as the socket opens, before the user and assistant are looked up
    const ready = this.load();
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
    if (this.ended) return false;
    if (!this.user) return (this.refuse('登录已失效，请重新登录'), false);
    if (!this.robot || this.robot.client_id !== this.clientId) return (this.refuse('该助手不存在或已下架'), false);

    this.send('[heartbeat]');
    const every = this.ctx.opts.heartbeatMs ?? 10_000;
    this.heartbeat = setInterval(() => this.send('[heartbeat]'), every);
    if (!this.asked) this.waitTimer = setTimeout(() => this.refuse('等待提问超时，请重新提问'), REQUEST_WAIT_MS);
    return true;
  }

  private send(text: string): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
  }

  private stopTimers(): void {
    clearInterval(this.heartbeat);
    clearTimeout(this.waitTimer);
  }

  /** A question we will not answer: a code-500 frame with the reason, then the end. */
  private refuse(reason: string): void {
    this.stopTimers();
    this.send(frame(reason, 500));
    this.ended = true;
    this.ws.close(1000);
  }

  private async fail(): Promise<void> {
    this.send('[fail]');
    await this.finish('failed');
    this.ws.close(1000);
  }

  private async ask(raw: string): Promise<void> {
    const req = parseRequest(raw);
    if (typeof req === 'string') return this.refuse(req);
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
      await holdCharge(db, logId, c.charge);
      return { charge: c.charge, logId };
    });
    if (charged === 'repeated') return this.refuse('该问题已提交过，请重新提问');
    if ('rule' in charged) return this.refuse(charged.rule.tip);
    this.charge = charged.charge;
    this.logId = charged.logId;
    // the connection went while the charge was taken: nothing was answered, so it goes back now
    if (this.ended) return this.giveBack('stopped');

    const script = this.ctx.mem.scripts.get(robot.id)?.shift();
    if (script) return this.play(script);
    try {
      for await (const piece of this.answer(robot, req.prompt)) {
        if (this.ended) return;
        this.text += piece;
        this.send(frame(piece));
      }
    } catch (e) {
      if (this.ended) return;
      this.ctx.log(`[stream] responder failed: ${(e as Error).message}`);
      return this.fail();
    }
    if (this.ended) return;
    await this.complete();
    this.ws.close(1000);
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
      if (step.hold) await this.held();
      if (this.gone) return;
      if (step.close) {
        await this.finish('stopped');
        this.ws.terminate();
        return;
      }
      if (typeof step.frame !== 'string') continue;
      await this.follow(step.frame);
      this.send(step.frame);
    }
    await this.finish('stopped');
    this.ws.close(1000);
  }

  /** Waits at a scripted hold until a release or the connection goes; a release that came first is used up. */
  private held(): Promise<void> {
    const holds = this.ctx.mem.holds;
    if (holds.released > 0) {
      holds.released--;
      return Promise.resolve();
    }
    const signal = this.abort.signal;
    return new Promise<void>((resolve) => {
      if (signal.aborted) return resolve();
      const done = () => {
        holds.waiting.delete(done);
        signal.removeEventListener('abort', done);
        resolve();
      };
      holds.waiting.add(done);
      signal.addEventListener('abort', done);
    });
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
    await this.ctx.db.run(sql`UPDATE chat_logs SET choice_text = ${wellFormed(this.text)}, status = 'done', finished_at = ${stamp()} WHERE id = ${this.logId}`);
    await releaseCharge(this.ctx.db, this.logId);
    if (sendDone) this.send('[DONE]');
  }

  private async finish(status: 'stopped' | 'failed'): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    this.stopTimers();
    this.abort.abort();
    await this.giveBack(status);
  }

  /** A failed or stopped answer costs nothing: its use and points go back, once. */
  private async giveBack(status: 'stopped' | 'failed'): Promise<void> {
    const charge = this.charge;
    this.charge = null;
    if (charge) await refundQuestion(this.ctx, charge);
    if (this.logId) {
      await this.ctx.db.run(
        sql`UPDATE chat_logs SET choice_text = ${wellFormed(this.text)}, status = ${status}, finished_at = ${stamp()} WHERE id = ${this.logId}`,
      );
      await releaseCharge(this.ctx.db, this.logId);
    }
  }
}
