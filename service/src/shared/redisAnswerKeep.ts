import type { Redis } from 'ioredis';
import type { SharedRedis } from './redis';
import type { AnswerKeep, AnswerOwner, Follower } from './answerKeep';

// Several instances: an answer's frames go to a Redis stream, so a resume that lands on another instance
// than the one writing the answer reads them there, and the live ones as they are added. A reader's stop
// reaches the writing instance on a channel every instance listens to.

/** A running answer's keys live at most this long past the keeping time: the writer may die without an end. */
const RUNNING_MS = 6 * 60 * 60 * 1000;
/** A reader that sees nothing added for this long ends: the instance writing the answer is gone. */
const SILENT_MS = 120_000;
const BLOCK_MS = 5000;

type Entry = [id: string, fields: string[]];

export class RedisKeep implements AnswerKeep {
  private readonly stopChannel: string;
  private subscriber: Redis | null = null;
  private stopListeners: ((uid: string) => void)[] = [];
  private readers = new Set<Redis>();

  constructor(
    private readonly redis: SharedRedis,
    private readonly keepMs: number,
  ) {
    this.stopChannel = redis.key('answer-stop');
  }

  private framesKey(uid: string) {
    return this.redis.key(`answer:${uid}:frames`);
  }

  private ownerKey(uid: string) {
    return this.redis.key(`answer:${uid}:owner`);
  }

  // Every write goes through the one shared connection, whose commands run in the order they were given:
  // the frames stay in the order they were sent without waiting for each.
  open(uid: string, owner: AnswerOwner): void {
    const live = this.keepMs + RUNNING_MS;
    this.redis.client
      .multi()
      .del(this.framesKey(uid))
      .set(this.ownerKey(uid), JSON.stringify(owner), 'PX', live)
      .exec()
      .catch(() => undefined);
  }

  append(uid: string, frame: string): void {
    const key = this.framesKey(uid);
    this.redis.client
      .multi()
      .xadd(key, '*', 'f', frame)
      .pexpire(key, this.keepMs + RUNNING_MS)
      .exec()
      .catch(() => undefined);
  }

  close(uid: string): void {
    const key = this.framesKey(uid);
    this.redis.client
      .multi()
      .xadd(key, '*', 'end', 'whole')
      .pexpire(key, this.keepMs)
      .pexpire(this.ownerKey(uid), this.keepMs)
      .exec()
      .catch(() => undefined);
  }

  drop(uid: string): void {
    // readers see the end; a resume finds no owner and is refused
    const key = this.framesKey(uid);
    this.redis.client
      .multi()
      .del(this.ownerKey(uid))
      .xadd(key, '*', 'end', 'dropped')
      .pexpire(key, BLOCK_MS * 2)
      .exec()
      .catch(() => undefined);
  }

  async owner(uid: string): Promise<AnswerOwner | null> {
    const raw = await this.redis.client.get(this.ownerKey(uid)).catch(() => null);
    if (!raw) return null;
    try {
      return JSON.parse(raw) as AnswerOwner;
    } catch {
      return null;
    }
  }

  async follow(uid: string, after: number, follower: Follower): Promise<(() => void) | null> {
    const key = this.framesKey(uid);
    let entries: Entry[];
    try {
      entries = (await this.redis.client.xrange(key, '-', '+')) as Entry[];
    } catch {
      return null;
    }
    if (entries.length === 0 && !(await this.owner(uid))) return null;
    // counted, not matched by id: frames the client got may not all be written here yet
    let seen = 0;
    let last = '0';
    let done = false;
    const take = (list: Entry[]) => {
      for (const [id, fields] of list) {
        last = id;
        if (fields[0] === 'end') {
          done = true;
          follower.end(fields[1] === 'whole');
          return;
        }
        if (seen++ >= after) follower.frame(fields[1]);
      }
    };
    take(entries);
    if (done) return () => undefined;

    const reader = this.redis.duplicate();
    this.readers.add(reader);
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      this.readers.delete(reader);
      reader.disconnect();
    };
    void (async () => {
      let quietSince = Date.now();
      while (!stopped && !done) {
        let got: [string, Entry[]][] | null;
        try {
          got = (await reader.xread('BLOCK', BLOCK_MS, 'STREAMS', key, last)) as [string, Entry[]][] | null;
        } catch {
          got = null;
          if (stopped) return;
          await new Promise((r) => setTimeout(r, 200));
        }
        if (stopped) return;
        if (got?.[0]?.[1]?.length) {
          quietSince = Date.now();
          take(got[0][1]);
        } else if (Date.now() - quietSince > SILENT_MS) {
          done = true;
          follower.end(false);
        }
      }
      stop();
    })();
    return stop;
  }

  stop(uid: string): void {
    this.redis.client.publish(this.stopChannel, uid).catch(() => undefined);
  }

  onStop(listener: (uid: string) => void): void {
    this.stopListeners.push(listener);
    if (this.subscriber) return;
    const sub = this.redis.duplicate();
    this.subscriber = sub;
    sub.on('message', (channel: string, uid: string) => {
      if (channel === this.stopChannel) for (const l of this.stopListeners) l(uid);
    });
    sub.subscribe(this.stopChannel).catch(() => undefined);
  }

  async shutdown(): Promise<void> {
    this.subscriber?.disconnect();
    this.subscriber = null;
    for (const r of this.readers) r.disconnect();
    this.readers.clear();
  }
}
