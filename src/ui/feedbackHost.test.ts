/*
 * Tests FeedbackHost without any view, on fake timers so that the toast's time is stepped through.
 */
import { FeedbackHost } from './feedbackHost';

describe('FeedbackHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a toast for 2000 ms; a newer toast restarts the clock; empty text shows nothing', () => {
    const host = new FeedbackHost();
    host.toast('');
    expect(host.toastText).toBe('');
    host.toast('一');
    jest.advanceTimersByTime(1500);
    // Restarts the clock at 1500 ms, so the toast is still there at 3000 and gone at 3500.
    host.toast('二');
    jest.advanceTimersByTime(1500);
    expect(host.toastText).toBe('二');
    jest.advanceTimersByTime(500);
    expect(host.toastText).toBe('');
  });

  it('answers dialogs in order, each with its own button', async () => {
    const host = new FeedbackHost();
    const first = host.modal({ title: 'a' });
    const second = host.modal({ title: 'b' });
    expect(host.modals.map((m) => m.title)).toEqual(['a', 'b']);
    host.answer(host.modals[0].id, true);
    // The first answer removed 'a', so index 0 is now 'b'.
    host.answer(host.modals[0].id, false);
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
    expect(host.modals).toHaveLength(0);
  });
});
