/*
 * Checks that questions and pictures are charged exactly once, also when many arrive together, and
 * that a failed or early stopped answer gives its charge back. The tests talk to one service
 * through websockets and HTTP, set balances with dev calls, and script answers frame by frame
 * where they must fail or pause. Charges are read back from the wallet and from previewData, so
 * both views have to agree. Each test takes fresh mobile numbers, because the balances live in the
 * shared service.
 */
import WebSocket from 'ws';
import { ask, startTestService, uid, until, type TestService } from './helpers';

// Questions are paid for when accepted: the balance at that moment decides, whatever the sockets saw before.

let t: TestService;
/**
 * Filled once in beforeAll. A robot missing from the list there has no client id, so opened cannot
 * reach it.
 */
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
  // Replacing "http" with "ws" keeps host and port, and would turn https into wss as well.
  const ws = new WebSocket(`${t.url.replace('http', 'ws')}/websocket/${clients[robotId]}?robotId=${robotId}&token=${token}`);
  const frames: string[] = [];
  // Listens from the start, so the close is not missed even when it comes before send is called.
  const closed = new Promise<string[]>((resolve) => ws.on('close', () => resolve(frames)));
  return new Promise((resolve, reject) => {
    ws.on('error', reject);
    ws.on('message', (d) => {
      frames.push(d.toString());
      // Only the first frame hands out the send function; later ones are just collected. The comma
      // expression sends the question and returns the promise of all frames, heartbeat included.
      if (frames.length === 1) resolve((prompt) => (ws.send(JSON.stringify({ type: 'chat', prompt, uid: uid() })), closed));
    });
  });
}

async function user(mobile: string, integral: number) {
  const { token } = await t.signIn(mobile);
  await t.dev('/__dev/user', { mobile, integral });
  return token;
}

describe('charging', () => {
  // Both rows pay for two answers: 10 points at 5 each, or 2 uses left.
  it.each([
    ['points', ADVISOR, { integral: 10 }, '每次需要5积分'],
    ['uses', '1', { residue: 2 }, '次机会已用完'],
  ])('many sockets opened on %s that pay for two answers get exactly two', async (_, robotId, balance, why) => {
    // Gives 13955550012 and 13955550001, apart from the numbers written out in the tests below.
    const mobile = `1395555${robotId.padStart(4, '0')}`;
    const { token } = await t.signIn(mobile);
    await t.dev('/__dev/user', { mobile, ...balance });
    // All twelve are open before the first question goes out, so each has connected while the
    // balance could still pay. A check made only on connecting would let all twelve through.
    const sockets = await Promise.all(Array.from({ length: 12 }, () => opened(robotId, token)));
    const results = await Promise.all(sockets.map((send) => send('如何写商业计划书？')));
    const last = results.map((f) => f[f.length - 1]);
    expect(last.filter((f) => f === '[DONE]')).toHaveLength(2);
    // A refusal ends the socket with a JSON frame, while a paid answer ends with [DONE]; the first
    // character tells them apart.
    const refused = last.filter((f) => f.startsWith('{')).map((f) => JSON.parse(f));
    expect(refused).toHaveLength(10);
    for (const r of refused) expect(r).toEqual({ content: expect.stringContaining(why), code: 500 });
    const preview = (await t.post('/api/Robot/previewData', { robotId }, token)).data;
    expect(preview.residue).toBe(0);
  });

  it('gives the use and the points back when the answer fails', async () => {
    const mobile = '13955550002';
    const token = await user(mobile, 5);
    // Fails after some text was delivered, so the refund does not depend on the answer having been
    // empty.
    await t.dev('/__dev/next-answer', { robotId: ADVISOR, frames: [{ frame: JSON.stringify({ content: '半', code: 200 }) }, { frame: '[fail]' }] });
    const failed = await ask(t, { clientId: clients[ADVISOR], robotId: ADVISOR, token, request: { type: 'chat', prompt: '一', uid: uid() } });
    expect(failed.frames).toContain('[fail]');
    // 5 points pay for exactly one answer, so a charge not given back would show as 0 here and as
    // no question left below.
    expect((await t.post('/api/User/mine', {}, token)).data.wallet.integral).toBe(5);
    expect((await t.post('/api/Robot/previewData', { robotId: ADVISOR }, token)).data.residue).toBe(1);
  });

  it('picture answers are charged the same way', async () => {
    const mobile = '13955550003';
    const token = await user(mobile, 20);
    const poster = '11'; // 20 points a picture
    const draw = () => t.post('/api/gpt/genImages', { robotId: poster, clientId: clients[poster], prompt: '新品发布', format: 1, size: 1 }, token);
    const replies = await Promise.all([draw(), draw(), draw()]);
    // Which of the three wins is not fixed, hence the sort. The result is read from data.code, not
    // from the outer code of the reply.
    expect(replies.map((r) => r.data.code).sort()).toEqual([200, 500, 500]);
    expect((await t.post('/api/User/mine', {}, token)).data.wallet.integral).toBe(0);
  });
});

