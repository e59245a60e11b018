import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { fetchUserRecord } from './userRecord';
import { yuanOfPoints } from './yuan';

export const WITHDRAWAL_LIST = '/pages/integral-recharge/withdrawalList';
export const MAX_CHARS = 9;
export const TOO_LONG = '超过限制位数，不可输入';
export const NOT_POSITIVE = '请输入的积分必须大于0';
export const TOO_MUCH = '积分余额不足';
export const WAIT_TEXT = '请耐心等待系统的审核';

interface UserInfo {
  wallet: { integral?: number | string };
}

/**
 * The withdrawal screen: points typed on the screen's own pad, their yuan value, and one request per
 * submission (a second press while it is on its way is ignored).
 */
export class WithdrawalModel {
  value = '';
  /** the yuan text shown, 0 while nothing positive is typed */
  price: string | 0 = 0;
  rate = 0;
  tip = '';
  userInfo: UserInfo = { wallet: {} };
  show = false;
  cursor = false;
  showTip = false;
  descr = WAIT_TEXT;
  loading = false;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<WithdrawalModel, 'ctx'>(this, { ctx: false });
  }

  onLoad() {
    void this.getDict();
  }

  onShow() {
    void this.mine();
  }

  async getDict() {
    const env = await settle(this.ctx.http.post('/api/Withdrawal/getTxMsg', { showLoading: false }));
    if (!env) return;
    const rate = Number(env.data?.rate);
    this.rate = Number.isFinite(rate) ? rate : 0;
    this.tip = typeof env.data?.tip === 'string' ? env.data.tip : '';
    this.count();
  }

  async mine() {
    const record = await fetchUserRecord(this.ctx);
    if (record) this.userInfo = { ...record, wallet: record.wallet ?? {} };
  }

  /** The form is shown while the app-wide `wxClose` flag is "N", which in this client it always is. */
  get wxOpen() {
    return this.ctx.globalData.wxClose === 'N';
  }

  /** The balance shown: 0 when the record has none. */
  get balance(): number {
    const n = Number(this.userInfo.wallet.integral ?? 0);
    return Number.isFinite(n) ? n : 0;
  }

  focus() {
    this.show = true;
    this.cursor = true;
  }

  blur() {
    this.show = false;
    this.cursor = false;
  }

  keyTap(key: string) {
    if (key === '.' && this.value.includes('.')) return;
    if (this.value.length >= MAX_CHARS) {
      this.ctx.fui.toast(TOO_LONG);
      return;
    }
    if (key === '.' && this.value === '') {
      this.value = '0.';
      return;
    }
    this.value += key;
    this.count();
  }

  backspace() {
    this.value = this.value.slice(0, -1);
    if (this.value === '') this.price = 0;
    else this.count();
  }

  count() {
    this.price = Number(this.value) > 0 ? yuanOfPoints(this.value, this.rate) : 0;
  }

  toAll() {
    const raw = this.userInfo.wallet.integral;
    if (raw === undefined || raw === null || raw === '') return;
    this.value = '';
    this.keyTap(String(raw));
    this.count();
  }

  /** The pad's confirm key. */
  confirm() {
    this.count();
    return this.doPay();
  }

  async doPay() {
    this.blur();
    const n = Number(this.value);
    if (!(n > 0)) {
      this.ctx.fui.toast(NOT_POSITIVE);
      return;
    }
    if (n > this.balance) {
      this.ctx.fui.toast(TOO_MUCH);
      return;
    }
    if (this.loading) return;
    this.loading = true;
    const env = await settle(this.ctx.http.post('/api/Withdrawal/addWithdrawal', { data: { integral: this.value }, showLoading: false }));
    this.loading = false;
    if (!env) return;
    this.descr = env.msg || WAIT_TEXT;
    this.showTip = true;
    this.value = '';
    this.price = 0;
    // the points left the balance with the request
    void this.mine();
  }

  closeTip() {
    this.showTip = false;
  }

  /** "查看订单" and "查看历史记录". */
  togo() {
    this.show = false;
    this.cursor = false;
    this.showTip = false;
    this.ctx.fui.href(WITHDRAWAL_LIST);
  }
}
