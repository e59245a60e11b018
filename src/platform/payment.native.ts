import type { PaymentOptions, PaymentRequest, PaymentService } from './payment';
import { OnePayment, presentCashier } from './payment.shared';
import { alipayPay } from './paymentAlipay.native';
import { weixinPay, type NativePayModule } from './paymentWeixin.native';

function linked(request: PaymentRequest): NativePayModule | null {
  // a mini-program payment cannot be made from the app: it goes to the cashier page like an unlinked one
  if (request.mini) return null;
  return request.provider === 'weixin' ? weixinPay() : alipayPay();
}

/** The provider's SDK where one is linked; otherwise the service's cashier page in a web view. */
export function createPaymentService(options: PaymentOptions): PaymentService {
  return new OnePayment((request, finish) => {
    const sdk = linked(request);
    if (sdk) {
      sdk.pay(request.body).then(
        (outcome) => finish(outcome === 'success' ? 'success' : outcome === 'cancel' ? 'cancel' : 'fail'),
        () => finish('fail'),
      );
      return;
    }
    if (!options.present) {
      finish('fail');
      return;
    }
    presentCashier(options.origin, request, options.present, finish);
  });
}
