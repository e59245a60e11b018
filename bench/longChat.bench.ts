// A chat that grows long, in Chromium at a phone's viewport against the local service (answers streamed at
// once). Run after `npm run web:export`:
//   npx tsx bench/longChat.bench.ts [--at 10,500,1000] [--total 2000] [--samples 5] [--web dir]
// Questions are asked through the input as a user would, until the conversation holds each count of `at`
// and then `total` records (the welcome, and a question and its answer each). At each count of `at`, at CPU
// 1×, `samples` more questions are timed: from the tap on send to the frame that shows the question, and
// the main thread's busy time from the tap until the answer is done and the page quiet. At 50 and `total`
// records: DOM nodes (in the document, and the renderer's count), listeners and heap after a forced
// collection. At `total`: one more question at 1× and 4×, and a scroll to the top with the wheel at 1× and
// 4× (how fast the wheel events were taken, long tasks, blocking time, frame median and p95, the share of
// frames in which the list did not move: one wheel event comes about every second frame at best).

import type { CDPSession, Page } from 'playwright-core';
import { arg, blocking, busyMs, longest, longTasks, median, memory, pct, spread, startBench } from './browser';

const AT = arg('at', '10,500,1000').split(',').map(Number);
const TOTAL = Number(arg('total', '2000'));
const SAMPLES = Number(arg('samples', '5'));
const WEB = arg('web', '');
const LIST = '[aria-label="对话"]';

declare global {
  interface Window {
    __tap: { down: number; shown: number };
  }
}

let asked = 0;

/** Records in the conversation: the welcome, then a question and an answer each. */
const records = () => 1 + 2 * asked;

/** One question; resolves with the tap-to-question time and the busy time until the answer is done. */
async function ask(page: Page, cdp: CDPSession, measure: boolean): Promise<{ tapMs: number; busyMs: number }> {
  const text = `第${++asked}个问题：请简单说说今天的天气`;
  await page.getByPlaceholder('请输入内容...').fill(text);
  if (measure) {
    await page.waitForTimeout(300);
    await page.evaluate(
      ({ text, list }) => {
        const t = { down: 0, shown: 0 };
        window.__tap = t;
        const root = document.querySelector(list)!;
        addEventListener('pointerdown', () => (t.down = performance.now()), { capture: true, once: true });
        const seen = new MutationObserver(() => {
          if (!(root.textContent ?? '').includes(text)) return;
          seen.disconnect();
          requestAnimationFrame((f) => (t.shown = f));
        });
        seen.observe(root, { subtree: true, childList: true, characterData: true });
      },
      { text, list: LIST },
    );
  }
  const before = measure ? await busyMs(cdp) : 0;
  await page.getByRole('button', { name: '发送', exact: true }).click();
  // the question shows together with the stop item; the answer is done when that goes
  await page.getByText(text, { exact: true }).waitFor({ timeout: 120000 });
  await page.getByText('停止', { exact: true }).waitFor({ state: 'hidden', timeout: 120000 });
  if (!measure) return { tapMs: 0, busyMs: 0 };
  await page.waitForTimeout(300);
  const after = await busyMs(cdp);
  const tap = await page.evaluate(() => window.__tap.shown - window.__tap.down);
  return { tapMs: tap, busyMs: after - before };
}

async function fillTo(page: Page, cdp: CDPSession, count: number) {
  while (records() < count) await ask(page, cdp, false);
}

/** Scrolls the conversation to its end, from wherever it is. */
async function toEnd(page: Page) {
  for (let i = 0; i < 5; i++) {
    await page.evaluate((list) => {
      const el = document.querySelector(list) as HTMLElement;
      const reverse = getComputedStyle(el).flexDirection === 'column-reverse' || getComputedStyle(el.firstElementChild as Element).flexDirection === 'column-reverse';
      el.scrollTop = reverse ? 0 : el.scrollHeight;
    }, LIST);
    await page.waitForTimeout(200);
  }
}

