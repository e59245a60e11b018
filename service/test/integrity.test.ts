/*
 * Checks what stays in the database and the data folder after malformed text, a killed process or
 * a sound that does not belong to its answer. The text and sound tests share one service, whose
 * speech stub has to run first because the service is given its address. Each crash test uses its
 * own data folder: it kills a child service in the middle of its work, starts a second service on
 * the same folder and waits for that one to settle what was left open.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { sql } from 'kysely';
import WebSocket from 'ws';
import { startService } from '../src/server';
import {
  ask, databaseUrlOf, folderBooks, hexOf, newDataFolder, rawPost, removeDataFolder, spawnService, speechStub, startTestService, storeOf, uid, until,
  type TestService,
} from './helpers';

// What is stored is sound: well-formed text, no answer left half-way by a crash, and only sounds made for
// the answer they are kept with.

let t: TestService;
let token: string;
let speech: Awaited<ReturnType<typeof speechStub>>;
let clientId: string;
beforeAll(async () => {
  speech = await speechStub();
  t = await startTestService({ speech: { url: speech.url } });
  ({ token } = await t.signIn('13986860001'));
  clientId = (await t.post('/api/Robot/robotDetail', { id: 1 })).data.clientId;
});
afterAll(async () => {
  await t.close();
  await speech.close();
});


describe('lone surrogates', () => {
  // "甲\uD800乙" as each edge spells it; stored, it must be 甲 U+FFFD 乙 in UTF-8
  const WELL_FORMED = 'E794B2EFBFBDE4B999';
  // In the expected hex, E794B2 is 甲, EFBFBD is U+FFFD and E4B999 is 乙. The form row therefore
  // holds the replacement three times, the JSON rows once.
  it.each([
    // a form can carry half a pair only as the bytes ED A0 80, which are no UTF-8: each becomes U+FFFD
    ['a form field', 'cnts=%E7%94%B2%ED%A0%80%E4%B9%99', 'application/x-www-form-urlencoded', 'E794B2EFBFBDEFBFBDEFBFBDE4B999'],
    ['a JSON field', '{"cnts":"甲\\ud800乙"}', 'application/json', WELL_FORMED],
    ['a JSON field with a lone low half', '{"cnts":"甲\\udc00乙"}', 'application/json', WELL_FORMED],
  ])('in %s become U+FFFD before storage', async (_, body, type, hex) => {
    const res = JSON.parse((await rawPost(t, '/chat/api/User/doFeedback', body, { 'content-type': type, token })).text);
    expect(res.code).toBe(200);
    // Comparing hex shows the stored bytes themselves, with no decoding on the way that could
    // replace a bad one. The newest row is the one just posted.
    expect(await t.db().one(sql`SELECT ${hexOf('cnts')} AS h FROM feedback ORDER BY id DESC LIMIT 1`)).toEqual({ h: hex });
  });

  it('in a question on the stream become U+FFFD, and a whole pair stays whole', async () => {
    const id = uid();
    // The JSON is written by hand so that the escapes arrive as they stand. The last two form one
    // pair, U+1F600, which is F09F9880 in UTF-8.
    await ask(t, { clientId, robotId: 1, token, raw: `{"type":"chat","prompt":"甲\\ud800乙\\ud83d\\ude00","uid":"${id}"}` });
    expect(await t.db().one(sql`SELECT ${hexOf('prompt')} AS h FROM chat_logs WHERE uid = ${id}`)).toEqual({ h: `${WELL_FORMED}F09F9880` });
  });
});

// short, so a lease a kill left behind runs out within the test
const LEASE_MS = 400;

describe('an answer cut off by a crash', () => {
  it('is marked failed once its lease runs out, and gives its use back', async () => {
    const { dataDir } = await newDataFolder();
    // A separate process can be killed outright, with no chance to finish or tidy up its answer.
    const child = await spawnService(dataDir, { TOLLIMO_LEASE_MS: String(LEASE_MS) });
    try {
      const { url, post } = child;
      const tk = await child.signIn('13986860002');
      const cid = (await post('/api/Robot/robotDetail', { id: '1' })).data.clientId;
      // Takes the base address because the same count of remaining uses is asked of the child
      // first and of its successor later.
      const left = async (base: string) => (await (await fetch(`${base}/chat/api/Robot/previewData`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token: tk }, body: 'robotId=1' })).json() as any).data.residue as number;
      const before = await left(url);
      // The first frame delivers half an answer and the end is held back for 30 seconds, so the
      // kill falls while the answer is still open.
      await fetch(`${url}/__dev/next-answer`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ robotId: 1, frames: [{ frame: JSON.stringify({ content: '一半', code: 200 }) }, { frame: '[DONE]', delayMs: 30000 }] }),
      });
      const id = uid();
      const ws = new WebSocket(`${url.replace('http', 'ws')}/websocket/${cid}?robotId=1&token=${tk}`);
      // Killing the service can break this socket, and an error event without a listener would be
      // thrown and fail the test.
      ws.on('error', () => {});
      await new Promise<void>((resolve) => {
        ws.on('open', () => ws.send(JSON.stringify({ type: 'chat', prompt: '问题', uid: id })));
        // The first message that starts with a brace is taken as the sign that the answer has
        // begun.
        ws.on('message', (d) => d.toString().startsWith('{') && resolve());
      });
      // The use is charged while the answer is still running, so the later return to the old count
      // is a real refund.
      expect(await left(url)).toBe(before - 1);
      await child.kill();

      const logs: string[] = [];
      const again = await startService({ port: 0, dataDir, databaseUrl: databaseUrlOf(dataDir), leaseMs: LEASE_MS, log: (l) => logs.push(l) });
      // the use it was charged comes back: a failed answer costs nothing
      await until(async () => (await left(again.url)) === before);
      // The service is closed before the store is opened, so the row read below is what it left
      // behind.
      await again.close();
      const db = storeOf(dataDir);
      const row = (await db.one<{ status: string; finished_at: string | null }>(sql`SELECT status, finished_at FROM chat_logs WHERE uid = ${id}`))!;
      await db.close();
      expect(row.status).toBe('failed');
      expect(row.finished_at).not.toBeNull();
      expect(logs).toContain('[stream] 1 answer(s) whose instance stopped marked as failed, their charges given back');
      expect(await folderBooks(dataDir)).toEqual([]);
    } finally {
      await child.kill();
      await removeDataFolder(dataDir);
    }
  }, 30000);

  it('gives a picture\'s points back when the service stopped while the picture was being drawn', async () => {
    const { dataDir } = await newDataFolder();
    // an upstream that takes the request and never answers
    let reached!: () => void;
    // Settles when the drawing request reaches the upstream, so the kill cannot come before the
    // picture is under way.
    const asked = new Promise<void>((r) => (reached = r));
    const upstream = http.createServer(() => reached());
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    // The upstream listens on a port picked by the system, so it must be up before the child can
    // be told its address.
    const child = await spawnService(dataDir, { TOLLIMO_IMAGE_URL: `http://127.0.0.1:${(upstream.address() as { port: number }).port}/v1`, TOLLIMO_LEASE_MS: String(LEASE_MS) });
    try {
      const mobile = '13986860003';
      const tk = await child.signIn(mobile);
      await fetch(`${child.url}/__dev/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, integral: 20 }) });
      const cid = (await child.post('/api/Robot/robotDetail', { id: '11' })).data.clientId;
      // Not awaited, since the upstream never answers; the catch absorbs the failure when the kill
      // cuts the connection.
      child.post('/api/gpt/genImages', { robotId: '11', clientId: cid, prompt: '新品发布', format: '1', size: '1' }, tk).catch(() => {});
      await asked;
      // The 20 points given above are already taken while the picture is being drawn, so seeing 20
      // again after the restart shows they came back.
      expect((await child.post('/api/User/mine', {}, tk)).data.wallet.integral).toBe(0);
      await child.kill();

      const logs: string[] = [];
      const again = await startService({ port: 0, dataDir, databaseUrl: databaseUrlOf(dataDir), leaseMs: LEASE_MS, log: (l) => logs.push(l) });
      const points = async () => ((await (await fetch(`${again.url}/chat/api/User/mine`, { method: 'POST', headers: { token: tk } })).json()) as any).data.wallet.integral;
      await until(async () => (await points()) === 20);
      await again.close();
      expect(logs).toContain('[image] 1 picture(s) whose instance stopped: their charges given back');
      expect(await folderBooks(dataDir)).toEqual([]);
    } finally {
      await child.kill();
      // The unanswered request would keep its connection open, and close alone waits for open
      // connections to end.
      upstream.closeAllConnections();
      upstream.close();
      await removeDataFolder(dataDir);
    }
  }, 30000);
});

describe('the sound kept with an answer', () => {
  let answer: string;
  let text: string;
  let other: { token: string };
  beforeAll(async () => {
    answer = uid();
    text = (await ask(t, { clientId, robotId: 1, token, request: { type: 'chat', prompt: '讲个故事', uid: answer } })).text;
    // The number also appears in the picture test, but that one runs on its own data folder, so
    // the accounts do not meet.
    other = await t.signIn('13986860003');
  });
  const vod = async (txt: string, tk = token) => (await t.post('/api/BaiDuTool/playVod', { txt }, tk)).data as string;

  // The addresses are functions because the table is built before beforeAll runs, when text, other
  // and t are not yet set.
  it.each<[string, () => Promise<string>, string]>([
    ['one made by another user from the same text', () => vod(text, other.token), '音频不存在'],
    ['one that was never made', async () => `${t.url}/chat/files/sounds/${'ab'.repeat(12)}.mp3`, '音频不存在'],
    ['one whose file is gone', async () => {
      // The sound is really made first and then its file removed, so the address is one the
      // service itself gave out.
      const address = await vod(text);
      fs.rmSync(path.join(t.dataDir, 'files', 'sounds', path.basename(address)));
      return address;
    }, '音频不存在'],
    ['one made from other words', () => vod('完全不同的话'), '音频与回答不符'],
    ['an address elsewhere', async () => 'https://elsewhere.test/chat/files/sounds/x.mp3', '音频地址无效'],
  ])('is refused when it is %s', async (_, address, msg) => {
    expect(await t.post('/api/chat/updateVod', { uid: answer, robotId: 1, url: await address() }, token)).toEqual({ code: 500, msg, data: null });
    // All rows use the same answer, so each refusal must leave its sound address empty for the
    // next row.
    expect(await t.db().one(sql`SELECT vod_url AS v FROM chat_logs WHERE uid = ${answer}`)).toEqual({ v: '' });
  });

  it('is the one made from that answer\'s text, and is read back with it', async () => {
    // The added newline must not count as other words. The file made for this text was removed in
    // the table above, so asking again has to give a sound that is accepted.
    const address = await vod(`${text}\n`);
    expect((await t.post('/api/chat/updateVod', { uid: answer, robotId: 1, url: address }, token)).code).toBe(200);
    // With a page size of 1 the first record is the user's latest question, which is the answer
    // asked for in beforeAll.
    const row = (await t.post('/api/chat/queryLog', { current: 1, size: 1 }, token)).data.records[0];
    expect((await t.post('/api/chat/logDetail', { id: row.id }, token)).data.vodUrl).toBe(address);
  });
});
