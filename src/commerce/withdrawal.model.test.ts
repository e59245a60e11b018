/*
 * Drives `WithdrawalModel` against a fake service: typing on the pad, the yuan value that follows,
 * and the submission with its refusals. Each model test opens a fresh model with a prepared rate
 * and balance, waits for both loads, then taps keys and reads the model's state, the toasts and
 * the requests sent.
 */
import { fakeWorld, flush } from '@/testing/fakes';
import { NOT_POSITIVE, TOO_LONG, TOO_MUCH, WITHDRAWAL_LIST, WithdrawalModel } from './withdrawal.model';
import { yuanOfPoints } from './yuan';

/**
 * An `integral` of null makes a wallet without a balance. Undefined does not: it selects the
 * default of 500.
 */
function screen(rate: unknown = 10, integral: unknown = 500) {
  const world = fakeWorld();
  world.transport.reply('/api/Withdrawal/getTxMsg', { code: 200, data: { rate, tip: '说明' } });
  world.transport.reply('/api/User/mine', { code: 200, data: { wallet: integral === null ? {} : { integral } } });
  const m = new WithdrawalModel(world.ctx);
  return { ...world, m };
}

/**
 * Both loads must be done before a test types: the rate decides the price, and the balance limits
 * what can be submitted.
 */
async function opened(rate?: unknown, integral?: unknown) {
  const s = screen(rate, integral);
  s.m.onLoad();
  s.m.onShow();
  await flush();
  return s;
}

/**
 * One tap per character, so the length limit and the decimal point rule are applied at each step.
 */
const type = (m: WithdrawalModel, keys: string) => [...keys].forEach((k) => m.keyTap(k));

describe('the withdrawal pad', () => {
  it.each([
    ['.', '0.'],
    ['..', '0.'],
    ['1.5.', '1.5'],
    ['0.5', '0.5'],
    ['123456789', '123456789'],
  ])('keys %p give %p', async (keys, value) => {
    const { m, feedback } = await opened();
    type(m, keys);
    expect(m.value).toBe(value);
    expect(feedback.toasts).toEqual([]);
  });

  // The tenth tap finds nine characters already there and is refused. The closing "." toasts as
  // well, because this value holds no point yet and so does not count as a repeated one.
  it('refuses the tenth character with its toast', async () => {
    const { m, feedback } = await opened();
    type(m, '1234567890');
    expect(m.value).toBe('123456789');
    expect(feedback.toasts).toEqual([TOO_LONG]);
    // a second "." is ignored before the length is looked at
    type(m, '.');
    expect(feedback.toasts).toEqual([TOO_LONG, TOO_LONG]);
  });

  // At rate 10, 155 points are 15.50 and 15 points are 1.50. Deleting the last character gives the
  // number 0, not the text "0.00".
  it('shows the yuan value to two decimals, and 0 once the value is gone', async () => {
    const { m } = await opened(10);
    type(m, '155');
    expect(m.price).toBe('15.50');
    m.backspace();
    expect(m.price).toBe('1.50');
    m.backspace();
    m.backspace();
    expect([m.value, m.price]).toEqual(['', 0]);
  });

  // An unusable rate gives the text "0.00", while a value that is not yet positive, such as "0.",
  // gives the number 0. 10 / 3 is cut to 3.33, and 1.005 goes up to 1.01, where binary floating
  // point with `toFixed(2)` would give 1.00.
  it.each([
    [0, '155', '0.00'],
    ['abc', '155', '0.00'],
    [3, '10', '3.33'],
    [1, '1.005', '1.01'],
    [10, '0.', 0],
  ])('at rate %p, %p points show %p', async (rate, keys, price) => {
    const { m } = await opened(rate);
    type(m, keys);
    expect(m.price).toBe(price);
  });

  it('yuan of points never gives Infinity or NaN', () => {
    expect(yuanOfPoints('155', 0)).toBe('0.00');
    expect(yuanOfPoints('155', NaN)).toBe('0.00');
    expect(yuanOfPoints('155', Infinity)).toBe('0.00');
    expect(yuanOfPoints('1x', 10)).toBe('0.00');
  });

  // The typed 9 is replaced, not extended to "9120", because `toAll` empties the value before it
  // enters the balance. Without a known balance it returns before it touches the value.
  it('"全部提现" enters the whole balance, and nothing when none is known', async () => {
    const a = await opened(10, 120);
    type(a.m, '9');
    a.m.toAll();
    expect([a.m.value, a.m.price]).toEqual(['120', '12.00']);
    const b = await opened(10, null);
    b.m.toAll();
    expect(b.m.value).toBe('');
  });

  it('raises and lowers the pad and its cursor', async () => {
    const { m } = await opened();
    m.focus();
    expect([m.show, m.cursor]).toEqual([true, true]);
    m.blur();
    expect([m.show, m.cursor]).toEqual([false, false]);
  });
});

describe('submitting a withdrawal', () => {
  // With a balance of 500, "501" fails the balance check and the other values fail the positive
  // check that comes first. The pad ends up lowered even so, since `doPay` calls `blur` before it
  // checks anything.
  it.each([
    ['', NOT_POSITIVE],
    ['0', NOT_POSITIVE],
    ['0.', NOT_POSITIVE],
    ['501', TOO_MUCH],
  ])('%p is refused with "%s" and sends nothing', async (keys, toast) => {
    const { m, feedback, transport } = await opened(10, 500);
    m.focus();
    type(m, keys);
    await m.confirm();
    expect(feedback.lastToast).toBe(toast);
    expect(transport.count('/api/Withdrawal/addWithdrawal')).toBe(0);
    expect(m.show).toBe(false);
  });

  it('sends one request for two presses, then shows the service message with the input emptied', async () => {
    const { m, transport, nav } = await opened(10, 500);
    transport.reply('/api/Withdrawal/addWithdrawal', { code: 200, msg: '提现申请已提交' });
    // The reload after a successful submission reads this reply (500 - 155 = 345), so the balance
    // check below shows that the record was fetched again.
    transport.reply('/api/User/mine', { code: 200, data: { wallet: { integral: 345 } } });
    type(m, '155');
    // Neither call is awaited here: `doPay` sets `loading` before its first await, so the second
    // call already finds it set and returns.
    const first = m.doPay();
    const second = m.doPay();
    expect(m.loading).toBe(true);
    await Promise.all([first, second]);
    // `doPay` does not wait for the reload of the user record, so the balance is settled only
    // after another flush.
    await flush();
    expect(transport.count('/api/Withdrawal/addWithdrawal')).toBe(1);
    expect(transport.last('/api/Withdrawal/addWithdrawal')?.fields).toEqual({ integral: '155' });
    expect([m.showTip, m.descr, m.value, m.price, m.loading]).toEqual([true, '提现申请已提交', '', 0, false]);
    expect(m.balance).toBe(345);
    m.togo();
    expect([m.showTip, nav.top]).toEqual([false, WITHDRAWAL_LIST]);
  });

  // `loading` must be cleared on a refusal too, or no further attempt could get past the check in
  // `doPay`.
  it('keeps the typed value when the service refuses', async () => {
    const { m, transport, feedback } = await opened(10, 500);
    transport.reply('/api/Withdrawal/addWithdrawal', { code: 500, msg: '提现积分过少' });
    type(m, '5');
    await m.doPay();
    expect([m.value, m.loading, m.showTip]).toEqual(['5', false, false]);
    expect(feedback.lastToast).toBe('提现积分过少');
  });
});
