import { Redis } from 'ioredis';

// The one Redis connection of an instance, shared by every area that keeps state between instances
// (address limits, one-at-a-time tasks). Keys of one deployment start with its prefix, so deployments (or
// test services) that share a Redis never see each other's counters.

export interface SharedRedis {
  client: Redis;
  /** every key of this deployment starts with it */
  prefix: string;
  key(name: string): string;
  /** a connection of its own, for blocking reads and subscriptions; the caller closes it */
  duplicate(): Redis;
  /** whether Redis answers within `ms` */
  ping(ms?: number): Promise<boolean>;
  close(): Promise<void>;
}

export const DEFAULT_REDIS_PREFIX = 'tollimo:';

/** Only redis:// and rediss:// addresses; the address itself is never logged (it may hold a password). */
export function checkRedisUrl(raw: string): URL {
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new Error('TOLLIMO_REDIS_URL is not an address (redis://host:port)');
  }
  if (u.protocol !== 'redis:' && u.protocol !== 'rediss:') throw new Error('TOLLIMO_REDIS_URL must start with redis:// or rediss://');
  return u;
}

export async function connectRedis(url: string, prefix = DEFAULT_REDIS_PREFIX): Promise<SharedRedis> {
  checkRedisUrl(url);
  const open = () => new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 2, enableOfflineQueue: true });
  const client = open();
  // a connection error is told by the request that meets it; the client keeps reconnecting by itself
  client.on('error', () => undefined);
  try {
    await client.connect();
  } catch {
    client.disconnect();
    throw new Error('Redis (TOLLIMO_REDIS_URL) does not answer');
  }
  const extra = new Set<Redis>();
  return {
    client,
    prefix,
    key: (name) => prefix + name,
    duplicate() {
      const d = client.duplicate();
      d.on('error', () => undefined);
      extra.add(d);
      d.once('end', () => extra.delete(d));
      return d;
    },
    async ping(ms = 1000) {
      let timer: NodeJS.Timeout | undefined;
      try {
        const late = new Promise<'late'>((r) => (timer = setTimeout(() => r('late'), ms)));
        return (await Promise.race([client.ping(), late])) === 'PONG';
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
    async close() {
      for (const d of extra) d.disconnect();
      // a polite quit only while connected: one to a Redis that is gone would wait for it forever
      if (client.status === 'ready') await client.quit().catch(() => undefined);
      client.disconnect();
    },
  };
}
