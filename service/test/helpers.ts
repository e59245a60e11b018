import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { sql } from 'kysely';
import { startService, type RunningService, type ServiceOptions } from '../src/server';
import { booksDisagree } from '../src/dev/books';
import { openPostgres, openSqlite } from '../src/store/dialect';
import type { Store } from '../src/store/store';
import { newDatabase, type TestDatabase } from './postgres';

/**
 * The outcome of an API call is in `code`: refusals such as 403 or 500 also arrive with HTTP
 * status 200.
 */
export interface Envelope<T = any> {
  code: number;
  msg: string;
  data: T;
}

export interface TestService {
  svc: RunningService;
  url: string;
  logs: string[];
  dataDir: string;
  post<T = any>(p: string, fields?: Record<string, string | number>, token?: string, headers?: Record<string, string>): Promise<Envelope<T>>;
  dev(p: string, body?: unknown, method?: string): Promise<{ status: number; body: any }>;
  codeFromLog(mobile: string): string;
  signIn(mobile: string, headers?: Record<string, string>): Promise<{ token: string; user: any }>;
  /** the service's database, for a test to look into or to plant rows (SQLite or PostgreSQL alike) */
  db(): Store;
  close(): Promise<void>;
}

/** The tests run on SQLite, or on PostgreSQL in the service-pg project. */
export const onPostgres = process.env.TOLLIMO_TEST_STORE === 'postgres';

/** `describe` for what only SQLite has (its file, its pragmas, the data folders of earlier releases). */
export const describeSqlite = onPostgres ? describe.skip : describe;

/** `describe` for what only PostgreSQL has (instances sharing one database). */
export const describePostgres = onPostgres ? describe : describe.skip;

// on PostgreSQL a data folder's database is a database of the cluster, made when its folder is
const databases = new Map<string, TestDatabase>();

/** The PostgreSQL database of a data folder, if it has one. */
export const databaseUrlOf = (dataDir: string) => databases.get(dataDir)?.url;

/** A store on the database of a data folder: its SQLite file, or its PostgreSQL database. */
export function storeOf(dataDir: string): Store {
  const pg = databases.get(dataDir);
  return pg ? openPostgres(pg.url, 2) : openSqlite(path.join(dataDir, 'tollimo.sqlite'));
}

/** An empty store of the kind under test, and its end (an SQLite one in memory, or a PostgreSQL database). */
export async function emptyStore(): Promise<{ store: Store; end(): Promise<void> }> {
  if (!onPostgres) {
    const store = openSqlite(':memory:');
    return { store, end: () => store.close() };
  }
  const database = await newDatabase('empty');
  const store = openPostgres(database.url, 4);
  return { store, end: async () => (await store.close(), await database.drop()) };
}

/** The UTF-8 bytes of a text column in hexadecimal capitals, as stored. */
export const hexOf = (column: string) => sql.raw(onPostgres ? `upper(encode(convert_to(${column}, 'UTF8'), 'hex'))` : `hex(${column})`);

/** A data folder of its own, and on PostgreSQL its database (from the migrated, seeded template). */
export async function newDataFolder(): Promise<{ dataDir: string; databaseUrl?: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-svc-'));
  if (!onPostgres) return { dataDir };
  const database = await newDatabase();
  databases.set(dataDir, database);
  return { dataDir, databaseUrl: database.url };
}

/** Removes a data folder and its database. */
export async function removeDataFolder(dataDir: string): Promise<void> {
  fs.rmSync(dataDir, { recursive: true, force: true });
  const database = databases.get(dataDir);
  databases.delete(dataDir);
  await database?.drop();
}

