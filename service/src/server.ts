import crypto from 'node:crypto';
import path from 'node:path';
import querystring from 'node:querystring';
import Fastify, { type FastifyError } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { WebSocket } from 'ws';
import { parsePublicOrigin, type Ctx, type ServiceOptions } from './context';
import { openDb, resetDb } from './db/db';
import { SERVICE_STORE } from './storeParts';
import { Refusal, fail, wellFormed } from './envelope';
import { makeApi } from './routes';
import { registerAuth } from './auth/routes';
import { registerSimIdentity } from './sim/identity';
import { registerCatalogue } from './catalogue/routes';
import { registerHistory } from './history/routes';
import { registerInfo } from './info';
import { registerMessages } from './messages/routes';
import { registerCentre } from './centre/routes';
import { registerHelp } from './help/routes';
import { registerFiles } from './media/files';
import { registerMedia } from './media/routes';
import { startSweeping } from './media/sweep';
import { registerDev } from './dev/routes';
import { guardDevControls } from './dev/guard';
import { registerAccountDev } from './auth/dev';
import { registerEarn, registerEarnDev } from './earn/routes';
import { registerCommerce, registerCommerceDev } from './commerce/routes';
import { registerCashier } from './sim/cashier';
import { attachStream } from './stream/socket';
import { AnswerHub } from './shared/answerHub';
import { DEFAULT_KEEP_MS, MemoryKeep } from './shared/answerKeep';
import { RedisKeep } from './shared/redisAnswerKeep';
import { keepLeases } from './stream/cutOff';
import { serveWeb } from './web/static';
import { folderFileStore } from './shared/fileStore';
import { connectRedis, type SharedRedis } from './shared/redis';
import { makeTasks, processTurns, redisTurns, storeTurns } from './shared/tasks';
import { UnderWay } from './shared/underWay';
import { registerHealth } from './web/health';
import { registerSecurityHeaders } from './web/headers';
import { registerFrameCheck } from './web/frameCheck';
import { DEFAULT_TIME_ZONE, setHomeZone } from './time';

export type { ServiceOptions } from './context';

export interface RunningService {
  url: string;
  port: number;
  /** this instance's id */
  instance: string;
  /** stops at once: answers under way are cut off (their leases run out, and another instance refunds them) */
  close(): Promise<void>;
  /**
   * Stops taking connections, lets the answers and pictures under way finish for up to `drainMs`, fails
   * (and refunds) what is left, then closes.
   */
  shutdown(drainMs?: number): Promise<void>;
}

const DRAIN_MS = 60_000;

const REPO = path.resolve(__dirname, '..', '..');

function refusalText(err: FastifyError): string {
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '上传的内容过大';
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '上传的内容过多';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式';
    default:
      return '请求格式错误';
  }
}

