// What an instance is in the middle of (answers streaming, pictures being drawn), so a shutdown can let
// it finish, and fail what is still going when the wait is over (a failure gives its charge back).

export interface Work {
  /** ends the work now, as failed */
  fail(): void;
}

export class UnderWay {
  private items = new Set<Work>();
  private idle: (() => void)[] = [];

  /** counts `work` as under way; the returned function says it ended */
  add(work: Work): () => void {
    this.items.add(work);
    return () => {
      if (!this.items.delete(work)) return;
      if (this.items.size === 0) for (const r of this.idle.splice(0)) r();
    };
  }

  get size(): number {
    return this.items.size;
  }

  private empty(ms: number): Promise<boolean> {
    if (this.items.size === 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      this.idle.push(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  /** Waits up to `ms` for the work under way to end, then fails the rest; how many were failed. */
  async drain(ms: number): Promise<number> {
    if (await this.empty(ms)) return 0;
    const left = [...this.items];
    for (const w of left) w.fail();
    // a failure ends its work at once or within a moment (an aborted upstream call)
    await this.empty(5000);
    return left.length;
  }
}
