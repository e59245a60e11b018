/*
 * Checks that an answer streamed over a WebSocket survives the loss of its connection: a later
 * connection sends the answer's uid and the number of frames already held, and gets the frames
 * after those. A scripted answer is queued with next-answer, pauses at its hold while the test
 * cuts or closes the connection, and goes on at release-answer. Uses left and history rows are
 * read back over HTTP to check the charge and the filing. The service, tokens and clientId are
 * shared between tests, so a test that checks the charge compares with the count it read before
 * asking.
 */
import WebSocket from 'ws';
import { ask, startTestService, uid, until, type TestService } from './helpers';
import { startDeployment, type TestDeployment } from './deployment';

// An answer outlives its connection: cut as a failing network cuts it, picked up by a new connection that
// says how many frames it has, charged once, filed once.

interface Conn {
  ws: WebSocket;
  /** every frame but the keep-alives */
  frames: string[];
  /**
   * Counted apart from the frames, so that frames.length can be sent as the received count of a
   * resume. A rising count also shows that the connection is being served while the answer is
   * held.
   */
  heartbeats: number;
  /** the close code the client saw */
  closed: Promise<number>;
}

function connect(t: TestService, o: { clientId: string; robotId?: number; token: string }, first: unknown): Conn {
  const ws = new WebSocket(`${t.url.replace('http', 'ws')}/websocket/${o.clientId}?robotId=${o.robotId ?? 1}&token=${o.token}`);
  // The close listener is attached at once, so a close that comes before the test awaits it is
  // still recorded.
  const c: Conn = { ws, frames: [], heartbeats: 0, closed: new Promise((r) => ws.on('close', (code) => r(code))) };
  // An error event without a listener would be thrown and end the run; the tests judge the outcome
  // by the close code and the frames instead.
  ws.on('error', () => undefined);
  ws.on('open', () => ws.send(JSON.stringify(first)));
  ws.on('message', (d) => {
    const f = d.toString();
    if (f === '[heartbeat]') c.heartbeats++;
    else c.frames.push(f);
  });
  return c;
}

/**
 * Tests compare frames as whole strings, so the key order here is part of what they expect.
 */
const piece = (content: string) => JSON.stringify({ content, code: 200 });
/**
 * The end frame [DONE] starts with a square bracket, so the filter drops it before JSON.parse
 * would fail on it.
 */
const joined = (frames: string[]) =>
  frames
    .filter((f) => f.startsWith('{'))
    .map((f) => JSON.parse(f).content)
    .join('');

let t: TestService;
let token: string;
let otherToken: string;
let clientId: string;
beforeAll(async () => {
  t = await startTestService();
  ({ token } = await t.signIn('13933340001'));
  ({ token: otherToken } = await t.signIn('13933340002'));
  await t.dev('/__dev/user', { mobile: '13933340001', residue: 100 });
  clientId = (await t.post('/api/Robot/robotDetail', { id: 1 })).data.clientId;
});
afterAll(() => t.close());

const residue = async () => (await t.post('/api/Robot/previewData', { robotId: 1 }, token)).data.residue;
const rows = async () => (await t.post('/api/chat/queryLog', { current: 1, size: 50 }, token)).data.records as { id: number; prompt: string }[];
/**
 * Finds the history row by its prompt and gives undefined when there is none, so a test that uses
 * this needs a prompt no other test asks.
 */
const detail = async (prompt: string) => {
  const row = (await rows()).find((r) => r.prompt === prompt);
  return row && (await t.post('/api/chat/logDetail', { id: row.id }, token)).data;
};
const cut = (body: unknown) => t.dev('/__dev/drop-connection', body);
/**
 * Asks for the frames after the first `received` ones: with 1, the second frame is the first to
 * arrive. The token is the owner's unless another is passed.
 */
const resume = (id: string, received: number, tk = token) => connect(t, { clientId, token: tk }, { type: 'resume', uid: id, received });

/** Where the answer is written and where it is resumed. */
interface Setup {
  writer: TestService;
  reader: TestService;
  token: string;
  clientId: string;
}

let deployment: TestDeployment;
/**
 * Filled in beforeAll, after describe.each has already built its titles, so the tests look a setup
 * up by name while they run. The values are functions, called inside the test.
 */
const setups: Record<string, () => Setup> = {};
beforeAll(async () => {
  deployment = await startDeployment();
  const a = await deployment.start();
  const b = await deployment.start();
  const { token: tk } = await a.signIn('13933340009');
  await a.dev('/__dev/user', { mobile: '13933340009', residue: 100 });
  const cid = (await a.post('/api/Robot/robotDetail', { id: 1 })).data.clientId;
  setups['one instance'] = () => ({ writer: t, reader: t, token, clientId });
  setups['with Redis, the same instance'] = () => ({ writer: a, reader: a, token: tk, clientId: cid });
  setups['with Redis, another instance'] = () => ({ writer: a, reader: b, token: tk, clientId: cid });
});
// If startDeployment failed, deployment is still undefined, and the optional call keeps this hook
// from adding a second error.
afterAll(() => deployment?.close());

