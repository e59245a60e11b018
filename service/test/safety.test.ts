/*
 * Sends real HTTP requests to a running service and checks three things: the security headers on
 * its replies, the origin used in the addresses it returns, and which requests its development
 * controls accept. A small web build in a temporary folder gives the service pages and a script to
 * serve. The tests share one service and one signed-in user, whose integral shows whether a
 * control took effect. Tests of the public origin start services of their own, because that
 * setting is given at the start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG_1x1, rawPost, startTestService, upload, type TestService } from './helpers';

// Safety headers on every kind of reply, addresses from our own origin, and development controls that
// no other site can drive.

let web: string;
let t: TestService;
let token: string;
beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-web-'));
  // The recursive option creates the _expo folder on the way, and both must exist before entry.js
  // is written.
  fs.mkdirSync(path.join(web, '_expo', 'static'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<html><script src="/_expo/static/entry.js"></script></html>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'entry.js'), 'console.log(1)');
  t = await startTestService({ webDir: web });
  ({ token } = await t.signIn('13987870001'));
});
afterAll(async () => {
  // The service is closed before its web folder is removed, so it is not left running without its
  // pages.
  await t.close();
  fs.rmSync(web, { recursive: true, force: true });
});

/** The policy as directive → sources. */
function policy(res: Response): Map<string, string[]> {
  // A missing header gives an empty map, so a check on a directive fails as an ordinary mismatch
  // and not as an error on null.
  const raw = res.headers.get('content-security-policy') ?? '';
  // For example "script-src 'self'; object-src 'none'" becomes script-src → ['self'] and
  // object-src → ['none'], with the quotes kept in the values. The filter drops the empty piece
  // that a trailing semicolon leaves.
  return new Map(raw.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([k, ...v]) => [k, v]));
}

describe('safety headers', () => {
  const post = (p: string) => fetch(t.url + p, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'lb=1' });
  // The boolean marks the simulated pages, which are excused from the connect-src check at the
  // end. The requests are functions because t has no value until beforeAll has run.
  it.each<[string, () => Promise<Response>, boolean]>([
    ['the app page', () => fetch(t.url + '/'), false],
    ['a page address', () => fetch(t.url + '/pages/chat/chatGpt?id=3'), false],
    ['a script of the build', () => fetch(t.url + '/_expo/static/entry.js'), false],
    ['a drawn picture', () => fetch(t.url + '/chat/files/icons/logo.png'), false],
    ['an API reply', () => post('/chat/api/AppVersion/init'), false],
    ['an unknown address', () => fetch(t.url + '/chat/files/uploads/nothing'), false],
    ['a simulated sign-in page', () => fetch(t.url + '/sim/identity?provider=weixin&nonce=n1'), true],
    ['a simulated cashier page', () => fetch(t.url + '/sim/cashier?provider=weixin&body=x'), true],
    ['the simulated authorisation page', () => fetch(t.url + '/connect/oauth2/authorize?appid=a&redirect_uri=x&state=s'), true],
  ])('%s', async (_, request, simulated) => {
    const res = await request();
    // The body is read to its end so that the connection is released; the headers are what the
    // test is about.
    await res.arrayBuffer();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    const csp = policy(res);
    // framed by the app's own page (its web page screen, the simulated providers' frames), by no other site
    expect(csp.get('frame-ancestors')?.[0]).toBe("'self'");
    // An exact match: one more source, such as 'unsafe-inline', would fail here.
    expect(csp.get('script-src')).toEqual(["'self'"]);
    // Browsers fall back to default-src when object-src is absent, so either one set to 'none'
    // blocks plugins.
    expect(csp.get('object-src') ?? csp.get('default-src')).toEqual(["'none'"]);
    // the simulated pages may narrow the rest; the app's own replies let the app reach its stream
    if (!simulated) expect(csp.get('connect-src')).toEqual(expect.arrayContaining(["'self'", t.url.replace('http', 'ws')]));
  });

  it('covers a stored upload too', async () => {
    // The reply's data is the full address of the stored file, fetched below just as a client
    // would.
    const address = (await upload(t, '/api/attachment/uploadFile', { model: 'feedback' }, { bytes: PNG_1x1, name: 'a.png' }, token)).data;
    const res = await fetch(address);
    await res.arrayBuffer();
    expect(res.status).toBe(200);
    expect([res.headers.get('x-content-type-options'), policy(res).get('frame-ancestors')]).toEqual(['nosniff', ["'self'"]]);
  });
});

