// A long answer streamed fast through the local service into the web build in Chromium.
// Run after `npm run web:export`: npx tsx bench/chatStream.bench.ts [frames ...]
// For each length it scripts that many content frames (no pauses), asks on the chat screen and records,
// until the answer is complete: the intervals between display frames, the long tasks (over 50 ms), the
// page's DOM mutations outside the streaming bubble, and whether the text shown equals the text sent.

import { openApp, startProduct } from '../e2e/harness';

const SIZES = process.argv.slice(2).map(Number).filter((n) => n > 0);
const LENGTHS = SIZES.length ? SIZES : [1000, 4000, 16000];

declare global {
  interface Window {
    __bench: { frames: number[]; longtasks: number[]; mutations: number; outside: number; stop: boolean; target: Element | null; targets: Set<Node> };
  }
}

function script(n: number) {
  let text = '';
  const frames = [];
  for (let i = 0; i < n; i++) {
    // a paragraph every 40 pieces or so, as answers come
    const piece = String.fromCharCode(0x4e00 + ((i * 7) % 5000)) + (i % 5 === 0 ? '，' : '') + (i % 40 === 39 ? '\n' : '');
    text += piece;
    frames.push({ frame: JSON.stringify({ content: piece, code: 200 }) });
  }
  frames.push({ frame: '[DONE]' });
  return { text, frames };
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

async function main() {
  const product = await startProduct();
  const { page, dev } = product;
  const mobile = '13600000009';
  await product.signIn(mobile);
  // tsx keeps function names with a helper the page does not have
  await product.context.addInitScript('window.__name = (f) => f');
  const rows = [];
  for (const n of LENGTHS) {
    await dev.user({ mobile, residue: -1 });
    await openApp(product, '/pages/chat/chatGpt?id=1');
    await page.getByText('你可以这样问我:').waitFor();
    const { text, frames } = script(n);
    await dev.nextAnswer(1, frames);
    await page.evaluate(() => {
      const b = (window.__bench = { frames: [] as number[], longtasks: [] as number[], mutations: 0, outside: 0, stop: false, target: null, targets: new Set<Node>() });
      new PerformanceObserver((list) => list.getEntries().forEach((e) => b.longtasks.push(e.duration))).observe({ type: 'longtask' });
      const list = document.querySelector('[aria-label="对话"]')!;
      new MutationObserver((records) => {
        for (const r of records) {
          b.mutations++;
          b.targets.add(r.target);
        }
      }).observe(list, { subtree: true, childList: true, characterData: true });
      const loop = (t: number) => {
        b.frames.push(t);
        if (!b.stop) requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    });
    await page.getByPlaceholder('请输入内容...').fill('写一篇很长的文章');
    const started = Date.now();
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await page.getByRole('button', { name: '播放' }).waitFor({ timeout: 120000 });
    const elapsed = Date.now() - started;
    const result = await page.evaluate((expected) => {
      const b = window.__bench;
      b.stop = true;
      const list = document.querySelector('[aria-label="对话"]')!;
      const bubble = Array.from(list.querySelectorAll('div[dir="auto"]')).find((el) => el.textContent === expected) ?? null;
      // the rows the question and the answer were added as count once each; the rest must be the bubble's text
      const outside = [...b.targets].filter((t) => !(bubble && (bubble === t || bubble.contains(t)))).length;
      const gaps = b.frames.slice(1).map((t, i) => t - b.frames[i]);
      return { equal: !!bubble, gaps, longtasks: b.longtasks, mutations: b.mutations, outside };
    }, text);
    const sorted = [...result.gaps].sort((a, b) => a - b);
    rows.push({
      n,
      chars: text.length,
      ms: elapsed,
      displayFrames: result.gaps.length,
      median: pct(sorted, 50),
      p95: pct(sorted, 95),
      max: sorted[sorted.length - 1] ?? 0,
      longtasks: result.longtasks.length,
      longMs: result.longtasks.reduce((a, b) => a + b, 0),
      mutations: result.mutations,
      outside: result.outside,
      equal: result.equal,
    });
  }
  await product.close();
  console.log('frames   chars   stream ms  display frames  interval median/p95/max ms  long tasks (total ms)  mutations (targets outside bubble)  text equal');
  for (const r of rows) {
    console.log(
      `${String(r.n).padStart(6)} ${String(r.chars).padStart(7)} ${String(r.ms).padStart(10)} ${String(r.displayFrames).padStart(15)}  ${r.median.toFixed(1)}/${r.p95.toFixed(1)}/${r.max.toFixed(1)}`.padEnd(78) +
        `${r.longtasks} (${r.longMs.toFixed(0)})`.padEnd(23) +
        `${r.mutations} (${r.outside})`.padEnd(36) +
        String(r.equal),
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
