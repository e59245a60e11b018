import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal, NOT_SIGNED_IN, ok, type Fields } from './envelope';
import type { Ctx } from './context';
import { userByToken, type UserRow } from './auth/users';

export interface Call {
  fields: Fields;
  req: FastifyRequest;
  origin: string;
  user: UserRow | null;
}

export interface SignedCall extends Call {
  user: UserRow;
}

type Result = unknown;

export interface Api {
  /** a call anybody may make; `user` is filled in when a valid token came along */
  open(path: string, handler: (call: Call) => Result | Promise<Result>): void;
  /** a call that needs a signed-in user: 403 without one */
  signed(path: string, handler: (call: SignedCall) => Result | Promise<Result>): void;
}

/** A reply with its own message, for the calls whose success text the user sees. */
export class Reply {
  constructor(
    readonly data: unknown,
    readonly msg: string,
  ) {}
}

export function headerText(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return typeof v === 'string' ? v : '';
}

export function makeApi(app: FastifyInstance, ctx: Ctx): Api {
  const register = (path: string, needUser: boolean, handler: (call: Call) => Result | Promise<Result>) => {
    app.post(`/chat${path}`, async (req) => {
      const fields = (req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? req.body : {}) as Fields;
      const user = await userByToken(ctx.db, headerText(req, 'token'));
      if (needUser && !user) return { code: 403, msg: NOT_SIGNED_IN, data: null };
      const result = await handler({ fields, req, origin: ctx.publicOrigin, user });
      if (result instanceof Reply) return ok(result.data, result.msg);
      return ok(result === undefined ? null : result);
    });
  };
  return {
    open: (path, handler) => register(path, false, handler),
    signed: (path, handler) => register(path, true, handler as (call: Call) => Result),
  };
}

export { Refusal };
