/*
 * Sends malformed, oversized and misplaced requests to one shared service, over HTTP and over the
 * WebSocket stream. Setup signs in a user, fetches the `clientId` that stream addresses carry, and
 * lets a second user ask a question. Refused API calls keep HTTP status 200 and put their code in
 * the JSON envelope, while the stream answers with a frame or a close code. The HTTP and stream
 * groups both end with an ordinary request, so they must run in order.
 */
import WebSocket from 'ws';
import { ask, rawPost, startTestService, uid, type TestService } from './helpers';

// Bad input is refused with a readable message and the service keeps answering.

let t: TestService;
let token: string;
let clientId: string;
beforeAll(async () => {
  t = await startTestService();
  ({ token } = await t.signIn('13966660001'));
  clientId = (await t.post('/api/Robot/robotDetail', { id: 1 })).data.clientId;
  // record 1 belongs to somebody else
  const other = await t.signIn('13966660002');
  // Without this question there would be no record 1, and the case that asks for it would not test
  // ownership.
  await ask(t, { clientId, robotId: 1, token: other.token, request: { type: 'chat', prompt: '别人的问题', uid: uid() } });
});
afterAll(() => t.close());

/**
 * Takes the body as a ready-made string, so a test can send input that a form or JSON encoder
 * would never produce. It also checks that the HTTP status is 200, whatever code the envelope
 * holds.
 */
const raw = async (p: string, body: string, headers: Record<string, string> = {}) => {
  const res = await rawPost(t, '/chat' + p, body, { token, ...headers });
  expect(res.status).toBe(200);
  return JSON.parse(res.text);
};

describe('bad input over HTTP', () => {
  // A repeated id is a format error; neither value is picked. A missing prompt and one of two
  // spaces get different messages. The oversized body carries 1100 * 1024 = 1,126,400 letters in
  // its prompt.
  it.each([
    ['a repeated field', '/api/Robot/robotDetail', 'id=1&id=2', {}, '参数id格式错误'],
    ['a missing field', '/api/Robot/robotDetail', '', {}, 'id不能为空'],
    ['a text where a number goes', '/api/Robot/robotDetail', 'id=1%20OR%201%3D1', {}, '参数id格式错误'],
    ['a number out of range', '/api/Robot/robotDetail', 'id=0', {}, '参数id超出范围'],
    ['an unknown assistant', '/api/Robot/robotDetail', 'id=424242', {}, '该助手不存在或已下架'],
    ['a page size too large', '/api/chat/queryLog', 'current=1&size=1000', {}, '参数size超出范围'],
    ['a question without text', '/api/Robot/sendRule', 'robotId=1', {}, '内容不能为空'],
    ['a blank question', '/api/Robot/sendRule', 'robotId=1&prompt=%20%20', {}, '请输入您的问题'],
    ['broken JSON', '/api/Robot/robotDetail', '{"id":', { 'content-type': 'application/json' }, '请求格式错误'],
    ['an unknown body type', '/api/Robot/robotDetail', '<id>1</id>', { 'content-type': 'application/xml' }, '不支持的请求格式'],
    ['a body over the limit', '/api/Robot/sendRule', `robotId=1&prompt=${'a'.repeat(1100 * 1024)}`, {}, '上传的内容过大'],
    ['a record of someone else', '/api/chat/logDetail', 'id=1', {}, '记录不存在'],
  ])('refuses %s', async (_, p, body, headers, msg) => {
    expect(await raw(p, body, headers)).toEqual({ code: 500, msg, data: null });
  });

  it('takes JSON bodies as well as forms', async () => {
    // The id goes in as a JSON number and comes back as a string, the same as ids elsewhere in the
    // replies.
    expect((await raw('/api/Robot/robotDetail', '{"id":2}', { 'content-type': 'application/json' })).data.id).toBe('2');
  });

  it('answers an unknown call, or a GET, with code 404 in the envelope', async () => {
    expect(await raw('/api/Nothing/here', '')).toEqual({ code: 404, msg: '接口不存在', data: null });
    // This path exists for POST, as the next test shows, so the 404 comes from the method and not
    // from the address.
    const get = await fetch(`${t.url}/chat/api/Robot/robotType`);
    expect(get.status).toBe(200);
    expect(((await get.json()) as { code: number }).code).toBe(404);
  });

  it('is still answering after all that', async () => {
    expect((await t.post('/api/Robot/robotType')).code).toBe(200);
  });
});

describe('bad input on the stream', () => {
  const open = () => new WebSocket(`${t.url.replace('http', 'ws')}/websocket/${clientId}?robotId=1&token=${token}`);
  // Attach it right after opening, before any event can arrive. It resolves only on close, so a
  // connection the service leaves open ends in a test timeout. The empty error listener is needed
  // because Node throws on an 'error' event that nobody listens to.
  const closed = (ws: WebSocket) => new Promise<{ code: number; frames: string[] }>((resolve) => {
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(d.toString()));
    ws.on('error', () => {});
    ws.on('close', (code) => resolve({ code, frames }));
  });

  it('refuses a binary request', async () => {
    const ws = open();
    const done = closed(ws);
    // Sending a Buffer makes a binary frame, while a string would go out as text.
    ws.on('open', () => ws.send(Buffer.from([1, 2, 3])));
    const { frames } = await done;
    expect(JSON.parse(frames[frames.length - 1])).toEqual({ content: '请求格式错误', code: 500 });
  });

  it('drops an oversized frame', async () => {
    const ws = open();
    const done = closed(ws);
    ws.on('open', () => ws.send('x'.repeat(100 * 1024)));
    // 1009 is the WebSocket close code for a message that is too big; the one sent has 102,400
    // characters.
    expect((await done).code).toBe(1009);
  });

  it('answers only the first request of a connection', async () => {
    // The 30 ms delay keeps the first answer unfinished while the second request arrives.
    await t.dev('/__dev/next-answer', { robotId: 1, frames: [{ frame: JSON.stringify({ content: 'one', code: 200 }), delayMs: 30 }, { frame: '[DONE]' }] });
    const ws = open();
    const done = closed(ws);
    ws.on('open', () => {
      ws.send(JSON.stringify({ type: 'chat', prompt: '一', uid: uid() }));
      ws.send(JSON.stringify({ type: 'chat', prompt: '二', uid: uid() }));
    });
    const { frames } = await done;
    // The filter keeps JSON frames and leaves out '[DONE]'. An answer to the second question, or
    // an error frame for it, would show up as another entry.
    expect(frames.filter((f) => f.startsWith('{'))).toEqual([JSON.stringify({ content: 'one', code: 200 })]);
  });

  it('still answers afterwards', async () => {
    const r = await ask(t, { clientId, robotId: 1, token, request: { type: 'chat', prompt: '你好', uid: uid() } });
    expect(r.frames[r.frames.length - 1]).toBe('[DONE]');
  });
});

describe('calls from another origin', () => {
  it('answers the preflight for the session headers', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin call with headers of
    // its own, such as `token`, and makes the real call only if the reply allows them.
    const res = await fetch(`${t.url}/chat/api/Robot/sendRule`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,inviteid' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('token');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});
