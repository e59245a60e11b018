import { makeAutoObservable } from 'mobx';
import type { AppContext } from '@/core/appContext';
// from the poster, not the team model: that would put the team page's code on every page's first load
import { POSTER_READY_MS } from './poster';

/** The share page no screen leads to: a background, an empty picture area and a drawer never asked to draw. */
export class InvitationIndexModel {
  isReady = false;
  posterImage = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<InvitationIndexModel, 'ctx' | 'timer'>(this, { ctx: false, timer: false });
  }

  placed() {
    this.ctx.timers.clearTimeout(this.timer);
    this.timer = this.ctx.timers.setTimeout(() => (this.isReady = true), POSTER_READY_MS);
  }

  onUnload() {
    this.ctx.timers.clearTimeout(this.timer);
  }
}
