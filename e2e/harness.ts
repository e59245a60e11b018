import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Route } from 'playwright-core';
import { startService, type RunningService } from '../service/src/server';
import { findChromium, QUIET_FLAGS } from './chromium';

export const SMS_CODE = '1234';
export const PHONE_VIEWPORT = { width: 390, height: 844 };
const WEB_DIR = path.resolve(__dirname, '..', 'dist', 'web');

export interface ScriptedFrame {
  frame?: string;
  delayMs?: number;
  close?: boolean;
  /** the answer waits here until `dev.control('/__dev/release-answer', {})` */
  hold?: boolean;
}

export interface DevControls {
  reset(): Promise<void>;
  smsCode(mobile: string): Promise<string>;
  nextAnswer(robotId: number | string, frames: ScriptedFrame[]): Promise<void>;
  nextRecognition(text: string): Promise<void>;
  user(patch: { mobile: string; integral?: number; levelId?: number | string; residue?: number }): Promise<void>;
  /** Any development control: POST with a JSON body, or GET when `body` is omitted; the decoded reply. */
  control<T = any>(path: string, body?: unknown): Promise<T>;
  /** A service call as the app makes it: form-encoded POST under /chat, the token header when given. */
  post<T = any>(apiPath: string, fields?: Record<string, string | number>, token?: string): Promise<{ code: number; msg: string; data: T }>;
}

export interface Product {
  url: string;
  service: RunningService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  dev: DevControls;
  /** Signs `mobile` in through the real code calls and stores the session where the app keeps it. */
  signIn(mobile: string): Promise<string>;
  /** Lines the service wrote to its log. */
  log: string[];
  close(): Promise<void>;
}

export interface ProductOptions {
  browserArgs?: string[];
  permissions?: string[];
  env?: Record<string, string>;
  /** the browser's time zone (an IANA name); the machine's unless told */
  timezoneId?: string;
}

async function json(res: Response) {
  const text = await res.text();
  if (!res.ok) throw new Error(`${res.status} ${text}`);
  return text ? JSON.parse(text) : {};
}

/** A fresh service on a free port with its own data, and a phone-sized Chromium page on it. */
export async function startProduct(options: ProductOptions = {}): Promise<Product> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) throw new Error('dist/web is missing: run `npm run web:export` first');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-e2e-'));
  const log: string[] = [];
  const service = await startService({ port: 0, dataDir, dev: true, smsCode: SMS_CODE, webDir: WEB_DIR, log: (line) => log.push(line) });
  const product = await openProduct(service.url, log, options);
  return {
    ...product,
    service,
    async close() {
      await product.close();
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized Chromium page on a product already running at `url` (one service, or several behind a proxy). */
export async function openProduct(url: string, log: string[], options: ProductOptions = {}): Promise<Omit<Product, 'service'>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, headless: true, args: [...QUIET_FLAGS, ...(options.browserArgs ?? [])] });
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: options.permissions, timezoneId: options.timezoneId });
  const page = await context.newPage();

  const devPost = async (p: string, body: unknown) => {
    await json(await fetch(url + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }));
  };
  const dev: DevControls = {
    reset: () => devPost('/__dev/reset', {}),
    async smsCode(mobile) {
      return (await json(await fetch(`${url}/__dev/sms-code?mobile=${encodeURIComponent(mobile)}`))).code;
    },
    nextAnswer: (robotId, frames) => devPost('/__dev/next-answer', { robotId: String(robotId), frames }),
    nextRecognition: (text) => devPost('/__dev/next-recognition', { text }),
    user: (patch) => devPost('/__dev/user', patch),
    async control(p, body) {
      if (body === undefined) return json(await fetch(url + p));
      return json(await fetch(url + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }));
    },
    async post(apiPath, fields = {}, token = '') {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
      return json(await fetch(url + '/chat' + apiPath, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token, inviteId: '' }, body }));
    },
  };

  const signIn = async (mobile: string) => {
    const sent = await dev.post('/api/Sms/sendSmsCode', { mobile, areaCode: '+86', lb: 0 });
    if (sent.code !== 200) throw new Error('sendSmsCode: ' + sent.msg);
    const res = await dev.post('/api/AppAccountApi/registerByValid', { mobile, validCode: await dev.smsCode(mobile), areaCode: '+86' });
    if (res.code !== 200 || !res.data?.token) throw new Error('registerByValid: ' + res.msg);
    const { token, user } = res.data;
    // The app reads its session from storage at start, so write it before the next navigation.
    await context.addInitScript(
      ([t, u]) => {
        if (!localStorage.getItem('vask_token')) {
          localStorage.setItem('vask_token', t);
          localStorage.setItem('vask_user', u);
        }
      },
      [token, JSON.stringify(user ?? {})] as const,
    );
    return token as string;
  };

  return {
    url,
    browser,
    context,
    page,
    dev,
    signIn,
    log,
    async close() {
      await browser.close().catch(() => undefined);
    },
  };
}

