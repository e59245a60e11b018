import dns from 'node:dns/promises';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';

// Whether an outside page lets the web app show it in a frame. A browser hides a refusal from the page
// that holds the frame (it fires "load" on its own error page), so the app asks here before it frames one.
// The check reads two reply headers and nothing else; it sends no cookies, follows a few redirects itself
// and, outside development, never asks an address of this machine or its private network.

const TIMEOUT_MS = 4000;
const MAX_REDIRECTS = 3;
const MAX_URL = 2048;

/** Whether an address is of this machine, its private network or no real host. */
export function isPrivateAddress(ip: string): boolean {
  if (net.isIPv4(ip)) {
    const [a, b] = ip.split('.').map(Number);
    return a === 0 || a === 10 || a === 127 || (a === 100 && b >= 64 && b < 128) || (a === 169 && b === 254) || (a === 172 && b >= 16 && b < 32) || (a === 192 && b === 168) || a >= 224;
  }
  const v6 = ip.toLowerCase();
  if (v6.startsWith('::ffff:')) return isPrivateAddress(v6.slice(7));
  return v6 === '::' || v6 === '::1' || /^f[cd]/.test(v6) || /^fe[89ab]/.test(v6) || v6.startsWith('ff');
}

const DEFAULT_PORT: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** Whether one source of a `frame-ancestors` list admits a parent at `parent`; `self` is the framed page's origin. */
function sourceAdmits(source: string, parent: URL, self: URL): boolean {
  const s = source.toLowerCase();
  if (s === "'self'") return parent.origin === self.origin;
  if (s === '*') return parent.protocol === 'http:' || parent.protocol === 'https:';
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return s === parent.protocol || (s === 'http:' && parent.protocol === 'https:');
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9.-]+)(?::(\*|\d+))?(?:\/.*)?$/.exec(s);
  if (!m) return false;
  const [, scheme, host, port] = m;
  if (scheme && scheme !== parent.protocol.slice(0, -1) && !(scheme === 'http' && parent.protocol === 'https:')) return false;
  if (!scheme && parent.protocol !== self.protocol && !(self.protocol === 'http:' && parent.protocol === 'https:')) return false;
  const name = parent.hostname.toLowerCase();
  if (host === '*') {
    // a bare "*" host with a scheme or port
  } else if (host.startsWith('*.')) {
    if (!name.endsWith(host.slice(1))) return false;
  } else if (host !== name) return false;
  const parentPort = parent.port || DEFAULT_PORT[parent.protocol];
  if (port === '*') return true;
  return (port ?? DEFAULT_PORT[scheme ? scheme + ':' : parent.protocol]) === parentPort;
}

/**
 * What a reply's headers say about being framed by a page at `parent`: false when they refuse it.
 * A `frame-ancestors` directive, where there is one, decides alone; else `X-Frame-Options`.
 */
export function framingAllowed(headers: Headers, pageUrl: URL, parent: URL): boolean {
  const csp = headers.get('content-security-policy');
  let decided = false;
  if (csp) {
    // several policies arrive joined by commas; each one must admit the parent
    for (const policy of csp.split(',')) {
      for (const directive of policy.split(';')) {
        const [name, ...sources] = directive.trim().split(/\s+/);
        if (name?.toLowerCase() !== 'frame-ancestors') continue;
        decided = true;
        if (!sources.some((s) => sourceAdmits(s, parent, pageUrl))) return false;
      }
    }
  }
  if (decided) return true;
  const xfo = headers.get('x-frame-options')?.trim().toLowerCase();
  if (xfo === 'deny') return false;
  if (xfo === 'sameorigin') return pageUrl.origin === parent.origin;
  return true;
}

async function mayAsk(ctx: Ctx, url: URL): Promise<boolean> {
  if (ctx.dev) return true;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host)) return !isPrivateAddress(host);
  try {
    const found = await dns.lookup(host, { all: true });
    return found.length > 0 && found.every((a) => !isPrivateAddress(a.address));
  } catch {
    return false;
  }
}

/** true: it may be framed; false: it refuses or does not answer in time; null: it could not be told (not asked). */
export async function checkFraming(ctx: Ctx, raw: string): Promise<boolean | null> {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const parent = new URL(ctx.publicOrigin);
  // our own pages all say frame-ancestors 'self'
  if (url.origin === parent.origin) return true;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    if (!(await mayAsk(ctx, url))) return null;
    let res: Response;
    try {
      res = await fetch(url, { redirect: 'manual', headers: { accept: 'text/html' }, signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch {
      // not reached within the time: the browser would show its own error page in the frame
      return false;
    }
    void res.body?.cancel().catch(() => undefined);
    const next = res.status >= 300 && res.status < 400 ? res.headers.get('location') : null;
    if (!next) return framingAllowed(res.headers, url, parent);
    try {
      url = new URL(next, url);
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.origin === parent.origin) return true;
  }
  return null;
}

export function registerFrameCheck(app: FastifyInstance, ctx: Ctx): void {
  app.get('/frame-check', async (req, reply) => {
    const raw = (req.query as { url?: unknown }).url;
    const framable = typeof raw === 'string' && raw.length <= MAX_URL ? await checkFraming(ctx, raw) : null;
    return reply.header('cache-control', 'no-store').send({ framable });
  });
}
