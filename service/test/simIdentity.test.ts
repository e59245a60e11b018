/*
 * Drives the simulated sign-in pages over HTTP as a browser would: fetch the page, post the
 * decision, follow the result by hand. Both flows can be steered by an outcome queued through
 * /__dev/next-identity, which takes the place of the user's press. The WeChat flow ends in a
 * redirect whose code is then spent on the real sign-in endpoints. The tests share one service, so
 * a queued outcome has to be used up within the test that queued it.
 */
import http from 'node:http';
import { startTestService, type TestService } from './helpers';

// The simulated identity provider's pages and the simulated WeChat web authorisation.

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

/**
 * Redirects are not followed, so a test can assert the 302 itself and read its location header.
 */
const get = (p: string, headers: Record<string, string> = {}) => fetch(t.url + p, { redirect: 'manual', headers });

describe('the simulated identity page', () => {
  it('is marked as simulated, offers the three answers, may be framed by the app only, and runs only our script', async () => {
    const res = await get('/sim/identity?provider=weixin&nonce=abc-1');
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain('模拟微信授权（仅供开发测试）');
    for (const label of ['允许', '拒绝', '允许但不提供资料']) expect(html).toContain(`>${label}</button>`);
    // An empty data-auto means that nothing is queued and the page waits for a press; the queued
    // case below carries the outcome here.
    expect(html).toContain('data-auto=""');
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(html).toMatch(/<script src="\/sim\/identity\.js"><\/script>/);
    expect((await get('/sim/identity?provider=apple&nonce=n')).status).toBe(200);
  });

  // An unknown provider, a missing nonce, and a nonce that decodes to <script>, which must not
  // come back in the error page.
  it.each([
    ['/sim/identity?provider=qq&nonce=a'],
    ['/sim/identity?provider=weixin'],
    ['/sim/identity?provider=weixin&nonce=%3Cscript%3E'],
  ])('refuses %s', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(400);
    expect(await res.text()).not.toContain('<script>');
  });

  it('decides at once with a queued outcome, and gives the same person to the same browser', async () => {
    await t.dev('/__dev/next-identity', { provider: 'weixin', outcome: 'no-profile' });
    const html = await (await get('/sim/identity?provider=weixin&nonce=q')).text();
    expect(html).toContain('data-auto="no-profile"');
    // fetch keeps no cookies between calls, so the browser's cookie is passed in by hand; the
    // reply's cookie, or the one sent when none is set, is handed back.
    const decide = async (body: unknown, cookie = '') => {
      const res = await fetch(`${t.url}/sim/identity/decide`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as any, cookie: res.headers.get('set-cookie') ?? cookie };
    };
    // The press says ok but the queued no-profile wins, even though the page was already shown
    // once. The person is still identified: there is an access token, just no nickname.
    const queued = await decide({ provider: 'weixin', nonce: 'q', outcome: 'ok' });
    expect(queued.body.outcome).toBe('no-profile');
    expect(queued.body.result.nickname).toBeUndefined();
    expect(queued.body.result.access_token).toBeTruthy();

    const first = await decide({ provider: 'apple', nonce: 'x', outcome: 'ok' });
    // Keeps the name=value pair and drops the attributes after the first semicolon, as a browser
    // does when sending a cookie back.
    const jar = first.cookie.split(';')[0];
    const second = await decide({ provider: 'apple', nonce: 'y', outcome: 'ok' }, jar);
    // The cookie ties the browser to one openid across nonces, while the identity token is made
    // anew for each decision.
    expect(second.body.result.openid).toBe(first.body.result.openid);
    expect(second.body.result.identityToken).not.toBe(first.body.result.identityToken);
    expect((await decide({ provider: 'apple', nonce: 'z', outcome: 'refuse' }, jar)).body).toEqual({ outcome: 'refuse' });
    expect((await decide({ provider: 'apple', nonce: 'z', outcome: 'maybe' })).status).toBe(400);
  });
});

