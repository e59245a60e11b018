/*
 * Exercises the answer stream over a real WebSocket, from the question sent to the frames
 * received, then checks through the HTTP API what the service kept: the history entry and the uses
 * left. Answers come from three sources: the built-in writer, frames scripted through
 * /__dev/next-answer, and a local HTTP server playing an OpenAI-compatible upstream. The first two
 * share one service and one user, so the tests compare the remaining uses before and after instead
 * of expecting fixed numbers. A scripted answer is meant for the next question and must be queued
 * before it is asked.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { ask, startTestService, uid, until, type TestService } from './helpers';

let t: TestService;
let token: string;
let clientId: string;
beforeAll(async () => {
  t = await startTestService();
  ({ token } = await t.signIn('13933330001'));
  // Sets 100 uses for the user just signed in, as the tests below all draw on this one allowance.
  await t.dev('/__dev/user', { mobile: '13933330001', residue: 100 });
  // The client id is part of the socket address, and a wrong one is refused, so it is fetched
  // before any question.
  clientId = (await t.post('/api/Robot/robotDetail', { id: 1 })).data.clientId;
});
afterAll(() => t.close());

const residue = async (robotId = 1, tk = token) => (await t.post('/api/Robot/previewData', { robotId }, tk)).data.residue;

describe('answer stream', () => {
  it('answers in content frames ending with [DONE]; the history returns the same text; one use is counted', async () => {
    const before = await residue();
    const question = '什么是人工智能？';
    const id = uid();
    const r = await ask(t, { clientId, robotId: 1, token, request: { type: 'chat', prompt: question, uid: id } });

    expect(r.frames[0]).toBe('[heartbeat]');
    expect(r.frames[r.frames.length - 1]).toBe('[DONE]');
    // Control frames start with a square bracket, so the opening brace picks out the JSON content
    // frames.
    const content = r.frames.filter((f) => f.startsWith('{')).map((f) => JSON.parse(f));
    expect(content.length).toBeGreaterThan(5);
    for (const c of content) expect(c).toEqual({ content: expect.any(String), code: 200 });
    expect(r.text).toContain('人工智能');
    // Containing the key word is not enough, as an echo of the question would contain it too.
    expect(r.text).not.toBe(question);

    const list = await t.post('/api/chat/queryLog', { current: 1, size: 10, robotId: '' }, token);
    expect(list.data).toMatchObject({ pages: 1 });
    const row = list.data.records[0];
    expect(row).toMatchObject({ prompt: question, robot: { deed: '全能助手' }, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    const detail = await t.post('/api/chat/logDetail', { id: row.id }, token);
    // The stored text must equal the joined frames exactly. robotId comes back as a string
    // although it was sent as a number, and vodUrl is empty until a recording is attached.
    expect(detail.data).toMatchObject({ prompt: question, choiceText: r.text, uid: id, robotId: '1', vodUrl: '' });

    expect(await residue()).toBe(before - 1);
  });

  // Each pattern needs real work on the prompt: (12+8)*3/4 is 20*3/4, so the answer must contain
  // "= 15".
  it.each([
    ['a greeting', '你好', /你好！我是Tollimo助手/],
    ['arithmetic', '计算 (12+8)*3/4', /= 15/],
    ['a poem', '写一首关于大海的诗', /《大海》/],
    ['a translation', '翻译：谢谢你的帮助', /thank you/i],
    ['a how-to', '如何学习英语？', /1\. /],
    ['anything else, by its key words', '量子计算机的未来发展方向', /量子计算机/],
  ])('writes a real answer to %s', async (_, prompt, expected) => {
    const r = await ask(t, { clientId, robotId: 1, token, request: { type: 'chat', prompt, uid: uid() } });
    expect(r.frames[r.frames.length - 1]).toBe('[DONE]');
    expect(r.text).toMatch(expected);
  });

  it('keeps a question stopped by the client without counting a use', async () => {
    // The two seconds before the second frame leave time for the client's close to arrive while
    // the answer is unfinished.
    await t.dev('/__dev/next-answer', { robotId: '1', frames: [{ frame: JSON.stringify({ content: '第一段', code: 200 }) }, { frame: JSON.stringify({ content: '第二段', code: 200 }), delayMs: 2000 }, { frame: '[DONE]' }] });
    const before = await residue();
    const r = await ask(t, { clientId, robotId: 1, token, request: { type: 'chat', prompt: '停一下', uid: uid() }, closeAfter: 1 });
    expect(r.frames).not.toContain('[DONE]');
    // the stop reaches the service a moment after the client has closed
    await until(async () => (await residue()) === before).catch(() => undefined);
    // The wait above swallows its own timeout, so a use wrongly counted is reported here with both
    // numbers.
    expect(await residue()).toBe(before);
    const list = await t.post('/api/chat/queryLog', { current: 1, size: 10 }, token);
    expect(list.data.records[0].prompt).toBe('停一下');
  });

  it.each([
    ['a missing token', { token: '' }, '登录已失效，请重新登录'],
    ['a wrong client id', { clientId: 'nope' }, '该助手不存在或已下架'],
    ['a non-JSON request', { raw: 'hello' }, '请求格式错误'],
    ['a request without uid', { request: { type: 'chat', prompt: '你好' } }, '请求标识无效'],
    ['an empty question', { request: { type: 'chat', prompt: '  ', uid: uid() } }, '请输入您的问题'],
    ['a form request to a chat assistant', { request: { type: 'form', prompt: 'x', uid: uid() } }, '该助手不支持这种提问方式'],
  ])('refuses %s with a code-500 frame and closes', async (_, change, message) => {
    // The change is spread last and replaces request as a whole, so the case without uid really
    // sends none.
    const r = await ask(t, { clientId, robotId: 1, token, request: { type: 'chat', prompt: '你好', uid: uid() }, ...change });
    // The verdict is in the last frame, whatever came before it.
    const last = JSON.parse(r.frames[r.frames.length - 1]);
    expect(last).toEqual({ content: message, code: 500 });
    expect(r.closed).toBe(true);
  });

  it('refuses a uid used before', async () => {
    const id = uid();
    await ask(t, { clientId, robotId: 1, token, request: { type: 'chat', prompt: '你好', uid: id } });
    const r = await ask(t, { clientId, robotId: 1, token, request: { type: 'chat', prompt: '你好', uid: id } });
    expect(JSON.parse(r.frames[r.frames.length - 1]).code).toBe(500);
  });

  it('refuses an address outside the stream', async () => {
    // A refused handshake is an ordinary HTTP reply, which ws reports as unexpected-response.
    // Resolving -1 on error makes another kind of failure show as a wrong status instead of a test
    // that hangs.
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`${t.url.replace('http', 'ws')}/websocket/a/b?robotId=1&token=${token}`);
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => resolve(-1));
    });
    expect(status).toBe(404);
  });
});

describe('keep-alive', () => {
  it('sends heartbeats while an answer is slow to come', async () => {
    // The short heartbeat interval lets beats fall between the pieces of a delayed answer.
    const slow = await startTestService({ heartbeatMs: 20, answerDelayMs: 15 });
    try {
      const { token: tk } = await slow.signIn('13933330003');
      const cid = (await slow.post('/api/Robot/robotDetail', { id: 1 })).data.clientId;
      const r = await ask(slow, { clientId: cid, robotId: 1, token: tk, request: { type: 'chat', prompt: '你好', uid: uid() } });
      const firstContent = r.frames.findIndex((f) => f.startsWith('{'));
      // Counts from the first content frame on, so the heartbeat that opens a stream cannot
      // satisfy the check.
      expect(r.frames.slice(firstContent).filter((f) => f === '[heartbeat]').length).toBeGreaterThan(0);
      expect(r.frames[r.frames.length - 1]).toBe('[DONE]');
    } finally {
      await slow.close();
    }
  });
});

describe('scripted answers (dev control)', () => {
  it('sends exactly the scripted frames, and the history follows what they said', async () => {
    // Mixes the awkward cases: a null content between two texts, and a frame that is not JSON just
    // before the end.
    const frames = ['[heartbeat]', JSON.stringify({ content: 'A', code: 200 }), JSON.stringify({ content: null, code: 200 }), JSON.stringify({ content: 'B', code: 200 }), 'not json', '[DONE]'];
    const set = await t.dev('/__dev/next-answer', { robotId: '1', frames: frames.map((frame) => ({ frame, delayMs: 5 })) });
    expect(set.status).toBe(200);
    const before = await residue();
    const r = await ask(t, { clientId, robotId: 1, token, request: { type: 'chat', prompt: '脚本', uid: uid() } });
    // Compares only the tail, as the service may send frames of its own before the script begins.
    expect(r.frames.slice(-frames.length)).toEqual(frames);
    const row = (await t.post('/api/chat/queryLog', { current: 1, size: 1 }, token)).data.records[0];
    // The history holds B and not AB: the null content discards the A before it, and the non-JSON
    // frame adds nothing.
    expect((await t.post('/api/chat/logDetail', { id: row.id }, token)).data.choiceText).toBe('B');
    expect(await residue()).toBe(before - 1);
  });

  it('drops the connection where the script says close', async () => {
    await t.dev('/__dev/next-answer', { robotId: 1, frames: [{ frame: JSON.stringify({ content: 'half', code: 200 }) }, { close: true }] });
    const r = await ask(t, { clientId, robotId: 1, token, request: { type: 'chat', prompt: '断开', uid: uid() } });
    // No [DONE] follows the half answer, so the client sees a broken stream and not a finished
    // one.
    expect(r.frames[r.frames.length - 1]).toBe(JSON.stringify({ content: 'half', code: 200 }));
  });

  it('stops a scripted answer at its hold until a release; a release sent before any answer waits is kept for the next', async () => {
    const one = JSON.stringify({ content: '一', code: 200 });
    const two = JSON.stringify({ content: '二', code: 200 });
    await t.dev('/__dev/next-answer', { robotId: 1, frames: [{ frame: one }, { hold: true, frame: two }, { frame: '[DONE]' }] });
    const frames: string[] = [];
    // Opens the socket by hand because the test has to act in the middle of the answer, before the
    // stream has ended.
    const ws = new WebSocket(`${t.url.replace('http', 'ws')}/websocket/${clientId}?robotId=1&token=${token}`);
    ws.on('open', () => ws.send(JSON.stringify({ type: 'chat', prompt: '等一下', uid: uid() })));
    ws.on('message', (d) => frames.push(d.toString()));
    // Listens for the close before anything can cause it, so the event cannot be missed.
    const closed = new Promise((r) => ws.on('close', r));
    await until(() => frames.includes(one));
    // nothing passes a hold by itself: give it time it would need to
    await new Promise((r) => setTimeout(r, 300));
    expect(frames).not.toContain(two);
    expect((await t.dev('/__dev/release-answer', {})).status).toBe(200);
    await closed;
    // The release sends the frame belonging to the hold step itself and then the rest of the
    // script.
    expect(frames.slice(-3)).toEqual([one, two, '[DONE]']);

    // Nothing is waiting at this point, so the release is stored; the hold in the next script uses
    // it up and passes at once. That hold has no frame and adds nothing to the stream.
    await t.dev('/__dev/release-answer', {});
    await t.dev('/__dev/next-answer', { robotId: 1, frames: [{ hold: true }, { frame: one }, { frame: '[DONE]' }] });
    const r = await ask(t, { clientId, robotId: 1, token, request: { type: 'chat', prompt: '不用等', uid: uid() } });
    expect(r.frames.slice(-2)).toEqual([one, '[DONE]']);
  });

  // In order: an unknown robot, frames that are no array, a frame that is no string, a negative
  // delay, and a hold that is no boolean.
  it.each([
    [{ robotId: 999, frames: [] }],
    [{ robotId: 1, frames: 'x' }],
    [{ robotId: 1, frames: [{ frame: 3 }] }],
    [{ robotId: 1, frames: [{ delayMs: -1, frame: 'x' }] }],
    [{ robotId: 1, frames: [{ hold: 'yes' }] }],
  ])('refuses a bad script %j', async (body) => {
    expect((await t.dev('/__dev/next-answer', body)).status).toBe(400);
  });
});

describe('an OpenAI-compatible upstream', () => {
  let upstream: http.Server;
  let calls: any[];
  // Read by the stub at each request, so a test sets it before asking.
  let mode: 'ok' | 'fail';
  let u: TestService;
  let utoken: string;
  let uclient: string;

  beforeAll(async () => {
    calls = [];
    // Records each request before answering, so failed calls are in the list as well.
    upstream = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        calls.push({ url: req.url, auth: req.headers.authorization, body: JSON.parse(body) });
        if (mode === 'fail') {
          res.writeHead(502).end();
          return;
        }
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        // Each piece is one server-sent event, closed by a blank line, with its text under
        // choices[0].delta.content; the three join to 你好呀.
        for (const piece of ['你', '好', '呀']) res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`);
        res.end('data: [DONE]\n\n');
      });
    });
    // Port 0 lets the system choose a free port. It is known only once listening has begun, so the
    // service that needs it in its address starts afterwards.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
    const port = (upstream.address() as AddressInfo).port;
    u = await startTestService({ llm: { url: `http://127.0.0.1:${port}/v1`, key: 'k-test', model: 'm-test' } });
    ({ token: utoken } = await u.signIn('13933330002'));
    uclient = (await u.post('/api/Robot/robotDetail', { id: 1 })).data.clientId;
  });
  afterAll(async () => {
    await u.close();
    // Ends connections kept alive by the service's HTTP client; otherwise the close callback would
    // wait for them.
    upstream.closeAllConnections();
    await new Promise((r) => upstream.close(r));
  });

  it('streams the upstream answer through', async () => {
    mode = 'ok';
    const r = await ask(u, { clientId: uclient, robotId: 1, token: utoken, request: { type: 'chat', prompt: '打个招呼', uid: uid() } });
    expect(r.text).toBe('你好呀');
    expect(r.frames[r.frames.length - 1]).toBe('[DONE]');
    // The configured address ends in /v1 and the service adds /chat/completions. Index 0 relies on
    // this being the first question put to the stub.
    expect(calls[0]).toMatchObject({ url: '/v1/chat/completions', auth: 'Bearer k-test', body: { model: 'm-test', stream: true } });
    // The user's question is the second message; another one goes ahead of it.
    expect(calls[0].body.messages[1]).toEqual({ role: 'user', content: '打个招呼' });
  });

  it('sends [fail] when the upstream fails, and counts no use', async () => {
    mode = 'fail';
    const before = (await u.post('/api/Robot/previewData', { robotId: 1 }, utoken)).data.residue;
    const r = await ask(u, { clientId: uclient, robotId: 1, token: utoken, request: { type: 'chat', prompt: '再来', uid: uid() } });
    // A failed upstream ends the stream with [fail] in place of [DONE].
    expect(r.frames[r.frames.length - 1]).toBe('[fail]');
    expect((await u.post('/api/Robot/previewData', { robotId: 1 }, utoken)).data.residue).toBe(before);
  });
});
