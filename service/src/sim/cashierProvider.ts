import crypto from 'node:crypto';
import type { Ctx } from '../context';
import { settingOnce } from '../db/db';
import { yuan, type OrderRow, type Provider } from '../commerce';

// The simulated payment providers' side of the bargain: the payloads an order hands to the app, signed with
// the merchant key, and the signature checks of those payloads and of the notifications the providers send.
// The key is the deployment's, made once and kept in its settings (never logged or shown), so an order made
// on any instance pays through any instance's cashier and its notification checks on any instance.

const KEY_SETTING = 'sim_merchant_key';

async function keyOf(ctx: Ctx): Promise<Buffer> {
  return Buffer.from(await settingOnce(ctx.db, KEY_SETTING, () => crypto.randomBytes(32).toString('hex')), 'hex');
}

export const SIM_WX_APPID = 'wxsim0000000000001';
export const SIM_WX_MCHID = '1900000001';
export const SIM_ALI_APPID = '2021000000000001';

/** The signature over every field but the signature fields, in key order. */
export async function signFields(ctx: Ctx, fields: Record<string, string>): Promise<string> {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'paySign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return crypto.createHmac('sha256', await keyOf(ctx)).update(text).digest('hex');
}

export async function signatureHolds(ctx: Ctx, fields: Record<string, string>, given: unknown): Promise<boolean> {
  if (typeof given !== 'string' || !/^[0-9a-f]{64}$/.test(given)) return false;
  return crypto.timingSafeEqual(Buffer.from(await signFields(ctx, fields), 'hex'), Buffer.from(given, 'hex'));
}

/** Which provider a route pays through; a route of neither kind pays by the method chosen. */
export function providerOfRoute(route: string, payMethod: number): Provider {
  if (route.startsWith('wx')) return 'weixin';
  if (route.startsWith('aLi')) return 'alipay';
  return payMethod === 2 ? 'alipay' : 'weixin';
}

const nonce = () => crypto.randomBytes(16).toString('hex');
const seconds = () => String(Math.floor(Date.now() / 1000));

/** The payload of an order's route: what the app passes unchanged to its payment service. */
export async function payload(ctx: Ctx, order: OrderRow): Promise<unknown> {
  switch (order.route) {
    case 'wxAppPay': {
      const f: Record<string, string> = {
        appid: SIM_WX_APPID, partnerid: SIM_WX_MCHID, prepayid: order.prepay_id, package: 'Sign=WXPay',
        noncestr: nonce(), timestamp: seconds(),
      };
      return { ...f, sign: await signFields(ctx, f) };
    }
    case 'wxMiniPay':
    case 'wxMpPay': {
      const f: Record<string, string> = { timeStamp: seconds(), nonceStr: nonce(), package: `prepay_id=${order.prepay_id}`, signType: 'HMAC-SHA256' };
      return { ...f, paySign: await signFields(ctx, f) };
    }
    case 'aLiAppPay':
    case 'aLiH5Pay': {
      const f: Record<string, string> = {
        app_id: SIM_ALI_APPID, out_trade_no: order.order_no, total_amount: yuan(order.amount_cents), subject: order.subject,
        timestamp: seconds(), charset: 'utf-8', sign_type: 'HMAC-SHA256',
      };
      const sign = await signFields(ctx, f);
      return [...Object.entries(f), ['sign', sign]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    }
    default:
      return { orderNo: order.order_no };
  }
}

/** The order a payload names, when its signature holds: by prepay id (WeChat kinds) or order number (Alipay). */
export async function payloadOrderRef(ctx: Ctx, provider: Provider, body: string): Promise<{ prepayId: string } | { orderNo: string } | null> {
  if (provider === 'weixin') {
    let v: unknown;
    try {
      v = JSON.parse(body);
    } catch {
      return null;
    }
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const o = v as Record<string, unknown>;
    const fields: Record<string, string> = {};
    for (const [k, x] of Object.entries(o)) {
      if (typeof x !== 'string') return null;
      fields[k] = x;
    }
    if (typeof o.prepayid === 'string' && o.package === 'Sign=WXPay') {
      return await signatureHolds(ctx, fields, o.sign) ? { prepayId: o.prepayid } : null;
    }
    const m = typeof o.package === 'string' ? /^prepay_id=(wx[0-9a-f]{28})$/.exec(o.package) : null;
    return m && await signatureHolds(ctx, fields, o.paySign) ? { prepayId: m[1] } : null;
  }
  const params = new URLSearchParams(body);
  const fields: Record<string, string> = {};
  for (const [k, v] of params) {
    if (k in fields) return null;
    fields[k] = v;
  }
  return fields.out_trade_no && await signatureHolds(ctx, fields, fields.sign) ? { orderNo: fields.out_trade_no } : null;
}
