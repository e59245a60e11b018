// The local service's cost as the user count grows: /api/User/mine and code sign-in, with 3 users (the seed)
// and with 20,000 (each with a session, a quarter of them expired; a few hundred inviting others). Run: npx tsx bench/service.bench.ts [users ...]
// Each size runs in a child process of its own, all at once; the load comes from this process over loopback,
// in short bursts taken in turn (size A, size B, A, B, ...), and each figure is the median of its bursts, so a
// machine busy with other work slows every size alike.
//
// With --proxy: the same two calls at 20,000 users through the front proxy of `npm run cluster` (each
// deployment on a PostgreSQL database of its own, Redis, nginx), with one instance and with two, both deployments up at once and their bursts taken in turn; then 2,000 sockets
// streaming at once across the two instances: the time to each answer's first piece and each instance's memory.
//
// With --stores: the same two calls at 20,000 users on the release before the asynchronous store (its service
// taken from git at --before=<ref>, default below: synchronous calls on better-sqlite3), on this release's store
// on SQLite, and on this release's store on PostgreSQL, all three up at once and their bursts taken in turn.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import WebSocket from 'ws';
import { copyFolder } from '../service/src/copy';
import { startService } from '../service/src/server';
import { startCluster as startPostgres, stopCluster as stopPostgres } from '../service/test/postgres';

const SIZES = process.argv.slice(2).filter((a) => !a.startsWith('--')).map(Number).filter((n) => n >= 3);
const COUNTS = SIZES.length ? SIZES : [3, 20000];
const BURST_MS = 1000;
const ROUNDS = 7;
const CONCURRENCY = 16;
const CODE = '1234';

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });

/** A data folder with the seed and `count` users in all (a fresh one unless told where). */
async function folder(count: number, dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-bench-'))): Promise<string> {
  fs.mkdirSync(dir, { recursive: true });
  const svc = await startService({ port: 0, dataDir: dir, log: () => {} });
  await svc.close();
  const db = new Database(path.join(dir, 'tollimo.sqlite'));
  const user = db.prepare(
    "INSERT INTO users (mobile, area_code, nick_name, level_id, inviter_id, created_at) VALUES (?, '+86', ?, 1, ?, '2026-01-01 00:00:00')",
  );
  const session = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < count - 3; i++) {
      // one in fifty invited by one of the first 400 users
      const inviter = i % 50 === 0 && i > 400 ? 4 + (i % 400) : null;
      const id = Number(user.run(`150${String(i).padStart(8, '0')}`, `用户${i}`, inviter).lastInsertRowid);
      session.run(crypto.randomBytes(32).toString('hex'), id, now, i % 4 === 0 ? now - 1000 : now + 86400_000);
    }
  })();
  db.close();
  return dir;
}

async function run(dir: string, o: { main?: string; env?: Record<string, string> } = {}): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', o.main ?? path.join(__dirname, '..', 'service', 'src', 'main.ts')], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      ...o.env,
      PORT: String(port),
      TOLLIMO_DATA_DIR: dir,
      TOLLIMO_SMS_CODE: CODE,
      TOLLIMO_SMS_INTERVAL_MS: '0',
      TOLLIMO_LIMIT_SENDS_PER_HOUR: '1000000000',
      TOLLIMO_LIMIT_WRONG_CODES_PER_HOUR: '1000000000',
      TOLLIMO_LIMIT_SENDS_PER_NUMBER_DAY: '1000000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => child.stdout?.on('data', (d: Buffer) => d.toString().includes('Tollimo service at') && resolve()));
  child.stdout?.resume();
  return { child, url: `http://127.0.0.1:${port}` };
}