/** A service of its own on a free port with a fresh data folder (or the one given, which it leaves in place). */
export async function startTestService(extra: Partial<ServiceOptions> = {}): Promise<TestService> {
  const ownFolder = extra.dataDir === undefined;
  const dataDir = extra.dataDir ?? (await newDataFolder()).dataDir;
  const databaseUrl = extra.databaseUrl ?? databases.get(dataDir)?.url;
  const logs: string[] = [];
  const svc = await startService({
    port: 0,
    dev: true,
    answerDelayMs: 0,
    log: (line) => logs.push(line),
    ...extra,
    dataDir,
    databaseUrl,
  });
  const url = svc.url;

  const post = async (p: string, fields: Record<string, string | number> = {}, token = '', headers: Record<string, string> = {}) => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
    const res = await fetch(url + '/chat' + p, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token, inviteId: '', ...headers },
      body,
    });
    expect(res.status).toBe(200);
    return (await res.json()) as Envelope;
  };

  const dev = async (p: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
    const res = await fetch(url + p, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // plain text
    }
    return { status: res.status, body: parsed as any };
  };

  const codeFromLog = (mobile: string) => {
    const line = [...logs].reverse().find((l) => l.startsWith('[sms]') && l.includes(` ${mobile} `));
    const m = line && /code (\d{4})$/.exec(line);
    if (!m) throw new Error(`no code logged for ${mobile}`);
    return m[1];
  };

  const signIn = async (mobile: string, headers: Record<string, string> = {}) => {
    const sent = await post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 0, mobile });
    expect(sent.code).toBe(200);
    const res = await post('/api/AppAccountApi/registerByValid', { mobile, validCode: codeFromLog(mobile) }, '', headers);
    expect(res.code).toBe(200);
    return res.data as { token: string; user: any };
  };

  let store: Store | undefined;
  return {
    svc, url, logs, dataDir, post, dev, codeFromLog, signIn,
    db: () => (store ??= storeOf(dataDir)),
    async close() {
      await svc.close();
      await store?.close();
      // every folder a test leaves must hold books that agree, whatever the test did to them
      if (!ownFolder) return;
      const problems = await folderBooks(dataDir);
      await removeDataFolder(dataDir);
      if (problems.length) throw new Error(`the books of ${dataDir} disagree:\n${problems.join('\n')}`);
    },
  };
}

/** The books check on the database of a data folder. */
export async function folderBooks(dataDir: string): Promise<string[]> {
  // a folder two services shared is checked by whichever closes it first
  if (!databases.has(dataDir) && !fs.existsSync(path.join(dataDir, 'tollimo.sqlite'))) return [];
  const db = storeOf(dataDir);
  try {
    return await booksDisagree((text) => db.all(sql.raw(text)));
  } finally {
    await db.close();
  }
}

export interface StreamResult {
  frames: string[];
  /** the joined `content` of the content frames, following the null-resets */
  text: string;
  closed: boolean;
}

/** Opens the answer stream as the app does, sends the request and collects every frame until the close. */
export function ask(
  t: TestService,
  o: { clientId: string; robotId: string | number; token: string; request?: unknown; raw?: string; closeAfter?: number },
): Promise<StreamResult> {
  // Replacing the first "http" turns http into ws and would turn https into wss.
  const address = `${t.url.replace('http', 'ws')}/websocket/${o.clientId}?robotId=${o.robotId}&token=${o.token}`;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(address);
    const frames: string[] = [];
    let text = '';
    // `raw` is sent untouched, which allows a test to send text that is not valid JSON.
    ws.on('open', () => ws.send(o.raw ?? JSON.stringify(o.request)));
    ws.on('message', (data) => {
      const f = data.toString();
      frames.push(f);
      if (f !== '[heartbeat]' && f !== '[DONE]' && f !== '[fail]') {
        try {
          const v = JSON.parse(f);
          // A null content, or the word "null", discards the text so far: frames "a", null, "b"
          // leave "b". Frames with code 500 add nothing.
          if (v.content === null || v.content === 'null') text = '';
          else if (v.code !== 500) text += v.content;
        } catch {
          // dropped, as the app drops it
        }
      }
      // Counts frames that look like JSON objects, including resets and errors, but not heartbeats
      // or end markers.
      const contents = frames.filter((x) => x.startsWith('{')).length;
      if (o.closeAfter !== undefined && contents >= o.closeAfter) ws.close();
    });
    // Resolves on any close, whichever side caused it, so an ended stream is judged by its frames.
    ws.on('close', () => resolve({ frames, text, closed: true }));
    ws.on('error', reject);
  });
}

let n = 0;
/**
 * The counter keeps ids apart when two are made within the same millisecond.
 */
export const uid = () => `test-${Date.now().toString(36)}-${(n++).toString(36)}-0000`;