describe('an answer cut off by the network', () => {
  const P = ['春', '眠', '不', '觉', '晓'].map(piece);
  // The number is how many pieces reach the client before the cut. With five pieces, 5 means that
  // only the end frame is still to come.
  const points: [string, number][] = [
    ['before the first piece', 0],
    ['after a few pieces', 2],
    ['at the last piece', 4],
    ['between the last piece and the end frame', 5],
  ];
  describe.each(['one instance', 'with Redis, the same instance', 'with Redis, another instance'])('%s', (setup) => {
    it.each(points)('cut %s: the resume delivers the rest, one charge, one history row', async (_, at) => {
      const s = setups[setup]();
      // For a cut at 2 the script is 春, 眠, the hold, then 不, 觉, 晓 at 30 ms each, and [DONE]. The
      // hold fixes the place of the cut, and the delays keep the answer running while the resume
      // connects.
      const frames = [...P.slice(0, at).map((frame) => ({ frame })), { hold: true }, ...P.slice(at).map((frame) => ({ frame, delayMs: 30 })), { frame: '[DONE]' }];
      await s.writer.dev('/__dev/next-answer', { robotId: 1, frames });
      const uses = async () => (await s.writer.post('/api/Robot/previewData', { robotId: 1 }, s.token)).data.residue;
      const before = await uses();
      const id = uid();
      // The setup and the cut point make the prompt unique, which matters because both Redis
      // setups use the same user and so share one history.
      const prompt = `${setup}: 断点${at}`;
      const first = connect(s.writer, s, { type: 'chat', prompt, uid: id });
      // With a cut at 0 the frame count matches from the start, so the heartbeat is what shows
      // that the connection is being served.
      await until(() => first.heartbeats > 0 && first.frames.length === at);
      // before its first piece, the keep-alive comes while the question is still being charged: the answer
      // has a connection to cut only once it is accepted
      await until(async () => (await s.writer.dev('/__dev/drop-connection', { uid: id })).body.dropped === 1);
      // 1006 is the code a WebSocket client reports when the connection ended without a close
      // frame, which tells this cut from an orderly close.
      expect(await first.closed).toBe(1006);
      // the answer goes on with nobody connected, and the resume lands while it still runs
      await s.writer.dev('/__dev/release-answer', {});
      const again = connect(s.reader, s, { type: 'resume', uid: id, received: first.frames.length });
      await again.closed;

      // For a cut at 2 the first connection holds two frames and the second must bring the other
      // four. A repeated, lost or reordered frame breaks the equality.
      expect([...first.frames, ...again.frames]).toEqual([...P, '[DONE]']);
      const list = (await s.reader.post('/api/chat/queryLog', { current: 1, size: 50 }, s.token)).data.records as { id: number; prompt: string }[];
      const mine = list.filter((r) => r.prompt === prompt);
      // Exactly one row: neither the cut nor the resume may file the answer again.
      expect(mine).toHaveLength(1);
      expect((await s.reader.post('/api/chat/logDetail', { id: mine[0].id }, s.token)).data).toMatchObject({ choiceText: '春眠不觉晓', uid: id });
      expect(await uses()).toBe(before - 1);
    });
  });

  it('with Redis, a stop on the resumed connection reaches the instance writing the answer', async () => {
    const s = setups['with Redis, another instance']();
    // The answer stops at the hold and is not released in this test, so 乙 cannot arrive and the
    // close below surely lands in the middle of the answer.
    await s.writer.dev('/__dev/next-answer', { robotId: 1, frames: [{ frame: piece('甲') }, { hold: true }, { frame: piece('乙') }, { frame: '[DONE]' }] });
    const uses = async () => (await s.writer.post('/api/Robot/previewData', { robotId: 1 }, s.token)).data.residue;
    const before = await uses();
    const id = uid();
    const first = connect(s.writer, s, { type: 'chat', prompt: '别处停止', uid: id });
    await until(() => first.frames.length === 1);
    await s.writer.dev('/__dev/drop-connection', { uid: id });
    await first.closed;
    const again = connect(s.reader, s, { type: 'resume', uid: id, received: 1 });
    // No piece can arrive during the hold, so two heartbeats are the sign that the other instance
    // has taken up the resume.
    await until(() => again.heartbeats >= 2);
    // A plain close by the client means stop, unlike the dropped connection above.
    again.ws.close();
    // The use was charged when the question was accepted. Its return, read from the writing
    // instance, shows that the stop got there.
    await until(async () => (await uses()) === before);
    const late = connect(s.reader, s, { type: 'resume', uid: id, received: 1 });
    await late.closed;
    expect(JSON.parse(late.frames[0])).toMatchObject({ resumable: false });
  });

  it('the embedded responder writes the same answer as an undisturbed one, and a resume after the end gets the end frame', async () => {
    // The short delay between pieces leaves time to drop the connection while the embedded
    // responder is still writing.
    const slow = await startTestService({ answerDelayMs: 3 });
    try {
      const { token: tk } = await slow.signIn('13933340003');
      const cid = (await slow.post('/api/Robot/robotDetail', { id: 1 })).data.clientId;
      const prompt = '写一篇关于春天的作文，300字';
      // The undisturbed answer is the reference text. It is asked before the uses are counted, so
      // its own charge stays out of the comparison below.
      const whole = await ask(slow, { clientId: cid, robotId: 1, token: tk, request: { type: 'chat', prompt, uid: uid() } });
      const uses = async () => (await slow.post('/api/Robot/previewData', { robotId: 1 }, tk)).data.residue;
      const before = await uses();

      const id = uid();
      const first = connect(slow, { clientId: cid, token: tk }, { type: 'chat', prompt, uid: id });
      await until(() => first.frames.length >= 5);
      await slow.dev('/__dev/drop-connection', { all: true });
      await first.closed;
      // not resumed until the answer has ended: it was written and filed all the same
      await until(async () => {
        // The top row may still belong to the undisturbed answer, which has the same text, so the
        // uid is compared as well.
        const list = (await slow.post('/api/chat/queryLog', { current: 1, size: 5 }, tk)).data.records;
        const d = (await slow.post('/api/chat/logDetail', { id: list[0].id }, tk)).data;
        return d.uid === id && d.choiceText === whole.text;
      });
      const again = connect(slow, { clientId: cid, token: tk }, { type: 'resume', uid: id, received: first.frames.length });
      await again.closed;
      const all = [...first.frames, ...again.frames];
      // Only the joined text is compared, so it does not matter where the two runs split their
      // pieces.
      expect(joined(all)).toBe(whole.text);
      expect(all[all.length - 1]).toBe('[DONE]');
      expect(await uses()).toBe(before - 1);
    } finally {
      await slow.close();
    }
  });
});

