/*
 * Runs a table of cases against two instances, a and b, that share one database, one Redis and one
 * files folder. A case typically changes something through one instance and reads it through the
 * other, so it passes only if the state is shared and not kept in one process. The instances are
 * started once and serve the cases in turn; isolation comes from a fresh user per case. Cases that
 * need a third instance, a process to kill or other limits start their own.
 */
import WebSocket from 'ws';
import { PNG_1x1, ask, describePostgres, uid, until, wav, type StreamResult, type TestService } from './helpers';
import { startDeployment, type TestDeployment } from './deployment';

// Two instances of one deployment behave as one service, whichever of them a request reaches.

// short, so a lease a killed instance left behind runs out within the test
const LEASE_MS = 500;

/**
 * Assigned in beforeAll. The case table is built earlier, while these are still undefined, so they
 * may be read only inside a run function. Cases must leave a and b running for the ones that
 * follow.
 */
let deployment: TestDeployment;
let a: TestService;
let b: TestService;

let n = 0;
/**
 * A new number per call keeps balances of different cases apart: n = 0 gives 13977770000, n = 1
 * gives 13977770001.
 */
const mobile = () => `1397777${String(n++).padStart(4, '0')}`;

async function signedIn(t: TestService, extra: Record<string, unknown> = {}) {
  const m = mobile();
  const { token } = await t.signIn(m);
  if (Object.keys(extra).length) expect((await t.dev('/__dev/user', { mobile: m, ...extra })).status).toBe(200);
  return { mobile: m, token };
}

const clientOf = async (t: TestService, robotId: number) => (await t.post('/api/Robot/robotDetail', { id: robotId })).data.clientId as string;

/**
 * Tests compare this as an exact string, so the key order, content before code, matters.
 */
const frame = (content: string) => JSON.stringify({ content, code: 200 });
const points = async (t: TestService, token: string) => (await t.post('/api/User/mine', {}, token)).data.wallet.integral as number;
const residue = async (t: TestService, token: string, robotId = 1) => (await t.post('/api/Robot/previewData', { robotId }, token)).data.residue as number;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** An answer opened on `t` whose frames are collected as they come. */
function streaming(t: { url: string }, clientId: string, robotId: number, token: string) {
  const frames: string[] = [];
  const ws = new WebSocket(`${t.url.replace('http', 'ws')}/websocket/${clientId}?robotId=${robotId}&token=${token}`);
  ws.on('open', () => ws.send(JSON.stringify({ type: 'chat', prompt: '请回答', uid: uid() })));
  ws.on('message', (d) => frames.push(d.toString()));
  // An 'error' event without a listener would be thrown by the emitter; the socket to a killed
  // instance may raise one.
  ws.on('error', () => undefined);
  // Listens from the start, so a close that comes before anyone awaits the promise is not missed.
  const closed = new Promise<void>((r) => ws.on('close', () => r()));
  return { frames, closed };
}

interface Case {
  name: string;
  run(): Promise<void>;
}

