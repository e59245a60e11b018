/*
 * Holds the state of the usage-pack screen: the packs, the chosen one, the payment method and the
 * line of questions left today. onLoad starts the pack and count requests together without
 * waiting, and as they write separate fields they may finish in either order. doPay hands the
 * selected pack to Checkout, and a paid order fetches the count again. onUnload sets a flag that
 * makes late replies drop out.
 */
import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { priceText } from '@/core/money';
import { APP_ROUTES, Checkout, hasId, NO_PACK_TEXT, PAY_SUCCESS_TEXT, PLATFORM } from './checkout';
import { listOf } from './userRecord';

export interface UsagePackage {
  id?: unknown;
  name?: string;
  price?: number | string;
  days?: number | string;
}

export const MINI_FAILED_TEXT = '支付失败请,重新发起支付';
export const MEMBER_FROM_USAGE = '/pages/member-center/buyMember?csShow=N';

/** The day's remaining questions as the screen words them; negative is unlimited. */
export function remainingText(useNum: unknown): string {
  const n = Number(useNum);
  // Number(null) and Number('') are both 0, so without these tests an absent count would read as
  // no questions left.
  if (useNum === null || useNum === undefined || useNum === '' || !Number.isFinite(n)) return '';
  return n < 0 ? '今日可用无限次' : `今日可用${n}次`;
}

/** Usage packs with the day's remaining questions and an inline choice of method. */
export class BuyUsageModel {
  /**
   * Stands in until the packs arrive: it gives the total a price of 0, and having no id it gets no
   * card in the view.
   */
  dataList: UsagePackage[] = [{ price: 0 }];
  buyActive = 0;
  payMethod = 1;
  platForm = PLATFORM;
  useNum = '';
  vipShow = 'Y';
  readonly checkout: Checkout;
  private closed = false;

  constructor(private readonly ctx: AppContext) {
    // Runs when the cashier closes without a result; the payment may still have counted, so the
    // number is fetched again.
    this.checkout = new Checkout(ctx, '/api/Usage/doPay', APP_ROUTES, { recheck: () => void this.means() });
    makeAutoObservable<BuyUsageModel, 'ctx' | 'closed'>(this, { ctx: false, checkout: false, closed: false });
  }

  onLoad(query: Record<string, string>) {
    this.loadPlatform();
    this.vipShow = query?.vipShow ?? 'Y';
    void this.loadData();
    void this.means();
  }

  onUnload() {
    this.closed = true;
    this.checkout.dispose();
  }

  /** The platform code is this client's own: nothing to ask the service. */
  loadPlatform() {
    this.platForm = PLATFORM;
  }

  get loading() {
    return this.checkout.loading;
  }

  get selling() {
    return this.ctx.store.appResources?.auditState === 'N';
  }

  /** The banner and the bottom bar stand while the app-wide `wxClose` is "N". */
  get showBanner() {
    return this.ctx.globalData.wxClose === 'N';
  }

  get selected(): UsagePackage | undefined {
    return this.dataList[this.buyActive];
  }

  get total() {
    return this.selected ? priceText(this.selected.price) : '';
  }

  async loadData() {
    const env = await settle(this.ctx.http.post('/api/Usage/packList', { showLoading: false }));
    if (env && !this.closed) this.setPacks(listOf(env.data));
  }

  setPacks(packs: UsagePackage[]) {
    this.dataList = packs;
    // Back to the first pack, since the old index could lie beyond the end of a shorter list.
    this.buyActive = 0;
  }

  async means() {
    const env = await settle(this.ctx.http.post('/api/User/useNum', { showLoading: false }));
    if (!env || this.closed) return;
    const data = env.data;
    // The reply may be an object or the bare number: { useNum: 50 } and 50 give the same text.
    this.setUseNum(remainingText(data && typeof data === 'object' ? (data as { useNum?: unknown }).useNum : data));
  }

  setUseNum(text: string) {
    this.useNum = text;
  }

  setBuyActive(index: number) {
    if (this.dataList[index]) this.buyActive = index;
  }

  doChange(value: string | number) {
    const n = Number(value);
    // Accepts "2" as well as 2 and stores the number; other values leave the method as it was.
    if (n === 1 || n === 2) this.payMethod = n;
  }

  /** The banner: to the purchase screen, or back to it when opened from there. */
  href() {
    if (this.vipShow === 'Y') this.ctx.fui.href(MEMBER_FROM_USAGE);
    else this.ctx.nav.back();
  }

  async doPay() {
    const pack = this.selected;
    if (!hasId(pack)) {
      this.ctx.fui.toast(NO_PACK_TEXT);
      return;
    }
    await this.checkout.buy({ packageId: pack!.id, payMethod: this.payMethod, platForm: this.platForm }, (route, ok) => {
      if (ok) {
        void this.means();
        this.ctx.fui.toast(PAY_SUCCESS_TEXT);
      } else if (route === 'wxMiniPay') {
        // Of the unsuccessful outcomes, this route's alone is announced here; the others end
        // without a toast from this callback.
        this.ctx.fui.toast(MINI_FAILED_TEXT);
      }
    });
  }
}
