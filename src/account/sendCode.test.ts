/*
 * Checks sendCode against a fake world, watching four things: the posted fields, the toasts, the
 * busy count and the orders given to the countdown. Each test gets fresh recorders from setup. The
 * cases cover a sent code, an empty number, a refusal and a screen closed before the reply.
 */
import { fakeWorld, flush } from '@/testing/fakes';
import { CODE_PURPOSE, sendCode, type CodePurpose, type CountdownOrders } from './sendCode';

const SEND = '/api/Sms/sendSmsCode';

function setup() {
  const w = fakeWorld();
  const orders: string[] = [];
  const countdown: CountdownOrders = {
    sending: () => orders.push('sending'),
    start: () => orders.push('start'),
    reset: () => orders.push('reset'),
  };
  // busy is a counter, not a flag, so an unmatched beginBusy or endBusy leaves it off zero.
  const screen = { busy: 0, open: true, beginBusy: () => (screen.busy += 1), endBusy: () => (screen.busy -= 1) };
  return { ...w, orders, countdown, screen };
}

describe('sending a verification code', () => {
  it.each([
    ['sign-in', CODE_PURPOSE.login, '0'],
    ['password reset', CODE_PURPOSE.reset, '1'],
    ['password change', CODE_PURPOSE.change, '2'],
    ['phone binding', CODE_PURPOSE.bind, '3'],
  ] as [string, CodePurpose, string][])('%s posts region, lb %s and number, then starts counting', async (_n, lb, sent) => {
    const { ctx, transport, feedback, orders, countdown, screen } = setup();
    ctx.store.setAreaCode('+1876');
    const done = sendCode(ctx, screen, countdown, { lb, mobile: '5551234', checkNumber: true });
    // sendCode runs synchronously up to its first await, so the screen is already busy before the
    // promise is awaited.
    expect(screen.busy).toBe(1);
    await expect(done).resolves.toBe(true);
    // lb is a number in CODE_PURPOSE but is recorded as a string, hence the separate `sent`
    // column.
    expect(transport.last(SEND)?.fields).toEqual({ areaCode: '+1876', lb: sent, mobile: '5551234' });
    expect(screen.busy).toBe(0);
    expect(feedback.toasts).toEqual(['发送成功']);
    expect(orders).toEqual(['sending', 'start']);
  });

  it('a screen that tests its number stops at an empty one, with the countdown idle and nothing sent', async () => {
    const { ctx, transport, feedback, orders, countdown, screen } = setup();
    await expect(sendCode(ctx, screen, countdown, { lb: CODE_PURPOSE.reset, mobile: '', checkNumber: true })).resolves.toBe(false);
    expect(transport.count(SEND)).toBe(0);
    expect(feedback.toasts).toEqual(['请输入手机号']);
    expect(orders).toEqual(['reset']);
    expect(screen.busy).toBe(0);
  });

  it('a refused send clears the busy flag and returns the countdown to idle, without a toast of its own', async () => {
    const { ctx, transport, feedback, orders, countdown, screen } = setup();
    transport.reply(SEND, { code: 500, msg: '发送过于频繁' });
    await expect(sendCode(ctx, screen, countdown, { lb: CODE_PURPOSE.bind, mobile: '1', checkNumber: true })).resolves.toBe(false);
    // The one toast is the service's msg; sendCode adds none when the send fails.
    expect(feedback.toasts).toEqual(['发送过于频繁']);
    expect(orders).toEqual(['sending', 'reset']);
    expect(screen.busy).toBe(0);
  });

  it('a reply after the screen closed gives no toast and no order', async () => {
    const { ctx, transport, feedback, orders, countdown, screen } = setup();
    // Holding the reply lets the screen close while the request is pending; release then delivers
    // it late.
    transport.hold = true;
    const done = sendCode(ctx, screen, countdown, { lb: CODE_PURPOSE.login, mobile: '1', checkNumber: false });
    screen.open = false;
    transport.release(0);
    await flush();
    await expect(done).resolves.toBe(false);
    expect(feedback.toasts).toEqual([]);
    // Not even a reset follows, since sendCode returns as soon as it sees the screen closed.
    expect(orders).toEqual(['sending']);
  });
});