describe('addresses in replies', () => {
  // The cases are a foreign name, the same name with a port, and this machine's address with the
  // wrong port, so a check on the host name alone would not be enough.
  it.each(['evil.example', 'evil.example:80', '127.0.0.1:1'])('never come from a forged Host (%s)', async (host) => {
    const init = JSON.parse((await rawPost(t, '/chat/api/AppVersion/init', 'lb=2', { host })).text);
    expect(init.data.logo).toBe(`${t.url}/chat/files/icons/logo.png`);
    const robot = JSON.parse((await rawPost(t, '/chat/api/Robot/robotDetail', 'id=1', { host })).text).data;
    // The drawing request needs the clientId from the robot's detail and a signed-in token. Its
    // address is made while the forged Host is in force, and it must still begin with the
    // service's own URL.
    const drawn = JSON.parse((await rawPost(t, '/chat/api/gpt/genImages', `robotId=1&clientId=${robot.clientId}&prompt=x&format=1&size=1`, { host, token })).text);
    expect(drawn.data.url.startsWith(`${t.url}/chat/files/images/`)).toBe(true);
  });

  it('come from the configured public origin, in replies and in the policy', async () => {
    // The configured origin ends in a slash, and the expected addresses have a single one after
    // the host, so the service has to normalise it.
    const pub = await startTestService({ publicOrigin: 'https://tollimo.example/' });
    try {
      expect((await pub.post('/api/AppVersion/init', { lb: 1 })).data.logo).toBe('https://tollimo.example/chat/files/icons/logo.png');
      const { token: tk } = await pub.signIn('13987870002');
      expect((await upload(pub, '/api/attachment/uploadFile', { model: 'feedback' }, { bytes: PNG_1x1, name: 'a.png' }, tk)).data).toMatch(/^https:\/\/tollimo\.example\/chat\/files\/uploads\//);
      const page = await fetch(pub.url + '/');
      await page.arrayBuffer();
      // The stream's address follows the public origin too: https becomes wss, although the page
      // itself was fetched over the local address.
      expect(policy(page).get('connect-src')).toContain('wss://tollimo.example');
    } finally {
      await pub.close();
    }
  });

  // One has a scheme that is not for the web, one has a path after the host, and one does not
  // parse. The start itself rejects, so there is no service to close.
  it.each(['ftp://x.example', 'https://x.example/app', 'not an address'])('a public origin that is no origin stops the start (%s)', async (publicOrigin) => {
    await expect(startTestService({ publicOrigin })).rejects.toThrow(/public origin/);
  });
});

describe('development controls from a browser', () => {
  // Reads the stored value back through the ordinary API, so a refusal is judged by its effect as
  // well as by its status.
  const integral = async () => {
    const { data } = await t.post('/api/User/mine', {}, token);
    return data.wallet.integral as number;
  };
  // The same user that beforeAll signed in, so a change made through a control shows up in
  // integral().
  const mobile = '13987870001';

  // A wrong content type gives 415, and JSON with a foreign or opaque Origin gives 403. A page can
  // post the first kinds across sites without a preflight, so the type check is what stops them.
  it.each<[string, Record<string, string>, number]>([
    ['plain text (what any page may post)', { 'content-type': 'text/plain' }, 415],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['no type at all', {}, 415],
    ['JSON from another site', { 'content-type': 'application/json', origin: 'http://evil.example' }, 403],
    ['JSON from an opaque origin', { 'content-type': 'application/json', origin: 'null' }, 403],
  ])('refuse %s and change nothing', async (_, headers, status) => {
    const before = await integral();
    // 77 above the current value, so a write that went through in spite of its status could not go
    // unnoticed.
    const res = await fetch(`${t.url}/__dev/user`, { method: 'POST', headers, body: JSON.stringify({ mobile, integral: before + 77 }) });
    await res.arrayBuffer();
    expect(res.status).toBe(status);
    expect(await integral()).toBe(before);
  });

  it('refuse a read from another site, and offer no GET that resets', async () => {
    // The read exists and is refused for its Origin, hence 403; the reset has no GET route, hence
    // 404 even with no Origin sent.
    for (const [p, headers, status] of [[`/__dev/sms-code?mobile=${mobile}`, { origin: 'http://evil.example' }, 403], ['/__dev/reset', {}, 404]] as const) {
      const res = await fetch(t.url + p, { headers });
      await res.arrayBuffer();
      expect(res.status).toBe(status);
    }
  });

  // a link or a picture on another page is a GET with no Origin: only Sec-Fetch-Site tells
  it.each<[string, Record<string, string>, number]>([
    ['a link or picture of another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a page of another port on this host', { 'sec-fetch-site': 'same-site' }, 403],
    ['another site naming itself', { origin: 'http://evil.example' }, 403],
    ['the service\'s own page', { 'sec-fetch-site': 'same-origin' }, 200],
    ['the address bar', { 'sec-fetch-site': 'none' }, 200],
    ['a script or a test', {}, 200],
  ])('issue a sign-in code by GET only to a request not from another site: %s', async (_, headers, status) => {
    const res = await fetch(`${t.url}/__dev/wx-code?openid=guarded`, { headers });
    const body = (await res.json()) as { code?: string };
    expect(res.status).toBe(status);
    // The code must be there exactly when the status is 200, so a refusal that still carried one
    // in its body would fail.
    expect(Boolean(body.code)).toBe(status === 200);
  });

  it.each<[string, Record<string, string>]>([
    ['with no Origin (a script or a test)', { 'content-type': 'application/json' }],
    ['from the service\'s own page', { 'content-type': 'application/json; charset=utf-8', origin: '' }],
  ])('answer JSON %s', async (_, headers) => {
    // The table is built before beforeAll has started the service, so its own address can be
    // filled in only here.
    if (headers.origin === '') headers.origin = t.url;
    const res = await fetch(`${t.url}/__dev/user`, { method: 'POST', headers, body: JSON.stringify({ mobile, integral: 5 }) });
    await res.arrayBuffer();
    expect(res.status).toBe(200);
    // The control sets the value and does not add to it, so the result is 5 whatever earlier tests
    // left behind.
    expect(await integral()).toBe(5);
  });
});
