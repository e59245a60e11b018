import type { PaymentOptions, PaymentRequest, PaymentService } from './payment';
import { OnePayment, presentCashier } from './payment.shared';
import { alipayPay } from './paymentAlipay.native';
import { weixinPay, type NativePayModule } from './paymentWeixin.native';

function linked(request: PaymentRequest): NativePayModule | null {
  // a mini-program payment cannot be made from the app: it goes to the cashier page like an unlinked one
  if (request.mini) return null;
  return request.provider === 'weixin' ? weixinPay() : alipayPay();
}

/**
 * The provider's SDK where one is linked; otherwise, in a build with simulated providers, the service's
 * cashier page in a web view. A real build without the SDK cannot pay.
 */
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
    if (!options.simulated || !options.present) {
      finish('fail');
      return;
    }
    presentCashier(options.origin, request, options.present, finish);
  });
}
