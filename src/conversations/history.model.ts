import { makeAutoObservable } from 'mobx';
import type { AppContext } from '@/core/appContext';
import { PagedList } from '@/core/pagedList';

export const HISTORY_TABS = [
  { text: '我的提问', path: '/api/chat/queryLog', detail: '/pages/chat/chatLog' },
  { text: '我的图库', path: '/api/chat/queryImageLog', detail: '/pages/chat/chatImageLog' },
] as const;

export const HISTORY_EMPTY_TEXT = '暂无记录';

/** One past question or picture as the list shows it. */
export interface HistoryRow {
  id: string;
  /** the short title of the assistant that answered */
  title: string;
  prompt: string;
  createTime: string;
}

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function historyRow(raw: any): HistoryRow {
  return { id: asText(raw?.id), title: asText(raw?.robot?.deed), prompt: asText(raw?.prompt), createTime: asText(raw?.createTime) };
}

/** The history list: past questions and past pictures, one shared page record reset at each tab change. */
export class HistoryModel {
  current = 0;
  /** an assistant whose records alone are listed; empty for all */
  id = '';
  readonly list: PagedList<HistoryRow>;
  /** the tab last asked for: it becomes current a moment after the tap */
  private target = 0;

  constructor(private readonly ctx: AppContext) {
    const model = this;
    this.list = new PagedList<HistoryRow>(ctx, {
      // read at each request, so the list call follows the current tab
      get path() {
        return HISTORY_TABS[model.current].path;
      },
      filters: () => ({ robotId: model.id }),
      prepare: historyRow,
    });
    makeAutoObservable<HistoryModel, 'ctx' | 'target'>(this, { ctx: false, list: false, target: false });
  }

  onLoad(query: Record<string, string>) {
    this.id = query?.id ?? '';
    this.current = this.target = query?.index === '1' ? 1 : 0;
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

  changeTab(index: number, scrollToTop?: () => void) {
    if (index === this.target || !HISTORY_TABS[index]) return;
    this.target = index;
    this.list.changeTab(() => this.setCurrent(index), scrollToTop);
  }

  setCurrent(index: number) {
    this.current = index;
  }

  open(row: HistoryRow) {
    if (!row.id) return;
    this.ctx.fui.href(`${HISTORY_TABS[this.current].detail}?id=${encodeURIComponent(row.id)}`);
  }
}
