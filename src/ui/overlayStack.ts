import { makeAutoObservable } from 'mobx';
import type { FeedbackHost } from './feedbackHost';

/**
 * The open layers (sheets, dialogs, viewers) in the order they were opened. Each layer is its own window
 * above the page, so the toast and busy indicator are drawn inside the topmost one: above every mask.
 */
class OverlayStack {
  ids: string[] = [];
  host: FeedbackHost | null = null;

  constructor() {
    makeAutoObservable(this, { host: false });
  }

  get top(): string | undefined {
    return this.ids[this.ids.length - 1];
  }

  open(id: string) {
    this.ids = [...this.ids.filter((x) => x !== id), id];
  }

  close(id: string) {
    this.ids = this.ids.filter((x) => x !== id);
  }
}

export const overlayStack = new OverlayStack();