describe('a stopped answer', () => {
  // Counts up over all calls of stopAfter, so that each gets a user of its own.
  let next = 0;
  /**
   * An answer whose first frame carries `delivered` characters and that waits there until the client stops it;
   * answers whether its use and points came back.
   */
  async function stopAfter(s: TestService, robotId: string, delivered: number): Promise<boolean> {
    const mobile = `1395557${String(next++).padStart(4, '0')}`;
    const { token } = await s.signIn(mobile);
    // 5 points buy one answer from ADVISOR, and 3 uses are enough for robot 1, so one user fits
    // either way of charging.
    await s.dev('/__dev/user', { mobile, integral: 5, residue: 3 });
    const clientId = (await s.post('/api/Robot/robotDetail', { id: robotId })).data.clientId;
    const text = '答'.repeat(delivered);
    // The hold keeps [DONE] back, so the answer cannot finish before the client has closed.
    await s.dev('/__dev/next-answer', { robotId, frames: [{ frame: JSON.stringify({ content: text, code: 200 }) }, { hold: true }, { frame: '[DONE]' }] });
    const r = await ask(s, { clientId, robotId, token, closeAfter: 1, request: { type: 'chat', prompt: '停', uid: uid() } });
    expect(r.text).toBe(text);
    // the stopped answer is in the history once the service has taken the stop (and settled its charge)
    await until(async () => (await s.post('/api/chat/queryLog', { current: 1, size: 10 }, token)).data.total === 1);
    // Read only after the history entry has appeared; an earlier read could see the charge before
    // it was settled.
    const points = (await s.post('/api/User/mine', {}, token)).data.wallet.integral;
    const residue = (await s.post('/api/Robot/previewData', { robotId }, token)).data.residue;
    // the use and the points move together
    if (robotId === ADVISOR) expect(residue).toBe(points === 5 ? 1 : 0);
    // The charge shows in a different place for each robot: points back at 5 for ADVISOR, uses
    // back at 3 for the other.
    return robotId === ADVISOR ? points === 5 : residue === 3;
  }

  // 99 and 100 are the two sides of the default threshold: at exactly 100 characters the charge
  // stays.
  it.each([
    [ADVISOR, 1, true],
    [ADVISOR, 99, true],
    [ADVISOR, 100, false],
    [ADVISOR, 800, false],
    ['1', 60, true],
    ['1', 150, false],
  ])('of assistant %s after %i characters: given back %p (fewer than 100 by default)', async (robotId, delivered, refunded) => {
    expect(await stopAfter(t, robotId, delivered)).toBe(refunded);
  });

  describe('with the threshold set to 10', () => {
    let s: TestService;
    beforeAll(async () => {
      s = await startTestService({ stopRefundChars: 10 });
    });
    afterAll(() => s.close());

    // 9 and 10 are the edge again. The row with 60 would be refunded by default, so it shows that
    // the setting replaces the default.
    it.each([
      [9, true],
      [10, false],
      [60, false],
    ])('after %i characters: given back %p', async (delivered, refunded) => {
      expect(await stopAfter(s, ADVISOR, delivered)).toBe(refunded);
    });
  });
});

describe('residue of an assistant that charges points', () => {
  let next = 0;
  // The points divided by the price, rounded down: 12 at 5 gives 2, 25 at 10 gives 2, and 4 at 5
  // gives none.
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
