/*
 * Puts the shop on the HTTP server: what is on sale, the making of orders, the points bill, the
 * payment providers' notifications, and the development controls over them. The three pay routes
 * run the same way: fields become an item, createOrder stores it with a payment route, and the
 * client gets that route with its payload. Nothing is granted in those replies; granting waits for
 * a notification, which is checked step by step and then handed to settle. The development half
 * shares the payment plan with the pay routes: a route planned there is picked up when an order is
 * made.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx, PaymentPlan } from '../context';
import { absolute } from '../context';
import { int, text, type Fields } from '../envelope';
import { bad, updatePaymentPlan } from '../dev';
import type { Api } from '../routes';
import { addAccountHook, userByMobile } from '../auth';

import { setSetting } from '../db/db';
import { todayUses } from '../catalogue';
import { robotIcon as drawIcon } from '../media';
import { BILL_TYPES, pointsPage } from '../wallet';
import { NOTIFY_PATH, payload, providerOfRoute, signatureHolds } from '../sim';
import {
  AUDIT_STATE, RATE, integralPackages, levelPackagesOf, levelsOnSale, powerById, powerIcon, powersOf, usagePackages,
} from './catalogue';
import { yuanNumber, parseYuan } from './money';
import {
  closeOrdersOf, createOrder, levelItem, orderByNo, orderRecord, ordersOf, pointsAmountItem, pointsPackItem, sweepExpired, usageItem, settle, type OrderRow,
} from './orders';

/**
 * Keyed by payMethod. payMethodOf lets through 1 and 2 only, so the lookup has a value for every
 * accepted request; a third method needs a new entry here and a wider range there.
 */
const APP_ROUTES: Record<number, string> = { 1: 'wxAppPay', 2: 'aLiAppPay' };

function payMethodOf(fields: Fields): number {
  return int(fields, 'payMethod', { required: true, min: 1, max: 2, label: '支付方式' });
}

