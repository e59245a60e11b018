// Answers that lose their connection and are picked up again, on two instances of one deployment (one
// SQLite file, one Redis). Each answer (the embedded responder, a piece every few ms) is cut at a random
// point by the development control, as a failing network cuts it, and resumed with the count of frames the
// client has: half of them on the instance writing the answer, half on the other. Checks that every text
// equals the undisturbed answer to the same question, that every answer cost one use and has one history
// row, and prints how long a resume took to bring its first frame. Needs redis-server.
// Run: npx tsx bench/resume.bench.ts [--answers 50] [--parallel 10] [--seed 1]

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startService, type RunningService } from '../service/src/server';
import { startRedis } from '../service/test/redis';

/**
 * Takes the token right after `--name`. The fallback is used when the flag is absent, stands last
 * or is followed by an empty string.
 */
function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
const ANSWERS = Number(arg('answers', '50'));
const PARALLEL = Number(arg('parallel', '10'));
/**
 * The generator's state, replaced at every draw. From seed 1 the first draw sets it to 1103527590,
 * which divided by 2^31 gives about 0.514.
 */
let seed = Number(arg('seed', '1'));
/** A small deterministic generator, so a run can be repeated cut for cut. */
const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);

const QUESTIONS = [
  '写一篇关于春天的作文，300字',
  '如何学习英语？',
  '推荐几本书',
  '去成都玩3天怎么安排',
  '什么是人工智能？',
  '写一首关于大海的诗',
  '量子计算机的未来发展方向',
  '最近压力很大，心情不好',
];
const CODE = '1234';

/**
 * What one socket has brought so far. `frames` grows while the socket is open, so its length is
 * final only once `closed` has resolved.
 */
interface Frames {
  frames: string[];
  closed: Promise<number>;
  ws: WebSocket;
  firstAt?: number;
}

/**
 * Returns before the socket is connected; `first` goes out as soon as it opens. Callers await
 * `closed` before they read the frames.
 */
