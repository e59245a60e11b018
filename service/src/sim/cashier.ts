import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { updatePaymentPlan } from '../dev';
import type { Ctx } from '../context';
import { orderByNo, orderByPrepay, sweepExpired, yuan, type OrderRow, type Provider } from '../commerce';
import { payloadOrderRef, providerOfRoute, signFields } from './cashierProvider';
import { CASHIER_CSS, CASHIER_SCRIPT } from './cashierPage';

// The simulated providers' cashier: a page the app shows over itself, where the tester decides what the
// payment does. A success is reported to the service the way a provider would: a signed notification to
// the service's notify endpoint, possibly late and possibly more than once; the app's word counts for nothing.

type Outcome = 'success' | 'cancel' | 'fail';
const OUTCOMES: readonly Outcome[] = ['success', 'cancel', 'fail'];
const NAMES: Record<Provider, string> = { weixin: '微信支付', alipay: '支付宝' };

export const NOTIFY_PATH = '/pay/notify';
const REPEAT_GAP_MS = 30;

const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function isProvider(v: unknown): v is Provider {
  return v === 'weixin' || v === 'alipay';
}

async function findOrder(ctx: Ctx, provider: Provider, body: string): Promise<OrderRow | null> {
  const ref = await payloadOrderRef(ctx, provider, body);
  if (!ref) return null;
  const order = 'prepayId' in ref ? await orderByPrepay(ctx, ref.prepayId) : await orderByNo(ctx, ref.orderNo);
  return order && providerOfRoute(order.route, order.pay_method) === provider ? order : null;
}

// Framed by the app: by the web build this service serves, or by a development server on this machine.
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; " +
  "frame-ancestors 'self' http://localhost:* http://127.0.0.1:*";

function page(title: string, inner: string, data: Record<string, string>): string {
  const attrs = Object.entries(data)
    .map(([k, v]) => ` data-${k}="${esc(v)}"`)
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><link rel="stylesheet" href="/sim/cashier.css"></head>
<body${attrs}><main><p class="badge">模拟</p><h1>${esc(title)}</h1>${inner}<p id="result" role="status"></p></main>
<script src="/sim/cashier.js"></script></body></html>`;
}

/** Sends the provider's notification of a payment to the service's own endpoint. */
async function notify(self: () => string, ctx: Ctx, provider: Provider, order: OrderRow, paidAt: number, tradeNo: string) {
  const fields: Record<string, string> = {
    notify_id: crypto.randomBytes(12).toString('hex'),
    out_trade_no: order.order_no,
    trade_no: tradeNo,
    total_amount: yuan(order.amount_cents),
    trade_status: 'TRADE_SUCCESS',
    paid_at: String(paidAt),
  };
  fields.sign = await signFields(ctx, fields);
  try {
    const res = await fetch(`http://${self()}${NOTIFY_PATH}/${provider}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    const answer = await res.text();
    if (answer !== 'success') ctx.log(`[pay] notification of ${order.order_no} answered ${res.status} ${answer}`);
  } catch (e) {
    ctx.log(`[pay] notification of ${order.order_no} not delivered: ${(e as Error).message}`);
  }
}

interface Decision {
  outcome: Outcome;
}

interface Notice {
  id: number;
  order_no: string;
  provider: Provider;
  trade_no: string;
  paid_at: number;
  due_at: number;
}

/** The decision already taken on an order, if any: the provider decides each order once. */
async function decisionOf(ctx: Ctx, orderNo: string): Promise<Decision | undefined> {
  return await ctx.db.one<Decision>(sql`SELECT outcome FROM sim_decisions WHERE order_no = ${orderNo}`);
}

/** Takes the decision unless another took one first; true when this one counts. */
async function decideOnce(ctx: Ctx, orderNo: string, outcome: Outcome): Promise<boolean> {
  return (await ctx.db.run(sql`INSERT INTO sim_decisions (order_no, outcome, created_at) VALUES (${orderNo}, ${outcome}, ${Date.now()}) ON CONFLICT(order_no) DO NOTHING`))
    .changes === 1;
}

/**
 * `self` is the address the service listens on (host:port): the provider calls it as any outside caller. The
 * answer starts the notifications a restart left waiting; call it once the service listens.
 */