describe('the simulated WeChat web authorisation', () => {
  // The return address has a query of its own (?x=1), so it must be encoded or its parameters
  // would mix with those of the authorisation.
  const authorize = (redirect: string, state = 'STATE') =>
    `/connect/oauth2/authorize?appid=wx1&redirect_uri=${encodeURIComponent(redirect)}&response_type=code&scope=snsapi_userinfo&state=${state}`;

  it('returns to the page with a code its sign-in accepts, or without one when refused', async () => {
    const back = `${t.url}/pages/login/wxMpLogin?x=1`;
    const page = await get(authorize(back));
    expect(await page.text()).toContain('模拟微信授权（仅供开发测试）');
    const press = async (outcome: string) => {
      const res = await fetch(`${t.url}/connect/oauth2/decide`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ redirect_uri: back, state: 'STATE', outcome }),
      });
      // 303 makes a browser follow the form's POST with a GET of the login page.
      expect(res.status).toBe(303);
      return new URL(res.headers.get('location') ?? '');
    };
    const allowed = await press('ok');
    expect(allowed.pathname).toBe('/pages/login/wxMpLogin');
    // The page's own x=1 survives beside the added state and code.
    expect([allowed.searchParams.get('x'), allowed.searchParams.get('state')]).toEqual(['1', 'STATE']);
    const signedIn = await t.post('/api/H5Account/wxMaLogin', { code: allowed.searchParams.get('code') ?? '' });
    expect(signedIn.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect((await press('refuse')).searchParams.get('code')).toBeNull();
  });

  it('with a queued identity it returns at once, and it sends nobody to another site', async () => {
    await t.dev('/__dev/next-identity', { provider: 'weixin', outcome: 'ok', openid: 'queued-openid' });
    const res = await get(authorize(`${t.url}/pages/login/scanLogin?clientId=c1`));
    expect(res.status).toBe(302);
    const code = new URL(res.headers.get('location') ?? '').searchParams.get('code') ?? '';
    // A second code for the same openid, obtained without the page. Both codes must lead to one
    // user, which shows that the redirect's code carried the queued openid.
    const viaDev = (await t.dev('/__dev/wx-code?openid=queued-openid')).body.code;
    const a = await t.post('/api/WebAccount/scanWxMpLogin', { clientId: 'c1', code });
    const b = await t.post('/api/WebAccount/scanWxMpLogin', { clientId: 'c1', code: viaDev });
    expect(a.data.user.id).toBe(b.data.user.id);
    expect((await get(authorize('https://evil.example/steal'))).status).toBe(400);
  });

  it('judges the way back by the service\'s own origin, not by a forged Host', async () => {
    const status = (redirect: string, host: string) =>
      new Promise<number>((resolve, reject) => {
        // http.get lets the test send a Host header that differs from the address it connects to.
        http.get(t.url + authorize(redirect), { headers: { host } }, (res) => {
          // Drains the unread body so that the connection can finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        }).on('error', reject);
      });
    // Here the return address and Host agree with each other, so a comparison of the two would let
    // it through; the next line is the reverse, the true origin under a wrong Host.
    expect(await status('http://evil.example/steal', 'evil.example')).toBe(400);
    expect(await status(`${t.url}/pages/login/wxMpLogin`, 'evil.example')).toBe(200);
  });
});

describe('the accounts\' development controls', () => {
  // In order: an unknown provider, an unknown outcome, an openid given but empty, and a nickname
  // of 21 characters.
  it.each([
    [{ provider: 'qq', outcome: 'ok' }],
    [{ provider: 'weixin', outcome: 'later' }],
    [{ provider: 'weixin', outcome: 'ok', openid: '' }],
    [{ provider: 'apple', outcome: 'ok', nickname: 'x'.repeat(21) }],
  ])('next-identity refuses %j', async (body) => {
    expect((await t.dev('/__dev/next-identity', body)).status).toBe(400);
  });

  it('exist only in dev mode', async () => {
    // Needs a service of its own, since the shared one runs with the controls on.
    const prod = await startTestService({ dev: false });
    try {
      expect((await prod.dev('/__dev/account', { nickname: 'x' })).status).toBe(404);
      expect((await prod.dev('/__dev/wx-code')).status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
