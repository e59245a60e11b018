import type { Timers } from '@/core/appContext';

/** What a screen keeps of its own life: whether it is still open, and the one pause it may be waiting out. */
export class ScreenLife {
  open = true;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly timers: Timers) {}

  /** `run` after `ms`, unless the screen is left first; a new pause replaces the one before. */
  later(run: () => void, ms: number) {
    this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(run, ms);
  }

  end() {
    this.open = false;
    this.timers.clearTimeout(this.timer);
  }
}