/** A wheel scroll from the end to the top of the conversation. */
async function scrollToTop(page: Page) {
  await toEnd(page);
  await page.mouse.move(195, 400);
  await page.waitForTimeout(500);
  const since = await page.evaluate((list) => {
    const el = document.querySelector(list) as HTMLElement;
    const b = { frames: [] as number[], still: 0, moved: 0, last: el.scrollTop, stop: false };
    (window as any).__scroll = b;
    const loop = (t: number) => {
      b.frames.push(t);
      if (el.scrollTop === b.last) b.still++;
      else b.moved++;
      b.last = el.scrollTop;
      if (!b.stop) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    return performance.now();
  }, LIST);
  const started = Date.now();
  let unmoved = 0;
  let wheels = 0;
  // until the welcome is on screen and the wheel no longer moves the list
  while (Date.now() - started < 180000) {
    const top = await page.evaluate((list) => (document.querySelector(list) as HTMLElement).scrollTop, LIST);
    await page.mouse.wheel(0, -600);
    wheels++;
    const now = await page.evaluate((list) => (document.querySelector(list) as HTMLElement).scrollTop, LIST);
    unmoved = now === top ? unmoved + 1 : 0;
    if (unmoved >= 5 && (await page.getByText('你可以这样问我:').isVisible())) break;
  }
  const ms = Date.now() - started;
  const r = await page.evaluate(() => {
    const b = (window as any).__scroll;
    b.stop = true;
    return { frames: b.frames as number[], still: b.still as number, moved: b.moved as number };
  });
  const tasks = await longTasks(page, since);
  const gaps = r.frames.slice(1).map((t, i) => t - r.frames[i]);
  // the last frames waited for the wheel that found the top: they are not counted as still
  const still = Math.max(0, r.still - 5 * 2);
  return { ms, wheels, tasks: tasks.length, tbt: blocking(tasks), longest: longest(tasks), median: median(gaps), p95: pct(gaps, 95), stillShare: still / Math.max(1, r.frames.length) };
}

async function main() {
  const bench = await startBench(WEB, '13600000021');
  const { page, cdp } = await bench.fresh(1);
  await page.goto(bench.url + '/pages/chat/chatGpt?id=1');
  await page.getByText('你可以这样问我:').waitFor({ timeout: 30000 });
  const rows: string[] = [];
  const mem: string[] = [];
  const marks = [...new Set([...AT, 50])].sort((a, b) => a - b);
  for (const at of marks) {
    await fillTo(page, cdp, at);
    if (at === 50) {
      const m = await memory(cdp);
      mem.push(`| ${records()} | ${m.documentNodes} | ${m.nodes} | ${m.listeners} | ${m.heapMb.toFixed(1)} |`);
    }
    if (!AT.includes(at)) continue;
    const samples = [];
    const from = records();
    for (let i = 0; i < SAMPLES; i++) samples.push(await ask(page, cdp, true));
    rows.push(`| 1× | ${from} | ${spread(samples.map((s) => s.tapMs))} | ${spread(samples.map((s) => s.busyMs))} |`);
    console.log(rows[rows.length - 1]);
  }
  await fillTo(page, cdp, TOTAL);
  const m = await memory(cdp);
  mem.push(`| ${records()} | ${m.documentNodes} | ${m.nodes} | ${m.listeners} | ${m.heapMb.toFixed(1)} |`);
  console.log(mem.join('\n'));
  const scrolls: string[] = [];
  for (const cpu of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const from = records();
    const one = await ask(page, cdp, true);
    rows.push(`| ${cpu}× | ${from} | ${one.tapMs.toFixed(0)} | ${one.busyMs.toFixed(0)} |`);
    console.log(rows[rows.length - 1]);
    const s = await scrollToTop(page);
    scrolls.push(`| ${cpu}× | ${records()} | ${s.ms} | ${s.wheels} | ${(s.ms / s.wheels).toFixed(0)} | ${s.tasks} | ${s.tbt.toFixed(0)} | ${s.longest.toFixed(0)} | ${s.median.toFixed(1)} | ${s.p95.toFixed(1)} | ${(s.stillShare * 100).toFixed(0)} % |`);
    console.log(scrolls[scrolls.length - 1]);
  }
  console.log('\n| cpu | records before | tap to question ms | busy per question ms |\n|---|---|---|---|\n' + rows.join('\n'));
  console.log('\n| records | nodes in the document | live DOM nodes | listeners | heap MB |\n|---|---|---|---|---|\n' + mem.join('\n'));
  console.log('\n| cpu | records | scroll ms | wheel events | ms per wheel event | long tasks | TBT ms | longest task ms | frame median ms | frame p95 ms | frames not moved |\n|---|---|---|---|---|---|---|---|---|---|---|\n' + scrolls.join('\n'));
  await bench.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
