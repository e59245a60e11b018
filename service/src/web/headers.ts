import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';

// Safety headers on every reply, set in one server-wide hook so that no route (the web build, stored
// files, the API, the simulated provider pages) can leave them out.

/** Our own pages the app shows in a frame of its own page; everything else may not be framed at all. */
export function frameableByUs(url: string): boolean {
  const p = url.split('?')[0];
  return p.startsWith('/sim/') || p === '/connect/oauth2/authorize';
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const EVENT_ATTRIBUTE = /\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

function unescapeHtml(s: string): string {
  return s.replace(/&(quot|#39|apos|lt|gt|amp);/g, (_, e: string) => ({ quot: '"', '#39': "'", apos: "'", lt: '<', gt: '>', amp: '&' })[e]!);
}

const sha = (s: string) => `'sha256-${crypto.createHash('sha256').update(s, 'utf8').digest('base64')}'`;

/**
 * Hashes of the inline scripts (and event attributes) of a page we wrote ourselves: exactly those may run,
 * so nothing a query value slips into such a page can.
 */
export function inlineScriptHashes(html: string): string[] {
  const out = new Set<string>();
  for (const m of html.matchAll(INLINE_SCRIPT)) if (!/\ssrc\s*=/i.test(m[1]) && m[2].trim()) out.add(sha(m[2]));
  let handlers = false;
  for (const m of html.matchAll(EVENT_ATTRIBUTE)) {
    handlers = true;
    out.add(sha(unescapeHtml(m[1] ?? m[2] ?? '')));
  }
  return handlers ? ["'unsafe-hashes'", ...out] : [...out];
}

/**
 * What the web build needs: its scripts from its own origin only; inline styles (react-native-web writes
 * them); pictures and sounds also as data:/blob: (picked pictures, recordings) and pictures from https
 * (avatars of outside sign-ins, pictures in service HTML); the API, the answer stream and reading picked
 * files as blob:/data:; frames of http(s) pages (the in-app web page) and of our own simulated providers.
 */
export function contentSecurityPolicy(publicOrigin: string, frameAncestors: "'self'" | "'none'", scriptHashes: string[] = []): string {
  const socketOrigin = publicOrigin.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${publicOrigin} data: blob: https:`,
    `media-src 'self' ${publicOrigin} data: blob:`,
    "font-src 'self' data:",
    `connect-src 'self' ${publicOrigin} ${socketOrigin} data: blob:`,
    "frame-src 'self' http: https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}

function isHtml(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && type.toLowerCase().startsWith('text/html');
}

export function registerSecurityHeaders(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('content-security-policy')) {
      const ancestors = frameableByUs(req.url) ? "'self'" : "'none'";
      const readable = !reply.hasHeader('content-encoding') && (typeof payload === 'string' || Buffer.isBuffer(payload));
      const hashes = readable && isHtml(reply) ? inlineScriptHashes(payload.toString()) : [];
      reply.header('content-security-policy', contentSecurityPolicy(ctx.publicOrigin, ancestors, hashes));
    }
    return payload;
  });
}
