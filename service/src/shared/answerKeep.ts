// Where an answer's frames wait for a client that lost its connection: in order, under the answer's uid,
// while it is written and for a while after its end frame. One instance keeps them in memory; several
// share them through a store all of them reach.

/** Who may pick an answer up again: the user who asked, on the same assistant and stream client id. */
export interface AnswerOwner {
  userId: number;
  robotId: number;
  clientId: string;
}

/** A reader of a kept answer: the frames it missed, then each new one, then the end. */
export interface Follower {
  frame(text: string): void;
  /** Nothing more comes: `whole`, the end frame was passed on; else the answer was given up without one. */
  end(whole: boolean): void;
}

export interface AnswerKeep {
  /** An answer accepted here; its frames follow. */
  open(uid: string, owner: AnswerOwner): void;
  /** One more frame (never a keep-alive), in the order it was sent. */
  append(uid: string, frame: string): void;
  /** The end frame is in: readers get it and end; the frames stay for the keeping time. */
  close(uid: string): void;
  /** The answer was given up without an end frame (stopped, cut by the service): nothing of it is kept. */
  drop(uid: string): void;
  owner(uid: string): Promise<AnswerOwner | null>;
  /** The frames after the first `after`, then the new ones; null when the answer is not (or no longer) kept. */
  follow(uid: string, after: number, follower: Follower): Promise<(() => void) | null>;
  /** Asks whichever instance writes the answer to stop it, as the client's own close would. */
  stop(uid: string): void;
  /** This instance's answers to stop on a reader's request. */
  onStop(listener: (uid: string) => void): void;
  shutdown(): Promise<void>;
}

export const DEFAULT_KEEP_MS = 120_000;

interface Entry {
  owner: AnswerOwner;
  frames: string[];
  ended: boolean;
  followers: Set<Follower>;
  expiry?: NodeJS.Timeout;
}

/** One instance: answers are read back where they are written. */
export class MemoryKeep implements AnswerKeep {
  private entries = new Map<string, Entry>();
  private stopListeners: ((uid: string) => void)[] = [];

  constructor(private readonly keepMs = DEFAULT_KEEP_MS) {}

  open(uid: string, owner: AnswerOwner): void {
    this.forget(uid);
    this.entries.set(uid, { owner, frames: [], ended: false, followers: new Set() });
  }

  append(uid: string, frame: string): void {
    const e = this.entries.get(uid);
    if (!e || e.ended) return;
    e.frames.push(frame);
    for (const f of e.followers) f.frame(frame);
  }

  close(uid: string): void {
    const e = this.entries.get(uid);
    if (!e || e.ended) return;
    e.ended = true;
    this.endFollowers(e, true);
    e.expiry = setTimeout(() => {
      if (this.entries.get(uid) === e) this.entries.delete(uid);
    }, this.keepMs);
    e.expiry.unref();
  }

  drop(uid: string): void {
    const e = this.entries.get(uid);
    if (!e) return;
    this.forget(uid);
    this.endFollowers(e, false);
  }

  async owner(uid: string): Promise<AnswerOwner | null> {
    return this.entries.get(uid)?.owner ?? null;
  }

  async follow(uid: string, after: number, follower: Follower): Promise<(() => void) | null> {
    const e = this.entries.get(uid);
    if (!e) return null;
    for (const f of e.frames.slice(Math.max(0, after))) follower.frame(f);
    if (e.ended) {
      follower.end(true);
      return () => undefined;
    }
    e.followers.add(follower);
    return () => e.followers.delete(follower);
  }

  stop(uid: string): void {
    for (const l of this.stopListeners) l(uid);
  }

  onStop(listener: (uid: string) => void): void {
    this.stopListeners.push(listener);
  }

  async shutdown(): Promise<void> {
    for (const uid of [...this.entries.keys()]) this.drop(uid);
  }

  private forget(uid: string): void {
    const e = this.entries.get(uid);
    if (e?.expiry) clearTimeout(e.expiry);
    this.entries.delete(uid);
  }

  private endFollowers(e: Entry, whole: boolean): void {
    const followers = [...e.followers];
    e.followers.clear();
    for (const f of followers) f.end(whole);
  }
}
