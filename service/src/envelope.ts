// The reply envelope and the input checks every route shares.

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data };
}

export function fail(msg: string, code = 500): Envelope<null> {
  return { code, msg, data: null };
}

/** A refusal a route throws; the server turns it into an envelope, never into a crash. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message);
  }
}

export const NOT_SIGNED_IN = '登录已失效，请重新登录';

export type Fields = Record<string, unknown>;

function single(fields: Fields, name: string): unknown {
  const v = fields[name];
  // a repeated form field arrives as an array: not a value we accept
  if (Array.isArray(v)) throw new Refusal(`参数${name}格式错误`);
  return v;
}

interface TextRule {
  required?: boolean;
  max?: number;
  label?: string;
  trim?: boolean;
}

/** A text field; numbers are accepted as their digits (JSON bodies). */
export function text(fields: Fields, name: string, rule: TextRule = {}): string {
  const v = single(fields, name);
  const label = rule.label ?? name;
  if (v === undefined || v === null || v === '') {
    if (rule.required) throw new Refusal(`${label}不能为空`);
    return '';
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`参数${label}格式错误`);
  let s = String(v);
  if (rule.trim) s = s.trim();
  if (rule.required && s === '') throw new Refusal(`${label}不能为空`);
  if (rule.max !== undefined && [...s].length > rule.max) throw new Refusal(`${label}过长`);
  return s;
}

interface IntRule {
  required?: boolean;
  min?: number;
  max?: number;
  def?: number;
  label?: string;
}

export function int(fields: Fields, name: string, rule: IntRule = {}): number {
  const v = single(fields, name);
  const label = rule.label ?? name;
  if (v === undefined || v === null || v === '') {
    if (rule.def !== undefined) return rule.def;
    if (rule.required) throw new Refusal(`${label}不能为空`);
    return 0;
  }
  const s = String(v).trim();
  if (!/^-?\d{1,15}$/.test(s)) throw new Refusal(`参数${label}格式错误`);
  const n = Number(s);
  if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
    throw new Refusal(`参数${label}超出范围`);
  }
  return n;
}

/** An id field: the digits of a row id. */
export function id(fields: Fields, name: string, label = name): number {
  return int(fields, name, { required: true, min: 1, label });
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A decoded value with every lone surrogate replaced by U+FFFD. JSON escapes can carry half a pair,
 * which no UTF-8 text holds: stored as it is, it would come back as invalid bytes.
 */
export function wellFormed<T>(value: T): T {
  if (typeof value === 'string') return value.replace(LONE_SURROGATE, '\uFFFD') as T;
  if (Array.isArray(value)) return value.map((v: unknown) => wellFormed(v)) as T;
  if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
    const out: Record<string, unknown> = {};
    // defined, not assigned: a key "__proto__" stays a plain field
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, wellFormed(k), { value: wellFormed(v), enumerable: true, writable: true, configurable: true });
    }
    return out as T;
  }
  return value;
}
