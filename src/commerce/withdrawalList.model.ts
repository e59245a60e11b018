/*
 * Turns raw withdrawal records into display rows and holds the state of the tabbed list that shows
 * them. The list screen is given `withdrawalRow` to prepare records and a filter that reads the
 * current tab, so the tab decides the `status` asked for. `look` and `closeTip` drive the two
 * observables behind the refusal dialog.
 */
import { action, makeObservable, observable } from 'mobx';
import type { AppContext } from '@/core/appContext';
import { ListScreen, ListTabs } from '@/core/listScreen';
import { asText } from './userRecord';
import { localTime } from '@/core/commonUtils';

export const WITHDRAWAL_TABS = [
  { name: '全部', status: '' },
  { name: '待审核', status: '0' },
  { name: '已完成', status: '1' },
] as const;

export const WITHDRAWAL_EMPTY_TEXT = '暂无记录';

/** The tag of a request by its `status`; another value has none. */
export const STATUS_TAGS: Record<number, { text: string; tone: 'grey' | 'green' | 'red' }> = {
  0: { text: '待审核', tone: 'grey' },
  1: { text: '已通过', tone: 'green' },
  2: { text: '已拒绝', tone: 'red' },
};

export interface WithdrawalRow {
  id: string;
  integral: string;
  /** 0, 1, 2, or -1 for any other value */
  status: number;
  orderAmount: string;
  sxf: string;
  amount: string;
  reason: string;
  createTime: string;
}

export function withdrawalRow(raw: any): WithdrawalRow {
  // The text "2" becomes 2. A missing status becomes NaN, which equals none of the three known
  // values, so the row gets -1.
  const s = Number(raw?.status);
  return {
    id: asText(raw?.id),
    integral: asText(raw?.integral),
    status: s === 0 || s === 1 || s === 2 ? s : -1,
    orderAmount: asText(raw?.orderAmount),
    sxf: asText(raw?.sxf),
    amount: asText(raw?.amount),
    reason: asText(raw?.reason),
    createTime: localTime(raw?.createTime),
  };
}

/** A refused request with a reason offers it behind an info icon. */
export const hasReason = (row: WithdrawalRow) => row.status === 2 && row.reason !== '';

/** The withdrawal record: requests by state, and the dialog with a refusal's reason. */
export class WithdrawalListModel extends ListScreen<WithdrawalRow> {
  readonly tabs: ListTabs;
  showTip = false;
  tip = '';

  constructor(ctx: AppContext) {
    // `filters` closes over this local because `this` cannot be used before `super` returns. Until
    // the tabs are assigned, `?? 0` falls back to the first tab, whose status is ''.
    let tabs: ListTabs | undefined;
    super(ctx, {
      path: '/api/Withdrawal/withdrawalList',
      filters: () => ({ status: WITHDRAWAL_TABS[tabs?.current ?? 0].status }),
      prepare: withdrawalRow,
    });
    this.tabs = tabs = new ListTabs(this.list, () => WITHDRAWAL_TABS.length);
    makeObservable(this, { showTip: observable, tip: observable, look: action, closeTip: action });
  }

  get current() {
    return this.tabs.current;
  }

  change(index: number, scrollToTop?: () => void) {
    this.tabs.change(index, scrollToTop);
  }

  /**
   * A row without a refusal reason changes nothing, so the dialog never opens for it.
   */
  look(row: WithdrawalRow) {
    if (!hasReason(row)) return;
    this.tip = row.reason;
    this.showTip = true;
  }

  closeTip() {
    this.showTip = false;
    this.tip = '';
  }
}
