// What the browser benches share: a local service on a fresh data folder, a signed-in phone-sized page, and
// the main thread's figures (long tasks, display frames, busy time) read in the page or through the CDP.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium, QUIET_FLAGS } from '../e2e/chromium';
import { PHONE_VIEWPORT } from '../e2e/harness';
import { startService, type RunningService } from '../service/src/server';

export function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

export const pct = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? 0;
};
export const median = (values: number[]) => pct(values, 50);
/** min/median/max */
export const spread = (values: number[], digits = 0) => {
  const s = [...values].sort((a, b) => a - b);
  return [s[0], median(s), s[s.length - 1]].map((v) => (v ?? NaN).toFixed(digits)).join('/');
};

export interface Bench {
  url: string;
  browser: Browser;
  service: RunningService;
  /** A new context with the user signed in, its page and CDP session at the given CPU slowdown. */
  fresh(cpu: number): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>;
  close(): Promise<void>;
}

/** The web build in `web` (default: the one `npm run web:export` wrote), served with answers streamed at once. */
export async function startBench(web: string, mobile: string): Promise<Bench> {
  const webDir = path.resolve(web || path.join(__dirname, '..', 'dist', 'web'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-bench-'));
  const service = await startService({ port: 0, dataDir, dev: true, smsCode: '1234', webDir, answerDelayMs: 0, log: () => undefined });
  const url = service.url;
  const post = async (p: string, fields: Record<string, string>) => {
    const res = await fetch(url + '/chat' + p, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
    return (await res.json()) as { code: number; msg: string; data: any };
  };
  await post('/api/Sms/sendSmsCode', { mobile, areaCode: '+86', lb: '0' });
  const signed = await post('/api/AppAccountApi/registerByValid', { mobile, validCode: '1234', areaCode: '+86' });
  if (signed.code !== 200) throw new Error('sign-in: ' + signed.msg);
  await fetch(url + '/__dev/user', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, residue: -1 }) });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const browser = await chromium.launch({ executablePath, headless: true, args: [...QUIET_FLAGS, '--js-flags=--expose-gc'] });
  return {
    url,
    browser,
    service,
    async fresh(cpu) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      await context.addInitScript(
        ([t, u]) => {
          // tsx keeps function names with a helper the page does not have
          (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
          localStorage.setItem('vask_token', t);
          localStorage.setItem('vask_user', u);
          window.__longTasks = [];
          new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__longTasks.push({ start: e.startTime, duration: e.duration }))).observe({ type: 'longtask' });
        },
        [signed.data.token, JSON.stringify(signed.data.user ?? {})] as const,
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      return { context, page, cdp };
    },
    async close() {
      await browser.close();
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

declare global {
  interface Window {
    __longTasks: { start: number; duration: number }[];
  }
}

/** Main-thread time spent in tasks so far, in ms. */
export async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * After a forced collection: the nodes in the page's document, the renderer's count of live DOM nodes (it also
 * holds the input field's undo history: two nodes each time text is typed and the field emptied, as in a
 * plain text area on a blank page), event listeners and the JavaScript heap.
 */
export async function memory(cdp: CDPSession) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const inDocument = await cdp.send('Runtime.evaluate', {
    expression: '(() => { const w = document.createTreeWalker(document, NodeFilter.SHOW_ALL); let n = 1; while (w.nextNode()) n++; return n; })()',
    returnByValue: true,
  });
  return { documentNodes: Number(inDocument.result.value), nodes: counters.nodes, listeners: counters.jsEventListeners, heapMb: heap.usedSize / 1048576 };
}

/** Long tasks that started at or after `since` (page time). */
export function longTasks(page: Page, since: number) {
  return page.evaluate((t) => window.__longTasks.filter((x) => x.start >= t), since);
}

export const blocking = (tasks: { duration: number }[]) => tasks.reduce((s, t) => s + Math.max(0, t.duration - 50), 0);
export const longest = (tasks: { duration: number }[]) => tasks.reduce((m, t) => Math.max(m, t.duration), 0);
