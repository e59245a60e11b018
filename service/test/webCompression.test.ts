/*
 * Asks a service for files of a web build with different Accept-Encoding headers and compares the
 * raw bytes with what was written. One script is compressed by `compressBuild` before the service
 * starts; a stylesheet added later and the app page are compressed by the service itself. Requests
 * go through `http` so that the encoded body and its headers can be examined as sent.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { compressBuild } from '../src/web/compress';
import { startTestService, type TestService } from './helpers';

// The web build's files compressed for browsers that take it, whole for those that do not.

let web: string;
let t: TestService;
/**
 * Chinese characters take three bytes in UTF-8, so a length counted in characters would not match.
 * The repetition lets the size check below ask for less than a third.
 */
const script = Buffer.from(Array.from({ length: 3000 }, (_, i) => `var a${i} = "第${i}段";\n`).join(''));
const style = Buffer.from('body { color: red; }\n'.repeat(200));

beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-web-gz-'));
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<html>' + 'app '.repeat(400) + '</html>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry.js'), script);
  // Has to run after the script is written and before the stylesheet is: it leaves `.br` and `.gz`
  // twins beside the files it finds.
  compressBuild(web);
  // a file added after the build's compression step: compressed once when first asked for
  fs.writeFileSync(path.join(web, 'late.css'), style);
  t = await startTestService({ webDir: web });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(web, { recursive: true, force: true });
});

/**
 * `fetch` would decompress the body and add an Accept-Encoding of its own. Here an undefined
 * argument really sends no such header.
 */
function get(p: string, acceptEncoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(t.url + p, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

/**
 * Without an encoding the body is returned untouched, so whole and compressed replies go through
 * the same comparison.
 */
const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('compressed web build', () => {
  // what the browser says it takes → the encoding it gets
  const table: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    [undefined, undefined],
  ];

  // Brotli wins wherever it is accepted, even when listed after gzip. 'br;q=0, gzip;q=0.5' rules
  // brotli out and leaves gzip; 'gzip;q=0' leaves nothing, so the file comes whole.
  it.each(table)('the script for "%s" comes as %s, and is the script', async (accept, encoding) => {
    const res = await get('/_expo/static/js/entry.js', accept);
    expect(res.status).toBe(200);
    // An undefined value here means the header must be missing altogether.
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on whole replies too: without it a shared cache could hand a compressed copy to a
    // client that cannot read it.
    expect(res.headers.vary).toBe('accept-encoding');
    // The length is that of the bytes sent, not of the original script; a wrong one would cut the
    // reply short or leave the client waiting.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    // 31536000 seconds is 365 days, and `immutable` tells the browser not to ask again, so a
    // changed script needs a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.body, encoding).equals(script)).toBe(true);
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 3);
  });

  it('sends the twin the build wrote, not a fresh compression', async () => {
    const res = await get('/_expo/static/js/entry.js', 'br');
    // Compared with the file on disk byte for byte, since decompressing would not tell the twin
    // from a new compression.
    expect(res.body.equals(fs.readFileSync(path.join(web, '_expo', 'static', 'js', 'entry.js.br')))).toBe(true);
  });

  // The third column is the expected content; undefined marks the app page, which is checked by
  // its beginning.
  it.each([
    ['/late.css', 'gzip', style],
    ['/late.css', 'br', style],
    ['/pages/home/index?inviteId=5', 'br', undefined],
  ])('%s without a twin, or the app page, is compressed as well (%s)', async (p, encoding, whole) => {
    const first = await get(p, encoding);
    // The repeat must give the very same bytes as the first reply.
    const again = await get(p, encoding);
    expect(first.headers['content-encoding']).toBe(encoding);
    expect(again.body.equals(first.body)).toBe(true);
    const text = decode(first.body, encoding);
    expect(whole ? text.equals(whole) : text.toString().startsWith('<html>app')).toBe(true);
    // Files outside `_expo/static` may be kept for an hour. The page is checked again on each
    // load, so that a new build's scripts are picked up.
    expect(first.headers['cache-control']).toBe(whole ? 'public, max-age=3600' : 'no-cache');
  });

  it('a HEAD tells the compressed length and sends nothing', async () => {
    const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.request(t.url + '/_expo/static/js/entry.js', { method: 'HEAD', headers: { 'accept-encoding': 'gzip' } }, resolve).on('error', reject).end(),
    );
    expect(res.headers['content-encoding']).toBe('gzip');
    // HEAD must describe the reply a GET would give, so the length is the gzip twin's size and not
    // the script's.
    expect(Number(res.headers['content-length'])).toBe(fs.statSync(path.join(web, '_expo', 'static', 'js', 'entry.js.gz')).size);
  });
});
