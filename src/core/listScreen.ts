import { makeAutoObservable } from 'mobx';
import type { AppContext } from './appContext';
import { PagedList, type PagedListOptions } from './pagedList';

/**
 * A screen that is one paged list: its page events drive the list. Subclasses with state of their own
 * declare it with `makeObservable` (`makeAutoObservable` refuses subclasses).
 */
export class ListScreen<Row> {
  readonly list: PagedList<Row>;

  constructor(
    protected readonly ctx: AppContext,
    options: PagedListOptions<Row>,
  ) {
    this.list = new PagedList<Row>(ctx, options);
  }

  onLoad(_query?: Record<string, string>) {
    void this.list.loadData();
  }

  onUnload() {
    this.list.dispose();
  }

  onPullDownRefresh() {
    void this.list.refresh();
  }

  onReachBottom() {
    void this.list.loadData(false);
  }
}

/**
 * The tabs over a paged list. A tap names its tab at once (`target`), so a second tap on it does
 * nothing; the tab becomes `current` and the list restarts when the list's tab-change pause is over.
 */
export class ListTabs {
  current = 0;
  private target = 0;

  constructor(
    private readonly list: PagedList<any>,
    /** the number of tabs, read at each change */
    private readonly count: () => number,
  ) {
    makeAutoObservable<ListTabs, 'list' | 'count' | 'target'>(this, { list: false, count: false, target: false });
  }

  /** Chooses a tab without a reload, as on opening. */
  select(index: number) {
    this.current = this.target = index;
  }

  change(index: number, scrollToTop?: () => void) {
    if (index === this.target || index < 0 || index >= this.count()) return;
    this.target = index;
    this.list.changeTab(() => this.setCurrent(index), scrollToTop);
  }

  setCurrent(index: number) {
    this.current = index;
  }
}
