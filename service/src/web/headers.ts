import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';

// Safety headers on every reply, set in one server-wide hook so that no route (the web build, stored
// files, the API, the simulated provider pages) can leave them out.

/** Our own pages the app shows in a frame of its own page; everything else may not be framed at all. */
export function frameableByUs(url: string): boolean {
  const p = url.split('?')[0];
  return p.startsWith('/sim/') || p === '/connect/oauth2/authorize';
}

/**
 * What the web build needs: its scripts from its own origin only; inline styles (react-native-web writes
 * them); pictures and sounds also as data:/blob: (picked pictures, recordings) and pictures from https
 * (avatars of outside sign-ins, pictures in service HTML); the API, the answer stream and reading picked
 * files as blob:/data:; frames of http(s) pages (the in-app web page) and of our own simulated providers.
 */
export function contentSecurityPolicy(publicOrigin: string, frameAncestors: "'self'" | "'none'"): string {
  const socketOrigin = publicOrigin.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    "script-src 'self'",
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

export function registerSecurityHeaders(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    // a page that sets its own (narrower) policy keeps it
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', contentSecurityPolicy(ctx.publicOrigin, frameableByUs(req.url) ? "'self'" : "'none'"));
    }
    return payload;
  });
}
