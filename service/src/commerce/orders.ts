import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Ctx } from '../context';
import { Refusal } from '../envelope';
import type { UserRow } from '../auth';
import { stamp } from '../time';
import { grantLevel, grantPoints, grantUsage } from '../wallet';
import { integralPackage, levelPackage, RATE, usagePackage } from './catalogue';
import { parseYuan, yuan } from './money';

// Orders: the price and what an order grants come from our own records when it is made; it counts as paid
// only when the payment provider tells us so in a notification we can verify, and grants at most once.

export const ORDER_TTL_MS = 15 * 60_000;

export type OrderKind = 'level' | 'usage' | 'points';
/** `refund-due`: paid for an account that was closed meanwhile, so nothing was granted and the money goes back */
export type OrderState = 'unpaid' | 'paid' | 'expired' | 'refund-due';
export type Provider = 'weixin' | 'alipay';

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  kind: OrderKind;
  package_id: number | null;
  subject: string;
  amount_cents: number;
  level_id: number | null;
  grant_amount: number;
  grant_days: number;
  pay_method: number;
  route: string;
  prepay_id: string;
  state: OrderState;
  trade_no: string | null;
  notices: number;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
}

/** What an order sells, priced from our records. */
interface Item {
  kind: OrderKind;
  packageId: number | null;
  subject: string;
  amountCents: number;
  levelId: number | null;
  grantAmount: number;
  grantDays: number;
}

export async function levelItem(ctx: Ctx, packageId: number): Promise<Item> {
  const p = await levelPackage(ctx.db, packageId);
  const level = p && (await ctx.db.one<{ name: string }>(sql`SELECT name FROM levels WHERE id = ${p.level_id} AND is_def = 0`));
  if (!p || !level) throw new Refusal('套餐不存在或已下架');
  return { kind: 'level', packageId: p.id, subject: `${level.name}${p.name}`, amountCents: p.price_cents, levelId: p.level_id, grantAmount: 0, grantDays: p.days };
}

export async function usageItem(ctx: Ctx, packageId: number): Promise<Item> {
  const p = await usagePackage(ctx.db, packageId);
  if (!p) throw new Refusal('套餐不存在或已下架');
  return { kind: 'usage', packageId: p.id, subject: `次数套餐${p.name}`, amountCents: p.price_cents, levelId: null, grantAmount: p.uses, grantDays: p.days };
}

export async function pointsPackItem(ctx: Ctx, packageId: number): Promise<Item> {
  const p = await integralPackage(ctx.db, packageId);
  if (!p) throw new Refusal('套餐不存在或已下架');
  return { kind: 'points', packageId: p.id, subject: `${p.integral}积分`, amountCents: p.price_cents, levelId: null, grantAmount: p.integral, grantDays: 0 };
}

/** A free amount: the yuan text as typed, read strictly; the points it buys at the rate, whole points only. */
export function pointsAmountItem(raw: unknown): Item {
  const cents = parseYuan(raw);
  const points = (cents * RATE) / 100;
  if (!Number.isInteger(points)) throw new Refusal(`充值金额需能兑换整数积分（1元=${RATE}积分）`);
  return { kind: 'points', packageId: null, subject: `${points}积分`, amountCents: cents, levelId: null, grantAmount: points, grantDays: 0 };
}

export const providerOf = (payMethod: number): Provider => (payMethod === 2 ? 'alipay' : 'weixin');

/** Unpaid orders past their time are expired; a payment the provider took in time still counts later. */
export async function sweepExpired(ctx: Ctx, now = Date.now()): Promise<void> {
  await ctx.db.run(sql`UPDATE orders SET state = 'expired' WHERE state = 'unpaid' AND expires_at <= ${now}`);
}

/** A closed account's open orders expire at once: its cashier can no longer take a payment for them. */
export async function closeOrdersOf(ctx: Ctx, userId: number, now = Date.now()): Promise<void> {
  await ctx.db.run(sql`UPDATE orders SET state = 'expired', expires_at = ${now} WHERE user_id = ${userId} AND state = 'unpaid'`);
}

export async function createOrder(ctx: Ctx, user: UserRow, item: Item, payMethod: number, route: string): Promise<OrderRow> {
  const now = Date.now();
  await sweepExpired(ctx, now);
  const orderNo = `T${stamp(now).replace(/\D/g, '')}${crypto.randomBytes(6).toString('hex')}`;
  const prepayId = `wx${crypto.randomBytes(14).toString('hex')}`;
  const ttl = ctx.opts.orderTtlMs ?? ORDER_TTL_MS;
  const row = await ctx.db.one<OrderRow>(
    sql`INSERT INTO orders (order_no, user_id, kind, package_id, subject, amount_cents, level_id, grant_amount, grant_days,
          pay_method, route, prepay_id, state, created_at, expires_at)
        VALUES (${orderNo}, ${user.id}, ${item.kind}, ${item.packageId}, ${item.subject}, ${item.amountCents}, ${item.levelId},
          ${item.grantAmount}, ${item.grantDays}, ${payMethod}, ${route}, ${prepayId}, 'unpaid', ${now}, ${now + ttl})
        RETURNING *`,
  );
  return row!;
}

