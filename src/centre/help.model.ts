import { makeAutoObservable, runInAction } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { LoadState, PagedList } from '@/core/pagedList';

export const HELP_EMPTY_TEXT = '暂无记录';

export interface ArticleRecord {
  id: string;
  cover: string;
  title: string;
}

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function articleRecord(raw: any): ArticleRecord {
  return { id: asText(raw?.id), cover: asText(raw?.cover), title: asText(raw?.title) };
}

/** The help centre: articles page by page, no pull-down refresh. */
export class HelpCenterModel {
  readonly list: PagedList<ArticleRecord>;
  private pending = false;

  constructor(private readonly ctx: AppContext) {
    // a failed page keeps the list as it stands
    this.list = new PagedList<ArticleRecord>(ctx, { path: '/api/ArticleInfo/queryAll', prepare: articleRecord, endOnFailure: false });
    makeAutoObservable<HelpCenterModel, 'ctx' | 'pending'>(this, { ctx: false, list: false, pending: false });
  }

  onLoad() {
    void this.loadData();
  }

  onUnload() {
    this.list.dispose();
  }

  onReachBottom() {
    void this.loadData();
  }

  /**
   * A failed page keeps the list and its foot as they stand; the page it asked for is counted back,
   * so the next reach of the bottom asks for that page again instead of skipping its rows.
   */
  async loadData() {
    if (this.pending) return;
    this.pending = true;
    await this.list.loadData(false);
    this.pending = false;
    const page = this.list.pageData;
    if (page.loadState === LoadState.Loading && page.current > 0) runInAction(() => (page.current -= 1));
  }

  toDetail(row: ArticleRecord) {
    this.ctx.fui.href(`/pages/help-center-details/index?id=${encodeURIComponent(row.id)}`);
  }
}

/** One help article: its title as a heading and its HTML body. */
export class HelpDetailModel {
  id = '';
  title = '';
  cnts = '';
  private open = true;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<HelpDetailModel, 'ctx' | 'open'>(this, { ctx: false, open: false });
  }

  onLoad(query: Record<string, string>) {
    this.id = query?.id ?? '';
    void this.loadData();
  }

  onUnload() {
    this.open = false;
  }

  async loadData() {
    const env = await settle(this.ctx.http.post('/api/ArticleInfo/detail', { data: { id: this.id }, showLoading: false }));
    if (!env || !this.open) return;
    this.show(env.data);
  }

  private show(data: any) {
    this.title = asText(data?.title);
    this.cnts = asText(data?.cnts);
  }
}
