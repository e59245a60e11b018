/**
 * @jest-environment jsdom
 */
import { doPay, startToPayAB, startToPayWx } from '@/core/commonUtils';
import type { PaymentService } from './payment';
import { FakePayment } from './payment.fake';
import { cashierOutcome, cashierUrl, OnePayment, presentCashier } from './payment.shared';
import { createPaymentService } from './payment.web';

/**
 * Ten microtask turns, enough for an outcome to pass through the chained promise reactions of the
 * pay routines; no timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// These cases drive `OnePayment` and the cashier helpers directly, with hand-made callbacks in
// place of a provider or a page.
describe('payment service', () => {
  it('refuses a second payment while one is open, and ends each once', async () => {
    let finish: ((o: 'success' | 'cancel' | 'fail') => void) | undefined;
    // The run function only keeps `finish`, so the payment stays open until the test ends it. A
    // promise's executor runs synchronously, so `finish` is already set when `pay` returns.
    const one = new OnePayment((_r, f) => (finish = f));
    const first = one.pay({ provider: 'weixin', body: {} });
    expect(one.busy).toBe(true);
    await expect(one.pay({ provider: 'alipay', body: 'x' })).resolves.toBe('busy');
    finish!('cancel');
    // The first report has set `done`, so this one is dropped and `first` still resolves to
    // 'cancel'.
    finish!('success');
    await expect(first).resolves.toBe('cancel');
    expect(one.busy).toBe(false);
    // `pay` catches a throw from the run function and finishes with 'fail', which also clears the
    // open flag; otherwise each later payment would be answered 'busy'.
    const thrown = new OnePayment(() => {
      throw new Error('no module');
    });
    await expect(thrown.pay({ provider: 'alipay', body: '' })).resolves.toBe('fail');
    expect(thrown.busy).toBe(false);
  });

  // The outcome is compared exactly, so 'SUCCESS' and a missing outcome both end as 'fail'. A
  // foreign source or unreadable data gives null, which means "not for us" and leaves the payment
  // open.
  it.each([
    [{ source: 'tollimo-sim-pay', outcome: 'success' }, 'success'],
    [JSON.stringify({ source: 'tollimo-sim-pay', outcome: 'success' }), 'success'],
    [{ source: 'tollimo-sim-pay', outcome: 'cancel' }, 'cancel'],
    [{ source: 'tollimo-sim-pay', outcome: 'SUCCESS' }, 'fail'],
    [{ source: 'tollimo-sim-pay' }, 'fail'],
    [{ source: 'tollimo-sim-identity', outcome: 'success' }, null],
    ['not json', null],
    [null, null],
  ])('cashier message %p gives %p', (msg, outcome) => expect(cashierOutcome(msg)).toBe(outcome));

  it('puts the body into the cashier address unchanged, text as it is and objects as JSON', () => {
    // Encoding makes "=" into %3D, "&" into %26 and "+" into %2B. A bare "&" would end the body
    // parameter early, and a bare "+" could be read back as a space.
    expect(cashierUrl('http://127.0.0.1:9', { provider: 'alipay', body: 'a=1&sign=x+y' })).toBe('http://127.0.0.1:9/sim/cashier?provider=alipay&body=a%3D1%26sign%3Dx%2By');
    const wx = cashierUrl('http://127.0.0.1:9', { provider: 'weixin', body: { prepayid: 'p', package: 'Sign=WXPay' } });
    // The encoded body holds no bare "&", so the split leaves exactly the body as the second part.
    expect(JSON.parse(decodeURIComponent(wx.split('&body=')[1]))).toEqual({ prepayid: 'p', package: 'Sign=WXPay' });
  });

  it('a presented cashier ends on its message or on closing (a cancel), and is taken down once', () => {
    // Keeps the event handlers of each presentation, so the test can play the page's part: index 0
    // is the first payment, index 1 the second.
    const events: { onMessage(d: unknown): void; onClose(): void }[] = [];
    const closed = jest.fn();
    const present = (_url: string, e: (typeof events)[0]) => {
      events.push(e);
      return closed;
    };
    const outcomes: string[] = [];
    presentCashier('http://x', { provider: 'weixin', body: {} }, present, (o) => outcomes.push(o));
    // `cashierOutcome` gives null for this source, so even a 'success' does not end the payment.
    events[0].onMessage({ source: 'other', outcome: 'success' });
    events[0].onMessage({ source: 'tollimo-sim-pay', outcome: 'fail' });
    // The payment has already ended with 'fail'; this closing must not add a 'cancel' to the
    // outcomes.
    events[0].onClose();
    presentCashier('http://x', { provider: 'weixin', body: {} }, present, (o) => outcomes.push(o));
    events[1].onClose();
    expect(outcomes).toEqual(['fail', 'cancel']);
    // Both presentations share this mock, so two calls in all stand for one takedown each,
    // although the first saw a message and a closing.
    expect(closed).toHaveBeenCalledTimes(2);
  });
});

describe('web cashier frame', () => {
  // The frame is looked up in the whole document, so one left behind by a test would be found by
  // the next.
  afterEach(() => (document.body.innerHTML = ''));

  // Builds the event by hand so that a test can choose the window a message seems to come from.
  function post(data: unknown, source: unknown) {
    window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));
  }

  it('takes only messages of its own frame, then goes away; only a success counts', async () => {
    const service = createPaymentService({ origin: 'http://127.0.0.1:9', simulated: true });
    const result = service.pay({ provider: 'alipay', body: 'a=1' });
    const frame = document.querySelector('iframe')!;
    expect(frame.src).toBe('http://127.0.0.1:9/sim/cashier?provider=alipay&body=a%3D1');
    // The content is right and only the sender differs, so a payment that is still busy shows that
    // the sender is checked too.
    post({ source: 'tollimo-sim-pay', outcome: 'success' }, window);
    await flush();
    expect(service.busy).toBe(true);
    post({ source: 'tollimo-sim-pay', outcome: 'success' }, frame.contentWindow);
    await expect(result).resolves.toBe('success');
    expect(document.querySelector('iframe')).toBeNull();
  });

  // With `simulated` off the service finishes with 'fail' before any presenter is called, hence no
  // frame in the document.
  it('a build without simulated providers opens nothing and fails', async () => {
    const service = createPaymentService({ origin: 'http://127.0.0.1:9', simulated: false });
    await expect(service.pay({ provider: 'alipay', body: 'a=1' })).resolves.toBe('fail');
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('closing the frame is a cancel', async () => {
    const service = createPaymentService({ origin: 'http://127.0.0.1:9', simulated: true });
    const result = service.pay({ provider: 'weixin', body: {} });
    (document.querySelector('button[aria-label="关闭"]') as HTMLButtonElement).click();
    await expect(result).resolves.toBe('cancel');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('pay routines', () => {
  // Each row names a routine and the request it must build from the body `{ a: 1 }`; only `doPay`
  // adds `mini`.
  it.each([
    ['startToPayWx', startToPayWx, { provider: 'weixin', body: { a: 1 } }],
    ['startToPayAB', startToPayAB, { provider: 'alipay', body: { a: 1 } }],
    ['doPay', doPay, { provider: 'weixin', body: { a: 1 }, mini: true }],
  ] as const)('%s hands the body on and reports once, true only for success', async (_n, routine, request) => {
    const payment = new FakePayment();
    const done = jest.fn();
    routine(payment, { a: 1 }, done);
    expect(payment.started).toEqual([request]);
    payment.finish('success');
    // `done` is called from a promise reaction, so it has not run yet when `finish` returns.
    await flush();
    // A second payment on the same fake can start because the first `finish` cleared the open
    // flag.
    routine(payment, { a: 1 }, done);
    payment.finish('cancel');
    await flush();
    expect(done.mock.calls).toEqual([[true], [false]]);
  });

  it('a refused or broken payment reports false once', async () => {
    const done = jest.fn();
    // A rejecting `pay` has to be written by hand: `FakePayment` goes through `OnePayment`, which
    // turns a throw into 'fail'.
    const broken: PaymentService = { busy: false, pay: () => Promise.reject(new Error('x')) };
    startToPayWx(broken, {}, done);
    // 'busy' is an ordinary resolved outcome, yet it is not a success and so reports false.
    const busy: PaymentService = { busy: true, pay: async () => 'busy' };
    startToPayAB(busy, '', done);
    await flush();
    expect(done.mock.calls).toEqual([[false], [false]]);
  });
});
