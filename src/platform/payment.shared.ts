// Not in payment.ts: from a variant file, './payment' resolves to that variant itself.
import { messageRecord, presentUntil } from './frameMessage';
import type { CashierPresenter, PaymentRequest, PaymentService, PayOutcome } from './payment';

export const CASHIER_SOURCE = 'tollimo-sim-pay';

/** The cashier page of the local service's simulated provider for this payment. */
export function cashierUrl(origin: string, request: PaymentRequest): string {
  const body = typeof request.body === 'string' ? request.body : JSON.stringify(request.body ?? null);
  return `${origin}/sim/cashier?provider=${request.provider}&body=${encodeURIComponent(body)}`;
}

/**
 * The outcome a cashier message carries, or null when the message is not the cashier's. A phone's web
 * view hands over a JSON text, a browser frame an object. Anything but a plain success is no success.
 */
export function cashierOutcome(data: unknown): Exclude<PayOutcome, 'busy'> | null {
  const msg = messageRecord(data);
  if (!msg || msg.source !== CASHIER_SOURCE) return null;
  return msg.outcome === 'success' ? 'success' : msg.outcome === 'cancel' ? 'cancel' : 'fail';
}

type Run = (request: PaymentRequest, finish: (outcome: Exclude<PayOutcome, 'busy'>) => void) => void;

/**
 * One payment at a time, each finished once: `run` may report more than once (a message and a close
 * in the same moment); only the first report counts, and a throw counts as a failure.
 */
export class OnePayment implements PaymentService {
  private open = false;

  constructor(private readonly run: Run) {}

  get busy() {
    return this.open;
  }

  pay(request: PaymentRequest): Promise<PayOutcome> {
    if (this.open) return Promise.resolve('busy');
    this.open = true;
    return new Promise((resolve) => {
      let done = false;
      const finish = (outcome: Exclude<PayOutcome, 'busy'>) => {
        if (done) return;
        done = true;
        this.open = false;
        resolve(outcome);
      };
      try {
        this.run(request, finish);
      } catch {
        finish('fail');
      }
    });
  }
}

/** The cashier page through a presenter: its message or its closing (a cancel) ends the payment. */
export function presentCashier(origin: string, request: PaymentRequest, present: CashierPresenter, finish: (o: Exclude<PayOutcome, 'busy'>) => void) {
  presentUntil(present, cashierUrl(origin, request), cashierOutcome, 'cancel', finish);
}
