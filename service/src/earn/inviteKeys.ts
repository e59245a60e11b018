import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/db';
import { canonicalAreaCode } from '../auth';
import { stamp } from '../time';

// Which person an invitation brought. Kept apart from the rest of invitations, as the migrations need it.

// The ledger outlives a closed account, so it keeps digests rather than numbers or identities.
const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 32);

/**
 * Every key that names the person behind an account: the number and each provider identity, whatever the
 * account's id, so a person who closes an account and signs up again is still the same person. Canonical
 * region codes, so "+086" and "+86" are one number.
 */
export async function personKeys(db: Db, userId: number): Promise<string[]> {
  const user = await db.one<{ mobile: string | null; area_code: string | null }>(sql`SELECT mobile, area_code FROM users WHERE id = ${userId}`);
  const keys: string[] = [];
  if (user?.mobile) keys.push(`invite:n:${digest(`${canonicalAreaCode(user.area_code ?? '')} ${user.mobile}`)}`);
  const ids = await db.all<{ provider: string; openid: string; unionid: string; }>(sql`SELECT provider, openid, unionid FROM identities WHERE user_id = ${userId} ORDER BY id`);
  for (const i of ids) {
    if (i.unionid) keys.push(`invite:${i.provider}-union:${digest(i.unionid)}`);
    keys.push(`invite:${i.provider}:${digest(i.openid)}`);
  }
  return keys;
}

export async function noteKeys(db: Db, inviteeId: number | null, keys: string[]): Promise<void> {
  for (const k of keys) {
    await db.run(sql`INSERT INTO invitation_keys (key, invitee_id, created_at) VALUES (${k}, ${inviteeId}, ${stamp()}) ON CONFLICT DO NOTHING`);
  }
}

/**
 * Invitation rewards of earlier releases, keyed by the old points log's row or the invitee's account id, move
 * to the keys of the person invited (the k-th reward of an inviter from the log is the k-th person that inviter
 * brought, as the log was written), and "累计收益" becomes the sum of each inviter's invitation rows.
 */
export async function rekeyInvitations(db: Db): Promise<void> {
  const rows = await db.all<{ id: number; user_id: number; ref: string }>(
    sql`SELECT id, user_id, ref FROM wallet_ledger WHERE asset = 'points' AND kind = 'invite'
        AND (ref LIKE 'integral_log:%' OR (ref LIKE 'invite:%' AND substr(ref, 8, 1) BETWEEN '0' AND '9')) ORDER BY id`,
  );
  const invitees = new Map<number, number[]>();
  const inviteesOf = async (inviterId: number) => {
    if (!invitees.has(inviterId)) {
      const ids = (await db.all<{ id: number }>(sql`SELECT id FROM users WHERE inviter_id = ${inviterId} ORDER BY id`)).map((r) => r.id);
      invitees.set(inviterId, ids);
    }
    return invitees.get(inviterId)!;
  };
  const taken = async (ref: string) => !!await db.one(sql`SELECT 1 FROM wallet_ledger WHERE ref = ${ref}`);
  for (const row of rows) {
    const inviteeId = row.ref.startsWith('invite:') ? Number(row.ref.slice('invite:'.length)) : (await inviteesOf(row.user_id)).shift();
    if (inviteeId === undefined) continue;
    const keys = await personKeys(db, inviteeId);
    await noteKeys(db, inviteeId, keys);
    // a second reward an earlier release paid for the same person keeps its old key: the money moved
    if (keys.length && !(await taken(keys[0]))) await db.run(sql`UPDATE wallet_ledger SET ref = ${keys[0]} WHERE id = ${row.id}`);
  }
  // rewards already under a person's key, for the invitees still here
  for (const { id } of await db.all<{ id: number }>(sql`SELECT id FROM users WHERE inviter_id IS NOT NULL`)) {
    const keys = await personKeys(db, id);
    if (keys.some(taken)) await noteKeys(db, id, keys);
  }
  await db.run(sql`UPDATE users SET income_integral = (SELECT COALESCE(SUM(amount), 0) FROM wallet_ledger l
       WHERE l.user_id = users.id AND l.asset = 'points' AND l.kind = 'invite')`);
}

