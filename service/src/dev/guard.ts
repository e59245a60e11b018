import type { FastifyInstance, FastifyReply } from 'fastify';

// The development controls reset data and make anybody a member: any page the developer happens to
// open could otherwise post to them. A browser cannot send a JSON body to another site without asking
// first (and we never say yes), and it names the page's origin in `Origin`. A GET control (one of them
// issues sign-in codes) can carry no body, and a browser leaves `Origin` off a plain GET made from a link
// or a picture of another page; it does say so in `Sec-Fetch-Site`, so a GET must come from no other site
// either.

function mediaType(raw: string | string[] | undefined): string {
  return (typeof raw === 'string' ? raw : '').split(';')[0].trim().toLowerCase();
}

export function guardDevControls(app: FastifyInstance, ownOrigins: () => string[]): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/__dev/')) return;
    const origin = req.headers.origin;
    if (origin !== undefined && !ownOrigins().includes(String(origin))) {
      return reply.code(403).send({ error: 'development controls answer only this service\'s own pages' });
    }
    const read = req.method === 'GET' || req.method === 'HEAD';
    const site = req.headers['sec-fetch-site'];
    if (read && site !== undefined && site !== 'same-origin' && site !== 'none') {
      return reply.code(403).send({ error: 'development controls answer only this service\'s own pages' });
    }
    if (!read && mediaType(req.headers['content-type']) !== 'application/json') {
      return reply.code(415).send({ error: 'development controls take a JSON body (content-type application/json)' });
    }
  });
}

/** A development control's refusal: the status and what was wrong, for the developer to read. */
export const bad = (reply: FastifyReply, error: string, status = 400) => reply.code(status).send({ error });
