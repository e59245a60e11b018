// The first and a later opening of each tab and of five screens opened from "我的", in Chromium at a phone's
// viewport against the local service. Run after `npm run web:export`:
//   npx tsx bench/openings.bench.ts [--runs 5] [--cpu 1,4] [--dwell ms] [--press ms] [--web dir] [--trace file]
// Each run is a fresh browser context (nothing cached, no page's code loaded yet). A time runs from the
// tap (its pointerdown; its lift with `--press`) to the first display frame in which a text of the screen's
// own content is visible on top (a stack screen's bar is drawn before its code is in). Prints min/median/max of the first and the later
// openings and their ratio per screen.

import type { Page } from 'playwright-core';
import { arg, median, spread, startBench } from './browser';

const RUNS = Number(arg('runs', '5'));
const CPUS = arg('cpu', '1,4').split(',').map(Number);
const WEB = arg('web', '');
const TRACE = arg('trace', '');
/** How long the user looks at the first page before the first tap (the app warms the next pages' code meanwhile). */
const DWELL = Number(arg('dwell', '0'));
/** How long the finger rests between landing and lifting (0: an instant click; a person's tap is about 100 ms). */
const PRESS = Number(arg('press', '0'));

interface Target {
  name: string;
  /** what is tapped: a tab by its name, or an entry of "我的" by its text */
  tab?: string;
  entry?: string;
  /** visible once the screen is drawn */
  mark: { text: string };
}

const TABS: Record<string, Target> = {
  home: { name: '首页', tab: '首页', mark: { text: '我们能做什么？' } },
  scene: { name: '场景', tab: '场景', mark: { text: '生活助手' } },
  mine: { name: '我的', tab: '我的', mark: { text: '我的积分' } },
};
// a text of each screen's own content (its bar's title is drawn by the stack before the screen's code is in)
const STACK: Target[] = [
  ['帮助中心', '如何开始和助手对话'],
  ['我的积分', '邀请奖励'],
  ['提问记录', '我的图库'],
  ['兑换礼品', '输入口令领取奖品福利。'],
  ['邀请好友', '我的邀请记录'],
].map(([entry, text]) => ({ name: entry, entry, mark: { text } }));

declare global {
  interface Window {
    __open: { down: number; shown: number };
  }
}

/** Taps the target and resolves with the time until its mark shows. */
async function open(page: Page, target: Target): Promise<number> {
  await page.evaluate(({ text, press }) => {
    const t = { down: 0, shown: 0 };
    window.__open = t;
    const visible = () => {
      return Array.from(document.querySelectorAll('div, span')).some((el) => {
        if (el.childElementCount > 0 || el.textContent !== text) return false;
        if (!(el as HTMLElement).checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const r = el.getBoundingClientRect();
        if (!(r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth)) return false;
        // on top, not under the screen that covers it (a tab drawn ahead stays mounted under the shown one)
        const x = Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2));
        const y = Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2));
        const hit = document.elementFromPoint(x, y);
        return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
      });
    };
    // with a resting finger the time runs from the lift: what the press started meanwhile is the app's head start
    addEventListener(press ? 'pointerup' : 'pointerdown', () => {
      t.down = performance.now();
      // the time the frame that shows it is being made (a frame's own start can precede the tap)
      const loop = () => {
        if (visible()) t.shown = performance.now();
        else requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    }, { capture: true, once: true });
  }, { ...target.mark, press: PRESS > 0 });
  if (target.tab) await page.getByRole('tab', { name: target.tab }).click({ delay: PRESS });
  else await page.getByText(target.entry!, { exact: true }).first().click({ delay: PRESS });
  await page.waitForFunction(() => window.__open.shown > 0, undefined, { timeout: 60000 });
  return page.evaluate(() => window.__open.shown - window.__open.down);
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
}

async function back(page: Page) {
  await page.getByRole('button', { name: '返回' }).last().click();
  await settle(page);
}

async function main() {
  const bench = await startBench(WEB, '13600000022');
  const times = new Map<string, { first: number[]; later: number[] }>();
  const note = (name: string, kind: 'first' | 'later', ms: number) => {
    if (!times.has(name)) times.set(name, { first: [], later: [] });
    times.get(name)![kind].push(ms);
  };
  for (const cpu of CPUS) {
    times.clear();
    for (let run = 0; run < RUNS; run++) {
      // from "我的": the other two tabs opened first, then each once more
      {
        const { context, page } = await bench.fresh(cpu);
        if (TRACE && run === 0) await bench.browser.startTracing(page, { path: `${TRACE}.${cpu}x.json`, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing'] });
        await page.goto(bench.url + '/pages/personal-center');
        await page.getByText('我的积分', { exact: true }).first().waitFor({ timeout: 60000 });
        await settle(page);
        await page.waitForTimeout(DWELL);
        for (const t of [TABS.home, TABS.scene]) {
          note(t.name, 'first', await open(page, t));
          await settle(page);
        }
        for (const t of [TABS.mine, TABS.home, TABS.scene]) {
          note(t.name, 'later', await open(page, t));
          await settle(page);
        }
        if (TRACE && run === 0) await bench.browser.stopTracing();
        await context.close();
      }
      // from the home page: "我的", then each screen it leads to, twice
      {
        const { context, page } = await bench.fresh(cpu);
        await page.goto(bench.url + '/pages/home');
        await page.getByText('我们能做什么？').waitFor({ timeout: 60000 });
        await settle(page);
        await page.waitForTimeout(DWELL);
        note(TABS.mine.name, 'first', await open(page, TABS.mine));
        await settle(page);
        for (const t of STACK) {
          note(t.name, 'first', await open(page, t));
          await settle(page);
          await back(page);
          note(t.name, 'later', await open(page, t));
          await settle(page);
          await back(page);
        }
        await context.close();
      }
    }
    console.log(`\nCPU ${cpu}×, ${RUNS} runs, min/median/max ms`);
    console.log('| screen | first | later | first ÷ later |\n|---|---|---|---|');
    for (const [name, t] of times) console.log(`| ${name} | ${spread(t.first)} | ${spread(t.later)} | ${(median(t.first) / median(t.later)).toFixed(1)} |`);
  }
  await bench.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
