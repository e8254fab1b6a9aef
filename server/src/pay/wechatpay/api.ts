import type { KeyObject } from 'node:crypto';
import type { Secret } from '../../secret.js';
import { authorization, jsapiPayParams, newNonce, signatureFault, signatureHeaders, type MerchantKey, type PlatformKey, type WxJsapiParams } from './sign.js';

/** The merchant account the mall is connected to (WXPAY_* settings). */
export interface WxPaySettings {
  mchid: string;
  appId: string;
  serialNo: string;
  privateKey: KeyObject;
  /** The 32-byte API v3 key that opens notifications. */
  apiV3Key: Secret<Buffer>;
  publicKeyId: string;
  publicKey: KeyObject;
  /** WeChat Pay's API address, without a trailing slash. */
  baseUrl: string;
  /** Where WeChat Pay posts payment and refund results. */
  notifyUrl: string;
}

/** A transaction as WeChat Pay reports it (the fields the mall reads). */
export interface WxTransaction {
  appid?: string;
  mchid?: string;
  out_trade_no: string;
  transaction_id?: string;
  trade_state: 'SUCCESS' | 'REFUND' | 'NOTPAY' | 'CLOSED' | 'REVOKED' | 'USERPAYING' | 'PAYERROR' | string;
  trade_state_desc?: string;
  success_time?: string;
  amount?: { total?: number; payer_total?: number; currency?: string };
  payer?: { openid?: string };
}

export interface WxRefund {
  refund_id?: string;
  out_refund_no: string;
  out_trade_no?: string;
  status: 'SUCCESS' | 'CLOSED' | 'PROCESSING' | 'ABNORMAL' | string;
}

/**
 * A call to WeChat Pay that did not give a believable answer. `status` and `code` are WeChat Pay's
 * when it answered (a verified error reply), 0 and '' when it could not be reached or its reply
 * did not verify.
 */
export class WxPayError extends Error {
  constructor(message: string, readonly status = 0, readonly code = '') { super(message); this.name = 'WxPayError'; }
  /** WeChat Pay answered and said no: the call did nothing there. */
  get refused(): boolean { return this.status >= 400 && this.status < 500; }
}

export interface WxPayApiOptions {
  fetch?: typeof fetch;
  /** Seconds since the epoch. */
  now?: () => number;
  /** @default 10000 */
  timeoutMs?: number;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** WeChat Pay API v3 (JSAPI): every request signed, every reply verified before it is read. */
export class WxPayApi {
  readonly merchant: MerchantKey;
  readonly platform: PlatformKey;
  readonly #fetch: typeof fetch;
  readonly #now: () => number;
  readonly #timeoutMs: number;

  constructor(readonly settings: WxPaySettings, opts: WxPayApiOptions = {}) {
    this.merchant = { mchid: settings.mchid, serialNo: settings.serialNo, privateKey: settings.privateKey };
    this.platform = { id: settings.publicKeyId, publicKey: settings.publicKey };
    this.#fetch = opts.fetch ?? fetch;
    this.#now = opts.now ?? nowSeconds;
    this.#timeoutMs = opts.timeoutMs ?? 10_000;
  }

  /** Opens a JSAPI payment; returns its prepay id. */
  async jsapi(p: { outTradeNo: string; description: string; totalFen: number; openid: string }): Promise<string> {
    const reply = await this.#call<{ prepay_id?: unknown }>('POST', '/v3/pay/transactions/jsapi', {
      appid: this.settings.appId, mchid: this.settings.mchid, description: p.description.slice(0, 127),
      out_trade_no: p.outTradeNo, notify_url: this.settings.notifyUrl,
      amount: { total: p.totalFen, currency: 'CNY' }, payer: { openid: p.openid },
    });
    if (typeof reply?.prepay_id !== 'string' || !reply.prepay_id) throw new WxPayError('jsapi reply without prepay_id');
    return reply.prepay_id;
  }

  /** The phone's parameters for a prepay id, signed with the merchant key. */
  payParams(prepayId: string): WxJsapiParams {
    return jsapiPayParams(this.settings.appId, this.merchant, prepayId, this.#now());
  }

  /** The transaction of `outTradeNo`; null when WeChat Pay has none by that number. */
  async query(outTradeNo: string): Promise<WxTransaction | null> {
    try {
      const t = await this.#call<WxTransaction>('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${encodeURIComponent(this.settings.mchid)}`);
      if (!t || typeof t.trade_state !== 'string' || t.out_trade_no !== outTradeNo) throw new WxPayError('query reply for another transaction');
      return t;
    } catch (err) {
      if (err instanceof WxPayError && err.status === 404) return null;
      throw err;
    }
  }

  /** Closes an unpaid transaction so that it can no longer be paid. */
  async close(outTradeNo: string): Promise<void> {
    await this.#call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}/close`, { mchid: this.settings.mchid });
  }

  async refund(p: { outTradeNo: string; outRefundNo: string; refundFen: number; totalFen: number; reason?: string }): Promise<WxRefund> {
    const r = await this.#call<WxRefund>('POST', '/v3/refund/domestic/refunds', {
      out_trade_no: p.outTradeNo, out_refund_no: p.outRefundNo, ...(p.reason ? { reason: p.reason.slice(0, 80) } : {}),
      notify_url: this.settings.notifyUrl,
      amount: { refund: p.refundFen, total: p.totalFen, currency: 'CNY' },
    });
    if (!r || typeof r.status !== 'string') throw new WxPayError('refund reply without status');
    return r;
  }

  async #call<T>(method: 'GET' | 'POST', urlPath: string, body?: object): Promise<T | null> {
    const text = body === undefined ? '' : JSON.stringify(body);
    const nonce = newNonce();
    let res: Response;
    let replyText: string;
    try {
      res = await this.#fetch(`${this.settings.baseUrl}${urlPath}`, {
        method,
        headers: {
          Authorization: authorization(this.merchant, method, urlPath, text, this.#now(), nonce),
          Accept: 'application/json',
          'User-Agent': 'varnelo-mall',
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        ...(body === undefined ? {} : { body: text }),
        signal: AbortSignal.timeout(this.#timeoutMs),
      });
      replyText = await res.text();
    } catch (err) {
      throw new WxPayError(`WeChat Pay unreachable: ${(err as Error).name}`);
    }
    // An unverified reply may come from anyone on the way: it is not believed, error replies included.
    const fault = signatureFault(this.platform, signatureHeaders((n) => res.headers.get(n)), replyText, this.#now());
    if (fault) throw new WxPayError(`WeChat Pay reply not believed (${res.status}): ${fault}`);
    let data: unknown = null;
    if (replyText) {
      try { data = JSON.parse(replyText); } catch { throw new WxPayError(`WeChat Pay reply is not JSON (${res.status})`); }
    }
    if (!res.ok) {
      const e = (data ?? {}) as { code?: unknown; message?: unknown };
      throw new WxPayError(`WeChat Pay refused ${method} ${urlPath.split('?')[0]}: ${res.status} ${String(e.code ?? '')} ${String(e.message ?? '')}`.trim(), res.status, typeof e.code === 'string' ? e.code : '');
    }
    return data as T | null;
  }
}