const cases: Case[] = [
  {
    name: '12 sockets split over A and B, on a balance that pays for two answers, get exactly two',
    async run() {
      // 商业顾问: 5 points an answer
      const { token } = await signedIn(a, { integral: 10 });
      // A client id is fetched from each instance and used with that same one: even i goes to a,
      // odd i to b, six sockets apiece.
      const ids = [await clientOf(a, 12), await clientOf(b, 12)];
      const results: StreamResult[] = await Promise.all(
        Array.from({ length: 12 }, (_, i) => ask([a, b][i % 2], { clientId: ids[i % 2], robotId: 12, token, request: { type: 'chat', prompt: '怎么定价', uid: uid() } })),
      );
      expect(results.filter((r) => r.frames.at(-1) === '[DONE]')).toHaveLength(2);
      // 10 points at 5 an answer pay for two, so the other 12 - 2 = 10 sockets must be refused.
      expect(results.filter((r) => r.frames.some((f) => f.includes('"code":500')))).toHaveLength(10);
      expect(await points(b, token)).toBe(0);
    },
  },
  {
    name: 'an answer held on A keeps its charge when an instance C starts, and completes when released from B',
    async run() {
      const { token } = await signedIn(a, { residue: 3 });
      // Queued through B but played by A. The hold stops the answer after its first frame until it
      // is released.
      await b.dev('/__dev/next-answer', { robotId: 1, frames: [{ frame: frame('一') }, { hold: true }, { frame: '[DONE]' }] });
      const held = streaming(a, await clientOf(a, 1), 1, token);
      await until(() => held.frames.includes(frame('一')));
      const c = await deployment.start();
      // every instance looks for expired leases at start and once a lease: give them all that time
      await pause(3 * LEASE_MS);
      // 3 - 1 = 2: the charge is still in place, so C did not take the running answer for an
      // abandoned one and refund it.
      expect(await residue(c, token)).toBe(2);
      expect(held.frames).not.toContain('[fail]');
      await c.dev('/__dev/release-answer', {});
      await held.closed;
      expect(held.frames.at(-1)).toBe('[DONE]');
      expect(await residue(b, token)).toBe(2);
      await c.close();
    },
  },
  {
    name: 'A killed with SIGKILL during an answer: it is refunded exactly once, after its lease runs out',
    async run() {
      // A separate process, since SIGKILL on an instance inside the test process would end the
      // tests too.
      const killed = await deployment.spawn();
      const m = mobile();
      const token = await killed.signIn(m);
      await b.dev('/__dev/user', { mobile: m, integral: 5 });
      // The last frame is a minute away, so the answer is certainly unfinished when the kill
      // comes.
      await b.dev('/__dev/next-answer', { robotId: 12, frames: [{ frame: frame('一半') }, { frame: '[DONE]', delayMs: 60_000 }] });
      const cut = streaming(killed, (await killed.post('/api/Robot/robotDetail', { id: '12' })).data.clientId, 12, token);
      await until(() => cut.frames.includes(frame('一半')));
      // The 5 points are already taken while the answer is still streaming; without this check the
      // later 5 would not prove a refund.
      expect(await points(b, token)).toBe(0);
      await killed.kill();
      await until(async () => (await points(b, token)) === 5);
      // more instances looking, more lease periods: still once
      const c = await deployment.start();
      await pause(3 * LEASE_MS);
      // A second refund would show as 10.
      expect(await points(c, token)).toBe(5);
      await c.close();
    },
  },
  {
    name: 'an order made on A, paid through B\'s cashier and notified twice, grants once',
    async run() {
      const { mobile: m, token } = await signedIn(a);
      const order = (await a.post('/api/Integral/doPay', { packageId: 1, payMethod: 1, platForm: 1 }, token)).data;
      await a.dev('/__dev/payment', { outcome: 'success', notifyTimes: 2 });
      const page = await fetch(`${b.url}/sim/cashier?provider=weixin&body=${encodeURIComponent(JSON.stringify(order.body))}`);
      expect(await page.text()).not.toContain('订单信息无效');
      const decided = await fetch(`${b.url}/sim/cashier/decide`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider: 'weixin', body: JSON.stringify(order.body), outcome: 'success' }),
      });
      expect(await decided.json()).toEqual({ outcome: 'success' });
      // Waits for both notices before looking at the balance; checked sooner, a double grant from
      // the second one could go unseen.
      await until(async () => (await a.dev(`/__dev/orders?mobile=${m}`)).body.orders[0].notices === 2);
      expect((await a.dev(`/__dev/orders?mobile=${m}`)).body.orders[0].state).toBe('paid');
      expect(await points(a, token)).toBe(1000);
    },
  },
  {
    name: 'a withdrawal asked on A is reviewed through B',
    async run() {
      const { token } = await signedIn(a, { integral: 300 });
      expect((await a.post('/api/Withdrawal/addWithdrawal', { integral: '100' }, token)).code).toBe(200);
      const [asked] = (await a.post('/api/Withdrawal/withdrawalList', { current: 1, size: 10 }, token)).data.records;
      expect((await b.dev('/__dev/withdrawal', { id: Number(asked.id), status: 2, reason: '信息不全' })).status).toBe(200);
      expect((await a.post('/api/Withdrawal/withdrawalList', { current: 1, size: 10 }, token)).data.records[0]).toMatchObject({ status: 2, reason: '信息不全' });
      // 300 again, so the 100 asked for is back in the balance after the review.
      expect(await points(a, token)).toBe(300);
    },
  },
  {
    name: 'the development controls answer the same from A and B: a script queued on A plays on B, a code sent through A is read on B',
    async run() {
      const { mobile: m, token } = await signedIn(a, { residue: 3 });
      expect((await b.dev(`/__dev/sms-code?mobile=${m}`)).body).toEqual({ code: a.codeFromLog(m) });
      await a.dev('/__dev/next-answer', { robotId: 1, frames: [{ frame: frame('脚本') }, { frame: '[DONE]' }] });
      const r = await ask(b, { clientId: await clientOf(b, 1), robotId: 1, token, request: { type: 'chat', prompt: '你好', uid: uid() } });
      // Only the last two frames are compared, which leaves room for others before the script.
      expect(r.frames.slice(-2)).toEqual([frame('脚本'), '[DONE]']);
      await a.dev('/__dev/next-recognition', { text: '识别结果' });
      const form = new FormData();
      form.append('format', 'wav');
      form.append('rate', '16000');
      form.append('file', new Blob([new Uint8Array(wav())]), 'r.wav');
      const said = await (await fetch(b.url + '/chat/api/BaiDuTool/uploadAppApiSound', { method: 'POST', body: form, headers: { token } })).json();
      expect(said).toMatchObject({ code: 200, data: '识别结果' });
    },
  },
  {
    name: 'a limit of 3 codes an hour, asked for alternately through A and B, refuses the fourth',
    async run() {
      // A deployment of its own, because this low limit would also refuse the sign-ins of other
      // cases on a and b.
      const limited = await startDeployment({ smsIntervalMs: 0, limits: { sendsPerAddressHour: 3 } });
      try {
        const [x, y] = [await limited.start(), await limited.start()];
        const answers = [];
        // Sent one after another, each to a new number, so the fourth refusal comes from the count
        // per address and not from a repeated number.
        for (const t of [x, y, x, y]) answers.push(await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 0, mobile: mobile() }));
        expect(answers.map((r) => r.code)).toEqual([200, 200, 200, 500]);
        expect(answers[3].msg).toBe('操作过于频繁，请稍后再试');
      } finally {
        await limited.close();
      }
    },
  },
  {
    name: 'a picture drawn by A is served by B, and an upload stored through B is served by A',
    async run() {
      const { token } = await signedIn(a, { residue: 3 });
      const drawn = await a.post('/api/gpt/genImages', { robotId: 4, clientId: await clientOf(a, 4), prompt: '雪山', format: 1, size: 1 }, token);
      expect(drawn.data).toMatchObject({ code: 200 });
      const fromA = await fetch(drawn.data.url);
      // Keeps only the path of the address and asks B for it, whichever host the picture's address
      // names.
      const fromB = await fetch(b.url + new URL(drawn.data.url).pathname);
      expect(fromB.status).toBe(200);
      expect(Buffer.from(await fromB.arrayBuffer())).toEqual(Buffer.from(await fromA.arrayBuffer()));

      const form = new FormData();
      form.append('model', 'feedback');
      form.append('file', new Blob([new Uint8Array(PNG_1x1)]), 'p.png');
      const up = (await (await fetch(b.url + '/chat/api/attachment/uploadFile', { method: 'POST', body: form, headers: { token } })).json()) as { data: string };
      const back = await fetch(a.url + new URL(up.data).pathname);
      expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG_1x1);
    },
  },
];

describePostgres('two instances of one deployment on PostgreSQL and Redis', () => {
  beforeAll(async () => {
    deployment = await startDeployment({ smsIntervalMs: 0, leaseMs: LEASE_MS });
    a = await deployment.start();
    b = await deployment.start();
  });
  // The optional call covers a failed start, when deployment is still undefined. Closing also
  // stops a and b, and throws if the books disagree, so an accounting error in any case surfaces
  // here.
  afterAll(() => deployment?.close());

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    await c.run();
  });
});