export function registerCommerce(app: FastifyInstance, api: Api, ctx: Ctx): void {
  // Removing an account closes its orders too. A payment may still arrive afterwards, which is
  // what the 'refund-due' result in the notification route covers.
  addAccountHook(ctx, { remove: (c, user) => closeOrdersOf(c, user.id) });

  const powers = async (levelId: number, origin: string) =>
    (await powersOf(ctx.db, levelId)).map((p) => ({ icon: absolute(origin, powerIcon(p.id)), name: p.name }));

  /** An order made, answered with its route and the route's payload. */
  const order = async (o: OrderRow) => ({ code: o.route, body: await payload(ctx, o) });
  const routeFor = async (payMethod: number) => {
    // The updater hands back the plan without its route, so a planned route serves one order and
    // the next falls back to APP_ROUTES. The pay routes call this after reading their fields, so a
    // request refused over a field does not use the planned route up.
    const asked = ctx.dev ? (await updatePaymentPlan(ctx, ({ route: _, ...rest }) => rest)).route : undefined;
    return asked ?? APP_ROUTES[payMethod];
  };

  api.signed('/api/Levels/packList', async ({ fields, origin }) => {
    // which screen opened the purchase (a level or an assistant) changes nothing in what is on sale
    int(fields, 'id', { min: 0 });
    int(fields, 'bootId', { min: 0 });
    const levels = await levelsOnSale(ctx.db);
    // Promise.all keeps the order levelsOnSale gave, though the levels are filled in concurrently.
    // Ids go out as strings.
    return Promise.all(levels.map(async (l) => ({
      id: String(l.id),
      name: l.name,
      icon: absolute(origin, l.icon),
      power: await powers(l.id, origin),
      packages: (await levelPackagesOf(ctx.db, l.id)).map((p) => ({
        id: String(p.id), name: p.name, price: yuanNumber(p.price_cents), oldPrice: yuanNumber(p.old_price_cents), days: p.days,
      })),
    })));
  });

  api.signed('/api/Levels/levelsDetail', ({ fields, origin }) => powers(int(fields, 'levelId', { required: true, min: 1, label: '等级' }), origin));

  api.signed('/api/Levels/doLevelsPay', async ({ fields, user }) => {
    const item = await levelItem(ctx, int(fields, 'packageId', { required: true, min: 1, label: '套餐' }));
    const payMethod = payMethodOf(fields);
    // Read for its range check alone: a value outside 1..9 is refused, and the number itself is
    // not used.
    int(fields, 'platForm', { def: 1, min: 1, max: 9 });
    return order(await createOrder(ctx, user, item, payMethod, await routeFor(payMethod)));
  });

  api.signed('/api/Usage/packList', async () =>
    (await usagePackages(ctx.db)).map((p) => ({ id: String(p.id), name: p.name, price: yuanNumber(p.price_cents), days: p.days, num: p.uses })),
  );

  api.signed('/api/Usage/doPay', async ({ fields, user }) => {
    const item = await usageItem(ctx, int(fields, 'packageId', { required: true, min: 1, label: '套餐' }));
    const payMethod = payMethodOf(fields);
    int(fields, 'platForm', { def: 1, min: 1, max: 9 });
    return order(await createOrder(ctx, user, item, payMethod, await routeFor(payMethod)));
  });

  api.signed('/api/User/useNum', async ({ user }) => ({ useNum: await todayUses(ctx, user) }));

  api.open('/api/Integral/getDict', () => ({ rate: RATE, tip: `1元=${RATE}积分，支付成功后立即到账` }));

  api.open('/api/Integral/packList', async () =>
    (await integralPackages(ctx.db)).map((p) => ({
      id: String(p.id), integral: p.integral, price: yuanNumber(p.price_cents), oldPrice: yuanNumber(p.old_price_cents),
    })),
  );

  api.signed('/api/Integral/doPay', async ({ fields, user }) => {
    const payMethod = payMethodOf(fields);
    // Read as text first to tell whether a pack was chosen. A packageId wins over an amount sent
    // with it, and "0" counts as chosen, so it fails the minimum of 1 instead of falling through
    // to the amount. Without one, an empty amount is passed on as undefined.
    const packageId = text(fields, 'packageId', { max: 20 });
    const item = packageId
      ? await pointsPackItem(ctx, int(fields, 'packageId', { required: true, min: 1, label: '套餐' }))
      : pointsAmountItem(text(fields, 'amount', { max: 20 }) || undefined);
    return order(await createOrder(ctx, user, item, payMethod, await routeFor(payMethod)));
  });

  api.signed('/api/Integral/billType', () => BILL_TYPES);

  api.signed('/api/Integral/billPages', ({ fields, user }) => {
    const current = int(fields, 'current', { def: 1, min: 1, max: 100000 });
    // At most 50 rows a page, whatever the client would like; without fields the answer is page 1
    // with 10 rows.
    const size = int(fields, 'size', { def: 10, min: 1, max: 50 });
    const lb = int(fields, 'lb', { def: 0, min: 0, max: 99 });
    return pointsPage(ctx.db, user.id, lb, current, size);
  });

  // The providers' notifications: only a signed one counts, and each order is granted once (see settle).
  app.post(`${NOTIFY_PATH}/:provider`, async (req, reply) => {
    const { provider } = req.params as { provider: string };
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const fields: Record<string, string> = {};
    // Only string values are kept, so the signature check and everything after it see the same
    // set. A total_amount sent as a JSON number is dropped here and counts as absent.
    for (const [k, v] of Object.entries(b)) if (typeof v === 'string') fields[k] = v;
    // The caller gets the same 400 and 'fail' for every refusal; the reason goes to the log alone.
    const refuse = (why: string) => {
      ctx.log(`[pay] notification refused: ${why}`);
      return reply.code(400).type('text/plain').send('fail');
    };
    if (provider !== 'weixin' && provider !== 'alipay') return refuse('unknown provider');
    if (!(await signatureHolds(ctx, fields, fields.sign))) return refuse('bad signature');
    // Up to 15 digits stays below 2^53, so Number(fields.paid_at) further down is exact. A missing
    // paid_at becomes '' and does not match.
    if (fields.trade_status !== 'TRADE_SUCCESS' || !/^\d{1,15}$/.test(fields.paid_at ?? '')) return refuse('not a payment');
    let cents: number;
    try {
      cents = parseYuan(fields.total_amount, Number.MAX_SAFE_INTEGER);
    } catch {
      return refuse('bad amount');
    }
    const o = await orderByNo(ctx, fields.out_trade_no ?? '');
    // The provider in the path must be the one the order was routed to: a signed notification
    // posted under alipay cannot settle a weixin order.
    if (!o || providerOfRoute(o.route, o.pay_method) !== provider) return refuse('no such order for this provider');
    const settled = await settle(ctx, {
      orderNo: fields.out_trade_no, tradeNo: fields.trade_no ?? '', amountCents: cents, paidAt: Number(fields.paid_at),
    });
    if (settled === 'refused') return refuse(`order ${fields.out_trade_no} cannot take this payment`);
    // Still answered with 'success', since the payment itself was taken note of and a repeat would
    // change nothing; the log line is what tells the operator to refund.
    if (settled === 'refund-due') ctx.log(`[pay] order ${fields.out_trade_no} was paid for a closed account: nothing granted, to be refunded`);
    return reply.type('text/plain').send('success');
  });

  // privilege icons, drawn from the privilege's name
  app.get('/chat/files/powers/:name', async (req, reply) => {
    // One to six digits and .png, so "12.png" asks for privilege 12. Any other name leaves m null,
    // skips the query and ends in the same 404 as an unknown id.
    const m = /^(\d{1,6})\.png$/.exec((req.params as { name: string }).name);
    const row = m && await powerById(ctx.db, Number(m[1]));
    if (!row) return reply.code(404).type('text/plain').send('not found');
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(drawIcon(row.name, 1));
  });
}

