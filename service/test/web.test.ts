/*
 * Serves a tiny web build from two services, one with the development controls and one without,
 * and checks what a request path can reach. App routes fall back to the page, a missing asset is a
 * 404, and files outside the build or hidden in it stay unsent. Odd paths go over a plain socket,
 * because `fetch` would tidy them first. The last group tries the controls on both services.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { startTestService, type TestService } from './helpers';

// The web build and the development controls' absence.

let web: string;
let outside: string;
let t: TestService;
let plain: TestService;
beforeAll(async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-web-'));
  web = path.join(root, 'web');
  // A sibling of the web folder, so a single '..' from the build would reach it.
  outside = path.join(root, 'secret.txt');
  fs.mkdirSync(path.join(web, '_expo', 'static'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'entry.js'), 'console.log(1)');
  fs.writeFileSync(path.join(web, '.env'), 'KEY=1');
  fs.writeFileSync(outside, 'secret');
  // The link's own path lies inside the build and its target outside, so comparing the requested
  // path with the folder is not enough to refuse it.
  fs.symlinkSync(outside, path.join(web, 'link.txt'));
  t = await startTestService({ webDir: web });
  // Same folder, so a difference between the two services comes from the `dev` option.
  plain = await startTestService({ webDir: web, dev: false });
});
afterAll(async () => {
  await t.close();
  await plain.close();
  // Removes the common parent, which takes the outside file along with the build.
  fs.rmSync(path.dirname(web), { recursive: true, force: true });
});

/** A GET with the path exactly as written, which fetch would normalise. */
function rawGet(base: string, p: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    // 'Connection: close' makes the server end the socket after its reply, and that end is what
    // completes the promise.
    const s = net.connect(Number(port), '127.0.0.1', () => s.end(`GET ${p} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
    let data = '';
    s.on('data', (d) => (data += d.toString()));
    // Status is 0 when no status line arrived. The body is all that follows the first blank line,
    // joined again so that blank lines within it survive.
    s.on('end', () => resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(data)?.[1] ?? 0), body: data.split('\r\n\r\n').slice(1).join('\r\n\r\n') }));
    s.on('error', reject);
  });
}

describe('web build', () => {
  // A path without a file gets the app page, whose router then handles it. Under `_expo/static` a
  // missing file is a 404 instead, since a browser asking for a script could not run HTML.
  it.each([
    ['/', 200, '<html>app</html>'],
    ['/pages/chat/chatGpt?id=3', 200, '<html>app</html>'],
    ['/pages/home/nav', 200, '<html>app</html>'],
    ['/_expo/static/entry.js', 200, 'console.log(1)'],
    ['/_expo/static/missing.js', 404, undefined],
  ])('GET %s', async (p, status, body) => {
    const res = await fetch(t.url + p);
    expect(res.status).toBe(status);
    if (body) expect(await res.text()).toBe(body);
  });

  it('serves scripts with their type', async () => {
    expect((await fetch(`${t.url}/_expo/static/entry.js`)).headers.get('content-type')).toContain('javascript');
  });

  // The cases cover plain and percent-encoded parent steps, an encoded slash, a link, a dot file,
  // a null byte and a backslash.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/link.txt', '/.env', '/%00index.html', '/..\\secret.txt'])(
    'never serves anything outside the build: %s',
    async (p) => {
      const res = await rawGet(t.url, p);
      // Only the content is judged; a 404 and the app page both pass.
      expect(res.body).not.toContain('secret');
      expect(res.body).not.toContain('KEY=1');
    },
  );
});

describe('development controls', () => {
  it.each([
    ['POST', '/__dev/reset'],
    ['GET', '/__dev/sms-code?mobile=13800000001'],
    ['POST', '/__dev/next-answer'],
    ['POST', '/__dev/next-recognition'],
    ['POST', '/__dev/user'],
  ])('%s %s is absent without dev mode', async (method, p) => {
    // `fetch` throws if a GET has a body, so one is sent with POST alone.
    const res = await fetch(plain.url + p, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(404);
    // The app page contains 'app', so this shows that the route did not fall back to it.
    expect(await res.text()).not.toContain('app');
  });

  it('resets the data to the seed', async () => {
    const { token } = await t.signIn('13977770001');
    expect((await t.dev('/__dev/reset', {})).status).toBe(200);
    // A token from before the reset no longer works, so a client has to sign in again.
    expect((await t.post('/api/User/mine', {}, token)).code).toBe(403);
    // A filled list shows that the seed was written again and the tables were not just emptied.
    expect((await t.post('/api/Robot/robotType')).data.length).toBeGreaterThan(0);
    expect((await t.dev('/__dev/sms-code?mobile=13977770001')).status).toBe(404);
  });

  it('sets a seeded test user\'s points and level', async () => {
    expect((await t.dev('/__dev/user', { mobile: '13800000001', integral: 30, levelId: '3' })).status).toBe(200);
    await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 0, mobile: '13800000001' });
    // Sign-in uses the code that the service has just issued, read back through the development
    // endpoint, so the order of these calls matters.
    const { data } = await t.post('/api/AppAccountApi/registerByValid', { mobile: '13800000001', validCode: (await t.dev('/__dev/sms-code?mobile=13800000001')).body.code });
    expect(data.user).toMatchObject({ levelId: '3', wallet: { integral: 30 } });
    // An unknown number is a 404 and creates no user; a negative balance is a 400.
    expect((await t.dev('/__dev/user', { mobile: '19999999999', integral: 1 })).status).toBe(404);
    expect((await t.dev('/__dev/user', { mobile: '13800000001', integral: -5 })).status).toBe(400);
  });
});