export function registerCashier(app: FastifyInstance, ctx: Ctx, self: () => string): () => Promise<void> {
  // Notifications still to send are kept with their order, so a restart in between sends them when it is back.
  const timers = new Set<NodeJS.Timeout>();
  const deliver = async (n: Notice) => {
    const order = await orderByNo(ctx, n.order_no);
    if (order) await notify(self, ctx, n.provider, order, n.paid_at, n.trade_no);
    await ctx.db.run(sql`DELETE FROM sim_notices WHERE id = ${n.id}`);
  };
  const schedule = (n: Notice) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      deliver(n).catch((e: Error) => ctx.log(`[sim] notification not sent: ${e.message}`));
    }, Math.max(0, n.due_at - Date.now()));
    timer.unref();
    timers.add(timer);
  };
  const keep = async (n: Omit<Notice, 'id'>): Promise<Notice> => {
    const { id } = (await ctx.db.one<{ id: number }>(
      sql`INSERT INTO sim_notices (order_no, provider, trade_no, paid_at, due_at)
          VALUES (${n.order_no}, ${n.provider}, ${n.trade_no}, ${n.paid_at}, ${n.due_at}) RETURNING id`,
    ))!;
    return { id, ...n };
  };
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });

  app.get('/sim/cashier.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(CASHIER_SCRIPT));
  app.get('/sim/cashier.css', async (_req, reply) => reply.type('text/css; charset=utf-8').send(CASHIER_CSS));

  app.get('/sim/cashier', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const provider = isProvider(q.provider) ? q.provider : null;
    const body = typeof q.body === 'string' ? q.body : '';
    reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY).header('cache-control', 'no-store');
    const title = `模拟${provider ? NAMES[provider] : '支付'}（仅供开发测试）`;
    await sweepExpired(ctx);
    const order = provider ? await findOrder(ctx, provider, body) : null;
    if (!provider || !order) {
      return page(title, '<p class="error">订单信息无效，无法支付</p><div class="actions"><button data-outcome="fail">返回</button></div>', {});
    }
    // a queued outcome decides on load, without a press
    const auto = ctx.dev ? (await updatePaymentPlan(ctx, ({ outcome: _, ...rest }) => rest)).outcome : undefined;
    const decided = await decisionOf(ctx, order.order_no);
    const open = order.state === 'unpaid' && !decided;
    const closed = decided && decided.outcome !== 'success' ? '该订单已关闭' : order.state === 'expired' ? '该订单已过期' : '该订单已支付';
    const inner =
      `<dl><dt>订单</dt><dd>${esc(order.subject)}</dd><dt>订单号</dt><dd>${esc(order.order_no)}</dd></dl>` +
      `<p class="amount">￥${yuan(order.amount_cents)}</p>` +
      (open ? '' : `<p class="error">${closed}</p>`) +
      `<div class="actions"><button class="pay" data-outcome="success"${open ? '' : ' disabled'}>确认支付</button>` +
      '<button data-outcome="cancel">取消</button><button data-outcome="fail">支付失败</button></div>';
    return page(title, inner, { provider, body, ...(auto ? { auto } : {}) });
  });

  app.post('/sim/cashier/decide', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    if (!isProvider(b.provider) || typeof b.body !== 'string' || !OUTCOMES.includes(b.outcome as Outcome)) {
      return reply.code(400).send({ outcome: 'fail', msg: '请求无效' });
    }
    const outcome = b.outcome as Outcome;
    const provider = b.provider;
    await sweepExpired(ctx);
    const order = await findOrder(ctx, provider, b.body);
    if (!order) return { outcome: 'fail', msg: '订单信息无效' };
    // this payment is the one the plan was for, whether the page decided by itself or by a press
    const plan = ctx.dev ? await updatePaymentPlan(ctx, ({ route }) => (route === undefined ? {} : { route })) : {};
    // one decision per order: a second one, however near, answers with the first one's outcome
    const first = await decisionOf(ctx, order.order_no);
    if (first) return { outcome: first.outcome };
    if (outcome === 'success' && order.state !== 'unpaid') return { outcome: 'fail', msg: order.state === 'expired' ? '该订单已过期' : '该订单已支付' };
    if (!(await decideOnce(ctx, order.order_no, outcome))) return { outcome: (await decisionOf(ctx, order.order_no))!.outcome };
    if (outcome !== 'success') return { outcome };

    const delay = plan.notifyDelayMs ?? 0;
    const times = plan.notifyTimes ?? 1;
    const paidAt = Date.now();
    const tradeNo = `${provider === 'weixin' ? '4200' : '2026'}${crypto.randomBytes(10).toString('hex')}`;
    const notice = { order_no: order.order_no, provider, trade_no: tradeNo, paid_at: paidAt };
    let sent = 0;
    if (delay === 0 && times > 0) {
      await notify(self, ctx, provider, order, paidAt, tradeNo);
      sent = 1;
    }
    for (let i = sent; i < times; i++) schedule(await keep({ ...notice, due_at: paidAt + delay + i * REPEAT_GAP_MS }));
    return { outcome };
  });
  return async () => {
    for (const n of await ctx.db.all<Notice>(sql`SELECT * FROM sim_notices ORDER BY due_at, id`)) schedule(n);
  };
}
