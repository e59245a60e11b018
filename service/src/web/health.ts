import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Ctx } from '../context';

// For a load balancer: /healthz says the process is up; /readyz that it can serve (its database and Redis
// answer, and it is not shutting down), so traffic goes elsewhere while one instance drains or loses them.

const never = { 'cache-control': 'no-store' };

export function registerHealth(app: FastifyInstance, ctx: Ctx, draining: () => boolean): void {
  app.get('/healthz', async (_req, reply) => reply.headers(never).send({ ok: true }));

  app.get('/readyz', async (_req, reply) => {
    let db = false;
    try {
      db = await ctx.db.one(sql`SELECT 1 AS one`) !== undefined;
    } catch {
      db = false;
    }
    const redis = ctx.redis ? await ctx.redis.ping() : undefined;
    const ready = db && redis !== false && !draining();
    return reply
      .code(ready ? 200 : 503)
      .headers(never)
      .send({ ok: ready, db, ...(redis === undefined ? {} : { redis }), ...(draining() ? { draining: true } : {}) });
  });
}
