/*
 * Serves payment and login calls over loopback HTTP from state held in memory. An order request
 * creates a transaction, which a test then moves on with pay() and turns into a sealed, signed
 * message with notification(); the test delivers that message itself. Refund requests follow the
 * same path through refunds and refundNotification(). Login is separate: consent() registers a
 * code that the session endpoint later exchanges for the key. start() must finish before baseUrl
 * or env() is read, because the port is not known earlier.
 */
import { createCipheriv, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { rsaSign, rsaVerify, signingMessage } from '../../src/pay/wechatpay/sign.js';

/**
 * A local stand-in for WeChat Pay API v3 and WeChat's jscode2session, on 127.0.0.1, speaking the
 * documented formats: it checks every request's signature against the merchant's public key,
 * signs every reply with its own key, and writes notifications as WeChat Pay does. Keys are made
 * here, per fake; nothing of the mall is reused but the signature text rule.
 */

export interface FakeTransaction {
  appid: string;
  mchid: string;
  out_trade_no: string;
  description: string;
  notify_url: string;
  total: number;
  openid: string;
  prepay_id: string;
  /**
   * An order starts as NOTPAY; pay() sets SUCCESS, the close call CLOSED and the first accepted
   * refund REFUND.
   */
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND';
  /**
   * Absent until pay() sets it; the order query also uses its presence to decide whether to report
   * payer_total.
   */
  transaction_id?: string;
}

export interface FakeRefund { out_trade_no: string; out_refund_no: string; refund: number; total: number; refund_id: string; status: string }

/**
 * The path keeps its query string. Requests that fail the signature check are recorded too, with
 * signed false; login calls are not recorded.
 */
export interface SeenRequest { method: string; path: string; body: string; signed: boolean }

export interface FakeNotification { headers: Record<string, string>; body: string }

const json = (v: unknown) => JSON.stringify(v);

export class FakeWechat {
  readonly merchant = generateKeyPairSync('rsa', { modulusLength: 2048 });
  readonly platform = generateKeyPairSync('rsa', { modulusLength: 2048 });
  readonly platformKeyId = `PUB_KEY_ID_${randomBytes(8).toString('hex')}`;
  /**
   * 16 random bytes become 32 hex characters, and those characters, not the decoded bytes, are the
   * 32-byte AES-256 key.
   */
  readonly apiV3Key = randomBytes(16).toString('hex');
  readonly mchid = '1900000001';
  readonly serialNo = randomBytes(20).toString('hex').toUpperCase();
  readonly appId = 'wx-fake-app';
  readonly appSecret = randomBytes(16).toString('hex');
  readonly transactions = new Map<string, FakeTransaction>();
  readonly refunds: FakeRefund[] = [];
  readonly seen: SeenRequest[] = [];
  /** Login codes WeChat would accept: code → the user's openid and session key. */
  readonly codes = new Map<string, { openid: string; sessionKey: Buffer }>();
  /** When set, every WeChat Pay reply is signed with this key instead (a forger on the way). */
  forgeWith: KeyObject | null = null;
  /** When true, WeChat Pay calls get a dropped connection. */
  down = false;
  #server: http.Server | null = null;
  /**
   * Shared by transaction and refund ids, so two payments in the same millisecond still get
   * different ids.
   */
  #seq = 0;

  get baseUrl(): string {
    // Not started: an address nothing listens on.
    if (!this.#server) return 'http://127.0.0.1:9';
    const a = this.#server.address() as AddressInfo;
    return `http://127.0.0.1:${a.port}`;
  }

  async start(): Promise<this> {
    this.#server = http.createServer((req, res) => { void this.#handle(req, res); });
    // Never keeps a test process alive.
    this.#server.unref();
    // Port 0 lets the system pick a free port, so several fakes can run side by side; waiting for
    // the callback ensures that address() has the port.
    await new Promise<void>((resolve) => this.#server!.listen(0, '127.0.0.1', resolve));
    return this;
  }

  async stop(): Promise<void> {
    if (!this.#server) return;
    // close() waits for open connections to end, so a client's keep-alive socket could hold up
    // stop() if it were not cut first.
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server!.close(() => resolve()));
    // Clearing the field makes a second stop() a no-op and sends baseUrl back to its unused
    // address.
    this.#server = null;
  }

  /** Environment that points a mall at this fake (key files written to `dir`). */
  env(dir: string, fs: typeof import('node:fs'), publicUrl = 'https://mall.example'): Record<string, string> {
    // The directory must already exist. The base URL is copied into the result as it is now, so a
    // later start() does not update an environment already handed out.
    const priv = `${dir}/merchant-key.pem`;
    const pub = `${dir}/wechatpay-public.pem`;
    fs.writeFileSync(priv, this.merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }));
    fs.writeFileSync(pub, this.platform.publicKey.export({ type: 'spki', format: 'pem' }));
    return {
      WXPAY_MCHID: this.mchid, WX_APP_ID: this.appId, WXPAY_SERIAL_NO: this.serialNo,
      WXPAY_PRIVATE_KEY_FILE: priv, WXPAY_APIV3_KEY: this.apiV3Key,
      WXPAY_PUBLIC_KEY_FILE: pub, WXPAY_PUBLIC_KEY_ID: this.platformKeyId,
      WXPAY_BASE_URL: this.baseUrl, PUBLIC_URL: publicUrl,
      WX_APP_SECRET: this.appSecret, WX_API_BASE_URL: this.baseUrl,
    };
  }

  /** The payer pays in WeChat: the transaction succeeds (no notification is sent by this). */
  pay(outTradeNo: string): FakeTransaction {
    const t = this.transactions.get(outTradeNo);
    if (!t) throw new Error(`no transaction ${outTradeNo}`);
    t.trade_state = 'SUCCESS';
    t.transaction_id = `4200${Date.now()}${++this.#seq}`;
    return t;
  }

  /** The notification WeChat Pay would post for a transaction; `tamper` spoils one part of it. */
  notification(outTradeNo: string, tamper: { signature?: boolean; timestamp?: number; amount?: number; ciphertext?: boolean; keyId?: string } = {}): FakeNotification {
    // The order must exist, and pay() should come first: the state and transaction id are copied
    // from it, so an unpaid order would be announced as a success event that carries NOTPAY and no
    // id.
    const t = this.transactions.get(outTradeNo)!;
    // A tampered amount is put in before sealing and signing, so decryption and signature both
    // hold and only a comparison with the order's own total can expose it.
    const resource = {
      appid: t.appid, mchid: t.mchid, out_trade_no: t.out_trade_no, transaction_id: t.transaction_id,
      trade_type: 'JSAPI', trade_state: t.trade_state, trade_state_desc: '支付成功', success_time: '2027-01-02T20:00:00+08:00',
      payer: { openid: t.openid }, amount: { total: tamper.amount ?? t.total, payer_total: tamper.amount ?? t.total, currency: 'CNY', payer_currency: 'CNY' },
    };
    return this.#notify('TRANSACTION.SUCCESS', 'transaction', resource, tamper);
  }

  refundNotification(r: FakeRefund, status = 'SUCCESS'): FakeNotification {
    // Changes the caller's object. When that is the entry from refunds, a repeated refund request
    // reports the new status as well.
    r.status = status;
    return this.#notify(`REFUND.${status}`, 'refund', {
      mchid: this.mchid, out_trade_no: r.out_trade_no, out_refund_no: r.out_refund_no, refund_id: r.refund_id,
      refund_status: status, amount: { total: r.total, refund: r.refund, payer_total: r.total, payer_refund: r.refund },
    }, {});
  }

  /** A login code and the phone consent sealed with its session key, as the mini-program gets them. */
  consent(phone: string, opts: { appId?: string; timestamp?: number; openid?: string } = {}): { code: string; encrypdata: string; ivdata: string; openid: string } {
    const code = randomBytes(12).toString('hex');
    const openid = opts.openid ?? `o${randomBytes(12).toString('hex')}`;
    const sessionKey = randomBytes(16);
    // The key is kept under the code, so the server can decrypt the phone data only after
    // exchanging that code.
    this.codes.set(code, { openid, sessionKey });
    const iv = randomBytes(16);
    const c = createCipheriv('aes-128-cbc', sessionKey, iv);
    // The watermark time is in seconds. Passing another appId or an old timestamp gives data that
    // decrypts well but belongs to another app or moment.
    const plain = json({ phoneNumber: phone, purePhoneNumber: phone, countryCode: '86', watermark: { appid: opts.appId ?? this.appId, timestamp: opts.timestamp ?? Math.floor(Date.now() / 1000) } });
    return { code, openid, encrypdata: Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64'), ivdata: iv.toString('base64') };
  }

  #notify(eventType: string, originalType: string, resource: object, tamper: { signature?: boolean; timestamp?: number; ciphertext?: boolean; keyId?: string }): FakeNotification {
    // Six bytes give 12 hex characters, used as text for the 12-byte GCM nonce.
    const nonce = randomBytes(6).toString('hex');
    const c = createCipheriv('aes-256-gcm', Buffer.from(this.apiV3Key), Buffer.from(nonce));
    // The same string is sent as associated_data; a receiver that feeds in anything else fails the
    // tag check.
    c.setAAD(Buffer.from(originalType));
    // The tag exists only after final(), so the order matters. It forms the last 16 bytes, which
    // the receiver must split off before decrypting.
    const sealed = Buffer.concat([c.update(json(resource), 'utf8'), c.final(), c.getAuthTag()]);
    // Flips one bit before the body is signed: the signature still verifies, but GCM
    // authentication fails.
    if (tamper.ciphertext) sealed[0] ^= 1;
    const body = json({
      id: randomBytes(8).toString('hex'), create_time: '2027-01-02T20:00:00+08:00', event_type: eventType, resource_type: 'encrypt-resource', summary: '支付成功',
      resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed.toString('base64'), associated_data: originalType, original_type: originalType, nonce },
    });
    // An undefined timestamp or key id falls back to the defaults of #signHeaders. The spoiled
    // signature is spread last to replace the good one; it comes from an unrelated key.
    return { headers: { ...this.#signHeaders(body, tamper.timestamp, tamper.keyId), ...(tamper.signature ? { 'wechatpay-signature': rsaSign(generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey, body) } : {}) }, body };
  }

  #signHeaders(body: string, timestamp = Math.floor(Date.now() / 1000), keyId = this.platformKeyId): Record<string, string> {
    const nonce = randomBytes(16).toString('hex');
    // The signature covers the exact body string, so callers must send that string and not
    // serialize the data again. Notifications pass through here too, so forgeWith affects them as
    // well as replies.
    const signature = rsaSign(this.forgeWith ?? this.platform.privateKey, signingMessage(String(timestamp), nonce, body));
    return { 'wechatpay-timestamp': String(timestamp), 'wechatpay-nonce': nonce, 'wechatpay-signature': signature, 'wechatpay-serial': keyId, 'content-type': 'application/json' };
  }

  #reply(res: http.ServerResponse, status: number, data?: unknown): void {
    // A reply without data, such as the 204 after closing, is signed over the empty string.
    const body = data === undefined ? '' : json(data);
    res.writeHead(status, this.#signHeaders(body));
    res.end(body);
  }

  /** Checks the Authorization header as WeChat Pay does: the merchant's key over method, path, time, nonce, body. */
  #signed(req: http.IncomingMessage, body: string): boolean {
    const m = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(req.headers.authorization ?? '');
    if (!m) return false;
    // Turns the key="value" pairs into an object whatever their order:
    // mchid="1900000001",timestamp="5" gives { mchid: '1900000001', timestamp: '5' }.
    const f = Object.fromEntries([...m[1].matchAll(/(\w+)="([^"]*)"/g)].map((x) => [x[1], x[2]]));
    if (f.mchid !== this.mchid || f.serial_no !== this.serialNo || !f.nonce_str || !f.timestamp || !f.signature) return false;
    // The raw URL is used, so the client must sign the query string along with the path.
    return rsaVerify(this.merchant.publicKey, signingMessage(req.method!, req.url!, f.timestamp, f.nonce_str, body), f.signature);
  }

  async #handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    // Chunks are joined before decoding, so a multi-byte character split between two of them
    // survives.
    const body = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url!, 'http://x');
    // Login calls carry no merchant signature, so they branch off before that check; they are also
    // untouched by down.
    if (url.pathname === '/sns/jscode2session') return this.#jscode2session(url, res);
    const signed = this.#signed(req, body);
    this.seen.push({ method: req.method!, path: req.url!, body, signed });
    // The request is already in seen, so a test can count attempts during an outage. The client
    // gets a socket error, not an HTTP status.
    if (this.down) { req.socket.destroy(); return; }
    if (!signed) return this.#reply(res, 401, { code: 'SIGN_ERROR', message: '签名错误' });
    const data = body ? JSON.parse(body) as Record<string, any> : {};
    let m: RegExpExecArray | null;
    if (req.method === 'POST' && url.pathname === '/v3/pay/transactions/jsapi') {
      // The total must be a whole number: 12.5 and the string "100" are both refused.
      if (data.mchid !== this.mchid || data.appid !== this.appId || !data.payer?.openid || !Number.isInteger(data.amount?.total)) return this.#reply(res, 400, { code: 'PARAM_ERROR', message: '参数错误' });
      const old = this.transactions.get(data.out_trade_no);
      // Repeating an order number is allowed only with the same total. After an order for 100,
      // another request for 100 gets the same prepay_id, while one for 120 gets 400.
      if (old && old.total !== data.amount.total) return this.#reply(res, 400, { code: 'INVALID_REQUEST', message: '订单号重复' });
      const t: FakeTransaction = old ?? {
        appid: data.appid, mchid: data.mchid, out_trade_no: data.out_trade_no, description: data.description, notify_url: data.notify_url,
        total: data.amount.total, openid: data.payer.openid, prepay_id: `wx${randomBytes(14).toString('hex')}`, trade_state: 'NOTPAY',
      };
      this.transactions.set(t.out_trade_no, t);
      return this.#reply(res, 200, { prepay_id: t.prepay_id });
    }
    // The pattern ends after one path segment, so it cannot match the close address. The order
    // number is decoded because pathname keeps its percent escapes.
    if (req.method === 'GET' && (m = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(url.pathname))) {
      const t = this.transactions.get(decodeURIComponent(m[1]));
      if (!t || url.searchParams.get('mchid') !== this.mchid) return this.#reply(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      return this.#reply(res, 200, {
        appid: t.appid, mchid: t.mchid, out_trade_no: t.out_trade_no, trade_state: t.trade_state,
        ...(t.transaction_id ? { transaction_id: t.transaction_id, amount: { total: t.total, payer_total: t.total, currency: 'CNY' } } : { amount: { total: t.total, currency: 'CNY' } }),
      });
    }
    if (req.method === 'POST' && (m = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)\/close$/.exec(url.pathname))) {
      const t = this.transactions.get(decodeURIComponent(m[1]));
      if (!t) return this.#reply(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      // Money has been taken in both states, so closing is refused; closing an already closed
      // order succeeds again.
      if (t.trade_state === 'SUCCESS' || t.trade_state === 'REFUND') return this.#reply(res, 400, { code: 'ORDERPAID', message: '订单已支付' });
      t.trade_state = 'CLOSED';
      return this.#reply(res, 204);
    }
    if (req.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      const t = this.transactions.get(data.out_trade_no);
      // && binds tighter than ||, so this refuses an unknown order or one in neither state. REFUND
      // is accepted to let a partly refunded order have another refund.
      if (!t || t.trade_state !== 'SUCCESS' && t.trade_state !== 'REFUND') return this.#reply(res, 400, { code: 'INVALID_REQUEST', message: '订单未支付' });
      // Looked up before the amounts are checked, so a retry with the same refund number gets the
      // first refund's id and current status, and no second entry is added.
      const same = this.refunds.find((r) => r.out_refund_no === data.out_refund_no);
      if (same) return this.#reply(res, 200, { refund_id: same.refund_id, out_refund_no: same.out_refund_no, status: same.status });
      if (data.amount?.total !== t.total || data.amount?.refund > t.total) return this.#reply(res, 400, { code: 'PARAM_ERROR', message: '金额有误' });
      // Stays PROCESSING until refundNotification() is called with this entry.
      const r: FakeRefund = { out_trade_no: t.out_trade_no, out_refund_no: data.out_refund_no, refund: data.amount.refund, total: t.total, refund_id: `5030${++this.#seq}`, status: 'PROCESSING' };
      this.refunds.push(r);
      t.trade_state = 'REFUND';
      return this.#reply(res, 200, { refund_id: r.refund_id, out_refund_no: r.out_refund_no, status: r.status });
    }
    return this.#reply(res, 404, { code: 'NOT_FOUND', message: '未知接口' });
  }

  #jscode2session(url: URL, res: http.ServerResponse): void {
    // Login failures also go out with status 200; the caller has to look for errcode in the body.
    res.writeHead(200, { 'content-type': 'application/json' });
    const q = url.searchParams;
    if (q.get('appid') !== this.appId || q.get('secret') !== this.appSecret || q.get('grant_type') !== 'authorization_code') return void res.end(json({ errcode: 40125, errmsg: 'invalid appsecret' }));
    const c = this.codes.get(q.get('js_code') ?? '');
    if (!c) return void res.end(json({ errcode: 40029, errmsg: 'invalid code' }));
    // A code works once, and a second exchange gets 40029. A call with a wrong secret returns
    // earlier and leaves the code usable.
    this.codes.delete(q.get('js_code')!);
    res.end(json({ openid: c.openid, session_key: c.sessionKey.toString('base64') }));
  }
}