/** Development controls of payments and review mode (registered only in dev mode). */
export function registerCommerceDev(app: FastifyInstance, ctx: Ctx): void {
  app.post('/__dev/payment', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    if (b.outcome !== undefined && b.outcome !== 'success' && b.outcome !== 'cancel' && b.outcome !== 'fail') {
      return bad(reply, 'outcome must be success, cancel or fail');
    }
    if (b.outcome === undefined && b.route === undefined) return bad(reply, 'outcome or route required');
    // Shared by the delay and the count: absent passes, otherwise a whole number from 0 to max.
    // "500" as a string and 1.5 are both refused. All checks come before the update, so a refused
    // request leaves the plan as it was.
    const ms = (v: unknown, max: number) => v === undefined || (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max);
    if (!ms(b.notifyDelayMs, 600_000)) return bad(reply, 'notifyDelayMs must be 0..600000');
    if (!ms(b.notifyTimes, 20)) return bad(reply, 'notifyTimes must be 0..20');
    if (b.route !== undefined && (typeof b.route !== 'string' || !/^[A-Za-z0-9]{1,32}$/.test(b.route))) return bad(reply, 'route must be a route code');
    let plan: PaymentPlan = {};
    await updatePaymentPlan(ctx, (p) => {
      // An outcome replaces both timings as well, even with undefined: after success with a delay
      // of 500, a bare fail clears the 500. A request with only a route keeps the earlier outcome
      // and timings, and ignores timings sent along.
      if (b.outcome !== undefined) {
        p.outcome = b.outcome as 'success' | 'cancel' | 'fail';
        p.notifyDelayMs = b.notifyDelayMs as number | undefined;
        p.notifyTimes = b.notifyTimes as number | undefined;
      }
      if (b.route !== undefined) p.route = b.route as string;
      return (plan = p);
    });
    return { ok: true, payment: plan };
  });

  app.get('/__dev/orders', async (req, reply) => {
    const mobile = (req.query as Record<string, unknown>).mobile;
    if (mobile !== undefined && (typeof mobile !== 'string' || !mobile)) return bad(reply, 'mobile must be a number');
    // without a number: every account's, closed ones too
    const user = typeof mobile === 'string' ? await userByMobile(ctx.db, mobile) : null;
    // An unknown number has to stop here: a null user further down means the orders of every
    // account.
    if (typeof mobile === 'string' && !user) return bad(reply, 'no such user', 404);
    // Swept before the list is read, so the orders shown already reflect the expiry.
    await sweepExpired(ctx);
    return { orders: (await ordersOf(ctx, user ? user.id : null)).map(orderRecord) };
  });

  app.post('/__dev/resources', async (req, reply) => {
    const a = ((req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>).auditState;
    if (a !== 'Y' && a !== 'N') return bad(reply, 'auditState must be Y or N');
    await setSetting(ctx.db, AUDIT_STATE, a);
    return { ok: true, auditState: a };
  });
}
