// A long answer from a paced OpenAI-compatible upstream, streamed through the local service into the web
// build in Chromium, at normal CPU speed and slowed down as on a mid-range phone.
// Run after `npm run web:export`:
//   npx tsx bench/chatStream.bench.ts [--runs 5] [--rate 2000] [--cpu 1,4] [--lengths 1000,4000,16000] [--web dir]
// The bench starts its own upstream (one piece per SSE event, `rate` pieces a second) and a service in a
// child process with TOLLIMO_LLM_URL pointing at it, so the service streams one frame per piece. Per run,
// from the moment the tap on send has been handled (the tap's own longest task is a column apart) until
// the answer's buttons show (plus a short tail, so the task that ends the answer counts): total blocking time, the longest task, display-frame median and p95, visible text
// updates (answer length changes between two painted frames) and the largest share one of them added,
// how much of the text was on screen when the last piece arrived, and how long after the last piece the
// whole text was shown. Prints min/median/max over the runs of each case.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium, QUIET_FLAGS } from '../e2e/chromium';
import { PHONE_VIEWPORT } from '../e2e/harness';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
const RUNS = Number(arg('runs', '5'));
const RATE = Number(arg('rate', '2000'));
const CPUS = arg('cpu', '1,4').split(',').map(Number);
const LENGTHS = arg('lengths', '1000,4000,16000').split(',').map(Number);
/** A file to write a Chromium trace of the runs to (for a look in a profiler); none unless asked. */
const TRACE = arg('trace', '');
/** Another web build to measure (an earlier one, for a before and after on the same machine and load). */
const WEB_DIR = arg('web', '');
/** Tasks that start this long after the buttons show still count: the end of the answer may run there. */
const TAIL_MS = 250;
const QUESTION = '写一篇很长的文章';
const REPO = path.resolve(__dirname, '..');

// The answer's own letters, none of which the screen uses elsewhere, so the shown share can be counted.
const ALPHABET_START = 0x4e00;
const ALPHABET_SIZE = 400;

function answerPieces(n: number): string[] {
  const pieces: string[] = [];
  for (let i = 0; i < n; i++) {
    // a comma now and then and a paragraph every 40 pieces or so, as answers come
    pieces.push(String.fromCharCode(ALPHABET_START + ((i * 7) % ALPHABET_SIZE)) + (i % 5 === 0 ? '，' : '') + (i % 40 === 39 ? '\n' : ''));
  }
  return pieces;
}

// ---- the paced upstream

interface Upstream {
  url: string;
  /** Pieces of the next answer. */
  next: string[];
  lastPieceAt: number;
  close(): Promise<void>;
}

async function startUpstream(rate: number): Promise<Upstream> {
  const up: Upstream = { url: '', next: [], lastPieceAt: 0, close: async () => undefined };
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const pieces = up.next;
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      const event = (content: string) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;
      const started = process.hrtime.bigint();
      let sent = 0;
      // every piece that is due by now goes out as its own event: `rate` a second on average
      const tick = () => {
        const due = Math.min(pieces.length, Math.floor((Number(process.hrtime.bigint() - started) / 1e9) * rate) + 1);
        let chunk = '';
        while (sent < due) chunk += event(pieces[sent++]);
        if (chunk) res.write(chunk);
        if (sent < pieces.length) setTimeout(tick, 1);
        else {
          up.lastPieceAt = Date.now();
          res.end('data: [DONE]\n\n');
        }
      };
      tick();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  up.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  up.close = () => new Promise((r) => server.close(() => r()));
  return up;
}

// ---- the service, as it runs from the environment