describe('who may resume, and when', () => {
  it("refuses another user's token with the refusal frame, and still serves the owner", async () => {
    // The hold keeps the answer unfinished through both the refused resume and the owner's.
    await t.dev('/__dev/next-answer', { robotId: 1, frames: [{ frame: piece('一') }, { hold: true }, { frame: piece('二') }, { frame: '[DONE]' }] });
    const id = uid();
    const first = connect(t, { clientId, token }, { type: 'chat', prompt: '谁的回答', uid: id });
    await until(() => first.frames.length === 1);
    await cut({ uid: id });
    await first.closed;

    const stranger = resume(id, 0, otherToken);
    // A refusal is an orderly close with code 1000. What tells the client not to try again is the
    // frame sent before it, with resumable false.
    expect(await stranger.closed).toBe(1000);
    expect(stranger.frames).toEqual([JSON.stringify({ content: '该回答已无法继续接收，请重新提问', code: 500, resumable: false })]);

    const owner = resume(id, 1);
    // Waiting for heartbeats puts the release after the owner's resume, so this covers following a
    // running answer, not fetching a finished one.
    await until(() => owner.heartbeats >= 2);
    await t.dev('/__dev/release-answer', {});
    await owner.closed;
    expect(owner.frames).toEqual([piece('二'), '[DONE]']);
  });

  it.each([
    ['an unknown uid', { type: 'resume', uid: 'never-asked-0000', received: 0 }],
    ['a bad count', { type: 'resume', uid: 'never-asked-0000', received: -1 }],
  ])('refuses %s', async (_, request) => {
    const c = resume('x', 0);
    // The socket cannot open before this code has run, so taking the listener off now means the
    // request from the table is the one message sent, in place of the one resume() set up.
    c.ws.removeAllListeners('open');
    c.ws.on('open', () => c.ws.send(JSON.stringify(request)));
    await c.closed;
    expect(JSON.parse(c.frames[c.frames.length - 1])).toMatchObject({ code: 500 });
  });

  it('after the keeping time the resume is refused, and the answer is whole in the history', async () => {
    // Keeping an ended answer for only 50 ms lets the test pass the limit without a long wait.
    const brief = await startTestService({ resumeKeepMs: 50 });
    try {
      const { token: tk } = await brief.signIn('13933340004');
      const cid = (await brief.post('/api/Robot/robotDetail', { id: 1 })).data.clientId;
      await brief.dev('/__dev/next-answer', { robotId: 1, frames: [{ frame: piece('早') }, { hold: true }, { frame: piece('安') }, { frame: '[DONE]' }] });
      const id = uid();
      const first = connect(brief, { clientId: cid, token: tk }, { type: 'chat', prompt: '过期', uid: id });
      await until(() => first.frames.length === 1);
      await brief.dev('/__dev/drop-connection', { uid: id });
      await first.closed;
      await brief.dev('/__dev/release-answer', {});
      const list = async () => (await brief.post('/api/chat/queryLog', { current: 1, size: 1 }, tk)).data.records[0];
      // the history lists the answer once it is done
      await until(async () => {
        const row = await list();
        return !!row && (await brief.post('/api/chat/logDetail', { id: row.id }, tk)).data.choiceText === '早安';
      });
      await new Promise((r) => setTimeout(r, 120)); // past the keeping time
      const late = connect(brief, { clientId: cid, token: tk }, { type: 'resume', uid: id, received: 1 });
      await late.closed;
      expect(JSON.parse(late.frames[0])).toMatchObject({ code: 500, resumable: false });
    } finally {
      await brief.close();
    }
  });
});

