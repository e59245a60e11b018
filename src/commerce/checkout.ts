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

  constructor(
    private readonly ctx: AppContext,
    private readonly path: string,
    /** the routes this screen acts on */
    private readonly routes: readonly PayRoute[],
  ) {
    makeAutoObservable<Checkout, 'ctx' | 'path' | 'routes' | 'closed'>(this, { ctx: false, path: false, routes: false, closed: false });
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
    ROUTINES[code](this.ctx.platform.payment, order.body, (ok) => outcome(code, ok));
    return code;
  }

  setLoading(value: boolean) {
    this.loading = value;
  }

  /** The screen closed: an order reply still on its way starts no payment. */
  dispose() {
    this.closed = true;
  }
}
