// Whether the books agree: every balance is the sum of its ledger rows, every grant stands for exactly one
// paid order or redeemed code, every refused withdrawal was refunded once, and nothing of a closed account
// is left to run. Plain SQL that SQLite and PostgreSQL both read, run through whatever store is at hand.

/** Runs one query and answers its rows. */
export type Rows = (sql: string) => unknown[] | Promise<unknown[]>;

const CHECKS: [string, string][] = [
  [
    "a balance that is not the sum of the user's ledger rows, or below 0",
    `SELECT u.id, u.integral, COALESCE(l.total, 0) AS ledger FROM users u
     LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM wallet_ledger WHERE asset = 'points' GROUP BY user_id) l ON l.user_id = u.id
     WHERE u.integral <> COALESCE(l.total, 0) OR u.integral < 0`,
  ],
  [
    'earnings ("累计收益") that are not the sum of the invitation rows',
    `SELECT u.id, u.income_integral, COALESCE(l.total, 0) AS ledger FROM users u
     LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM wallet_ledger WHERE asset = 'points' AND kind = 'invite' GROUP BY user_id) l
       ON l.user_id = u.id
     WHERE u.income_integral <> COALESCE(l.total, 0)`,
  ],
  ['a ledger key used twice', 'SELECT ref, COUNT(*) AS n FROM wallet_ledger WHERE ref IS NOT NULL GROUP BY ref HAVING COUNT(*) > 1'],
  [
    'a paid order without exactly one grant, or an unpaid one with a grant',
    `SELECT o.order_no, o.state, COUNT(l.id) AS grants FROM orders o LEFT JOIN wallet_ledger l ON l.ref = 'order:' || o.order_no
     GROUP BY o.order_no, o.state
     HAVING (o.state = 'paid' AND COUNT(l.id) <> 1) OR (o.state <> 'paid' AND COUNT(l.id) <> 0)`,
  ],
  [
    'a redeemed code without exactly one grant, or a free one with a grant',
    `SELECT k.code, COUNT(l.id) AS grants FROM cdkeys k LEFT JOIN wallet_ledger l ON l.ref = 'cdkey:' || k.id
     GROUP BY k.code, k.redeemed_by
     HAVING (k.redeemed_by IS NOT NULL AND COUNT(l.id) <> 1) OR (k.redeemed_by IS NULL AND COUNT(l.id) <> 0)`,
  ],
  [
    'a withdrawal without exactly one hold, or a refused one without exactly one refund (or another with one)',
    `SELECT w.id, w.status,
       (SELECT COUNT(*) FROM wallet_ledger h WHERE h.ref = 'withdrawal:' || w.id) AS holds,
       (SELECT COUNT(*) FROM wallet_ledger r WHERE r.ref = 'refund:withdrawal:' || w.id) AS refunds
     FROM withdrawals w
     WHERE (SELECT COUNT(*) FROM wallet_ledger h WHERE h.ref = 'withdrawal:' || w.id) <> 1
        OR (SELECT COUNT(*) FROM wallet_ledger r WHERE r.ref = 'refund:withdrawal:' || w.id) <> CASE WHEN w.status = 2 THEN 1 ELSE 0 END`,
  ],
  [
    'a usage pack or membership period of a closed account',
    `SELECT 'usage_packs' AS t, p.user_id FROM usage_packs p WHERE NOT EXISTS (SELECT 1 FROM users u WHERE u.id = p.user_id)
     UNION ALL
     SELECT 'member_periods' AS t, m.user_id FROM member_periods m WHERE NOT EXISTS (SELECT 1 FROM users u WHERE u.id = m.user_id)`,
  ],
];

/** What disagrees, one line per finding; empty when the books agree. */
export async function booksDisagree(rows: Rows): Promise<string[]> {
  const found: string[] = [];
  for (const [what, sql] of CHECKS) {
    for (const row of await rows(sql)) found.push(`${what}: ${JSON.stringify(row)}`);
  }
  return found;
}
