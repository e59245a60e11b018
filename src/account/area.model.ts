import { makeAutoObservable } from 'mobx';
import type { AppContext } from '@/core/appContext';
import { REGION_GROUPS, type RegionEntry } from './regions';

export const RETURN_MS = 50;

/** The region picker: a fixed table; the choice goes to the store, then the picker closes. */
export class AreaModel {
  readonly groups = REGION_GROUPS;
  /** Until the list has been laid out its footer shows a loading indicator. */
  laidOut = false;
  keyword = '';
  private backTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<AreaModel, 'ctx' | 'backTimer'>(this, { ctx: false, groups: false, backTimer: false });
  }

  get letters(): string[] {
    return this.groups.map((g) => g.letter);
  }

  /** The list has been laid out. */
  onReady() {
    this.laidOut = true;
  }

  setKeyword(text: string) {
    this.keyword = text;
  }

  /** The list stays whole: confirming a keyword only says what was asked for. */
  search() {
    this.ctx.fui.toast('搜索关键词：' + this.keyword);
  }

  // A back already taken by the user must not be followed by ours, which would close the page below.
  onUnload() {
    this.ctx.timers.clearTimeout(this.backTimer);
    this.backTimer = undefined;
  }

  choose(entry: RegionEntry) {
    this.ctx.store.setAreaCode(entry.subText);
    this.ctx.timers.clearTimeout(this.backTimer);
    this.backTimer = this.ctx.timers.setTimeout(() => this.ctx.nav.back(), RETURN_MS);
  }
}
