// The payment stand-in: in place of WeChat Pay it signs the payment parameters of a recharge
// order and books the payment when the browser's payment sheet confirms it. No money moves.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from './db';
import { orderByPrepayId, payRecharge, prepayIdOf, yuanText, type RechargeOrder } from './wallet';
import type { WxPayParams } from '../src/common/records';

export interface PaySettings {
  appid: string;
  partnerid: string;
  /** The signing key; from `PAY_KEY`, else a new one per start. */
  key: string;
}

export function paySettings(env: NodeJS.ProcessEnv = process.env): PaySettings {
  return {
    appid: env.PAY_APPID || 'wxzv0000000000demo',
    partnerid: env.PAY_PARTNERID || '1900000109',
    key: env.PAY_KEY || randomBytes(32).toString('hex'),
  };
}

type Signed = Omit<WxPayParams['result'], 'sign'>;

/** The signature of the fields the app hands to the channel, in WeChat's order. */
function signOf(key: string, f: Signed): string {
  const text = `appid=${f.appid}&noncestr=${f.noncestr}&package=Sign=WXPay&partnerid=${f.partnerid}&prepayid=${f.prepayid}&timestamp=${f.timestamp}`;
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

/** The payment parameters of an unpaid order. */
export function payParams(db: Db, s: PaySettings, order: RechargeOrder, now = Date.now()): WxPayParams {
  const fields: Signed = {
    appid: s.appid,
    partnerid: s.partnerid,
    prepayid: prepayIdOf(db, order),
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  return { result: { ...fields, sign: signOf(s.key, fields) } };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

declare module 'fastify' {
  interface FastifyInstance {
    pay: PaySettings;
  }
}

/** Registered under /paysim: what the browser's payment sheet asks. */
const paySim: FastifyPluginAsync = async (app) => {
  app.get('/order', async (req) => {
    const prepayid = text((req.query as Record<string, unknown>).prepayid);
    const order = prepayid ? orderByPrepayId(app.db, prepayid) : undefined;
    if (!order) return { ok: false, message: '订单不存在' };
    if (order.paid) return { ok: false, message: '订单已支付' };
    return { ok: true, amount: yuanText(order.amount_fen), body: 'Zelvorra钱包充值' };
  });

  app.post('/pay', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const f: Signed = {
      appid: text(b.appid),
      partnerid: text(b.partnerid),
      prepayid: text(b.prepayid),
      noncestr: text(b.noncestr),
      timestamp: text(b.timestamp),
    };
    if (b.package !== 'Sign=WXPay' || !sameText(text(b.sign), signOf(app.pay.key, f))) return { ok: false, message: '签名错误' };
    const order = orderByPrepayId(app.db, f.prepayid);
    if (!order) return { ok: false, message: '订单不存在' };
    // the paying WeChat account of the stand-in: one per shipper
    const wechatId = 'wxid_zv' + String(order.shipper_id).padStart(6, '0');
    if (!payRecharge(app.db, order.id, wechatId)) return { ok: false, message: '订单已支付' };
    return { ok: true };
  });
};

export default paySim;