async function freePort(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

async function startService(llmUrl: string): Promise<{ url: string; child: ChildProcess; dataDir: string }> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-bench-'));
  const child = spawn(process.execPath, [path.join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(REPO, 'service', 'src', 'main.ts')], {
    env: { ...process.env, PORT: String(port), TOLLIMO_DATA_DIR: dataDir, TOLLIMO_DEV: '1', TOLLIMO_SMS_CODE: '1234', TOLLIMO_LLM_URL: llmUrl, ...(WEB_DIR ? { TOLLIMO_WEB_DIR: path.resolve(WEB_DIR) } : {}) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service exited ${code}`)));
    child.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes('Tollimo service at')) resolve();
    });
  });
  child.stdout!.resume();
  return { url, child, dataDir };
}

async function post(url: string, fields: Record<string, string>) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
  return (await res.json()) as { code: number; msg: string; data: any };
}

async function signIn(base: string, mobile: string) {
  await post(base + '/chat/api/Sms/sendSmsCode', { mobile, areaCode: '+86', lb: '0' });
  const res = await post(base + '/chat/api/AppAccountApi/registerByValid', { mobile, validCode: '1234', areaCode: '+86' });
  if (res.code !== 200) throw new Error('sign-in: ' + res.msg);
  return res.data as { token: string; user: unknown };
}

// ---- one run in the page

declare global {
  interface Window {
    __bench: {
      /** Just before the tap on send. */
      tapAt: number;
      /** Once the tap has been handled: the stream's window starts here. */
      start: number;
      frames: number[];
      tasks: { start: number; duration: number }[];
      counts: { t: number; n: number }[];
      stop: boolean;
    };
    __name: (f: unknown) => unknown;
  }
}

interface RunResult {
  /** The longest task of handling the tap on send itself (0: none over 50 ms). */
  tap: number;
  tbt: number;
  longest: number;
  frameMedian: number;
  frameP95: number;
  updates: number;
  largestShare: number;
  shownAtLast: number;
  wholeAfterLast: number;
  equal: boolean;
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

async function runOnce(page: Page, base: string, up: Upstream, n: number): Promise<RunResult> {
  const pieces = answerPieces(n);
  up.next = pieces;
  const expected = pieces.join('');
  await page.goto(base + '/pages/chat/chatGpt?id=1');
  await page.getByText('你可以这样问我:').waitFor({ timeout: 30000 });
  await page.getByPlaceholder('请输入内容...').fill(QUESTION);
  await page.evaluate(
    ({ question, start, size }) => {
      const b: Window['__bench'] = { tapAt: performance.now(), start: Infinity, frames: [], tasks: [], counts: [], stop: false };
      window.__bench = b;
      new PerformanceObserver((list) => list.getEntries().forEach((e) => b.tasks.push({ start: e.startTime, duration: e.duration }))).observe({ type: 'longtask' });
      const list = document.querySelector('[aria-label="对话"]')!;
      // the answer's letters after the question: what the user sees of the answer (no layout is read)
      const shown = () => {
        const all = list.textContent ?? '';
        const tail = all.slice(all.lastIndexOf(question) + question.length);
        let count = 0;
        for (let i = 0; i < tail.length; i++) {
          const c = tail.charCodeAt(i) - start;
          if (c >= 0 && c < size) count++;
        }
        return count;
      };
      const loop = (t: number) => {
        b.frames.push(t);
        const count = shown();
        const prev = b.counts[b.counts.length - 1];
        if (!prev || prev.n !== count) b.counts.push({ t: Date.now(), n: count });
        if (!b.stop) requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    },
    { question: QUESTION, start: ALPHABET_START, size: ALPHABET_SIZE },
  );
  await page.getByRole('button', { name: '发送', exact: true }).click();
  // the tap's own handling is reported apart; what follows it is the answer's
  await page.evaluate(() => (window.__bench.start = performance.now()));
  await page.getByRole('button', { name: '播放' }).waitFor({ timeout: 180000 });
  const buttonsAt = await page.evaluate(() => performance.now());
  await page.waitForTimeout(TAIL_MS);
  const r = await page.evaluate(
    ({ buttonsAt, tail, expected }) => {
      const b = window.__bench;
      b.stop = true;
      const list = document.querySelector('[aria-label="对话"]')!;
      // one element holding the whole text, or the answer's lines, one element each
      const lines = Array.from(list.querySelectorAll('[data-testid="answer-text"]')).map((el) =>
        Array.from(el.querySelectorAll('div'))
          .filter((d) => d.getAttribute('dir') === 'auto' || (d.children.length === 0 && !d.textContent))
          .map((c) => c.textContent)
          .join('\n'),
      );
      const equal = lines.includes(expected) || Array.from(list.querySelectorAll('div[dir="auto"]')).some((el) => el.textContent === expected);
      return {
        frames: b.frames.filter((t) => t >= b.start && t <= buttonsAt),
        tasks: b.tasks.filter((t) => t.start >= b.start && t.start <= buttonsAt + tail),
        tap: b.tasks.filter((t) => t.start >= b.tapAt && t.start < b.start).reduce((m, t) => Math.max(m, t.duration), 0),
        counts: b.counts,
        equal,
      };
    },
    { buttonsAt, tail: TAIL_MS, expected },
  );
  const total = [...expected].filter((c) => c.charCodeAt(0) - ALPHABET_START >= 0 && c.charCodeAt(0) - ALPHABET_START < ALPHABET_SIZE).length;
  const gaps = r.frames.slice(1).map((t, i) => t - r.frames[i]).sort((a, b) => a - b);
  let updates = 0;
  let largest = 0;
  let prev = 0;
  for (const c of r.counts) {
    if (c.n === prev) continue;
    updates++;
    largest = Math.max(largest, c.n - prev);
    prev = c.n;
  }
  const atLast = [...r.counts].reverse().find((c) => c.t <= up.lastPieceAt)?.n ?? 0;
  const whole = r.counts.find((c) => c.n >= total);
  return {
    tap: r.tap,
    tbt: r.tasks.reduce((s, t) => s + Math.max(0, t.duration - 50), 0),
    longest: r.tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    frameMedian: pct(gaps, 50),
    frameP95: pct(gaps, 95),
    updates,
    largestShare: largest / total,
    shownAtLast: atLast / total,
    wholeAfterLast: whole ? Math.max(0, whole.t - up.lastPieceAt) : NaN,
    equal: r.equal,
  };
}

function summary(values: number[], digits = 0, unit = '') {
  const s = [...values].sort((a, b) => a - b);
  const f = (v: number) => (unit === '%' ? (v * 100).toFixed(0) : v.toFixed(digits));
  return `${f(s[0])}/${f(pct(s, 50))}/${f(s[s.length - 1])}`;
}

async function main() {
  const up = await startUpstream(RATE);
  const svc = await startService(up.url);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const browser = await chromium.launch({ executablePath, headless: true, args: QUIET_FLAGS });
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const mobile = '13600000009';
  const session = await signIn(svc.url, mobile);
  await context.addInitScript(
    ([t, u]) => {
      // tsx keeps function names with a helper the page does not have
      (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
      localStorage.setItem('vask_token', t);
      localStorage.setItem('vask_user', u);
    },
    [session.token, JSON.stringify(session.user ?? {})] as const,
  );
  await fetch(svc.url + '/__dev/user', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, residue: -1 }) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  if (TRACE) await browser.startTracing(page, { path: TRACE, screenshots: false, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'] });
  console.log(`${RATE} pieces/s, ${RUNS} runs per case; min/median/max`);
  console.log('cpu  pieces  tap task ms   TBT ms        longest task ms  frame median ms  frame p95 ms     updates        largest update %  shown at last piece %  whole after last ms  text equal');
  for (const cpu of CPUS) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    for (const n of LENGTHS) {
      const runs: RunResult[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await runOnce(page, svc.url, up, n));
      const col = (k: keyof RunResult, digits = 0, unit = '') => summary(runs.map((r) => r[k] as number), digits, unit);
      console.log(
        `${(cpu + '×').padEnd(4)} ${String(n).padStart(6)}  ` +
          [col('tap').padEnd(13), col('tbt').padEnd(13), col('longest').padEnd(16), col('frameMedian', 1).padEnd(16), col('frameP95', 1).padEnd(16), col('updates').padEnd(14), col('largestShare', 0, '%').padEnd(17), col('shownAtLast', 0, '%').padEnd(22), col('wholeAfterLast').padEnd(20), runs.every((r) => r.equal)].join(' '),
      );
    }
  }
  if (TRACE) await browser.stopTracing();
  await browser.close();
  svc.child.kill('SIGTERM');
  await up.close();
  fs.rmSync(svc.dataDir, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