async function post(url: string, p: string, fields: Record<string, string>, token = '') {
  const res = await fetch(`${url}/chat${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields),
  });
  const body = (await res.json()) as { code: number; data: any; msg: string };
  if (body.code !== 200) throw new Error(`${p}: ${body.msg}`);
  return body.data;
}

/** Requests a second, `concurrency` at a time, for one burst; `task` gets the request's number and which of them asks. */
async function rate(task: (i: number, worker: number) => Promise<unknown>, concurrency = CONCURRENCY): Promise<number> {
  let done = 0;
  let i = 0;
  const start = Date.now();
  const end = start + BURST_MS;
  await Promise.all(
    Array.from({ length: concurrency }, async (_, worker) => {
      while (Date.now() < end) {
        await task(i++, worker);
        done++;
      }
    }),
  );
  return done / ((Date.now() - start) / 1000);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Running {
  count: number;
  dir: string;
  child: ChildProcess;
  url: string;
  token: string;
}

// the same numbers sign in at every size, so only the user count differs; each of the requests at a time has a
// number of its own, as people sign in on phones of their own (sign-ins of one number at once race for one code)
const NUMBERS = Array.from({ length: CONCURRENCY }, (_, w) => `138${String(w + 1).padStart(8, '0')}`);

async function signIn(url: string, mobile: string) {
  await post(url, '/api/Sms/sendSmsCode', { areaCode: '+86', lb: '0', mobile });
  return post(url, '/api/AppAccountApi/registerByValid', { mobile, validCode: CODE });
}

/**
 * The two calls on each service, bursts taken in turn across them, ROUNDS rounds; prints the median burst of
 * each and its ratio to the first service's.
 */
async function compare(services: { label: string; url: string; token: string }[], what: string): Promise<void> {
  const mine = new Map<string, number[]>();
  const signIns = new Map<string, number[]>();
  const add = (m: Map<string, number[]>, label: string, v: number) => m.set(label, [...(m.get(label) ?? []), v]);
  for (const s of services) await rate(() => post(s.url, '/api/User/mine', {}, s.token)); // warm-up
  for (let r = 0; r < ROUNDS; r++) {
    for (const s of services) add(mine, s.label, await rate(() => post(s.url, '/api/User/mine', {}, s.token)));
    for (const s of services) add(signIns, s.label, await rate((_, w) => signIn(s.url, NUMBERS[w])));
  }
  const m0 = median(mine.get(services[0].label) ?? []);
  const s0 = median(signIns.get(services[0].label) ?? []);
  console.log(`| ${what} | /api/User/mine (req/s) | ratio | code sign-in (send + sign-in, per s) | ratio |`);
  console.log('|---|---:|---:|---:|---:|');
  for (const s of services) {
    const m = median(mine.get(s.label) ?? []);
    const g = median(signIns.get(s.label) ?? []);
    console.log(`| ${s.label} | ${m.toFixed(0)} | ${(m / m0).toFixed(2)} | ${g.toFixed(0)} | ${(g / s0).toFixed(2)} |`);
  }
}

async function main() {
  const services: Running[] = [];
  try {
    for (const count of COUNTS) {
      const dir = await folder(count);
      const { child, url } = await run(dir);
      services.push({ count, dir, child, url, token: (await signIn(url, NUMBERS[0])).token });
    }
    await compare(services.map((s) => ({ ...s, label: String(s.count) })), 'users');
  } finally {
    for (const s of services) {
      s.child.kill('SIGTERM');
      await new Promise((r) => s.child.once('exit', r));
      fs.rmSync(s.dir, { recursive: true, force: true });
    }
  }
}

const ROOT = path.resolve(__dirname, '..');
// The load through the proxy comes from a few worker threads, so the load itself is not what is measured.
const LOADERS = 4;
const PER_LOADER = 24;

type Load = { kind: 'mine' | 'signIn'; url: string; token: string; users: number };

/** One burst of `load` from every loader at once; the sum of their rates. */
async function spread(loaders: Worker[], load: Load): Promise<number> {
  const rates = await Promise.all(
    loaders.map(
      (w) =>
        new Promise<number>((resolve, reject) => {
          w.once('message', (rate: number) => {
            w.off('error', reject);
            resolve(rate);
          });
          w.once('error', reject);
          w.postMessage(load);
        }),
    ),
  );
  return rates.reduce((a, b) => a + b, 0);
}

if (!isMainThread) {
  const index = workerData as number;
  parentPort!.on('message', async (load: Load) => {
    const task =
      load.kind === 'mine'
        ? () => post(load.url, '/api/User/mine', {}, load.token)
        : (k: number) => signIn(load.url, seeded(k * LOADERS + index, load.users));
    parentPort!.postMessage(await rate(task, PER_LOADER));
  });
}
const SOCKETS = 2000;
const UNLIMITED = {
  TOLLIMO_SMS_CODE: CODE,
  TOLLIMO_SMS_INTERVAL_MS: '0',
  TOLLIMO_LIMIT_SENDS_PER_HOUR: '1000000000',
  TOLLIMO_LIMIT_WRONG_CODES_PER_HOUR: '1000000000',
  TOLLIMO_LIMIT_SENDS_PER_NUMBER_DAY: '1000000000',
};

interface Deployment {
  instances: number;
  dir: string;
  script: ChildProcess;
  url: string;
  pids: number[];
  token: string;
}

/** A database of the bench's PostgreSQL cluster with the seed and `count` users in all, like folder()'s. */
async function database(pgUrl: string, name: string, count: number): Promise<string> {
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = Object.assign(new URL(pgUrl), { pathname: `/${name}` }).toString();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-bench-'));
  const svc = await startService({ port: 0, dataDir: dir, databaseUrl: url, log: () => {} });
  await svc.close();
  fs.rmSync(dir, { recursive: true, force: true });
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  const now = Date.now();
  await c.query(
    `INSERT INTO users (mobile, area_code, nick_name, level_id, inviter_id, created_at)
     SELECT '150' || lpad(i::text, 8, '0'), '+86', '用户' || i, 1, CASE WHEN i % 50 = 0 AND i > 400 THEN 4 + (i % 400) END, '2026-01-01 00:00:00'
     FROM generate_series(0, $1::int - 4) AS i`,
    [count],
  );
  await c.query(
    `INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
     SELECT md5(random()::text || id), id, $1::bigint, CASE WHEN id % 4 = 0 THEN $1::bigint - 1000 ELSE $1::bigint + 86400000 END FROM users WHERE id > 3`,
    [now],
  );
  await c.end();
  return url;
}

/** The number of the k-th user database() added (cycling over them). */
const seeded = (k: number, users: number) => `150${String(k % (users - 3)).padStart(8, '0')}`;

/** `npm run cluster` with `instances` instances on a database of `users` users. */
async function deploy(instances: number, users: number, pgUrl: string): Promise<Deployment> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-bench-proxy-'));
  const databaseUrl = await database(pgUrl, `bench_${instances}_${crypto.randomBytes(3).toString('hex')}`, users);
  const port = await freePort();
  const script = spawn('bash', ['scripts/cluster.sh'], {
    cwd: ROOT,
    env: { ...process.env, ...UNLIMITED, PORT: String(port), TOLLIMO_DATA_DIR: dir, TOLLIMO_DATABASE_URL: databaseUrl, TOLLIMO_INSTANCES: String(instances), TOLLIMO_DEV: '1', TOLLIMO_WEB_DIR: path.join(ROOT, 'dist', 'web') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    script.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Tollimo on (http:\/\/\S+):/.exec(out);
      if (m) resolve(m[1]);
    });
    script.once('exit', () => reject(new Error(`npm run cluster ended:\n${out}`)));
  });
  // the instances' own failures are worth seeing; their code lines are not
  script.stdout?.on('data', (d: Buffer) => {
    for (const line of d.toString().split('\n')) if (line.includes('[error]')) console.error(line);
  });
  const pids = Array.from({ length: instances }, (_, i) => Number(fs.readFileSync(path.join(dir, 'cluster', `instance-${i + 1}`, 'pid'), 'utf8')));
  return { instances, dir, script, url, pids, token: (await signIn(url, NUMBERS[0])).token };
}

async function undeploy(d: Deployment) {
  if (d.script.exitCode === null) {
    const ended = new Promise((r) => d.script.once('exit', r));
    d.script.kill('SIGINT');
    await ended;
  }
  fs.rmSync(d.dir, { recursive: true, force: true });
}

const rssMb = (pid: number) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
};

/** `count` answers asked at once; the time from each question to its first piece, and the instances' memory. */
async function sockets(d: Deployment, count: number) {
  await fetch(`${d.url}/__dev/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: NUMBERS[0], residue: -1 }) });
  const clientId = (await post(d.url, '/api/Robot/robotDetail', { id: '1' })).clientId as string;
  const address = `${d.url.replace('http', 'ws')}/websocket/${clientId}?robotId=1&token=${d.token}`;
  const before = d.pids.map(rssMb);
  let peak = before.slice();
  const sampler = setInterval(() => (peak = peak.map((p, i) => Math.max(p, rssMb(d.pids[i])))), 100);
  const firsts: number[] = [];
  let failed = 0;
  await Promise.all(
    Array.from(
      { length: count },
      (_, k) =>
        new Promise<void>((resolve) => {
          const ws = new WebSocket(address);
          let asked = 0;
          ws.on('open', () => {
            asked = performance.now();
            ws.send(JSON.stringify({ type: 'chat', prompt: '如何学习英语？', uid: `bench-${k}-${crypto.randomBytes(6).toString('hex')}` }));
          });
          ws.on('message', (data) => {
            const f = data.toString();
            // the first piece, or a refusal or failure instead of one
            if (asked && (f.startsWith('{') || f === '[fail]')) {
              if (f.includes('"code":200')) firsts.push(performance.now() - asked);
              else failed++;
              asked = 0;
            }
          });
          ws.on('error', () => {
            failed++;
            resolve();
          });
          ws.on('close', () => resolve());
        }),
    ),
  );
  clearInterval(sampler);
  const sorted = [...firsts].sort((a, b) => a - b);
  return {
    answered: firsts.length,
    failed,
    median: sorted[Math.floor(sorted.length / 2)],
    p99: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))],
    memory: d.pids.map((_, i) => ({ before: before[i], peak: peak[i] })),
  };
}