/** host:port as an address takes it; a wildcard host is reached on this machine as loopback. */
function listenAddress(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

export async function startService(opts: ServiceOptions): Promise<RunningService> {
  if (opts.smsCode !== undefined && !/^\d{4}$/.test(opts.smsCode)) throw new Error('the fixed SMS code must be four digits');
  if (opts.resumeKeepMs !== undefined && !(Number.isSafeInteger(opts.resumeKeepMs) && opts.resumeKeepMs >= 0)) {
    throw new Error('the resume keeping time must be a whole number of milliseconds >= 0');
  }
  const configuredOrigin = opts.publicOrigin ? parsePublicOrigin(opts.publicOrigin) : undefined;
  setHomeZone(opts.timeZone ?? DEFAULT_TIME_ZONE);
  const db = await openDb(opts.dataDir, SERVICE_STORE, opts.databaseUrl);
  const log = opts.log ?? ((line: string) => console.log(line));
  const instance = crypto.randomBytes(6).toString('hex');
  let redis: SharedRedis | undefined;
  if (opts.redisUrl) redis = await connectRedis(opts.redisUrl, opts.redisPrefix);
  const ctx: Ctx = {
    db,
    opts,
    dev: opts.dev === true,
    files: folderFileStore(opts.filesDir ?? path.join(opts.dataDir, 'files')),
    redis,
    // one instance at a time: in Redis, else in the shared database; one process on SQLite is the only one
    tasks: makeTasks(redis ? redisTurns(redis, instance) : db.dialect.name === 'postgres' ? storeTurns(db, instance) : processTurns(), log),
    instance,
    underWay: new UnderWay(),
    log,
    // a resume may land on another instance than the one writing the answer: with Redis, they share its frames
    answers: new AnswerHub(redis ? new RedisKeep(redis, opts.resumeKeepMs ?? DEFAULT_KEEP_MS) : new MemoryKeep(opts.resumeKeepMs)),
    publicOrigin: configuredOrigin ?? `http://${listenAddress(opts.host ?? '127.0.0.1', opts.port ?? 8080)}`,
  };
  const host = opts.host ?? '127.0.0.1';
  let bound = listenAddress(host, opts.port ?? 8080);

  // On close, kept-alive connections go too: one that last carried a file stream is otherwise never seen
  // as idle, and the close would wait for the client to hang up.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 300 },
    trustProxy: opts.trustProxy ?? false,
    forceCloseConnections: true,
  });
  // bytes that are no UTF-8 decode to U+FFFD, as a browser decodes them, rather than staying percent text
  await app.register(formbody, { parser: (body) => querystring.parse(body) });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 10 } });
  // no global limit: the sign-in calls set their own (auth/limits.ts); with Redis every instance counts the same
  await app.register(rateLimit, { global: false, ...(redis ? { redis: redis.client, nameSpace: redis.key('limits:') } : {}) });

  registerSecurityHeaders(app, ctx);
  // decoded fields of every body (form or JSON) are well-formed text before any route sees them
  app.addHook('preValidation', async (req) => {
    if (req.body !== undefined && req.body !== null) req.body = wellFormed(req.body);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send({ code: err.code, msg: err.message, data: null });
    const status = err.statusCode ?? 500;
    if (status >= 500) ctx.log(`[error] ${req.method} ${req.url.split('?')[0]}: ${err.message}`);
    const msg = status < 500 ? refusalText(err) : '服务繁忙，请稍后再试';
    if (req.url.startsWith('/__dev/')) return reply.code(status < 500 ? 400 : 500).send({ error: msg });
    return reply.code(200).send(fail(msg));
  });

  // The app sends its session in headers, never in cookies, so any page may call the API: this lets a
  // development build served from another port talk to this service.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/chat/')) return;
    reply.header('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'POST, GET, OPTIONS')
        .header('access-control-allow-headers', 'content-type, token, inviteId')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });

  let draining = false;
  registerHealth(app, ctx, () => draining);
  // while draining, a kept-alive connection (a proxy's) is closed after its reply, so the next request
  // goes to an instance that takes it
  app.addHook('onSend', async (_req, reply) => {
    if (draining) reply.header('connection', 'close');
  });
  registerFrameCheck(app, ctx);
  const api = makeApi(app, ctx);
  registerInfo(api, ctx);
  registerCentre(api, ctx);
  await registerAuth(app, api, ctx);
  registerSimIdentity(app, ctx);
  registerCatalogue(api, ctx);
  registerHistory(api, ctx);
  registerMessages(api, ctx);
  registerHelp(app, api, ctx);
  registerFiles(app, ctx);
  registerMedia(app, api, ctx);
  registerEarn(api, ctx);
  registerCommerce(app, api, ctx);
  // the simulated provider calls this very service, at the address it listens on
  const resumeNotices = registerCashier(app, ctx, () => bound);
  if (ctx.dev) {
    guardDevControls(app, () => [ctx.publicOrigin, `http://${bound}`]);
    registerDev(app, ctx, () => resetDb(db, SERVICE_STORE));
    registerCommerceDev(app, ctx);
    registerAccountDev(app, ctx);
    registerEarnDev(app, ctx);
  }

  const webDir = opts.webDir ?? path.join(REPO, 'dist', 'web');
  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0];
    if (p === '/chat' || p.startsWith('/chat/')) {
      if (p.startsWith('/chat/files/')) return reply.code(404).type('text/plain').send('not found');
      return reply.code(200).send(fail('接口不存在', 404));
    }
    if (p.startsWith('/__dev') || p.startsWith('/websocket')) return reply.code(404).type('text/plain').send('not found');
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).type('text/plain').send('not found');
    return serveWeb(webDir, req, reply);
  });

  const wss = attachStream(app.server, ctx, () => draining);
  const stopSweeping = startSweeping(ctx);
  // answers and pictures another instance (or the last run) left under way once their leases run out
  const stopLeases = keepLeases(ctx);
  await app.listen({ port: opts.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8080);
  bound = listenAddress(host, port);
  if (!configuredOrigin) ctx.publicOrigin = `http://${bound}`;
  await resumeNotices();

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      draining = true;
      stopSweeping();
      stopLeases();
      await ctx.answers.shutdown();
      await ctx.tasks.stop();
      for (const ws of wss.clients) if (ws.readyState !== WebSocket.CLOSED) ws.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
      await app.close();
      await redis?.close();
      await db.close();
    })());
  return {
    url: `http://${bound}`,
    port,
    instance,
    close,
    async shutdown(drainMs = opts.drainMs ?? DRAIN_MS) {
      if (!draining) {
        draining = true;
        // no new connections; the proxy sends new requests to the other instances
        app.server.close();
        const failed = await ctx.underWay.drain(drainMs);
        if (failed > 0) ctx.log(`[drain] ${failed} answer(s) or picture(s) still under way failed and refunded`);
      }
      await close();
    },
  };
}
