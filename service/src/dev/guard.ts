import type { FastifyInstance } from 'fastify';

// The development controls reset data and make anybody a member: any page the developer happens to
// open could otherwise post to them. A browser cannot send a JSON body to another site without asking
// first (and we never say yes), and it names the page's origin in `Origin`.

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
    if (req.method !== 'GET' && req.method !== 'HEAD' && mediaType(req.headers['content-type']) !== 'application/json') {
      return reply.code(415).send({ error: 'development controls take a JSON body (content-type application/json)' });
    }
  });
}
