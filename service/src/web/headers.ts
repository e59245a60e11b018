import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';

// Safety headers on every reply, set in one server-wide hook so that no route (the web build, stored
// files, the API, the simulated provider pages) can leave them out.

/**
 * What the web build needs: its scripts from its own origin only; inline styles (react-native-web writes
 * them); pictures and sounds also as data:/blob: (picked pictures, recordings) and pictures from https
 * (avatars of outside sign-ins, pictures in service HTML); the API, the answer stream and reading picked
 * files as blob:/data:; frames of http(s) pages (the in-app web page) and of our own simulated providers; framed only by
 * the app's own origin.
 */
export function contentSecurityPolicy(publicOrigin: string): string {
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
    // the app shows our own pages in its web page screen and the simulated providers in frames; no other site may
    "frame-ancestors 'self'",
  ].join('; ');
}

export function registerSecurityHeaders(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    // a page that sets its own (narrower) policy keeps it
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', contentSecurityPolicy(ctx.publicOrigin));
    }
    return payload;
  });
}