describe('a close by the client', () => {
  it('on a resumed answer stops it and gives its use back, as on the first connection', async () => {
    await t.dev('/__dev/next-answer', { robotId: 1, frames: [{ frame: piece('甲') }, { hold: true }, { frame: piece('乙') }, { frame: '[DONE]' }] });
    const before = await residue();
    const id = uid();
    const first = connect(t, { clientId, token }, { type: 'chat', prompt: '中途停止', uid: id });
    await until(() => first.frames.length === 1);
    await cut({ uid: id });
    await first.closed;
    const again = resume(id, 1);
    await until(() => again.heartbeats >= 2);
    again.ws.close();
    // The count goes back to where it was before the question: one use taken, then one returned.
    await until(async () => (await residue()) === before);
    // The history keeps what was written before the stop, so 乙, which came after the hold, is
    // absent.
    expect(await detail('中途停止')).toMatchObject({ choiceText: '甲' });
    // stopped: nothing is left to resume
    const late = resume(id, 1);
    await late.closed;
    expect(JSON.parse(late.frames[0])).toMatchObject({ resumable: false });
  });

  it('a connection given up for a resume (close 4000) leaves the answer running', async () => {
    await t.dev('/__dev/next-answer', { robotId: 1, frames: [{ frame: piece('丙') }, { hold: true }, { frame: piece('丁') }, { frame: '[DONE]' }] });
    const before = await residue();
    const id = uid();
    const first = connect(t, { clientId, token }, { type: 'chat', prompt: '换个连接', uid: id });
    await until(() => first.frames.length === 1);
    // Code 4000 is what sets this apart from the stop in the test above, where a close without a
    // code ends the answer.
    first.ws.close(4000);
    await first.closed;
    await t.dev('/__dev/release-answer', {});
    // The resume may arrive before or after the answer ends; in both cases it must bring the two
    // frames after 丙.
    const again = resume(id, 1);
    await again.closed;
    expect(again.frames).toEqual([piece('丁'), '[DONE]']);
    // The answer ran to its end, so its use stays charged.
    expect(await residue()).toBe(before - 1);
  });
});

describe('an answer given up while it is followed', () => {
  it('ends the resumed connection with the refusal frame, so the client does not wait for it again', async () => {
    // After the hold this script closes without an end frame, so the answer breaks off while the
    // resumed connection is following it.
    await t.dev('/__dev/next-answer', { robotId: 1, frames: [{ frame: piece('戊') }, { hold: true }, { close: true }] });
    const id = uid();
    const first = connect(t, { clientId, token }, { type: 'chat', prompt: '半路放弃', uid: id });
    await until(() => first.frames.length === 1);
    await cut({ uid: id });
    await first.closed;
    const again = resume(id, 1);
    await until(() => again.heartbeats >= 2);
    await t.dev('/__dev/release-answer', {});
    await again.closed;
    // The one frame must be the refusal: no piece already received and no [DONE], which would pass
    // the broken answer off as complete.
    expect(again.frames.map((f) => JSON.parse(f))).toEqual([expect.objectContaining({ code: 500, resumable: false })]);
  });
});

describe('the drop control', () => {
  // The cases are a body that names nothing to drop, a uid that is not a string, and an `all` that
  // is a string instead of true.
  it.each([[{}], [{ uid: 3 }], [{ all: 'yes' }]])('refuses %j', async (body) => {
    expect((await cut(body)).status).toBe(400);
  });
});
