import { makeObservable, observable } from 'mobx';
import type { AppContext } from '@/core/appContext';
import { ListScreen, ListTabs } from '@/core/listScreen';
import { localTime } from '@/core/commonUtils';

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
  return { id: asText(raw?.id), title: asText(raw?.robot?.deed), prompt: asText(raw?.prompt), createTime: localTime(raw?.createTime) };
}

/** The history list: past questions and past pictures, one shared page record reset at each tab change. */
export class HistoryModel extends ListScreen<HistoryRow> {
  /** an assistant whose records alone are listed; empty for all */
  id = '';
  readonly tabs: ListTabs;

  constructor(ctx: AppContext) {
    let tabs: ListTabs | undefined;
    let id = () => '';
    super(ctx, {
      // read at each request, so the list call follows the current tab
      get path() {
        return HISTORY_TABS[tabs?.current ?? 0].path;
      },
      filters: () => ({ robotId: id() }),
      prepare: historyRow,
    });
    this.tabs = tabs = new ListTabs(this.list, () => HISTORY_TABS.length);
    id = () => this.id;
    makeObservable(this, { id: observable });
  }

  get current() {
    return this.tabs.current;
  }

  onLoad(query?: Record<string, string>) {
    this.id = query?.id ?? '';
    this.tabs.select(query?.index === '1' ? 1 : 0);
    void this.list.loadData();
  }

  changeTab(index: number, scrollToTop?: () => void) {
    this.tabs.change(index, scrollToTop);
  }

  open(row: HistoryRow) {
    if (!row.id) return;
    this.ctx.fui.href(`${HISTORY_TABS[this.current].detail}?id=${encodeURIComponent(row.id)}`);
  }
}
