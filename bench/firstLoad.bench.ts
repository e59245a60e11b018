// The first load of the home page on a slow phone, in Chromium against the local service.
// Run after `npm run web:export`: npx tsx bench/firstLoad.bench.ts [--runs 5] [--cpu 4] [--plain] [--web dir] [--list]
// Each run is a fresh browser context (nothing cached): it opens /pages/home, taps the "我的" tab as soon as
// it can be tapped, and reports the bytes that went over the wire until the home page had loaded and gone
// quiet (scripts, pictures, fonts; headers included; in a context of its own, nothing tapped), the number
// of requests, and the time from the start of the navigation until the tap had switched the tab. --plain asks for no compression, as a browser
// that takes none would.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, QUIET_FLAGS } from '../e2e/chromium';
import { PHONE_VIEWPORT } from '../e2e/harness';
import { startService } from '../service/src/server';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
const RUNS = Number(arg('runs', '5'));
const CPU = Number(arg('cpu', '4'));
const PLAIN = process.argv.includes('--plain');
/** Another web build to measure (an earlier one, for a before and after). */
const WEB_DIR = path.resolve(arg('web', path.join(__dirname, '..', 'dist', 'web')));

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-bench-'));
  const service = await startService({ port: 0, dataDir, dev: true, webDir: WEB_DIR, log: () => undefined });
  const product = { url: service.url };
  const browser = await chromium.launch({ executablePath: findChromium()!, headless: true, args: QUIET_FLAGS });
  const rows: { bytes: number; requests: number; scripts: number; tapMs: number }[] = [];
  const fresh = async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    if (PLAIN) await page.setExtraHTTPHeaders({ 'accept-encoding': 'identity' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    return { context, page, cdp };
  };
  const largest = new Map<string, number>();
  for (let i = 0; i < RUNS; i++) {
    // the bytes: the home page loaded and quiet, nothing tapped
    const a = await fresh();
    let bytes = 0;
    let requests = 0;
    let scripts = 0;
    const seen = new Map<string, { type: string; url: string }>();
    a.cdp.on('Network.responseReceived', (e) => seen.set(e.requestId, { type: e.type, url: e.response.url }));
    a.cdp.on('Network.loadingFinished', (e) => {
      bytes += e.encodedDataLength;
      requests++;
      const r = seen.get(e.requestId);
      if (r?.type === 'Script') scripts += e.encodedDataLength;
      if (r && i === 0) largest.set(r.url.replace(product.url, ''), e.encodedDataLength);
    });
    await a.page.goto(product.url + '/pages/home', { waitUntil: 'networkidle' });
    await a.page.getByText('我们能做什么？').waitFor({ timeout: 60000 });
    await a.page.waitForLoadState('networkidle');
    await a.page.waitForTimeout(1000);
    await a.context.close();
    // the tap: from the start of the navigation until a tap on "我的" has switched the tab
    const b = await fresh();
    const started = Date.now();
    await b.page.goto(product.url + '/pages/home', { waitUntil: 'commit' });
    await b.page.getByRole('tab', { name: '我的' }).click({ timeout: 60000 });
    await b.page.waitForURL(/\/pages\/personal-center$/, { timeout: 60000 });
    rows.push({ bytes, requests, scripts, tapMs: Date.now() - started });
    await b.context.close();
  }
  if (process.argv.includes('--list')) [...largest].sort((x, y) => y[1] - x[1]).forEach(([u, n]) => console.log(String(n).padStart(9), u));
  await browser.close();
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  const kb = (n: number) => (n / 1024).toFixed(0);
  console.log(`first load of /pages/home, CPU ${CPU}×, ${PLAIN ? 'no compression asked for' : 'compression as the browser asks'}, median of ${RUNS}`);
  console.log(`bytes ${kb(median(rows.map((r) => r.bytes)))} KB (scripts ${kb(median(rows.map((r) => r.scripts)))} KB) in ${median(rows.map((r) => r.requests))} requests; tap answered after ${median(rows.map((r) => r.tapMs))} ms (min ${Math.min(...rows.map((r) => r.tapMs))}, max ${Math.max(...rows.map((r) => r.tapMs))})`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
