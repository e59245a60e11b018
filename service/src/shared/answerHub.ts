import { WebSocket } from 'ws';
import type { AnswerKeep } from './answerKeep';

/**
 * This instance's answer connections: which connection carries which answer (one at a time, so a resumed
 * answer never goes out twice), and how to stop the answers written here.
 */
export class AnswerHub {
  private carriers = new Map<string, WebSocket>();
  private runs = new Map<string, () => void>();

  constructor(readonly keep: AnswerKeep) {
    keep.onStop((uid) => this.runs.get(uid)?.());
  }

  /** `ws` now carries the answer; a connection that carried it before is cut, as a lost one would be. */
  carry(uid: string, ws: WebSocket): void {
    const before = this.carriers.get(uid);
    this.carriers.set(uid, ws);
    if (before && before !== ws) before.terminate();
  }

  release(uid: string, ws: WebSocket): void {
    if (this.carriers.get(uid) === ws) this.carriers.delete(uid);
  }

  running(uid: string, stop: () => void): void {
    this.runs.set(uid, stop);
  }

  finished(uid: string): void {
    this.runs.delete(uid);
  }

  /** Cuts connections without a close frame, as a failing network does; how many were cut. */
  cut(uid?: string): number {
    const targets = uid === undefined ? [...this.carriers.values()] : [this.carriers.get(uid)].filter((w) => w !== undefined);
    let n = 0;
    for (const ws of targets) {
      if (ws.readyState === WebSocket.CLOSED) continue;
      ws.terminate();
      n++;
    }
    return n;
  }

  /** The service is going: answers under way stop as a client's close stops them. */
  async shutdown(): Promise<void> {
    for (const stop of [...this.runs.values()]) stop();
    this.runs.clear();
    await this.keep.shutdown();
  }
}
