import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { doPay, startToPayAB, startToPayWx } from '@/core/commonUtils';
import type { PaymentService } from '@/platform/payment';

/** The methods a buyer may choose, WeChat Pay first and preselected. */
export const PAY_METHODS = [
  { payMethod: 1, label: '微信支付', icon: '/static/images/common/icon_pay_weixin.png' },
  { payMethod: 2, label: '支付宝支付', icon: '/static/images/common/icon_pay_zhifubao.png' },
] as const;

/** This client's platform code. */
export const PLATFORM = 1;

export const NO_PACK_TEXT = '请选择套餐';
export const PAY_SUCCESS_TEXT = '支付成功';

/** The routes that lead to a payment in the app; every other code (`wxMpPay`, `aLiH5Pay`, ...) is silent. */
export type PayRoute = 'wxAppPay' | 'aLiAppPay' | 'wxMiniPay';

const ROUTINES: Record<PayRoute, (payment: PaymentService, body: unknown, done: (ok: boolean) => void) => void> = {
  wxAppPay: startToPayWx,
  aLiAppPay: startToPayAB,
  wxMiniPay: doPay,
};

export const APP_ROUTES: readonly PayRoute[] = ['wxAppPay', 'aLiAppPay', 'wxMiniPay'];

/** After a payment without a result, what it changes is fetched at once and again after these pauses. */
export const RECHECK_AFTER_MS = [1500, 4000] as const;

/** A selectable pack has an id; the placeholders that stand until the list arrives have none. */
export function hasId(pack: { id?: unknown } | undefined): boolean {
  return pack?.id !== undefined && pack.id !== null && pack.id !== '';
}

/**
 * One buying screen's order and payment: the busy flag covers the order request; the open payment is
 * the payment service's, so a press while the cashier is up sends no second order.
 */
export class Checkout {
  loading = false;
  private closed = false;
  private rechecks: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly path: string,
    /** the routes this screen acts on */
    private readonly routes: readonly PayRoute[],
    /** what a payment changes, fetched again for one that ended without a result; `paying` as the payment starts */
    private readonly follow?: { recheck(): unknown; paying?(): void },
  ) {
    makeAutoObservable<Checkout, 'ctx' | 'path' | 'routes' | 'closed' | 'follow' | 'rechecks'>(this, {
      ctx: false, path: false, routes: false, closed: false, follow: false, rechecks: false,
    });
  }

  /**
   * Sends the order and follows its route; `outcome` is called once when the payment ends. Resolves
   * with the route taken, or null when nothing was paid for (a press ignored, a refusal, a silent route).
   */
  async buy(fields: Record<string, unknown>, outcome: (route: PayRoute, ok: boolean) => void): Promise<PayRoute | null> {
    if (this.loading || this.ctx.platform.payment.busy) return null;
    this.loading = true;
    const env = await settle(this.ctx.http.post(this.path, { data: fields, showLoading: false }));
    this.setLoading(false);
    if (!env || this.closed) return null;
    const order = env.data && typeof env.data === 'object' ? (env.data as { code?: unknown; body?: unknown }) : {};
    const code = order.code as PayRoute;
    if (!this.routes.includes(code)) return null;
    this.follow?.paying?.();
    ROUTINES[code](this.ctx.platform.payment, order.body, (ok) => {
      outcome(code, ok);
      if (!ok) this.recheckSoon();
    });
    return code;
  }

  /**
   * The cashier closed without a result, yet the payment may have gone through (closed right after paying,
   * its notice still on the way): what it changes is fetched now and again while the notice arrives.
   */
  private recheckSoon() {
    const follow = this.follow;
    if (!follow || this.closed) return;
    this.stopRechecks();
    follow.recheck();
    this.rechecks = RECHECK_AFTER_MS.map((ms) => this.ctx.timers.setTimeout(() => void (this.closed || follow.recheck()), ms));
  }

  private stopRechecks() {
    for (const t of this.rechecks) this.ctx.timers.clearTimeout(t);
    this.rechecks = [];
  }

  setLoading(value: boolean) {
    this.loading = value;
  }

  /** The screen closed: an order reply still on its way starts no payment. */
  dispose() {
    this.closed = true;
    this.stopRechecks();
  }
}
