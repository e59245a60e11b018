import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { roundYuan, toCents } from '@/core/money';
import { APP_ROUTES, Checkout, hasId, NO_PACK_TEXT } from './checkout';
import { PayWayModel, type PaySelection } from './payWay.model';
import { listOf } from './userRecord';

export interface MemberPackage {
  id?: unknown;
  name?: string;
  price?: number | string;
  oldPrice?: number | string;
}

export interface MemberLevel {
  id?: unknown;
  name?: string;
  icon?: string;
  power: { icon?: string; name?: string }[];
  packages: MemberPackage[];
}

export const RESULT_MEMBER = '/pages/common/paySuccessResult?lb=1';
export const USAGE_FROM_MEMBER = '/pages/member-center/buyUsage?vipShow=N';

/**
 * One level with empty lists, so the getters have something to read before the answer arrives.
 */
const placeholder = (): MemberLevel[] => [{ power: [], packages: [] }];

/**
 * Passes both lists through `listOf` and keeps the other fields as they came.
 */
function level(raw: any): MemberLevel {
  return { ...raw, power: listOf(raw?.power), packages: listOf(raw?.packages) };
}

/** "立省": the list price less the price, to whole yuan, halves away from zero. */
export function memberSaving(pack: MemberPackage): string {
  // Subtracts in cents, then rounds: 99 less 68.5 is 3050 cents, shown as "31". If either price
  // cannot be read the result is an empty string.
  const old = toCents(pack.oldPrice);
  const price = toCents(pack.price);
  if (old === null || price === null) return '';
  return String(roundYuan(old - price));
}

/** The membership purchase: levels, their privileges and packages, bought through the method sheet. */
export class BuyMemberModel {
  dataList: MemberLevel[] = placeholder();
  levelsIndex = 0;
  buyActive = 0;
  pay = { showPay: false, price: 0 as number | string };
  id = '';
  bootId = '';
  csShow = 'Y';
  readonly sheet = new PayWayModel();
  readonly checkout: Checkout;
  /** the membership as it stood when the payment began; null once that payment is known to have counted */
  private before: Promise<string | null> | null = null;

  constructor(private readonly ctx: AppContext) {
    this.checkout = new Checkout(ctx, '/api/Levels/doLevelsPay', APP_ROUTES, {
      recheck: () => void this.recheck(),
      paying: () => (this.before = this.membership()),
    });
    makeAutoObservable<BuyMemberModel, 'ctx' | 'before'>(this, { ctx: false, sheet: false, checkout: false, before: false });
  }

  /** The level in force and its end, as the user record tells them. */
  private async membership(): Promise<string | null> {
    const env = await settle(this.ctx.http.post('/api/User/mine', { showLoading: false }));
    const user = env?.data as { levelId?: unknown; levelsTime?: { endDate?: unknown } } | null | undefined;
    return user && typeof user === 'object' ? `${String(user.levelId ?? '')} ${String(user.levelsTime?.endDate ?? '')}` : null;
  }

  /** The cashier closed without a result: a membership that changed since the order means it was paid. */
  private async recheck() {
    const before = this.before;
    const [was, now] = await Promise.all([before, this.membership()]);
    if (!before || before !== this.before || was === null || now === null || was === now) return;
    this.before = null;
    this.closeSelectPay();
    this.ctx.fui.href(RESULT_MEMBER);
  }

  onLoad(query: Record<string, string>) {
    this.id = query?.id ?? '';
    this.bootId = query?.bootId ?? '';
    this.csShow = query?.csShow ?? 'Y';
    void this.loadData();
  }

  onUnload() {
    this.checkout.dispose();
  }

  get loading() {
    return this.checkout.loading;
  }

  /** Packages, the buy button and the usage link are shown only outside review. */
  get selling() {
    return this.ctx.store.appResources?.auditState === 'N';
  }

  /**
   * Undefined when the service returned an empty list; `packages` then yields an empty array.
   */
  get level(): MemberLevel | undefined {
    return this.dataList[this.levelsIndex];
  }

  get packages(): MemberPackage[] {
    return this.level?.packages ?? [];
  }

  get showUsageLink() {
    return this.csShow === 'Y';
  }

  async loadData() {
    const env = await settle(this.ctx.http.post('/api/Levels/packList', { data: { id: this.id, bootId: this.bootId }, showLoading: false }));
    if (env) this.setLevels(listOf(env.data).map(level));
  }

  /**
   * Both indexes refer to positions in the old list, so they return to 0 with the new one.
   */
  setLevels(levels: MemberLevel[]) {
    this.dataList = levels;
    this.levelsIndex = 0;
    this.buyActive = 0;
  }

  setMemberType(index: number) {
    if (!this.dataList[index]) return;
    this.levelsIndex = index;
    // Another level has its own packages, so the earlier choice cannot carry over.
    this.buyActive = 0;
  }

  setBuyActive(index: number) {
    if (this.packages[index]) this.buyActive = index;
  }

  /** "立即购买": the sheet rises with the selected package's price; without a package nothing opens. */
  selectPay() {
    const pack = this.packages[this.buyActive];
    if (!pack) return;
    this.pay = { showPay: true, price: pack.price ?? 0 };
  }

  closeSelectPay() {
    this.pay = { showPay: false, price: 0 };
  }

  back() {
    this.ctx.nav.back();
  }

  goCz() {
    this.ctx.fui.href(USAGE_FROM_MEMBER);
  }

  /** "去付款" in the sheet. A failure leaves the sheet up with its method; a success hides it first. */
  async doPay(selection: PaySelection = this.sheet.selection) {
    const pack = this.packages[this.buyActive];
    // Checked again here because the sheet only needs a package to open, while the order needs its
    // id.
    if (!hasId(pack)) {
      this.ctx.fui.toast(NO_PACK_TEXT);
      return;
    }
    await this.checkout.buy({ packageId: pack!.id, payMethod: selection.payMethod, platForm: selection.platForm }, (_route, ok) => {
      if (!ok) return;
      this.closeSelectPay();
      this.ctx.fui.href(RESULT_MEMBER);
    });
  }
}
