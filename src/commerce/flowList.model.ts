/*
 * Feeds a paged ledger whose rows are narrowed by the selected tab. On load the model picks its
 * shortcuts and requests the tabs; only once these are set does it load the first page. Each page
 * request reads the current tab's id through a filter callback, and raw records become display
 * rows before the view sees them. An answer to the tab request that arrives after unload is
 * dropped.
 */
import { makeObservable, observable, action } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { ListScreen, ListTabs } from '@/core/listScreen';
import { asText, listOf } from './userRecord';
import { localTime } from '@/core/commonUtils';

export interface BillType {
  id?: unknown;
  name?: string;
}

export interface BillRow {
  title: string;
  /** "+12" for a credit, "-12" for a debit */
  tag: string;
  credit: boolean;
  remk: string;
  createTime: string;
}

export interface Fab {
  text: string;
  icon: 'balance' | 'share';
  url: string;
}

export const LEDGER_EMPTY_TEXT = '暂无记录';

/**
 * Type 1 with amount 12 gives "+12" and a credit; type 0, or one that is missing or not numeric,
 * fails `> 0` and gives a debit.
 */
export function billRow(raw: any): BillRow {
  const credit = Number(raw?.type) > 0;
  return { title: asText(raw?.title), tag: (credit ? '+' : '-') + asText(raw?.amount), credit, remk: asText(raw?.remk), createTime: localTime(raw?.createTime) };
}

const INVITE: Fab = { text: '邀请好友赚积分', icon: 'share', url: '/pages/invitation/team' };

/** The points ledger: movements by kind in tabs from the service, with the floating shortcuts. */
export class FlowListModel extends ListScreen<BillRow> {
  tabs: BillType[] = [];
  fabs: Fab[] = [];
  fabOpen = false;
  readonly listTabs: ListTabs;
  private closed = false;

  constructor(ctx: AppContext) {
    // `this` can't be used before `super` returns, so the filter reads a variable that yields an
    // empty id until it is replaced below, once `listTabs` exists.
    let lb = () => '';
    super(ctx, { path: '/api/Integral/billPages', filters: () => ({ lb: lb() }), prepare: billRow });
    this.listTabs = new ListTabs(this.list, () => this.tabs.length);
    lb = () => asText(this.tabs[this.listTabs.current]?.id);
    makeObservable<FlowListModel>(this, {
      tabs: observable,
      fabs: observable,
      fabOpen: observable,
      setTabs: action,
      toggleFab: action,
      handleClick: action,
    });
  }

  get current() {
    return this.listTabs.current;
  }

  onLoad() {
    // Chosen once per load. Withdrawal is offered only when `auditState` is exactly 'N'; while the
    // resources are absent the usage notes take its place.
    this.fabs =
      this.ctx.store.appResources?.auditState === 'N'
        ? [{ text: '申请提现', icon: 'balance', url: '/pages/integral-recharge/withdrawal' }, INVITE]
        : [{ text: '积分使用说明', icon: 'balance', url: `/pages/common/dictionary?code=integral_use_desc&title=${encodeURIComponent('积分使用说明')}` }, INVITE];
    void this.getType();
  }

  onUnload() {
    this.closed = true;
    super.onUnload();
  }

  /** The tabs, then the first tab's first page; without tabs the ledger stays as it opened. */
  async getType() {
    const env = await settle(this.ctx.http.post('/api/Integral/billType', { showLoading: false }));
    if (!env || this.closed) return;
    this.setTabs(listOf(env.data));
    void this.list.loadData(true);
  }

  /**
   * Must run before the first load, as the filter takes its id from these tabs.
   */
  setTabs(tabs: BillType[]) {
    this.tabs = tabs;
    this.listTabs.select(0);
  }

  change(index: number, scrollToTop?: () => void) {
    this.listTabs.change(index, scrollToTop);
  }

  toggleFab(open = !this.fabOpen) {
    this.fabOpen = open;
  }

  /**
   * An index without a shortcut still folds the menu but navigates nowhere.
   */
  handleClick(index: number) {
    const fab = this.fabs[index];
    this.fabOpen = false;
    if (fab) this.ctx.fui.href(fab.url);
  }
}
