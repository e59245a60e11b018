/*
 * Starts the cluster script on a free port, drives the product through its front address and then
 * stops it with an interrupt. The address comes from the script's own output, which is collected
 * in `out` and serves again for error messages and the last assertion. The tests depend on their
 * order: the first needs the running cluster and leaves it up, the second ends it. Clean-up
 * therefore stops the script only if it is still running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openApp, openProduct, signInOnScreen, SMS_CODE } from './harness';

// The product as `npm run cluster` brings it up: two instances behind nginx on one address. A person uses
// it as they would one service; the proxy's log shows that both instances served them.

const ROOT = path.resolve(__dirname, '..');
const MOBILE = '13755550001';

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves after the probe
 * has closed, so that the script can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

describe('several instances behind one address', () => {
  let script: ChildProcess;
  let dataDir: string;
  let front: string;
  const out: string[] = [];

  beforeAll(async () => {
    if (!fs.existsSync(path.join(ROOT, 'dist', 'web', 'index.html'))) throw new Error('dist/web is missing: run `npm run web:export` first');
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-cluster-e2e-'));
    // the database server runs as its own user (as root, the postgres user), which must reach its folder
    fs.chmodSync(dataDir, 0o755);
    const port = await freePort();
    script = spawn('bash', ['scripts/cluster.sh'], {
      cwd: ROOT,
      // the build the other browser tests use, served as it is
      env: { ...process.env, PORT: String(port), TOLLIMO_WEB_DIR: path.join(ROOT, 'dist', 'web'), TOLLIMO_DATA_DIR: dataDir, TOLLIMO_DEV: '1', TOLLIMO_SMS_CODE: SMS_CODE, TOLLIMO_INSTANCES: '2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both output streams are searched after each chunk, over all text so far, since the address
    // may come at any point. An exit before that rejects with the collected output, which shows
    // why the start failed. Once the address is found, a later exit changes nothing, because a
    // settled promise ignores `reject`.
    front = await new Promise<string>((resolve, reject) => {
      const read = (d: Buffer) => {
        out.push(...d.toString().split('\n'));
        const m = /Tollimo on (http:\/\/\S+): 2 instance/.exec(out.join('\n'));
        if (m) resolve(m[1]);
      };
      script.stdout!.on('data', read);
      script.stderr!.on('data', read);
      script.once('exit', (code) => reject(new Error(`npm run cluster ended (${code}):\n${out.join('\n')}`)));
    });
  }, 240_000);

  afterAll(async () => {
    // An `exitCode` of null means the script has not exited by itself; after the stopping test it
    // is 0 and this block is skipped. The exit listener is attached before the signal is sent, so
    // a quick exit is not missed.
    if (script && script.exitCode === null) {
      const ended = new Promise((r) => script.once('exit', r));
      script.kill('SIGINT');
      await ended;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 120_000);

  it('signs in by code, streams an answer, buys a usage pack and opens the personal centre; both instances served', async () => {
    const product = await openProduct(front, out);
    const { page, dev } = product;
    try {
      await signInOnScreen(product, MOBILE);

      // the embedded responder's answer, streamed through the proxy's WebSocket upgrade
      await openApp(product, '/pages/chat/chatGpt?id=1');
      await page.getByText('你可以这样问我', { exact: false }).waitFor();
      await page.getByPlaceholder('请输入内容...').fill('你好');
      await page.getByRole('button', { name: '发送' }).click();
      await page.getByLabel('对话').getByText('我是Tollimo助手', { exact: false }).waitFor();

      await openApp(product, '/pages/member-center/buyUsage');
      await page.getByText(/^有效期\d+天$/).first().waitFor();
      await page.getByRole('button', { name: '立即购买' }).click();
      // The payment page lives in an iframe, so its button is not found through `page` itself.
      const cashier = page.frameLocator('iframe[title="收银台"]');
      await cashier.getByRole('button', { name: '确认支付' }).click();
      await page.getByText('支付成功', { exact: true }).waitFor();
      expect((await dev.control(`/__dev/orders?mobile=${MOBILE}`)).orders.map((o: { state: string }) => o.state)).toEqual(['paid']);

      // The nickname is asked for with the token the page stored at sign-in, so the screen is
      // compared with what the service holds for this very user.
      const token = (await page.evaluate(() => localStorage.getItem('vask_token'))) ?? '';
      const me = (await dev.post('/api/User/mine', {}, token)).data;
      await openApp(product, '/pages/personal-center');
      await page.getByText(me.nickName, { exact: true }).first().waitFor();
      expect(await page.getByText('登录/注册').count()).toBe(0);
    } finally {
      await product.close();
    }

    const access = fs.readFileSync(path.join(dataDir, 'cluster', 'logs', 'nginx-access.log'), 'utf8').trim().split('\n');
    // The last space-separated field of each log line is taken as the instance that served it.
    // Empty fields and "-" are dropped, and the set removes repeats, so a size of 2 means two
    // different instances answered, however the requests were shared out.
    const instances = new Set(access.map((l) => l.split(' ').at(-1)).filter((a) => a && a !== '-'));
    expect(instances.size).toBe(2);
    // the answer's socket went through the proxy too
    expect(access.some((l) => l.includes('GET /websocket/') && l.includes('" 101 '))).toBe(true);
  });

  it('stops all of it on Ctrl-C: the front address, the instances and the database go', async () => {
    const cluster = path.join(dataDir, 'cluster');
    // The ports are read while the cluster is up, so the checks after the stop do not depend on
    // these files remaining.
    const ports = [1, 2].map((i) => fs.readFileSync(path.join(cluster, `instance-${i}`, 'port'), 'utf8').trim());
    expect(fs.existsSync(path.join(cluster, 'postgres', 'data', 'postmaster.pid'))).toBe(true);
    const ended = new Promise<number | null>((r) => script.once('exit', r));
    script.kill('SIGINT');
    expect(await ended).toBe(0);
    // `fetch` resolves for any HTTP status, even an error, and rejects when no connection can be
    // made. The rejection thus shows that nothing answers at that address any more.
    for (const address of [front, ...ports.map((p) => `http://127.0.0.1:${p}`)]) await expect(fetch(`${address}/healthz`)).rejects.toThrow();
    // PostgreSQL removes this file when it shuts down properly. The check before the signal proves
    // the path is right, so its absence here means something.
    expect(fs.existsSync(path.join(cluster, 'postgres', 'data', 'postmaster.pid'))).toBe(false);
    expect(out.join('\n')).toContain('› stopping');
  });
});
