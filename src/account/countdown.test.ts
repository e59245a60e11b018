/*
 * Plays the screen's part towards the countdown, since a tap merely asks and leaves the state
 * alone; `sending`, `start` and `reset` are called by hand. Fake timers drive the seconds.
 */
import { realTimers } from '@/core/appContext';
import { Countdown } from './countdown';

describe('the countdown control', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks for a code only when idle, counts down after start and returns to idle', () => {
    const asked = jest.fn();
    const c = new Countdown(realTimers, asked, 3);
    expect(c.label).toBe('获取验证码');
    c.tap();
    c.sending();
    c.tap();
    expect(asked).toHaveBeenCalledTimes(1);
    c.start();
    expect(c.label).toBe('3s后重新获取');
    c.tap();
    expect(asked).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(2000);
    // Started at 3, two ticks leave 1; the third reaches 0 and resets.
    expect(c.seconds).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(c.state).toBe('idle');
    expect(c.label).toBe('重新获取');
    // Back at idle the interval must be gone, or it would go on ticking.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reset stops the count', () => {
    const c = new Countdown(realTimers, () => undefined, 60);
    c.start();
    c.reset();
    expect(c.state).toBe('idle');
    expect(jest.getTimerCount()).toBe(0);
  });
});