async function proxied() {
  const users = COUNTS[COUNTS.length - 1];
  const deployments: Deployment[] = [];
  // the deployments' databases: one throwaway PostgreSQL cluster (scripts/lib.sh), a database each
  const cluster = startPostgres();
  // a worker does not inherit the TypeScript loader: it registers it, then loads this file
  const loaders = Array.from({ length: LOADERS }, (_, i) => new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, { eval: true, workerData: i }));
  // a loader that fails ends the run through its burst, and the deployments and the database are still stopped
  for (const w of loaders) w.on('error', (e: Error) => console.error(`loader: ${e.message}`));
  try {
    for (const n of [1, 2]) deployments.push(await deploy(n, users, cluster.url));
    const mine = new Map<number, number[]>();
    const signIns = new Map<number, number[]>();
    for (const d of deployments) await spread(loaders, { kind: 'mine', url: d.url, token: d.token, users }); // warm-up
    for (let r = 0; r < ROUNDS; r++) {
      for (const d of deployments) mine.set(d.instances, [...(mine.get(d.instances) ?? []), await spread(loaders, { kind: 'mine', url: d.url, token: d.token, users })]);
      // the seeded users' own numbers, a different one each time: many sign-ins of one number at once are no load a service sees
      for (const d of deployments) signIns.set(d.instances, [...(signIns.get(d.instances) ?? []), await spread(loaders, { kind: 'signIn', url: d.url, token: d.token, users })]);
    }
    const m1 = median(mine.get(1) ?? []);
    const s1 = median(signIns.get(1) ?? []);
    console.log(`Through the front proxy, ${users} users:`);
    console.log('| instances | /api/User/mine (req/s) | ratio | code sign-in (send + sign-in, per s) | ratio |');
    console.log('|---:|---:|---:|---:|---:|');
    for (const d of deployments) {
      const m = median(mine.get(d.instances) ?? []);
      const g = median(signIns.get(d.instances) ?? []);
      console.log(`| ${d.instances} | ${m.toFixed(0)} | ${(m / m1).toFixed(2)} | ${g.toFixed(0)} | ${(g / s1).toFixed(2)} |`);
    }
    await undeploy(deployments.shift()!);
    const s = await sockets(deployments[0], SOCKETS);
    console.log(`\n${SOCKETS} sockets at once across two instances: ${s.answered} answered, ${s.failed} failed`);
    console.log('| first piece median (ms) | p99 (ms) | memory per instance before → peak (MB) |');
    console.log('|---:|---:|---|');
    console.log(`| ${s.median?.toFixed(0)} | ${s.p99?.toFixed(0)} | ${s.memory.map((m) => `${m.before.toFixed(0)} → ${m.peak.toFixed(0)}`).join('; ')} |`);
  } finally {
    for (const d of deployments) await undeploy(d);
    stopPostgres(cluster.dir);
    await Promise.all(loaders.map((w) => w.terminate()));
  }
}

