/*
 * Reads one page of a user's points entries and reshapes it for display. The tab number selects a
 * set of kinds, and the count and the page query share one WHERE clause, so the totals describe
 * the same filtered list.
 */
import { sql } from 'kysely';
import type { Db } from '../db/db';
import { KINDS, type Kind } from './wallet';

// The points ledger as the user reads it: newest first, filtered by the tab's kind group.

export const BILL_TYPES = [
  { id: '', name: '全部' },
  { id: '1', name: '充值' },
  { id: '2', name: '消费' },
  { id: '3', name: '邀请奖励' },
  { id: '4', name: '提现' },
  { id: '5', name: '其他' },
];

function kindsOf(lb: number): string[] {
  return (Object.keys(KINDS) as Kind[]).filter((k) => KINDS[k].lb === lb);
}

interface Row {
  id: number;
  amount: number;
  title: string;
  remark: string;
  created_at: string;
}

export async function pointsPage(db: Db, userId: number, lb: number, current: number, size: number) {
  // An lb of 0 or less leaves the list unfiltered.
  const kinds = lb > 0 ? kindsOf(lb) : null;
  // The filter's substr counts from 1 and "refund:" has 7 characters, so position 8 starts the
  // hold's ref: "refund:abc" looks up "abc".
  const list = kinds?.length ? sql.join(kinds) : sql`''`;
  // a refund (ref "refund:<hold>") goes under the tab of the hold it gives back
  const filter = kinds
    ? sql` AND (kind IN (${list}) OR (kind = 'refund' AND EXISTS (
         SELECT 1 FROM wallet_ledger h WHERE h.ref = substr(l.ref, 8) AND h.kind IN (${list}))))`
    : sql``;
  const where = sql`WHERE l.user_id = ${userId} AND l.asset = 'points' AND l.amount <> 0${filter}`;
  const total = (await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM wallet_ledger l ${where}`))!.n;
  // Pages count from 1: current 3 with size 20 skips 40 rows.
  const rows = await db.all<Row>(
    sql`SELECT l.id, l.amount, l.title, l.remark, l.created_at FROM wallet_ledger l ${where} ORDER BY l.id DESC LIMIT ${size} OFFSET ${(current - 1) * size}`,
  );
  // The sign moves into type: -50 goes out as amount 50 with type 0.
  return {
    records: rows.map((r) => ({
      id: String(r.id),
      title: r.title,
      amount: Math.abs(r.amount),
      type: r.amount > 0 ? 1 : 0,
      remk: r.remark,
      createTime: r.created_at,
    })),
    total,
    size,
    current,
    pages: Math.ceil(total / size),
  };
}
