import type { PaymentRequest, PaymentService, PayOutcome } from './payment';
import { OnePayment } from './payment.shared';

/** Payments for model tests: each stays open until the test ends it with `finish(outcome)`. */
export class FakePayment implements PaymentService {
  started: PaymentRequest[] = [];
  private pending: ((outcome: Exclude<PayOutcome, 'busy'>) => void)[] = [];
  private readonly one = new OnePayment((request, finish) => {
    this.started.push(request);
    this.pending.push(finish);
  });

  get busy() {
    return this.one.busy;
  }

  pay(request: PaymentRequest) {
    return this.one.pay(request);
  }

  /** Ends the open payment. */
  finish(outcome: Exclude<PayOutcome, 'busy'>) {
    const next = this.pending.shift();
    if (!next) throw new Error('no payment is open');
    next(outcome);
  }
}
