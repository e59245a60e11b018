import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { Refusal, text } from '../envelope';
import { issueToken, userRecord, type UserRow } from './users';

// Pieces every sign-in call shares.

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 3 || parts[0] !== 'scrypt') {
    await scrypt(password, crypto.randomBytes(16), 32); // same time as a real check
    return false;
  }
  const key = await scrypt(password, Buffer.from(parts[1], 'hex'), 32);
  return crypto.timingSafeEqual(key, Buffer.from(parts[2], 'hex'));
}

export function checkPassword(password: string): void {
  const n = [...password].length;
  if (n < 6 || n > 30) throw new Refusal('密码长度为6-30位');
}

export const mobileField = (fields: Record<string, unknown>) => text(fields, 'mobile', { required: true, max: 20, trim: true, label: '手机号' });

/** The sign-in record the app hands to its store whole. */
export async function signInRecord(ctx: Ctx, user: UserRow, origin: string) {
  return { token: await issueToken(ctx.db, user.id), user: await userRecord(ctx.db, user, origin) };
}

/** Spends a code, counting a wrong one against the caller's address; returns the region it was sent to. */
export type TakeCode = (req: FastifyRequest, mobile: string, lb: number, code: string) => Promise<string>;

