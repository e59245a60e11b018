/*
 * Keeps the observable state that models change through `Feedback` and the overlay draws. Toasts
 * clear themselves by timer, the busy text stays until hidden, and each dialog is a promise that
 * `answer` settles.
 */
import { makeAutoObservable } from 'mobx';
import type { Feedback, ModalOptions } from '@/platform/feedback';
import type { KeyboardService } from '@/platform/keyboard';
import type { Timers } from '@/core/appContext';
import { realTimers } from '@/core/appContext';

export interface OpenModal extends ModalOptions {
  id: number;
  resolve: (confirm: boolean) => void;
}

/** The toast, dialog and busy-indicator state behind the app's overlay; models reach it as `Feedback`. */
export class FeedbackHost implements Feedback {
  toastText = '';
  modals: OpenModal[] = [];
  loadingText: string | null = null;
  /** what the on-screen keyboard covers, so the toast stays above it */
  keyboardHeight = 0;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor(private readonly timers: Timers = realTimers) {
    // The timer bookkeeping is left unobserved because nothing is drawn from it.
    makeAutoObservable<FeedbackHost, 'timers' | 'toastTimer' | 'nextId'>(this, { timers: false, toastTimer: false, nextId: false });
  }

  followKeyboard(keyboard: KeyboardService): () => void {
    return keyboard.onHeightChange((h) => this.setKeyboardHeight(h));
  }

  setKeyboardHeight(height: number) {
    this.keyboardHeight = height;
  }

  toast(text: string, durationMs = 2000) {
    if (!text) return;
    this.toastText = text;
    // Without this the earlier toast's timer would cut the new one short: shown at 0 and 1500 ms,
    // the second would vanish at 2000 instead of 3500.
    this.timers.clearTimeout(this.toastTimer);
    this.toastTimer = this.timers.setTimeout(() => this.clearToast(), durationMs);
  }

  clearToast() {
    this.toastText = '';
  }

  modal(options: ModalOptions): Promise<boolean> {
    return new Promise((resolve) => {
      this.modals.push({ ...options, id: this.nextId++, resolve });
    });
  }

  /** The top dialog's buttons. */
  answer(id: number, confirm: boolean) {
    const index = this.modals.findIndex((m) => m.id === id);
    // A second tap on an answered dialog finds no entry and is ignored.
    if (index < 0) return;
    const [modal] = this.modals.splice(index, 1);
    modal.resolve(confirm);
  }

  showLoading(text = '加载中') {
    this.loadingText = text;
  }

  hideLoading() {
    // Calls are not counted: one hide ends any number of shows.
    this.loadingText = null;
  }
}
