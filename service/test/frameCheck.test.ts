/*
 * Checks how the service decides whether a web page may be shown in a frame inside the app. The
 * first block tests the pure functions on headers and addresses; the second asks `/frame-check`
 * about pages on a local server, which counts its requests in `asked` so that a test can prove no
 * request was made.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { framingAllowed, isPrivateAddress } from '../src/web/frameCheck';
import { startTestService, type TestService } from './helpers';

const APP = new URL('https://app.example');
/**
 * On another origin than the app, so 'self' and SAMEORIGIN refuse the app.
 */
const PAGE = new URL('https://site.example/page');

describe('what a page\'s headers say about being framed by the app', () => {
  // Where `frame-ancestors` is present it decides alone and X-Frame-Options is ignored; a policy
  // without it leaves X-Frame-Options in force, as the last row shows. Comma-separated policies
  // must all agree, so one refusal is enough. A source without a port means the scheme's default,
  // so the app does not match 8443.
  it.each<[string, Record<string, string>, boolean]>([
    ['no header', {}, true],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, false],
    ['X-Frame-Options SAMEORIGIN', { 'x-frame-options': 'sameorigin' }, false],
    ["frame-ancestors 'none'", { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, false],
    ["frame-ancestors 'self'", { 'content-security-policy': "frame-ancestors 'self'" }, false],
    ['frame-ancestors naming the app', { 'content-security-policy': 'frame-ancestors https://app.example' }, true],
    ['frame-ancestors naming another port', { 'content-security-policy': 'frame-ancestors https://app.example:8443' }, false],
    ['frame-ancestors by wildcard host', { 'content-security-policy': 'frame-ancestors https://*.example' }, true],
    ['frame-ancestors by scheme', { 'content-security-policy': 'frame-ancestors https:' }, true],
    ['frame-ancestors *', { 'content-security-policy': 'frame-ancestors *' }, true],
    ['frame-ancestors over X-Frame-Options', { 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' }, true],
    ['two policies, one refusing', { 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" }, false],
    ['a policy without frame-ancestors', { 'content-security-policy': "default-src 'none'", 'x-frame-options': 'DENY' }, false],
  ])('%s', (_, headers, allowed) => {
    expect(framingAllowed(new Headers(headers), PAGE, APP)).toBe(allowed);
  });

  // Covers loopback, the private IPv4 ranges, link-local and IPv6 unique local addresses. An IPv4
  // address mapped into IPv6 must be judged by the IPv4 part, or loopback would slip through in
  // that spelling.
  it.each([
    ['127.0.0.1', true], ['10.1.2.3', true], ['172.20.0.1', true], ['192.168.1.1', true], ['169.254.169.254', true],
    ['::1', true], ['fd00::1', true], ['::ffff:127.0.0.1', true], ['93.184.216.34', false], ['2606:4700::1', false],
  ])('%s is private: %s', (ip, priv) => expect(isPrivateAddress(ip)).toBe(priv));
});

describe('GET /frame-check', () => {
  let t: TestService;
  let outside: http.Server;
  let site = '';
  let asked = 0;
  beforeAll(async () => {
    t = await startTestService();
    outside = http.createServer((req, res) => {
      asked++;
      if (req.url === '/deny') res.setHeader('content-security-policy', "frame-ancestors 'none'");
      if (req.url === '/moved') {
        res.writeHead(302, { location: '/deny' });
        return res.end();
      }
      res.setHeader('content-type', 'text/html');
      res.end('<p>outside</p>');
    });
    // Port 0 lets the system choose, so `site` can only be built once the server is listening.
    await new Promise<void>((r) => outside.listen(0, '127.0.0.1', r));
    site = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await t.close();
    await new Promise((r) => outside.close(r));
  });

  // `null` means the service cannot tell, which differs from `false`, a page known not to be
  // framable.
  const check = async (svc: TestService, url: string) => ((await (await fetch(`${svc.url}/frame-check?url=${encodeURIComponent(url)}`)).json()) as { framable: boolean | null }).framable;

  it.each([
    ['a page that allows it', '/ok', true],
    ['a page that refuses', '/deny', false],
    ['a redirect to a page that refuses', '/moved', false],
  ])('%s', async (_, p, framable) => {
    expect(await check(t, site + p)).toBe(framable);
  });

  it('our own pages may always be framed; a page nobody serves may not; no web address cannot be told', async () => {
    expect(await check(t, `${t.url}/pages/home`)).toBe(true);
    // Nothing listens on that port; a failed connection counts as a refusal, not as unknown.
    expect(await check(t, 'http://127.0.0.1:1/')).toBe(false);
    expect(await check(t, 'javascript:alert(1)')).toBeNull();
  });

  it('outside development it never asks this machine or a private network', async () => {
    const live = await startTestService({ dev: false });
    try {
      // Earlier tests have already raised the counter, so it is compared with its value just
      // before. Had the page been fetched, the answer would be `false` and not `null`.
      const before = asked;
      expect(await check(live, site + '/deny')).toBeNull();
      expect(asked).toBe(before);
    } finally {
      await live.close();
    }
  });
});
