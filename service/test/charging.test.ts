/*
 * Tests that the balance is charged correctly when questions run at the same time, fail or are
 * broken off. Users get an exact balance through the dev control, questions go out over web
 * sockets or the picture endpoint, and the balance and preview are read back afterwards. The
 * client ids are looked up once at the start, since a socket address needs one for its assistant.
 * Each case signs in its own number, so balances never mix.
 */
import WebSocket from 'ws';
import { ask, startTestService, uid, until, type TestService } from './helpers';

// Questions are paid for when accepted: the balance at that moment decides, whatever the sockets saw before.

let t: TestService;
const clients: Record<string, string> = {};
beforeAll(async () => {
  t = await startTestService();
  for (const id of ['1', '5', '11', '12']) clients[id] = (await t.post('/api/Robot/robotDetail', { id })).data.clientId;
});
afterAll(() => t.close());

const ADVISOR = '12'; // 5 points an answer, no daily limit
const WEEKLY = '5'; // 10 points a use

/** A socket that has connected and seen its first heartbeat; `send` asks and collects frames until the close. */
function opened(robotId: string, token: string): Promise<(prompt: string) => Promise<string[]>> {
  // The close listener is attached straight away, so a socket that closes early is still noticed
  // and its frames are kept.
  const ws = new WebSocket(`${t.url.replace('http', 'ws')}/websocket/${clients[robotId]}?robotId=${robotId}&token=${token}`);
  const frames: string[] = [];
  const closed = new Promise<string[]>((resolve) => ws.on('close', () => resolve(frames)));
  return new Promise((resolve, reject) => {
    ws.on('error', reject);
    ws.on('message', (d) => {
      frames.push(d.toString());
      // Only the first frame resolves the outer promise. The function it hands over sends the
      // question and returns the promise for the close, whose frames include that first heartbeat.
      if (frames.length === 1) resolve((prompt) => (ws.send(JSON.stringify({ type: 'chat', prompt, uid: uid() })), closed));
    });
  });
}

/**
 * The dev control sets the balance rather than adding to it, so the user has exactly this many
 * points.
 */
async function user(mobile: string, integral: number) {
  const { token } = await t.signIn(mobile);
  await t.dev('/__dev/user', { mobile, integral });
  return token;
}

describe('charging', () => {
  // Both balances cover two answers: 10 points at 5 each, or 2 uses. With 12 sockets that means 2
  // answers and 10 refusals.
  it.each([
    ['points', ADVISOR, { integral: 10 }, '每次需要5积分'],
    ['uses', '1', { residue: 2 }, '次机会已用完'],
  ])('many sockets opened on %s that pay for two answers get exactly two', async (_, robotId, balance, why) => {
    const mobile = `1395555${robotId.padStart(4, '0')}`;
    const { token } = await t.signIn(mobile);
    await t.dev('/__dev/user', { mobile, ...balance });
    // All sockets are open before the first question goes out, so each one connected while the
    // balance was still full. Charging by what was seen at connection would let all twelve
    // through.
    const sockets = await Promise.all(Array.from({ length: 12 }, () => opened(robotId, token)));
    const results = await Promise.all(sockets.map((send) => send('如何写商业计划书？')));
    // The last frame tells how a question ended: [DONE] for an answer, or a JSON object with code
    // 500 for a refusal.
    const last = results.map((f) => f[f.length - 1]);
    expect(last.filter((f) => f === '[DONE]')).toHaveLength(2);
    const refused = last.filter((f) => f.startsWith('{')).map((f) => JSON.parse(f));
    expect(refused).toHaveLength(10);
    for (const r of refused) expect(r).toEqual({ content: expect.stringContaining(why), code: 500 });
    const preview = (await t.post('/api/Robot/previewData', { robotId }, token)).data;
    expect(preview.residue).toBe(0);
  });

  it('gives the use and the points back when the answer fails or is stopped', async () => {
    const mobile = '13955550002';
    // Five points pay for exactly one question. If the failed answer kept them, the second
    // question could not be paid for.
    const token = await user(mobile, 5);
    await t.dev('/__dev/next-answer', { robotId: ADVISOR, frames: [{ frame: JSON.stringify({ content: '半', code: 200 }) }, { frame: '[fail]' }] });
    const failed = await ask(t, { clientId: clients[ADVISOR], robotId: ADVISOR, token, request: { type: 'chat', prompt: '一', uid: uid() } });
    expect(failed.frames).toContain('[fail]');
    // The two-second delay before [DONE] leaves time for closeAfter to end the socket while the
    // answer is still running.
    await t.dev('/__dev/next-answer', { robotId: ADVISOR, frames: [{ frame: JSON.stringify({ content: '慢', code: 200 }) }, { frame: '[DONE]', delayMs: 2000 }] });
    const stopped = await ask(t, { clientId: clients[ADVISOR], robotId: ADVISOR, token, closeAfter: 1, request: { type: 'chat', prompt: '二', uid: uid() } });
    expect(stopped.frames).not.toContain('[DONE]');
    // the close reaches the service a moment after the client sees it: wait for the refund, however busy the machine
    const points = async () => (await t.post('/api/User/mine', {}, token)).data.wallet.integral;
    // A timeout is swallowed on purpose: the expect below then fails and shows the balance that
    // was really found.
    await until(async () => (await points()) === 5).catch(() => undefined);
    expect(await points()).toBe(5);
    expect((await t.post('/api/Robot/previewData', { robotId: ADVISOR }, token)).data.residue).toBe(1);
  });

  it('picture answers are charged the same way', async () => {
    const mobile = '13955550003';
    const token = await user(mobile, 20);
    const poster = '11'; // 20 points a picture
    const draw = () => t.post('/api/gpt/genImages', { robotId: poster, clientId: clients[poster], prompt: '新品发布', format: 1, size: 1 }, token);
    const replies = await Promise.all([draw(), draw(), draw()]);
    // Twenty points buy one picture, so one of three simultaneous requests succeeds. Which one is
    // not fixed, so the codes are sorted before comparing.
    expect(replies.map((r) => r.data.code).sort()).toEqual([200, 500, 500]);
    expect((await t.post('/api/User/mine', {}, token)).data.wallet.integral).toBe(0);
  });
});

describe('residue of an assistant that charges points', () => {
  // Gives each row a fresh number, so no balance carries over from the row before.
  let next = 0;
  // The residue is the points divided by the price, rounded down: 12 points at 5 give 2, 25 at 10
  // give 2, and 4 at 5 give 0.
  it.each([
    [ADVISOR, 0, 0],
    [ADVISOR, 4, 0],
    [ADVISOR, 5, 1],
    [ADVISOR, 12, 2],
    [WEEKLY, 25, 2],
  ])('assistant %s with %i points: %i questions', async (robotId, integral, residue) => {
    const token = await user(`1395556${String(next++).padStart(4, '0')}`, integral);
    const preview = (await t.post('/api/Robot/previewData', { robotId }, token)).data;
    expect(preview.residue).toBe(residue);
    expect(preview.data.value).toBe(`${residue}次`);
  });
});
