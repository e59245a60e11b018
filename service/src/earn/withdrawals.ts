import { sql } from 'kysely';
import type { Ctx } from '../context';
import { getSetting } from '../db/db';
import { Refusal } from '../envelope';
import { stamp } from '../time';
import { refundPoints, reservePoints } from '../wallet';
import { RATE, mostPointsPerYuan, yuan } from '../commerce';

// Withdrawals: the points leave the balance when the request is made (so they cannot be spent twice
// while it waits), and come back if the review refuses it.

export const STATUS = { waiting: 0, approved: 1, refused: 2 } as const;

export interface WithdrawalTerms {
  /** points per yuan */
  rate: number;
  /** fee on the part of a request above `freeCents`, in thousandths */
  feePermille: number;
  /** the part of each request that pays no fee, in cents */
  freeCents: number;
}

const DEFAULT_TERMS: WithdrawalTerms = { rate: RATE, feePermille: 50, freeCents: 1000 };

/**
 * The terms in force. The rate is never below the most points a yuan buys in the shop: buying points and
 * withdrawing them must not make money, whichever pack they came from.
 */
export async function termsOf(ctx: Ctx): Promise<WithdrawalTerms> {
  const raw = await getSetting(ctx.db, 'withdrawal');
  const t = raw ? { ...DEFAULT_TERMS, ...(JSON.parse(raw) as Partial<WithdrawalTerms>) } : DEFAULT_TERMS;
  return { ...t, rate: Math.max(t.rate, await mostPointsPerYuan(ctx.db)) };
}

export function tipOf(t: WithdrawalTerms): string {
  return [
    `1. 提现比例：${t.rate}积分=1元，提现积分须为整数；`,
    `2. 每笔提现${yuan(t.freeCents)}元以内免手续费，超出部分收取${t.feePermille / 10}%手续费；`,
    '3. 提交后积分即被冻结，平台将在1-3个工作日内审核，审核通过后款项到账；',
    '4. 审核未通过的申请，冻结的积分将退回您的账户。',
  ].join('\n');
}

export interface Quote {
  orderCents: number;
  feeCents: number;
  amountCents: number;
}

/**
 * What a number of points pays out: integer cents throughout, the value rounded down and the fee up, so
 * requests split however never pay more together than one request's value.
 */
export function quote(t: WithdrawalTerms, integral: number): Quote {
  const orderCents = Math.floor((integral * 100) / t.rate);
  const charged = Math.max(0, orderCents - t.freeCents);
  const feeCents = Math.ceil((charged * t.feePermille) / 1000);
  return { orderCents, feeCents, amountCents: orderCents - feeCents };
}

/** The typed points, strictly: whole points, no sign, no exponent. */
export function parseIntegral(raw: string): number {
  const s = raw.trim();
  if (/^\d{1,9}$/.test(s)) return Number(s);
  if (/^\d{0,9}\.\d*$/.test(s) && s !== '.') throw new Refusal('提现积分须为整数');
  throw new Refusal('请输入正确的提现积分');
}

export async function requestWithdrawal(ctx: Ctx, userId: number, integral: number): Promise<number> {
  if (integral <= 0) throw new Refusal('请输入的积分必须大于0');
  const terms = await termsOf(ctx);
  const q = quote(terms, integral);
  if (q.amountCents <= 0) throw new Refusal(`提现积分过少，至少${Math.ceil(terms.rate / 100)}积分`);
  return ctx.db.transaction(async () => {
    const { id } = (await ctx.db.one<{ id: number }>(
      sql`INSERT INTO withdrawals (user_id, integral, order_cents, fee_cents, amount_cents, status, created_at)
          VALUES (${userId}, ${integral}, ${q.orderCents}, ${q.feeCents}, ${q.amountCents}, 0, ${stamp()}) RETURNING id`,
    ))!;
    // refuses (and so rolls the request back) when the balance does not cover it
    const held = await reservePoints(ctx.db, {
      userId, amount: integral, kind: 'withdraw', title: '申请提现', remark: `提现${yuan(q.orderCents)}元`, key: `withdrawal:${id}`,
    });
    // the balance did not cover it: the request goes with the transaction
    if (!held) throw new Refusal('积分余额不足');
    return id;
  });
}

interface WithdrawalRow {
  id: number;
  user_id: number;
  integral: number;
  order_cents: number;
  fee_cents: number;
  amount_cents: number;
  status: number;
  reason: string;
  created_at: string;
}

/** The review's verdict: only a waiting request moves, once; a refusal gives the points back. */
export async function reviewWithdrawal(ctx: Ctx, id: number, status: number, reason: string): Promise<WithdrawalRow> {
  return ctx.db.transaction(async () => {
    const row = await ctx.db.one<WithdrawalRow>(sql`SELECT * FROM withdrawals WHERE id = ${id}`);
    if (!row) throw new Refusal('提现申请不存在', 404);
    const moved = await ctx.db.run(
      sql`UPDATE withdrawals SET status = ${status}, reason = ${status === STATUS.refused ? reason : ''}, reviewed_at = ${stamp()}
          WHERE id = ${id} AND status = 0`,
    );
    if (moved.changes !== 1) throw new Refusal('该申请已审核');
    if (status === STATUS.refused) {
      await refundPoints(ctx.db, `withdrawal:${id}`, '提现退回', reason ? `未通过：${reason}` : '提现未通过');
    }
    const refused = status === STATUS.refused;
    const msg = refused
      ? `您提现${row.integral}积分的申请未通过审核${reason ? `：${reason}` : ''}，积分已退回您的账户。`
      : `您提现${row.integral}积分的申请已通过审核，预计到账${yuan(row.amount_cents)}元。`;
    await ctx.db.run(
      sql`INSERT INTO messages (user_id, title, msg, created_at) VALUES (${row.user_id}, ${refused ? '提现未通过' : '提现已通过'}, ${msg}, ${stamp()})`,
    );
    return (await ctx.db.one<WithdrawalRow>(sql`SELECT * FROM withdrawals WHERE id = ${id}`))!;
  });
}

export async function hasWaitingWithdrawal(ctx: Ctx, userId: number): Promise<boolean> {
  return !!await ctx.db.one(sql`SELECT 1 FROM withdrawals WHERE user_id = ${userId} AND status = 0 LIMIT 1`);
}

/** A page of the user's requests, newest first; `status` null for all. */
export async function withdrawalPage(ctx: Ctx, userId: number, status: number | null, current: number, size: number) {
  const where = status === null ? sql`user_id = ${userId}` : sql`user_id = ${userId} AND status = ${status}`;
  const total = (await ctx.db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM withdrawals WHERE ${where}`))!.n;
  const rows = await ctx.db.all<WithdrawalRow>(
    sql`SELECT * FROM withdrawals WHERE ${where} ORDER BY id DESC LIMIT ${size} OFFSET ${(current - 1) * size}`,
  );
  return {
    current,
    size,
    total,
    pages: Math.ceil(total / size),
    records: rows.map((r) => ({
      id: String(r.id),
      integral: r.integral,
      status: r.status,
      orderAmount: yuan(r.order_cents),
      sxf: yuan(r.fee_cents),
      amount: yuan(r.amount_cents),
      reason: r.reason,
      createTime: r.created_at,
    })),
  };
}
