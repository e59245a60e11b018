// The local service's cost as the user count grows: /api/User/mine and code sign-in, with 3 users (the seed)
// and with 20,000 (each with a session, a quarter of them expired; a few hundred inviting others). Run: npx tsx bench/service.bench.ts [users ...]
// Each size runs in a child process of its own, all at once; the load comes from this process over loopback,
// in short bursts taken in turn (size A, size B, A, B, ...), and each figure is the median of its bursts, so a
// machine busy with other work slows every size alike.

import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startService } from '../service/src/server';

const SIZES = process.argv.slice(2).map(Number).filter((n) => n >= 3);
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

/** A data folder with the seed and `count` users in all. */
async function folder(count: number): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-bench-'));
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

async function run(dir: string): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'service', 'src', 'main.ts')], {
    env: {
      ...process.env,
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

/** Requests a second, CONCURRENCY at a time, for one burst. */
async function rate(task: (i: number) => Promise<unknown>): Promise<number> {
  let done = 0;
  let i = 0;
  const start = Date.now();
  const end = start + BURST_MS;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (Date.now() < end) {
        await task(i++);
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

// the same three numbers sign in at every size, so only the user count differs
const NUMBERS = ['13800000001', '13800000002', '13800000003'];

async function signIn(url: string, mobile: string) {
  await post(url, '/api/Sms/sendSmsCode', { areaCode: '+86', lb: '0', mobile });
  return post(url, '/api/AppAccountApi/registerByValid', { mobile, validCode: CODE });
}

async function main() {
  const services: Running[] = [];
  try {
    for (const count of COUNTS) {
      const dir = await folder(count);
      const { child, url } = await run(dir);
      services.push({ count, dir, child, url, token: (await signIn(url, NUMBERS[0])).token });
    }
    const mine = new Map<number, number[]>();
    const signIns = new Map<number, number[]>();
    for (const s of services) await rate(() => post(s.url, '/api/User/mine', {}, s.token)); // warm-up
    for (let r = 0; r < ROUNDS; r++) {
      for (const s of services) mine.set(s.count, [...(mine.get(s.count) ?? []), await rate(() => post(s.url, '/api/User/mine', {}, s.token))]);
      for (const s of services) signIns.set(s.count, [...(signIns.get(s.count) ?? []), await rate((k) => signIn(s.url, NUMBERS[k % NUMBERS.length]))]);
    }
    const base = services[0].count;
    const m0 = median(mine.get(base) ?? []);
    const s0 = median(signIns.get(base) ?? []);
    console.log('| users | /api/User/mine (req/s) | ratio | code sign-in (send + sign-in, per s) | ratio |');
    console.log('|---:|---:|---:|---:|---:|');
    for (const s of services) {
      const m = median(mine.get(s.count) ?? []);
      const g = median(signIns.get(s.count) ?? []);
      console.log(`| ${s.count} | ${m.toFixed(0)} | ${(m / m0).toFixed(2)} | ${g.toFixed(0)} | ${(g / s0).toFixed(2)} |`);
    }
  } finally {
    for (const s of services) {
      s.child.kill('SIGTERM');
      await new Promise((r) => s.child.once('exit', r));
      fs.rmSync(s.dir, { recursive: true, force: true });
    }
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
