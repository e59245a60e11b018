import { makeAutoObservable } from 'mobx';
import type { Timers } from '@/core/appContext';

export const COUNTDOWN_SECONDS = 60;

export type CountdownState = 'idle' | 'sending' | 'counting';

/**
 * The control beside a code field. A tap asks the screen for a code; the screen answers with one of two
 * orders: `start` after a successful send, `reset` after a failed one. Taps while sending or counting
 * are ignored, so one send is in flight per control.
 */
export class Countdown {
  state: CountdownState = 'idle';
  seconds = 0;
  private everSent = false;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly onRequest: () => void,
    readonly duration = COUNTDOWN_SECONDS,
  ) {
    makeAutoObservable<Countdown, 'timers' | 'onRequest' | 'ticker'>(this, { timers: false, onRequest: false, ticker: false });
  }

  get label(): string {
    if (this.state === 'sending') return '发送中...';
    if (this.state === 'counting') return `${this.seconds}s后重新获取`;
    return this.everSent ? '重新获取' : '获取验证码';
  }

  get enabled(): boolean {
    return this.state === 'idle';
  }

  tap() {
    if (this.state !== 'idle') return;
    this.onRequest();
  }

  /** The screen is asking the service for a code. */
  sending() {
    this.stopTicker();
    this.state = 'sending';
  }

  start() {
    this.stopTicker();
    this.everSent = true;
    this.state = 'counting';
    this.seconds = this.duration;
    this.ticker = this.timers.setInterval(() => this.tick(), 1000);
  }

  reset() {
    this.stopTicker();
    this.state = 'idle';
    this.seconds = 0;
  }

  dispose() {
    this.stopTicker();
  }

  private tick() {
    this.seconds -= 1;
    if (this.seconds <= 0) this.reset();
  }

  private stopTicker() {
    if (this.ticker !== undefined) this.timers.clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