/** Opens a page path of the app and waits for the app to render. */
export async function openApp(product: Pick<Product, 'url' | 'page'>, pagePath = '/') {
  await product.page.goto(product.url + pagePath);
  await product.page.waitForSelector('#root *', { timeout: 20000 });
}

/** Signs `mobile` in by code through the login screen, as a person does, and waits for the home page. */
export async function signInOnScreen(product: Pick<Product, 'url' | 'page' | 'dev'>, mobile: string) {
  const { page, dev } = product;
  await openApp(product, '/pages/login/appLogin');
  await page.getByText('欢迎登录TollimoAI').waitFor();
  await page.getByLabel('请输入手机号码').fill(mobile);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '获取短信验证码' }).click();
  await page.getByText('发送成功').waitFor();
  await page.getByLabel('验证码', { exact: true }).pressSequentially(await dev.smsCode(mobile));
  await page.getByText('登录成功!').waitFor();
  await page.waitForURL(/\/pages\/home$/);
}

/**
 * Holds every request to `pattern` until `release()`, so a state that lasts only while a reply is on its
 * way (a connecting line, a busy mark) can be seen without racing it; `release` lets them go and stops holding.
 */
export async function holdRequests(page: Page, pattern: string) {
  let open: () => void = () => undefined;
  const released = new Promise<void>((r) => (open = r));
  const passed: Promise<void>[] = [];
  const handler = (route: Route) => {
    const passing = released.then(() => route.continue());
    passed.push(passing);
    return passing;
  };
  await page.route(pattern, handler);
  return {
    async release() {
      open();
      // unrouting first would hand the held requests on by itself, and our continue would then fail
      await Promise.all(passed);
      await page.unroute(pattern, handler);
    },
  };
}

export type Box = { x: number; y: number; width: number; height: number };

export const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Where `locator` is drawn once it has come to rest (sheets slide in). */
export async function restingBox(locator: Locator): Promise<Box> {
  await locator.waitFor();
  let last = await locator.boundingBox();
  for (let i = 0; i < 40; i++) {
    await new Promise((r) => setTimeout(r, 50));
    const b = await locator.boundingBox();
    if (b && last && b.y === last.y && b.height === last.height) return b;
    last = b;
  }
  if (!last) throw new Error('not drawn');
  return last;
}

/**
 * A new page of the product's browser whose on-screen keyboard the test raises: a browser reports one only
 * as a smaller visual viewport, and this page's shrinks when told. `keyboard(0)` lowers it again.
 */
export async function pageWithKeyboard(product: Product): Promise<{ page: Page; keyboard: (height: number) => Promise<void> }> {
  const page = await product.context.newPage();
  await page.addInitScript(() => {
    const vv = Object.assign(new EventTarget(), { width: innerWidth, height: innerHeight, offsetTop: 0, offsetLeft: 0, pageTop: 0, pageLeft: 0, scale: 1 });
    Object.defineProperty(window, 'visualViewport', { get: () => vv });
    (window as unknown as { keyboard: (h: number) => void }).keyboard = (h: number) => {
      vv.height = innerHeight - h;
      vv.dispatchEvent(new Event('resize'));
    };
  });
  return { page, keyboard: (h) => page.evaluate((height) => (window as unknown as { keyboard: (h: number) => void }).keyboard(height), h) };
}
