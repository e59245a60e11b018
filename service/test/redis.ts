/*
 * Runs a real redis-server for tests and hands back its address, a source of key prefixes and a
 * way to end it. startRedis finds the program, makes a temporary folder, then takes ports from
 * freePort until answers gets a PONG on one. The caller owns the result: process and folder stay
 * until stop() is called.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// A throwaway Redis for the tests that need one: its own port and folder, nothing saved, gone at the end.
// `npm test` installs Debian's redis-server where it is missing (scripts/lib.sh).

export interface TestRedis {
  url: string;
  /** a key prefix of its own, so services sharing this Redis do not see each other's counters */
  prefix(): string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      // Once closed, the port can be taken by another process before Redis binds it; the further
      // attempts in startRedis cover that.
      srv.close(() => resolve(port));
    });
  });
}

function redisServer(): string {
  const found = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error("redis-server is missing: `npm test` installs it as root, or install it (apt-get install redis-server)");
  return found;
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    // Redis accepts a plain text line as a command, so no client library is needed.
    s.once('connect', () => s.write('PING\r\n'));
    s.once('data', (d) => {
      s.destroy();
      resolve(d.toString().startsWith('+PONG'));
    });
    s.once('error', () => resolve(false));
  });
}

export async function startRedis(): Promise<TestRedis> {
  const program = redisServer();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-redis-'));
  let child: ChildProcess | undefined;
  let port = 0;
  for (let attempt = 0; attempt < 5 && !child; attempt++) {
    port = await freePort();
    const c = spawn(program, ['--bind', '127.0.0.1', '--port', String(port), '--save', '', '--appendonly', 'no', '--dir', dir], {
      stdio: 'ignore',
    });
    const end = Date.now() + 5000;
    let up = false;
    // A child that exits early, as on a port already in use, ends the wait before the 5 seconds
    // are up.
    while (!up && Date.now() < end && c.exitCode === null) {
      await new Promise((r) => setTimeout(r, 10));
      up = await answers(port);
    }
    if (up) child = c;
    else c.kill('SIGKILL');
  }
  if (!child) throw new Error('the test Redis did not start');
  const running = child;
  let n = 0;
  return {
    url: `redis://127.0.0.1:${port}`,
    prefix: () => `test-${crypto.randomBytes(4).toString('hex')}-${n++}:`,
    async stop() {
      if (running.exitCode === null && running.signalCode === null) {
        // The listener goes on before the kill so the exit cannot be missed. A process that has
        // already ended emits no second exit, hence the check above.
        const gone = new Promise((r) => running.once('exit', r));
        running.kill('SIGKILL');
        await gone;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
