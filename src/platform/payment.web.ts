import type { PaymentOptions, PaymentService } from './payment';
import { OnePayment, presentCashier } from './payment.shared';
import { openSimulatedFrame } from './simulatedFrame.web';

/** The web build pays through the local service's simulated cashier, a modal frame over the app; closing it is a cancel. */
export function createPaymentService(options: PaymentOptions): PaymentService {
  return new OnePayment((request, finish) => {
    // a real web build has no provider to hand an app payment to
    if (!options.simulated) finish('fail');
    else presentCashier(options.origin, request, (url, events) => openSimulatedFrame(url, '收银台', events), finish);
  });
}
