/*
 * Runs real service instances to check what the health routes answer and how a shutdown treats an
 * answer that is still streaming. The readiness test that loses its Redis brings its own, while
 * the shutdown tests share one Redis and get a new service, sign-in and robot client id before
 * every test. A shutdown test scripts the robot's next answer, waits until the first frame has
 * reached the socket, calls shutdown, and then starts a second service on the same data to read
 * the uses left.
 */
import WebSocket from 'ws';
import { startTestService, uid, until, type TestService } from './helpers';
import { startRedis, type TestRedis } from './redis';

// What a load balancer and an operator's stop see of one instance.

let redis: TestRedis;
beforeAll(async () => {
  redis = await startRedis();
});
afterAll(() => redis.stop());

const one = JSON.stringify({ content: '一', code: 200 });

/** Opens an answer on robot 1 and collects its frames. */
function open(t: TestService, token: string, clientId: string) {
  // The array is handed out by reference and keeps filling, so a test can poll it while the answer
  // runs.
  const frames: string[] = [];
  const ws = new WebSocket(`${t.url.replace('http', 'ws')}/websocket/${clientId}?robotId=1&token=${token}`);
  ws.on('open', () => ws.send(JSON.stringify({ type: 'chat', prompt: '等一下', uid: uid() })));
  ws.on('message', (d) => frames.push(d.toString()));
  const closed = new Promise<void>((r) => ws.on('close', () => r()));
  // An 'error' event without a listener would be thrown by Node and end the test; 'close' still
  // follows it, so the closed promise resolves.
  ws.on('error', () => undefined);
  return { frames, closed };
}

async function ready(t: TestService) {
  const res = await fetch(t.url + '/readyz');
  return { status: res.status, body: await res.json() };
}

describe('health and readiness', () => {
  it('says the process is up, and ready while its database and Redis answer', async () => {
    // This test stops its Redis halfway, so it cannot use the shared one. The finally block stops
    // it again, so stop has to bear a second call.
    const r = await startRedis();
    const t = await startTestService({ redisUrl: r.url, redisPrefix: r.prefix() });
    try {
      const health = await fetch(t.url + '/healthz');
      expect([health.status, await health.json()]).toEqual([200, { ok: true }]);
      expect(await ready(t)).toEqual({ status: 200, body: { ok: true, db: true, redis: true } });
      await r.stop();
      expect(await ready(t)).toEqual({ status: 503, body: { ok: false, db: true, redis: false } });
      expect((await fetch(t.url + '/healthz')).status).toBe(200);
    } finally {
      await t.close();
      await r.stop();
    }
  });

  it('without Redis is ready on its database alone', async () => {
    const t = await startTestService();
    try {
      expect(await ready(t)).toEqual({ status: 200, body: { ok: true, db: true } });
    } finally {
      await t.close();
    }
  });
});

describe('shutdown', () => {
  let t: TestService;
  let token: string;
  let clientId: string;
  beforeEach(async () => {
    t = await startTestService({ redisUrl: redis.url, redisPrefix: redis.prefix() });
    ({ token } = await t.signIn('13944440001'));
    // Five uses to start with: a finished answer leaves 4, a refunded one leaves 5.
    await t.dev('/__dev/user', { mobile: '13944440001', residue: 5 });
    clientId = (await t.post('/api/Robot/robotDetail', { id: 1 })).data.clientId;
  });
  afterEach(() => t.close());

  /** the remaining uses as a later instance on the same data sees them */
  async function residueAfter() {
    const next = await startTestService({ dataDir: t.dataDir });
    try {
      return (await next.post('/api/Robot/previewData', { robotId: 1 }, token)).data.residue;
    } finally {
      await next.close();
    }
  }

  it('takes no new connections and lets an answer under way finish, then stops', async () => {
    // The 600 ms before the last frame leave time to see connections refused while the answer is
    // still open.
    await t.dev('/__dev/next-answer', { robotId: 1, frames: [{ frame: one }, { frame: '[DONE]', delayMs: 600 }] });
    const a = open(t, token, clientId);
    await until(() => a.frames.includes(one));
    // Not awaited here, because the next checks look at the service while it is still draining.
    const stopped = t.svc.shutdown(60_000);
    // new connections are refused while the answer goes on
    await expect(fetch(t.url + '/healthz')).rejects.toThrow();
    expect(a.frames).not.toContain('[DONE]');
    await stopped;
    await a.closed;
    expect(a.frames.slice(-2)).toEqual([one, '[DONE]']);
    expect(await residueAfter()).toBe(4);
  });

  it('fails and refunds what is still under way when the wait is over', async () => {
    // The held frame keeps the answer from reaching '[DONE]', so the 200 ms wait given to shutdown
    // runs out.
    await t.dev('/__dev/next-answer', { robotId: 1, frames: [{ frame: one }, { hold: true }, { frame: '[DONE]' }] });
    const a = open(t, token, clientId);
    await until(() => a.frames.includes(one));
    await t.svc.shutdown(200);
    await a.closed;
    expect(a.frames[a.frames.length - 1]).toBe('[fail]');
    expect(t.logs).toContain('[drain] 1 answer(s) or picture(s) still under way failed and refunded');
    expect(await residueAfter()).toBe(5);
  });
});
