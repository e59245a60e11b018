import { makeAutoObservable, runInAction } from 'mobx';
import { settle } from './apiClient';
import type { AppContext } from './appContext';

export const PAGE_SIZE = 10;
export const TAB_CHANGE_MS = 100;

export enum LoadState {
  More = 1,
  Loading = 2,
  Done = 3,
}

export interface PageData<Row> {
  dataList: Row[];
  current: number;
  size: number;
  loadState: LoadState;
}

export interface PagedListOptions<Row> {
  path: string;
  /** The screen's own request fields, read at each request. */
  filters?: () => Record<string, unknown>;
  prepare?: (row: any) => Row;
  /** The help centre keeps its state on a failed page; every other list ends. */
  endOnFailure?: boolean;
}

/**
 * The page-by-page rule of every list screen. A reset while a page is in flight supersedes it: the
 * older reply is dropped, so rows are never repeated or misordered. A next-page request while one is
 * in flight is ignored for the same reason.
 */
export class PagedList<Row = any> {
  pageData: PageData<Row> = { dataList: [], current: 0, size: PAGE_SIZE, loadState: LoadState.Loading };
  refreshing = false;
  private generation = 0;
  private inFlight = false;
  private tabTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly options: PagedListOptions<Row>,
  ) {
    makeAutoObservable<PagedList<Row>, 'ctx' | 'options' | 'generation' | 'inFlight' | 'tabTimer'>(this, {
      ctx: false,
      options: false,
      generation: false,
      inFlight: false,
      tabTimer: false,
    });
  }

  get isEmpty() {
    return this.pageData.dataList.length === 0 && this.pageData.loadState !== LoadState.Loading;
  }

  async loadData(reset = false) {
    const page = this.pageData;
    if (reset) {
      this.generation++;
      this.inFlight = false;
      page.dataList = [];
      page.current = 0;
      page.loadState = LoadState.Loading;
    }
    if (page.loadState === LoadState.Done || this.inFlight) return;
    const generation = this.generation;
    this.inFlight = true;
    page.loadState = LoadState.Loading;
    page.current += 1;
    const current = page.current;
    const env = await settle(
      this.ctx.http.post(this.options.path, {
        data: { ...(this.options.filters?.() ?? {}), current, size: page.size },
        showLoading: false,
      }),
    );
    if (generation !== this.generation) return;
    runInAction(() => {
      this.inFlight = false;
      this.refreshing = false;
      if (!env) {
        if (this.options.endOnFailure !== false) page.loadState = LoadState.Done;
        return;
      }
      const data = env.data ?? {};
      const records: any[] = Array.isArray(data.records) ? data.records : [];
      const rows = this.options.prepare ? records.map(this.options.prepare) : (records as Row[]);
      page.loadState = Number(data.pages) > current ? LoadState.More : LoadState.Done;
      page.dataList.push(...rows);
    });
  }

  /**
   * A tab change on a list screen with tabs: the list scrolls to the top, and within 100 ms the new
   * tab becomes current and the list starts again from the first page.
   */
  changeTab(makeCurrent: () => void, scrollToTop?: () => void) {
    scrollToTop?.();
    this.ctx.timers.clearTimeout(this.tabTimer);
    this.tabTimer = this.ctx.timers.setTimeout(() => {
      this.tabTimer = undefined;
      makeCurrent();
      void this.loadData(true);
    }, TAB_CHANGE_MS);
  }

  /** The screen closed: a pending tab change and any page still on its way change nothing. */
  dispose() {
    this.ctx.timers.clearTimeout(this.tabTimer);
    this.tabTimer = undefined;
    this.generation++;
    this.inFlight = false;
  }

  /** Pull-down: the refresh animation runs until the reply. */
  refresh() {
    this.refreshing = true;
    return this.loadData(true);
  }
}
