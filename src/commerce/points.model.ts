import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { formatCents, parseDecimal, priceText, timesTwoPlaces, toCents } from '@/core/money';
import type { Dict } from '@/core/sessionStore';
import { APP_ROUTES, Checkout, hasId, NO_PACK_TEXT } from './checkout';
import { fetchUserRecord, listOf } from './userRecord';

export interface IntegralPackage {
  id?: unknown;
  integral?: number | string;
  price?: number | string;
  oldPrice?: number | string;
}

export const AMOUNT_TEXT = '请输入的金额必须大于0';
export const RESULT_POINTS = '/pages/common/paySuccessResult?lb=2';
export const LEDGER = '/pages/integral-recharge/flowList';

/** A typed amount counts only as a plain decimal above zero ("1e3" and "0x10" are no amounts). */
export function positiveAmount(text: string): boolean {
  const d = parseDecimal(text);
  return !!d && d.units > 0n;
}

/** "立省" of a points pack: the plain difference, in exact cents. */
export function pointsSaving(pack: IntegralPackage): string {
  const old = toCents(pack.oldPrice);
  const price = toCents(pack.price);
  return old === null || price === null ? '' : formatCents(old - price);
}

/** The points equivalent of a typed amount: two decimals above zero, else "0". */
export function pointsFor(amount: string, rate: unknown): string {
  if (!positiveAmount(amount)) return '0';
  return timesTwoPlaces(amount, rate) ?? '0.00';
}

/**
 * The points centre: packs or a free amount, paid by WeChat Pay. Besides the mini-program route it
 * acts on the app routes too, or points could not be bought in the phone app at all.
 */
export class PointsModel {
  dataList: IntegralPackage[] = [];
  buyActive = -1;
  price = '';
  integral = '0';
  rate: unknown = 0;
  tip = '';
  userInfo: Dict = { wallet: {} };
  readonly checkout: Checkout;
  private closed = false;

  constructor(private readonly ctx: AppContext) {
    this.checkout = new Checkout(ctx, '/api/Integral/doPay', APP_ROUTES, { recheck: () => void this.mine() });
    makeAutoObservable<PointsModel, 'ctx' | 'closed'>(this, { ctx: false, checkout: false, closed: false });
  }

  onLoad() {
    void this.getDict();
    void this.loadData();
  }

  onShow() {
    void this.mine();
  }

  onUnload() {
    this.closed = true;
    this.checkout.dispose();
  }

  get loading() {
    return this.checkout.loading;
  }

  get balance() {
    return this.userInfo.wallet?.integral ?? 0;
  }

  get selected(): IntegralPackage | undefined {
    return this.buyActive >= 0 ? this.dataList[this.buyActive] : undefined;
  }

  /** "立即支付￥price" for a selected pack, else "立即充值" for the typed amount. */
  get buttonText() {
    const pack = this.selected;
    return pack && hasId(pack) ? `立即支付￥${priceText(pack.price)}` : '立即充值';
  }

  get buyKind(): 1 | 2 {
    return this.selected && hasId(this.selected) ? 1 : 2;
  }

  async getDict() {
    const env = await settle(this.ctx.http.post('/api/Integral/getDict', { showLoading: false }));
    if (!env || this.closed) return;
    const data: Dict = env.data && typeof env.data === 'object' ? env.data : {};
    this.setDict(data.rate ?? 0, typeof data.tip === 'string' ? data.tip : '');
  }

  setDict(rate: unknown, tip: string) {
    this.rate = rate;
    this.tip = tip;
    this.count(this.price);
  }

  async loadData() {
    const env = await settle(this.ctx.http.post('/api/Integral/packList', { showLoading: false }));
    if (env && !this.closed) this.setPacks(listOf(env.data));
  }

  setPacks(packs: IntegralPackage[]) {
    this.dataList = packs;
  }

  async mine() {
    const record = await fetchUserRecord(this.ctx);
    if (record && !this.closed) this.setUserInfo(record);
  }

  setUserInfo(record: Dict) {
    this.userInfo = { ...record, wallet: record.wallet && typeof record.wallet === 'object' ? record.wallet : {} };
  }

  /** Tapping a pack selects it and empties the amount. */
  setBuyActive(index: number) {
    if (!this.dataList[index]) return;
    this.buyActive = index;
    this.count('');
  }

  /** Focusing the amount field deselects any pack. */
  focusAmount() {
    this.buyActive = -1;
  }

  /** Each change of the amount field. */
  count(text: string) {
    this.price = text;
    this.integral = pointsFor(text, this.rate);
  }

  clearAmount() {
    this.count('');
  }

  /** 1 buys the selected pack, 2 the typed amount; WeChat Pay always. */
  async doPay(kind: 1 | 2 = this.buyKind) {
    const fields: Record<string, unknown> = { payMethod: 1 };
    if (kind === 1) {
      const pack = this.selected;
      if (!hasId(pack)) {
        this.ctx.fui.toast(NO_PACK_TEXT);
        return;
      }
      fields.packageId = pack!.id;
    } else {
      if (!positiveAmount(this.price)) {
        this.ctx.fui.toast(AMOUNT_TEXT);
        return;
      }
      fields.amount = this.price;
    }
    await this.checkout.buy(fields, (_route, ok) => {
      if (ok) this.ctx.fui.href(RESULT_POINTS);
    });
  }

  togo() {
    this.ctx.fui.href(LEDGER);
  }
}