export const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A short WAV recording of silence, 16 kHz mono. */
export function wav(ms = 200): Buffer {
  // 200 ms are 3200 samples of two bytes: 6400 bytes after the 44-byte header. The buffer starts
  // zeroed, which is silence in 16-bit PCM.
  const samples = (16000 * ms) / 1000;
  const b = Buffer.alloc(44 + samples * 2);
  b.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes: 6436 for a file of 6444.
  b.writeUInt32LE(36 + samples * 2, 4);
  b.write('WAVEfmt ', 8, 'latin1');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(16000, 24);
  // Bytes per second: 16000 samples of 2 bytes on one channel.
  b.writeUInt32LE(32000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(samples * 2, 40);
  return b;
}

/** A multipart upload as the app sends it, with the session's `token` header. */
export async function upload(t: TestService, p: string, fields: Record<string, string>, file: { bytes: Buffer; name: string } | undefined, token: string) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)]), file.name);
  // No content type is set, because fetch must add it with the boundary it generates for the form.
  const res = await fetch(t.url + '/chat' + p, { method: 'POST', body: form, headers: { token } });
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

/** A form post by plain node:http, for headers fetch will not send (Host). */
export function rawPost(t: TestService, p: string, body: string, headers: Record<string, string>): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // Unlike `post`, the path is used as given, without the `/chat` prefix, and the caller's
    // headers override the default content type.
    const req = http.request(t.url + p, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** An OpenAI-compatible speech upstream that answers every synthesis with a few bytes of "MP3". */
export async function speechStub(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    // The request body has to be drained, otherwise `end` would not fire and no reply would be
    // sent.
    req.resume();
    req.on('end', () => {
      if (req.url?.endsWith('/audio/speech')) res.writeHead(200, { 'content-type': 'audio/mpeg' }).end(Buffer.concat([Buffer.from('ID3'), Buffer.alloc(64)]));
      else res.writeHead(404).end();
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/v1`, close: () => new Promise<void>((r) => server.close(() => r())) };
}

/** Waits until `check` holds, trying every 25 ms for at most `ms`. */
export async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    // The deadline is looked at after a failed check, so the condition is tried at least once, and
    // a slow check can run past `ms`.
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** The simulated cashier's decision on an order reply (`{code, body}`), as the page posts it. */
export async function decide(t: TestService, order: { code: string; body: unknown }, outcome: string) {
  const res = await fetch(`${t.url}/sim/cashier/decide`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      provider: order.code.startsWith('aLi') ? 'alipay' : 'weixin',
      body: typeof order.body === 'string' ? order.body : JSON.stringify(order.body),
      outcome,
    }),
  });
  return (await res.json()) as { outcome: string; msg?: string };
}

/** Orders at `path` and pays it in the simulated cashier; the order reply. */
export async function buy(t: TestService, token: string, path: string, fields: Record<string, string | number>) {
  const order = await t.post(path, { payMethod: 1, ...fields }, token);
  expect(order.code).toBe(200);
  expect(await decide(t, order.data, 'success')).toEqual({ outcome: 'success' });
  return order.data as { code: string; body: unknown };
}

/** The service in a process of its own (node with the TypeScript loader, so a kill reaches the service itself). */
export async function spawnService(dataDir: string, extraEnv: Record<string, string> = {}) {
  const main = path.resolve(__dirname, '..', 'src', 'main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    cwd: path.resolve(__dirname, '..', '..'),
    env: {
      ...process.env, PORT: '0', TOLLIMO_DATA_DIR: dataDir, TOLLIMO_DEV: '1', TOLLIMO_SMS_CODE: '1234', TOLLIMO_WEB_DIR: dataDir,
      ...(databases.has(dataDir) ? { TOLLIMO_DATABASE_URL: databases.get(dataDir)!.url } : {}),
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /service at (http:\/\/\S+) /.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', () => reject(new Error(`service ended: ${out}`)));
  });
  const post = async (p: string, fields: Record<string, string>, tk = '') =>
    (await fetch(`${url}/chat${p}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token: tk }, body: new URLSearchParams(fields) })).json() as Promise<any>;
  const signIn = async (mobile: string) => {
    await post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: '0', mobile });
    return (await post('/api/AppAccountApi/registerByValid', { mobile, validCode: '1234' })).data.token as string;
  };
  const kill = async () => {
    child.kill('SIGKILL');
    if (child.exitCode === null && child.signalCode === null) await new Promise((r) => child.once('exit', r));
  };
  return { url, post, signIn, kill };
}
