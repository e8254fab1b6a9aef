import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { rsaVerify, signingMessage } from '../../src/pay/wechatpay/sign.js';
import { call, freshApp } from '../helpers.js';
import { tokenFor, wallet } from '../money/support.js';
import { FakeWechat, type FakeNotification } from '../fakes/wechat.js';

/** The mall pointed at a local WeChat Pay and WeChat, as a merchant's settings would point it at the real ones. */
describe('the mall on WeChat Pay API v3 and WeChat binding', () => {
  const fake = new FakeWechat();
  // A directory of its own for this run, handed to the fake's settings below and removed at the
  // end.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-wxpay-mall-'));
  let app: FastifyInstance;

  beforeAll(async () => {
    // The fake must be running before its settings are read, because the app is then built to talk
    // to it.
    await fake.start();
    // The merchant's settings as a start reads them, on the test database of the run.
    const { wxpay, wxMini, paySandbox, wechatSandbox, publicUrl, wxAppId } = loadConfig(fake.env(dir, fs, 'https://mall.example'));
    // Only the WeChat settings and the public address are passed on; everything else stays as the
    // test app sets it.
    app = await freshApp({ wxpay, wxMini, paySandbox, wechatSandbox, publicUrl, wxAppId });
  });
  afterAll(async () => {
    // The app goes first, so it cannot call a fake that has already stopped.
    await app.close();
    await fake.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Sends the binding as a form, not JSON, and returns the HTTP status beside the body's code,
  // since the tests check both.
  const bind = (fields: Record<string, string>) => app.inject({
    method: 'POST', url: '/api/Wechat/bindMiniWxPhone',
    headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString(),
  }).then((r) => ({ status: r.statusCode, ...(r.json() as { code: number; msg: string; data: { token: string; mobile: string } | null }) }));
  const openidOf = (mobile: string) => app.db.value<string | null>('SELECT openid FROM members WHERE mobile = ?', mobile);
  // The body is passed on exactly as the fake signed it. Parsing and writing it again could change
  // its bytes and break the signature.
  const deliver = (n: FakeNotification) => app.inject({ method: 'POST', url: '/api/pay/wechat/notify', headers: n.headers, payload: n.body });
  const paymentOf = (outTradeNo: string) => app.db.get('SELECT state, transaction_id FROM payments WHERE out_trade_no = ?', outTradeNo);
  // The phone receives the prepay id inside the text prepay_id=..., and the state endpoint wants
  // it bare.
  const prepayOf = (params: { package: string }) => params.package.replace('prepay_id=', '');
  // The phone's parameters do not hold the merchant's trade number, so it is found through the
  // fake's transaction with the same prepay id.
  const tradeNoOf = (params: { package: string }) => [...fake.transactions.values()].find((t) => t.prepay_id === prepayOf(params))!.out_trade_no;

  describe('binding', () => {
    it('binds the consented phone with a good code and keeps the openid on the member', async () => {
      const c = fake.consent('13900000031');
      const r = await bind({ encrypdata: c.encrypdata, ivdata: c.ivdata, code: c.code, wxId: 'wx-user-31' });
      expect(r).toMatchObject({ status: 200, code: 0, data: { mobile: '13900000031' } });
      // The token's value is unpredictable, so only its form is checked: at least 20 characters in
      // a row without a space.
      expect(r.data!.token).toMatch(/\S{20,}/);
      expect(await openidOf('13900000031')).toBe(c.openid);
      // The sandbox is off beside the real WeChat.
      expect((await call(app, '/Wechat/sandboxCode', {})).status).toBe(404);
    });

    it('one WeChat user binds one phone; after that account is closed it may bind another', async () => {
      const first = fake.consent('13900000041');
      const token = (await bind({ encrypdata: first.encrypdata, ivdata: first.ivdata, code: first.code, wxId: 'w41' })).data!.token;
      // A second phone consented by the same WeChat user, simulated by reusing the first openid.
      const again = fake.consent('13900000042', { openid: first.openid });
      expect(await bind({ encrypdata: again.encrypdata, ivdata: again.ivdata, code: again.code, wxId: 'w41' })).toMatchObject({ status: 409, msg: '该微信已绑定其他手机号' });
      // Closing the account has to release the openid, or the same user could never bind another
      // phone.
      expect((await call(app, '/Center/closeAccount', {}, { token })).code).toBe(0);
      // Takes a new consent because a login code serves for one exchange, and the code from the
      // refused attempt was already sent.
      const after = fake.consent('13900000042', { openid: first.openid });
      expect((await bind({ encrypdata: after.encrypdata, ivdata: after.ivdata, code: after.code, wxId: 'w41' })).code).toBe(0);
      expect(await openidOf('13900000042')).toBe(first.openid);
    });

    // The rows hold functions because the table is built while tests are collected, before the
    // fake has started. Each consent is therefore made when its own case runs.
    it.each<[string, () => Record<string, string>]>([
      ['a watermark of another app', () => { const c = fake.consent('13900000032', { appId: 'wx-other' }); return { encrypdata: c.encrypdata, ivdata: c.ivdata, code: c.code, wxId: 'w' }; }],
      ['a code WeChat does not know', () => { const c = fake.consent('13900000032'); return { encrypdata: c.encrypdata, ivdata: c.ivdata, code: 'not-a-code', wxId: 'w' }; }],
      ['tampered data', () => { const c = fake.consent('13900000032'); return { encrypdata: `${c.encrypdata.slice(0, 10)}${c.encrypdata[10] === 'A' ? 'B' : 'A'}${c.encrypdata.slice(11)}`, ivdata: c.ivdata, code: c.code, wxId: 'w' }; }],
      ['data sealed for another login', () => { const a = fake.consent('13900000032'); const b = fake.consent('13900000032'); return { encrypdata: a.encrypdata, ivdata: a.ivdata, code: b.code, wxId: 'w' }; }],
      ['stale consent', () => { const c = fake.consent('13900000032', { timestamp: Math.floor(Date.now() / 1000) - 3600 }); return { encrypdata: c.encrypdata, ivdata: c.ivdata, code: c.code, wxId: 'w' }; }],
    ])('refuses %s with a clear message, binding nothing', async (_name, fields) => {
      const r = await bind(fields());
      expect(r.status).toBe(400);
      expect(r.msg).toMatch(/授权|凭证/);
      // Undefined means no member row exists for this phone, so the refusal also left no half-made
      // account behind.
      expect(await openidOf('13900000032')).toBeUndefined();
    });
  });

  describe('payments', () => {
    let token: string;
    let mealId: number;
    beforeAll(async () => {
      // This phone belongs to the existing member 3, so binding adds an openid to that account.
      // The wallet read below is the same member's.
      const c = fake.consent('13800000003');
      token = (await bind({ encrypdata: c.encrypdata, ivdata: c.ivdata, code: c.code, wxId: 'wx-user-3' })).data!.token;
      mealId = (await call(app, '/integral/mealList', {}, { token })).data.list[0].id;
    });
    // Each call gets a random idempotency key and so opens a new payment. A test that wants a
    // retry passes the same key twice.
    const buy = (key = `k${Math.random()}`) => call<{ package: string; appId: string; timeStamp: string; nonceStr: string; signType: string; paySign: string }>(
      app, '/integral/buyMeal', { payType: 1, id: mealId }, { token, headers: { 'idempotency-key': key } });
    const points = async () => (await wallet(app, 3)).integral;

    it('opens a signed JSAPI payment and gives the phone parameters signed with the merchant key', async () => {
      const r = await buy();
      expect(r.code).toBe(0);
      const p = r.data;
      expect(p).toMatchObject({ appId: fake.appId, signType: 'RSA', package: expect.stringMatching(/^prepay_id=wx/) });
      // Rebuilds the signed message from the four fields in the order app id, time, nonce and
      // package, then checks it with the merchant's public key. The phone's payment is refused by
      // WeChat if any of them differs.
      expect(rsaVerify(fake.merchant.publicKey, signingMessage(p.appId, p.timeStamp, p.nonceStr, p.package), p.paySign)).toBe(true);
      const t = fake.transactions.get(tradeNoOf(p))!;
      // The payment must be opened for the openid bound in the setup, and the notification address
      // is built from the configured public address.
      expect(t).toMatchObject({ openid: await openidOf('13800000003'), notify_url: 'https://mall.example/api/pay/wechat/notify', trade_state: 'NOTPAY' });
      // Covers all requests the fake has received so far, not just the one for this payment.
      expect(fake.seen.every((s) => s.signed)).toBe(true);
      expect((await call(app, '/pay/state', { prepayId: prepayOf(p) }, { token })).data.state).toBe('pending');
    });

    it('applies a notification once, and a replay changes nothing', async () => {
      const p = (await buy()).data;
      const no = tradeNoOf(p);
      const before = await points();
      // Marks the transaction paid at the fake only. The mall's points and payment row do not
      // change until the notification arrives.
      fake.pay(no);
      const n = fake.notification(no);
      expect((await deliver(n)).statusCode).toBe(204);
      const credited = (await points()) - before;
      expect(credited).toBeGreaterThan(0);
      // The identical notification again, as WeChat Pay resends one it thinks was lost. The answer
      // must still be a success, or the resending would go on.
      expect((await deliver(n)).statusCode).toBe(204);
      // A newly built notification for the same payment, so recognising a repeated message alone
      // is not enough: the payment itself has to be applied once.
      expect((await deliver(fake.notification(no))).statusCode).toBe(204);
      expect((await points()) - before).toBe(credited);
      expect((await call(app, '/pay/state', { prepayId: prepayOf(p) }, { token })).data.state).toBe('paid');
    });

    // The third column is what the fake spoils when it builds the notification. The first three
    // cannot be trusted as coming from WeChat Pay and get 401; a wrong amount arrives properly
    // signed and gets 400.
    it.each([
      ['a bad signature', { signature: true }, 401],
      ['an old timestamp', { timestamp: Math.floor(Date.now() / 1000) - 600 }, 401],
      ['a resource that does not decrypt', { ciphertext: true }, 401],
      ['a wrong amount', { amount: 1 }, 400],
    ])('refuses a notification with %s, touching nothing', async (_name, tamper, status) => {
      const p = (await buy()).data;
      const no = tradeNoOf(p);
      // The payment is truly paid at the fake, so the refusal can come only from what was changed
      // in the notification.
      fake.pay(no);
      const before = await points();
      const r = await deliver(fake.notification(no, tamper));
      expect(r.statusCode).toBe(status);
      expect(r.json()).toMatchObject({ code: 'FAIL' });
      // Still pending and without a transaction id, so nothing from the refused notification was
      // stored.
      expect(await paymentOf(no)).toEqual({ state: 'pending', transaction_id: null });
      expect(await points()).toBe(before);
    });

    it('recovers a lost notification through the query when the phone asks', async () => {
      const p = (await buy()).data;
      const before = await points();
      fake.pay(tradeNoOf(p));
      // No notification is delivered in this test. Asking for the state makes the mall query
      // WeChat Pay, which finds the payment and credits the points.
      expect((await call(app, '/pay/state', { prepayId: prepayOf(p) }, { token })).data.state).toBe('paid');
      expect(await points()).toBeGreaterThan(before);
      // Proves that the answer came from a query by trade number, made with the merchant id as the
      // interface requires.
      expect(fake.seen.some((s) => s.method === 'GET' && s.path.startsWith(`/v3/pay/transactions/out-trade-no/${tradeNoOf(p)}?mchid=`))).toBe(true);
    });

    it('takes no payment while WeChat Pay is out of reach, and a retry with the same key succeeds', async () => {
      fake.down = true;
      try {
        expect(await buy('same-key')).toMatchObject({ code: 503, msg: '微信支付暂时不可用，请稍后再试' });
      } finally {
        // Restored even if the expectation fails, because the later tests share this fake.
        fake.down = false;
      }
      // A failed attempt must not be remembered under its key. If the 503 were replayed, the phone
      // could never retry this purchase.
      expect((await buy('same-key')).code).toBe(0);
    });

    it('refuses a WeChat payment for a member without an openid', async () => {
      // Member 2 never went through a binding here, and a JSAPI payment cannot be opened without
      // the payer's openid.
      const r = await call(app, '/integral/buyMeal', { payType: 1, id: mealId }, { token: await tokenFor(app, 2) });
      expect(r).toMatchObject({ code: 409, msg: '请先在微信中授权绑定手机号，再使用微信支付' });
    });
  });

  describe('a payment the server gives up', () => {
    let buyer: string;
    let seller: string;
    beforeAll(async () => {
      // The buyer is member 3, whose openid was bound in the setup of the payments block above.
      buyer = await tokenFor(app, 3);
      seller = await tokenFor(app, 1);
    });
    const offer = async () => {
      // Offers 10 points for an amount of 1. Later checks see these as 1000 hundredths in the
      // wallet and 100 cents in the refund.
      const r = await call(app, '/Sell/addSell', { point: '10', amount: '1', toMemberId: 3 }, { token: seller });
      expect(r.code).toBe(0);
      return r.data.id as number;
    };
    // Accepting opens a WeChat payment and returns its parameters. The random key makes a second
    // acceptance of the same offer a new request, not a replay.
    const accept = async (id: number) => (await call(app, '/Sell/agreeSell', { id }, { token: buyer, headers: { 'idempotency-key': `a${Math.random()}` } })).data;

    it('is closed at WeChat Pay first; a SUCCESS that comes after is recorded and refunded, not applied', async () => {
      const id = await offer();
      const p = await accept(id);
      const no = tradeNoOf(p);
      const buyerPoints = (await wallet(app, 3)).integral;
      // The seller withdraws the offer while the payment is open, so the mall has to close that
      // payment at WeChat Pay as well.
      expect((await call(app, '/Sell/escSell', { id }, { token: seller })).code).toBe(0);
      expect(fake.transactions.get(no)!.trade_state).toBe('CLOSED');
      // The payer's money was taken all the same (a race WeChat Pay can lose).
      fake.pay(no);
      expect((await deliver(fake.notification(no))).statusCode).toBe(204);
      const payment = await paymentOf(no);
      // The state stays closed although the money arrived, and the transaction id is kept because
      // the refund has to refer to it.
      expect(payment).toEqual({ state: 'closed', transaction_id: fake.transactions.get(no)!.transaction_id });
      const refund = fake.refunds.find((r) => r.out_trade_no === no)!;
      // The full amount goes back: an offer of 1 is 100 cents.
      expect(refund).toMatchObject({ refund: 100, total: 100 });
      expect((await wallet(app, 3)).integral).toBe(buyerPoints);
      // Sent again, it asks for no second refund.
      expect((await deliver(fake.notification(no))).statusCode).toBe(204);
      expect(fake.refunds.filter((r) => r.out_trade_no === no)).toHaveLength(1);
      // The refund has its own notification. It moves the stored refund to success and adds WeChat
      // Pay's refund id.
      expect((await deliver(fake.refundNotification(refund))).statusCode).toBe(204);
      expect(await app.db.get('SELECT state, refund_id FROM payment_refunds WHERE out_refund_no = ?', refund.out_refund_no)).toEqual({ state: 'success', refund_id: refund.refund_id });
    });

    it('a refund WeChat Pay could not take is kept, listed in the back office and sent from there once', async () => {
      const admin = { authorization: 'Bearer test-admin-token' };
      const id = await offer();
      const no = tradeNoOf(await accept(id));
      // The buyer refuses while WeChat Pay is still reachable, so the payment is closed normally.
      // The outage starts only after the payment and before the notification.
      expect((await call(app, '/Sell/refusedSell', { id }, { token: buyer })).code).toBe(0);
      fake.pay(no);
      const note = fake.notification(no);
      fake.down = true;
      try {
        // Recorded, but the refund not taken: WeChat Pay is told to send the notification again.
        expect((await deliver(note)).statusCode).toBe(503);
      } finally {
        fake.down = false;
      }
      // The transaction id was saved despite the 503, so the payment's record does not depend on
      // the refund request going through.
      expect(await paymentOf(no)).toMatchObject({ state: 'closed', transaction_id: expect.any(String) });
      const listed = (await call(app, '/admin/money/refunds', {}, { headers: admin })).data as { id: number; outTradeNo: string; state: string; amount: number }[];
      const mine = listed.find((r) => r.outTradeNo === no)!;
      // The back office shows the amount in whole units, 1, where the fake counts 100 cents.
      expect(mine).toMatchObject({ state: 'requested', amount: 1 });
      expect((await call(app, '/admin/money/refunds/send', { id: mine.id }, { headers: admin })).data).toEqual({ id: mine.id, state: 'processing' });
      // Sending again gives the same answer. The count at the end shows that it did not ask for a
      // second refund.
      expect((await call(app, '/admin/money/refunds/send', { id: mine.id }, { headers: admin })).data).toEqual({ id: mine.id, state: 'processing' });
      // WeChat Pay's retry of the notification asks for nothing more.
      expect((await deliver(note)).statusCode).toBe(204);
      // Two sends and one repeated notification together must leave a single refund at WeChat Pay.
      expect(fake.refunds.filter((r) => r.out_trade_no === no)).toHaveLength(1);
    });

    it('takes no payment confirmed by hand in the back office: only WeChat Pay confirms', async () => {
      const p = await accept(await offer());
      const r = await call(app, '/admin/money/payments/confirm', { prepayId: prepayOf(p) }, { headers: { authorization: 'Bearer test-admin-token' } });
      // A manual confirmation would credit points without any money received, so it is refused and
      // the payment stays pending.
      expect(r.code).toBe(409);
      expect(await paymentOf(tradeNoOf(p))).toMatchObject({ state: 'pending' });
    });

    it('found paid at WeChat Pay when closing, is applied, and the withdrawal refused', async () => {
      const id = await offer();
      const p = await accept(id);
      const before = (await wallet(app, 3)).integral;
      // Paid at the fake with no notification sent, so the mall still believes the payment is open
      // when the seller withdraws.
      fake.pay(tradeNoOf(p));
      // Closing discovers the payment, which then wins over the withdrawal: the seller is refused
      // and the sale goes through.
      expect(await call(app, '/Sell/escSell', { id }, { token: seller })).toMatchObject({ code: 409, msg: '该订单已支付' });
      expect(await paymentOf(tradeNoOf(p))).toMatchObject({ state: 'paid' });
      // The 10 points of the offer reach the buyer as 1000 hundredths, credited without any
      // notification.
      expect((await wallet(app, 3)).integral - before).toBe(1000);
    });

    it('another acceptance closes the earlier payment at WeChat Pay before opening its own', async () => {
      const id = await offer();
      const first = tradeNoOf(await accept(id));
      const second = tradeNoOf(await accept(id));
      expect(first).not.toBe(second);
      // The earlier payment must be closed at WeChat Pay too, not just in the mall's table, or the
      // buyer could still pay both.
      expect(fake.transactions.get(first)!.trade_state).toBe('CLOSED');
      expect(await paymentOf(first)).toMatchObject({ state: 'closed' });
      expect(await paymentOf(second)).toMatchObject({ state: 'pending' });
    });
  });
});
