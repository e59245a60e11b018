/** The payment providers the order routes lead to. */
export type PayProvider = 'weixin' | 'alipay';

/** How one payment ended; only 'success' counts as paid. 'busy': refused, another payment is open. */
export type PayOutcome = 'success' | 'cancel' | 'fail' | 'busy';

export interface PaymentRequest {
  provider: PayProvider;
  /** the order's payload, handed on unchanged */
  body: unknown;
  /** WeChat Pay of the mini-program kind; phones have no mini-program to pay in */
  mini?: boolean;
}

export interface PaymentService {
  /** A payment is open (a provider or the cashier is up); a new one is refused until it ends. */
  readonly busy: boolean;
  /** Starts one payment and resolves once with its outcome. */
  pay(request: PaymentRequest): Promise<PayOutcome>;
}

/**
 * Shows the local service's cashier page over the app and reports what it posts back. Given by the
 * app (a React host) to the native variant; returns a function that takes the page down.
 */
export type CashierPresenter = (url: string, events: { onMessage(data: unknown): void; onClose(): void }) => () => void;

export interface PaymentOptions {
  /** the service's origin, where its cashier page lives */
  origin: string;
  present?: CashierPresenter;
  /** the build pays through the local service's simulated providers; off, only a linked SDK pays */
  simulated: boolean;
}
