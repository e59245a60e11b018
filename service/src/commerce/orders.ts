import crypto from 'node:crypto';
import type { Ctx } from '../context';
import { Refusal } from '../envelope';
import type { UserRow } from '../auth/users';
import { stamp } from '../time';
import { atomically, grantLevel, grantPoints, grantUsage } from '../wallet';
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

export function levelItem(ctx: Ctx, packageId: number): Item {
  const p = levelPackage(ctx.db, packageId);
  const level = p && (ctx.db.prepare('SELECT name FROM levels WHERE id = ? AND is_def = 0').get(p.level_id) as { name: string } | undefined);
  if (!p || !level) throw new Refusal('套餐不存在或已下架');
  return { kind: 'level', packageId: p.id, subject: `${level.name}${p.name}`, amountCents: p.price_cents, levelId: p.level_id, grantAmount: 0, grantDays: p.days };
}

export function usageItem(ctx: Ctx, packageId: number): Item {
  const p = usagePackage(ctx.db, packageId);
  if (!p) throw new Refusal('套餐不存在或已下架');
  return { kind: 'usage', packageId: p.id, subject: `次数套餐${p.name}`, amountCents: p.price_cents, levelId: null, grantAmount: p.uses, grantDays: p.days };
}

export function pointsPackItem(ctx: Ctx, packageId: number): Item {
  const p = integralPackage(ctx.db, packageId);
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
export function sweepExpired(ctx: Ctx, now = Date.now()): void {
  ctx.db.prepare("UPDATE orders SET state = 'expired' WHERE state = 'unpaid' AND expires_at <= ?").run(now);
}

/** A closed account's open orders expire at once: its cashier can no longer take a payment for them. */
export function closeOrdersOf(ctx: Ctx, userId: number, now = Date.now()): void {
  ctx.db.prepare("UPDATE orders SET state = 'expired', expires_at = ? WHERE user_id = ? AND state = 'unpaid'").run(now, userId);
}

export function createOrder(ctx: Ctx, user: UserRow, item: Item, payMethod: number, route: string): OrderRow {
  const now = Date.now();
  sweepExpired(ctx, now);
  const orderNo = `T${stamp(now).replace(/\D/g, '')}${crypto.randomBytes(6).toString('hex')}`;
  const prepayId = `wx${crypto.randomBytes(14).toString('hex')}`;
  const ttl = ctx.opts.orderTtlMs ?? ORDER_TTL_MS;
  const info = ctx.db
    .prepare(
      `INSERT INTO orders (order_no, user_id, kind, package_id, subject, amount_cents, level_id, grant_amount, grant_days,
         pay_method, route, prepay_id, state, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'unpaid', ?, ?)`,
    )
    .run(orderNo, user.id, item.kind, item.packageId, item.subject, item.amountCents, item.levelId, item.grantAmount, item.grantDays,
      payMethod, route, prepayId, now, now + ttl);
  return orderById(ctx, Number(info.lastInsertRowid))!;
}

export function orderById(ctx: Ctx, id: number): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function orderByNo(ctx: Ctx, orderNo: string): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
}

export function orderByPrepay(ctx: Ctx, prepayId: string): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE prepay_id = ?').get(prepayId) as OrderRow | undefined;
}

/** A user's orders, newest first; every user's (the latest 200) for null. */
export function ordersOf(ctx: Ctx, userId: number | null): OrderRow[] {
  if (userId === null) return ctx.db.prepare('SELECT * FROM orders ORDER BY id DESC LIMIT 200').all() as OrderRow[];
  return ctx.db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC').all(userId) as OrderRow[];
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
export function settle(ctx: Ctx, paid: Paid): Settled {
  return atomically(ctx.db, () => {
    const order = orderByNo(ctx, paid.orderNo);
    if (!order) return 'refused';
    ctx.db.prepare('UPDATE orders SET notices = notices + 1 WHERE id = ?').run(order.id);
    if (order.state === 'paid' || order.state === 'refund-due') return 'already';
    if (paid.amountCents !== order.amount_cents) return 'refused';
    const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(order.user_id) as UserRow | undefined;
    if (!user) {
      // the money was taken for an account that is gone: recorded, granted to nobody, to be paid back
      ctx.db.prepare("UPDATE orders SET state = 'refund-due', paid_at = ?, trade_no = ? WHERE id = ?").run(paid.paidAt, paid.tradeNo, order.id);
      return 'refund-due';
    }
    if (paid.paidAt > order.expires_at) return 'refused';
    const marked = ctx.db
      .prepare("UPDATE orders SET state = 'paid', paid_at = ?, trade_no = ? WHERE id = ? AND state IN ('unpaid', 'expired')")
      .run(paid.paidAt, paid.tradeNo, order.id);
    if (marked.changes !== 1) return 'already';
    const key = `order:${order.order_no}`;
    if (order.kind === 'points') {
      grantPoints(ctx.db, { userId: order.user_id, amount: order.grant_amount, kind: 'recharge', title: '积分充值', remark: `支付${yuan(order.amount_cents)}元`, key });
    } else if (order.kind === 'usage') {
      grantUsage(ctx.db, { userId: order.user_id, uses: order.grant_amount, days: order.grant_days, title: order.subject, key });
    } else {
      grantLevel(ctx.db, { user, levelId: order.level_id!, days: order.grant_days, title: order.subject, key });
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