function open(svc: RunningService, clientId: string, token: string, first: unknown, onFrame?: (n: number) => void): Frames {
  const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/websocket/${clientId}?robotId=1&token=${token}`);
  const c: Frames = { frames: [], ws, closed: new Promise((r) => ws.on('close', (code) => r(code))) };
  let beats = 0;
  // An 'error' event without a listener would throw and end the run. The close event still follows
  // it, so `closed` resolves either way.
  ws.on('error', () => undefined);
  ws.on('open', () => ws.send(JSON.stringify(first)));
  ws.on('message', (d) => {
    const f = d.toString();
    // Heartbeats are kept out of `frames`, so they neither enter the text nor count as received on
    // a resume. The second one sets `firstAt` if no frame has come by then.
    if (f === '[heartbeat]') {
      if (++beats === 2) c.firstAt ??= Date.now();
      return;
    }
    c.firstAt ??= Date.now();
    c.frames.push(f);
    onFrame?.(c.frames.length);
  });
  return c;
}

/**
 * Only JSON frames carry text; markers such as [DONE] start with a bracket and are dropped.
 */
const joined = (frames: string[]) =>
  frames
    .filter((f) => f.startsWith('{'))
    .map((f) => (JSON.parse(f) as { content: string }).content)
    .join('');

async function post(svc: RunningService, p: string, fields: Record<string, string | number>, token = '') {
  const res = await fetch(svc.url + '/chat' + p, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token, inviteId: '' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  return (await res.json()) as { code: number; data: any };
}

async function dev(svc: RunningService, p: string, body: unknown) {
  const res = await fetch(svc.url + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

async function main() {
  const redis = await startRedis();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-resume-bench-'));
  // Both instances get this same object, so they share the data folder, the files folder and one
  // Redis prefix. Port 0 lets each take a free port of its own.
  const options = {
    port: 0,
    dev: true,
    smsCode: CODE,
    smsIntervalMs: 0,
    answerDelayMs: 3,
    log: () => undefined,
    redisUrl: redis.url,
    redisPrefix: redis.prefix(),
    dataDir: path.join(root, 'data'),
    filesDir: path.join(root, 'files'),
  };
  const a = await startService(options);
  const b = await startService(options);
  try {
    const mobile = '13955550001';
    await post(a, '/api/Sms/sendSmsCode', { areaCode: '+86', lb: 0, mobile });
    const token = (await post(a, '/api/AppAccountApi/registerByValid', { mobile, validCode: CODE })).data.token as string;
    // Room for the reference answers and twice the measured ones: 50 answers and 8 questions give
    // 118.
    await dev(a, '/__dev/user', { mobile, residue: ANSWERS * 2 + QUESTIONS.length + 10 });
    const clientId = (await post(a, '/api/Robot/robotDetail', { id: 1 })).data.clientId as string;
    const uses = async () => (await post(a, '/api/Robot/previewData', { robotId: 1 }, token)).data.residue as number;

    // the undisturbed answer to each question
    const whole = new Map<string, { text: string; frames: number }>();
    // Asked one at a time and finished before `before` is read, so these uses stay out of the
    // charged count.
    for (const q of QUESTIONS) {
      const c = open(a, clientId, token, { type: 'chat', prompt: q, uid: `bench-ref-${whole.size}-0000` });
      await c.closed;
      whole.set(q, { text: joined(c.frames), frames: c.frames.length });
    }

    const before = await uses();
    const results: { uid: string; same: boolean; identical: boolean; latency: number; at: number; of: number }[] = [];
    let next = 0;
    const started = Date.now();
    // One answer: ask, cut, wait for the close, resume with the number of frames held, then
    // compare both parts joined with the reference.
    const one = async (i: number) => {
      const q = QUESTIONS[i % QUESTIONS.length];
      const ref = whole.get(q)!;
      const uid = `bench-${i}-${Date.now().toString(36)}-0000`;
      // From 0 to one less than the reference's frame count: with 120 frames and a draw of 0.514
      // the cut is asked for at frame 61.
      const cutAt = Math.floor(random() * ref.frames);
      const same = i % 2 === 0;
      let cutting: Promise<unknown> | undefined;
      const first = open(a, clientId, token, { type: 'chat', prompt: q, uid }, (n) => {
        // `cutting` lets only one drop request out per answer. Frames that arrive before the
        // socket closes are still kept, so the real cut can fall later than `cutAt`.
        if (n >= cutAt && !cutting) cutting = dev(a, '/__dev/drop-connection', { uid });
      });
      // The callback runs only once a frame is in, so a cut before the first frame needs a timer,
      // here of 0 to 20 ms. Setting `cutting` now also keeps the callback from sending a second
      // drop.
      if (cutAt === 0) cutting = new Promise((r) => setTimeout(r, random() * 20)).then(() => dev(a, '/__dev/drop-connection', { uid }));
      await first.closed;
      await cutting;
      const sentAt = Date.now();
      // The count must be exact: a frame skipped or sent twice would make the joined text differ
      // from the reference.
      const again = open(same ? a : b, clientId, token, { type: 'resume', uid, received: first.frames.length });
      await again.closed;
      const all = [...first.frames, ...again.frames];
      results.push({
        uid,
        same,
        identical: joined(all) === ref.text && all[all.length - 1] === '[DONE]',
        latency: (again.firstAt ?? Date.now()) - sentAt,
        at: first.frames.length,
        of: ref.frames,
      });
    };
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        // The check and `next++` run without an await between them, so no two loops take the same
        // number.
        while (next < ANSWERS) await one(next++);
      }),
    );
    const seconds = (Date.now() - started) / 1000;
    const charged = before - (await uses());
    // the history rows of each answer, read through the other instance
    const rows = new Map<string, number>();
    // Rows are counted by uid over all pages. The reference answers' rows are counted too, but
    // their uids are never looked up.
    for (let page = 1; ; page++) {
      const list = (await post(b, '/api/chat/queryLog', { current: page, size: 50 }, token)).data;
      for (const r of list.records as { id: number }[]) {
        const d = (await post(b, '/api/chat/logDetail', { id: r.id }, token)).data as { uid: string; choiceText: string };
        rows.set(d.uid, (rows.get(d.uid) ?? 0) + 1);
      }
      if (page >= list.pages) break;
    }
    const oneRow = (r: (typeof results)[number]) => rows.get(r.uid) === 1;

    // Takes the value at the rounded-down rank: of 25 values, p 0.95 gives index 22. An empty list
    // gives 0.
    const pct = (xs: number[], p: number) => [...xs].sort((x, y) => x - y)[Math.min(xs.length - 1, Math.floor((xs.length - 1) * p))] ?? 0;
    const row = (name: string, rs: typeof results) =>
      `| ${name} | ${rs.length} | ${rs.filter((r) => r.identical).length} | ${rs.filter(oneRow).length} | ${pct(rs.map((r) => r.latency), 0.5)} | ${pct(rs.map((r) => r.latency), 0.95)} | ${Math.max(...rs.map((r) => r.latency))} |`;
    console.log(`${ANSWERS} answers, ${PARALLEL} at a time, ${seconds.toFixed(1)} s; cut after ${pct(results.map((r) => r.at / r.of), 0.5).toFixed(2)} of the frames (median)`);
    console.log('| resumed on | answers | text identical | one history row | first frame ms p50 | p95 | max |');
    console.log('|---|---:|---:|---:|---:|---:|---:|');
    console.log(row('the same instance', results.filter((r) => r.same)));
    console.log(row('the other instance', results.filter((r) => !r.same)));
    console.log(`uses charged: ${charged} for ${ANSWERS} answers`);
    // Sets the exit code instead of exiting, so the cleanup below still runs.
    if (charged !== ANSWERS || results.some((r) => !r.identical || !oneRow(r))) process.exitCode = 1;
  } finally {
    // The instances close before the Redis and the folder they use are taken away.
    await a.close();
    await b.close();
    await redis.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
