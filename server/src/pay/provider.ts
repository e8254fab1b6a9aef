import { randomBytes } from 'node:crypto';
import type { ServerConfig } from '../config.js';
import { jsapiParams, newPrepayId } from './jsapi.js';
import { WxPayApi, WxPayError } from './wechatpay/api.js';

/** What a provider says of one payment. */
export interface ProviderView {
  state: 'paid' | 'unpaid' | 'closed';
  transactionId?: string;
  amountCents?: number;
}

export type RefundState = 'processing' | 'success' | 'closed' | 'abnormal';

/**
 * Where the money is taken: the sandbox cashier (loopback demos) or WeChat Pay API v3. The
 * payment record is ours either way; a provider opens, reports, closes and refunds.
 */
export interface PaymentProvider {
  readonly name: 'sandbox' | 'wxpay';
  /** Whether the payer's WeChat openid is needed to open a payment. */
  readonly needsOpenid: boolean;
  /** A prepay id to record before the provider is asked (the sandbox makes its own). */
  localPrepayId(outTradeNo: string): string;
  /** Opens the payment; gives the id the phone's parameters name and the parameters. */
  open(p: { outTradeNo: string; prepayId: string; amountCents: number; title: string; openid: string | null }): Promise<{ prepayId: string; params: object }>;
  /** The provider's word on the payment; null when it has none beyond our record. Throws when out of reach. */
  query(outTradeNo: string): Promise<ProviderView | null>;
  /** Makes the payment unpayable; 'paid' when it was paid in the meantime. Throws when out of reach. */
  close(outTradeNo: string): Promise<'closed' | 'paid'>;
  /** Sends a paid payment's money back. Throws when out of reach or refused. */
  refund(r: { outTradeNo: string; outRefundNo: string; amountCents: number; totalCents: number; reason: string }): Promise<{ state: RefundState; refundId?: string }>;
}

/** A merchant order number: unique, 6 to 32 of [0-9A-Za-z]. */
export const newOutTradeNo = (): string => `VN${Date.now().toString(36).toUpperCase()}${randomBytes(6).toString('hex').toUpperCase()}`;

function sandboxProvider(config: ServerConfig): PaymentProvider {
  return {
    name: 'sandbox',
    needsOpenid: false,
    localPrepayId: () => newPrepayId(),
    open: async (p) => ({ prepayId: p.prepayId, params: jsapiParams(config, p.prepayId) }),
    // The record is the whole truth: the cashier and the signed notification write it.
    query: async () => null,
    close: async () => 'closed',
    // No money moved anywhere.
    refund: async () => ({ state: 'success' }),
  };
}

const refundStates: Record<string, RefundState> = { PROCESSING: 'processing', SUCCESS: 'success', CLOSED: 'closed', ABNORMAL: 'abnormal' };

export function refundStateOf(status: string): RefundState {
  return refundStates[status] ?? 'processing';
}

function wxpayProvider(api: WxPayApi): PaymentProvider {
  return {
    name: 'wxpay',
    needsOpenid: true,
    // Replaced by WeChat's prepay id once it answers; until then the record is named by its order number.
    localPrepayId: (outTradeNo) => outTradeNo,
    async open(p) {
      if (!p.openid) throw new Error('a WeChat payment needs the payer\'s openid');
      const prepayId = await api.jsapi({ outTradeNo: p.outTradeNo, description: p.title, totalFen: p.amountCents, openid: p.openid });
      return { prepayId, params: api.payParams(prepayId) };
    },
    async query(outTradeNo) {
      const t = await api.query(outTradeNo);
      if (!t) return { state: 'unpaid' };
      if (t.trade_state === 'SUCCESS' || t.trade_state === 'REFUND') {
        return { state: 'paid', ...(t.transaction_id ? { transactionId: t.transaction_id } : {}), ...(Number.isSafeInteger(t.amount?.total) ? { amountCents: t.amount!.total } : {}) };
      }
      if (t.trade_state === 'CLOSED' || t.trade_state === 'REVOKED' || t.trade_state === 'PAYERROR') return { state: 'closed' };
      return { state: 'unpaid' };
    },
    async close(outTradeNo) {
      try {
        await api.close(outTradeNo);
        return 'closed';
      } catch (err) {
        // Refused: paid already, or nothing to close. Only its own state says which.
        if (!(err instanceof WxPayError) || !err.refused) throw err;
        const t = await api.query(outTradeNo);
        return t && (t.trade_state === 'SUCCESS' || t.trade_state === 'REFUND') ? 'paid' : 'closed';
      }
    },
    async refund(r) {
      const reply = await api.refund({ outTradeNo: r.outTradeNo, outRefundNo: r.outRefundNo, refundFen: r.amountCents, totalFen: r.totalCents, reason: r.reason });
      return { state: refundStateOf(reply.status), ...(reply.refund_id ? { refundId: reply.refund_id } : {}) };
    },
  };
}

/** The provider the settings name: WeChat Pay when a merchant account is configured, else the sandbox. */
export function paymentProvider(config: ServerConfig, opts: { fetch?: typeof fetch } = {}): PaymentProvider {
  return config.wxpay ? wxpayProvider(new WxPayApi(config.wxpay, opts)) : sandboxProvider(config);
}