// the last release whose service called better-sqlite3 synchronously
const BEFORE = process.argv.find((a) => a.startsWith('--before='))?.slice('--before='.length) ?? '569acb7';

/** The service of the release `ref`, its sources taken from git into a folder of its own; its main module. */
function serviceOf(ref: string): { main: string; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-before-'));
  execFileSync('bash', ['-c', `git archive "${ref}" service | tar -x -C "${dir}"`], { cwd: ROOT });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return { main: path.join(dir, 'service', 'src', 'main.ts'), dir };
}

async function stores() {
  const users = COUNTS[COUNTS.length - 1];
  // commits that reach the disk, as SQLite's do (the test run's cluster skips that)
  process.env.TEST_PG_DURABLE = '1';
  const cluster = startPostgres();
  const before = serviceOf(BEFORE);
  const services: (Running & { label: string })[] = [];
  const folders: string[] = [before.dir];
  try {
    // one folder of seeded users, copied: for the release before, for this one on SQLite, and into PostgreSQL
    const made = await folder(users);
    folders.push(made);
    const copies = [0, 1].map(() => {
      const d = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-bench-'));
      fs.copyFileSync(path.join(made, 'tollimo.sqlite'), path.join(d, 'tollimo.sqlite'));
      folders.push(d);
      return d;
    });
    const pgUrl = new URL(cluster.url);
    pgUrl.pathname = '/tollimo_bench';
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE tollimo_bench');
    await admin.end();
    await copyFolder(made, pgUrl.toString());
    const runs: [string, string, Parameters<typeof run>[1]][] = [
      ['the release before (synchronous, SQLite)', copies[0], { main: before.main }],
      ['this release, SQLite', copies[1], {}],
      ['this release, PostgreSQL', made, { env: { TOLLIMO_DATABASE_URL: pgUrl.toString() } }],
    ];
    for (const [label, dir, o] of runs) {
      const { child, url } = await run(dir, o);
      services.push({ label, count: users, dir, child, url, token: (await signIn(url, NUMBERS[0])).token });
    }
    console.log(`${users} users, against the release before (${BEFORE}):`);
    await compare(services, 'store');
  } finally {
    for (const s of services) {
      s.child.kill('SIGTERM');
      await new Promise((r) => s.child.once('exit', r));
    }
    for (const d of folders) fs.rmSync(d, { recursive: true, force: true });
    stopPostgres(cluster.dir);
  }
}

const mode = process.argv.includes('--proxy') ? proxied : process.argv.includes('--stores') ? stores : main;
if (isMainThread) mode().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