export async function orderById(ctx: Ctx, id: number): Promise<OrderRow | undefined> {
  return await ctx.db.one<OrderRow>(sql`SELECT * FROM orders WHERE id = ${id}`);
}

export async function orderByNo(ctx: Ctx, orderNo: string): Promise<OrderRow | undefined> {
  return await ctx.db.one<OrderRow>(sql`SELECT * FROM orders WHERE order_no = ${orderNo}`);
}

export async function orderByPrepay(ctx: Ctx, prepayId: string): Promise<OrderRow | undefined> {
  return await ctx.db.one<OrderRow>(sql`SELECT * FROM orders WHERE prepay_id = ${prepayId}`);
}

/** A user's orders, newest first; every user's (the latest 200) for null. */
export async function ordersOf(ctx: Ctx, userId: number | null): Promise<OrderRow[]> {
  if (userId === null) return ctx.db.all<OrderRow>(sql`SELECT * FROM orders ORDER BY id DESC LIMIT 200`);
  return ctx.db.all<OrderRow>(sql`SELECT * FROM orders WHERE user_id = ${userId} ORDER BY id DESC`);
}

/** A verified payment notification, as the provider reports it. */
export interface Paid {
  orderNo: string;
  tradeNo: string;
  amountCents: number;
  paidAt: number;
}

export type Settled = 'granted' | 'already' | 'refused' | 'refund-due';

/**
 * Marks the order paid and grants what it sold, in one transaction: only an order still open at the time
 * the provider took the money, for exactly its amount. A repeated notification finds it paid and grants nothing.
 */
export function settle(ctx: Ctx, paid: Paid): Promise<Settled> {
  return ctx.db.transaction(async (): Promise<Settled> => {
    const order = await orderByNo(ctx, paid.orderNo);
    if (!order) return 'refused';
    await ctx.db.run(sql`UPDATE orders SET notices = notices + 1 WHERE id = ${order.id}`);
    if (order.state === 'paid' || order.state === 'refund-due') return 'already';
    if (paid.amountCents !== order.amount_cents) return 'refused';
    const user = await ctx.db.one<UserRow>(sql`SELECT * FROM users WHERE id = ${order.user_id}`);
    if (!user) {
      // the money was taken for an account that is gone: recorded, granted to nobody, to be paid back
      await ctx.db.run(sql`UPDATE orders SET state = 'refund-due', paid_at = ${paid.paidAt}, trade_no = ${paid.tradeNo} WHERE id = ${order.id}`);
      return 'refund-due';
    }
    if (paid.paidAt > order.expires_at) return 'refused';
    const marked = await ctx.db.run(
      sql`UPDATE orders SET state = 'paid', paid_at = ${paid.paidAt}, trade_no = ${paid.tradeNo} WHERE id = ${order.id} AND state IN ('unpaid', 'expired')`,
    );
    if (marked.changes !== 1) return 'already';
    const key = `order:${order.order_no}`;
    if (order.kind === 'points') {
      await grantPoints(ctx.db, { userId: order.user_id, amount: order.grant_amount, kind: 'recharge', title: '积分充值', remark: `支付${yuan(order.amount_cents)}元`, key });
    } else if (order.kind === 'usage') {
      await grantUsage(ctx.db, { userId: order.user_id, uses: order.grant_amount, days: order.grant_days, title: order.subject, key });
    } else {
      await grantLevel(ctx.db, { user, levelId: order.level_id!, days: order.grant_days, title: order.subject, key });
    }
    return 'granted';
  });
}

/** An order as the dev control lists it. */
export function orderRecord(o: OrderRow) {
  return {
    orderNo: o.order_no,
    kind: o.kind,
    packageId: o.package_id,
    subject: o.subject,
    amount: yuan(o.amount_cents),
    amountCents: o.amount_cents,
    payMethod: o.pay_method,
    route: o.route,
    state: o.state,
    notices: o.notices,
    createTime: stamp(o.created_at),
    expireTime: stamp(o.expires_at),
    payTime: o.paid_at === null ? null : stamp(o.paid_at),
  };
}
