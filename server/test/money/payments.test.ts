/*
 * Checks a recharge payment from the signed parameters handed to the phone to the single moment
 * its points are credited. A payment can be confirmed in three ways: by the payer at the sandbox
 * cashier, by a signed provider notification, or by an admin. Before each test of the first group
 * a new pending payment is made, but the app and the payer's wallet are shared, so tests that may
 * run after a credit compare the wallet with its earlier value. The last group checks which routes
 * remain when the sandbox is off.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { verifyJsapiParams, notifySignature, type JsapiParams } from '../../src/pay/jsapi.js';
import { prepayIdOf } from '../../src/services/money/payments.js';
import { call, freshApp } from '../helpers.js';
import { ADMIN, bareApp, ledgerMismatches, tokenFor, wallet } from './support.js';

/**
 * Has to equal the secret the test app signs with, since the tests both verify its parameters and
 * sign notifications using this value.
 */
const SECRET = 'sandbox-pay-secret';

/**
 * A function computes the signature from the raw body, while a string is sent as it stands.
 * Leaving the argument out or passing undefined gives a correctly signed notification.
 */
async function notify(app: FastifyInstance, note: Record<string, unknown>, sign: string | ((raw: string) => string) = (raw) => notifySignature(SECRET, raw)) {
  // Serialised once, so that the text signed is exactly the text sent.
  const raw = JSON.stringify(note);
  const res = await app.inject({
    method: 'POST', url: '/api/pay/notify', payload: raw,
    headers: { 'content-type': 'application/json', 'x-pay-signature': typeof sign === 'string' ? sign : sign(raw) },
  });
  // status is the HTTP status, while code comes from the JSON body.
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: { applied: boolean } | null }) };
}

describe('payments: parameters, the sandbox cashier and notifications', () => {
  let app: FastifyInstance;
  let payer: string;
  let other: string;
  beforeAll(async () => {
    app = await bareApp(2, 0);
    await app.db.run('INSERT INTO recharge_packages (id, price_cents, integral_cents) VALUES (1, 10000, 11000)');
    payer = await tokenFor(app, 1);
    other = await tokenFor(app, 2);
  });
  afterAll(async () => { await app.close(); });

  let params: JsapiParams;
  let prepayId: string;
  beforeEach(async () => {
    params = (await call<JsapiParams>(app, '/integral/buyMeal', { id: 1, payType: 1 }, { token: payer })).data;
    prepayId = prepayIdOf(params);
  });

  it('returns WeChat JSAPI parameters signed with the pay secret, and credits nothing yet', async () => {
    expect(params).toMatchObject({ appId: 'wx-sandbox-app', signType: 'HMAC-SHA256', package: expect.stringMatching(/^prepay_id=\w+$/) });
    expect(params.timeStamp).toMatch(/^\d{10}$/);
    expect(verifyJsapiParams(SECRET, params)).toBe(true);
    // The old signature no longer fits once the package changes, so a prepay id cannot be swapped
    // under it.
    expect(verifyJsapiParams(SECRET, { ...params, package: 'prepay_id=other' })).toBe(false);
    expect(verifyJsapiParams('another-secret', params)).toBe(false);
    const info = await call(app, '/pay/sandbox/info', { prepayId }, { token: payer });
    // The price of 10000 cents is shown as 100.
    expect(info.data).toMatchObject({ prepayId, amount: 100, state: 'pending' });
    expect((await wallet(app, 1)).integral).toBe(0);
  });

  it('lets only the payer see, pay or cancel a payment', async () => {
    for (const path of ['/pay/sandbox/info', '/pay/sandbox/pay', '/pay/sandbox/cancel']) {
      expect((await call(app, path, { prepayId }, { token: other })).code, path).toBe(404);
      expect((await call(app, path, { prepayId })).code, path).toBe(401);
    }
    expect((await wallet(app, 1)).integral).toBe(0);
    // Still pending, so the other member's refused cancel had no effect.
    expect((await call(app, '/pay/sandbox/info', { prepayId }, { token: payer })).data.state).toBe('pending');
  });

  it('a cancelled payment can no longer be paid; a provider\'s success for it is recorded and refunded, not applied', async () => {
    expect((await call(app, '/pay/sandbox/cancel', { prepayId }, { token: payer })).data.state).toBe('cancelled');
    expect((await call(app, '/pay/sandbox/pay', { prepayId }, { token: payer })).code).toBe(409);
    expect(await notify(app, { prepayId, transactionId: 'T-late', totalFee: 10000, resultCode: 'SUCCESS' })).toMatchObject({ code: 0, data: { applied: false, refunded: true } });
    // The provider may send the same success again. It is accepted with code 0, and the check
    // below still finds a single refund.
    expect((await notify(app, { prepayId, transactionId: 'T-late', totalFee: 10000, resultCode: 'SUCCESS' })).code).toBe(0);
    // The transaction id is recorded although the state stays cancelled, so the late money can be
    // traced.
    expect(await app.db.get('SELECT state, transaction_id FROM payments WHERE prepay_id = ?', prepayId)).toEqual({ state: 'cancelled', transaction_id: 'T-late' });
    expect(await app.db.column('SELECT r.state FROM payment_refunds r JOIN payments p ON p.id = r.payment_id WHERE p.prepay_id = ?', prepayId)).toEqual(['success']);
    expect((await wallet(app, 1)).integral).toBe(0);
  });

  // The rows with undefined are signed correctly, so they get past the signature check and are
  // judged on their content. A failed result is a valid message, hence status 200, but it is not
  // applied.
  it.each([
    ['no signature', { totalFee: 10000, resultCode: 'SUCCESS' }, '', 403],
    ['a signature made with another secret', { totalFee: 10000, resultCode: 'SUCCESS' }, (raw: string) => notifySignature('guess', raw), 403],
    ['a wrong amount', { totalFee: 1, resultCode: 'SUCCESS' }, undefined, 400],
    ['an unknown payment', { prepayId: 'wxnothing', totalFee: 10000, resultCode: 'SUCCESS' }, undefined, 404],
    ['a failed result', { totalFee: 10000, resultCode: 'FAIL' }, undefined, 200],
  ])('a notification with %s changes nothing', async (_label, note, sign, status) => {
    const before = (await wallet(app, 1)).integral;
    // note is spread after prepayId so that the unknown payment case can replace the id.
    const r = await notify(app, { prepayId, ...note }, sign);
    expect(r.status).toBe(status);
    if (status === 200) expect(r.data).toEqual({ applied: false });
    expect((await wallet(app, 1)).integral).toBe(before);
    expect((await call(app, '/pay/sandbox/info', { prepayId }, { token: payer })).data.state).toBe('pending');
  });

  it('REPLAY: one payment confirmed and notified many times, concurrently, is applied once', async () => {
    const before = (await wallet(app, 1)).integral;
    const tries = await Promise.all([
      ...Array.from({ length: 8 }, () => call(app, '/pay/sandbox/pay', { prepayId }, { token: payer })),
      ...Array.from({ length: 8 }, () => notify(app, { prepayId, transactionId: 'txn-1', totalFee: 10000, resultCode: 'SUCCESS' })),
      ...Array.from({ length: 4 }, () => call(app, '/admin/money/payments/confirm', { prepayId }, { headers: ADMIN })),
    ]);
    // Repeats are answered as successes too, so a sender has no reason to try again; only
    // `applied` tells the first from the rest.
    expect(tries.every((t) => t.code === 0)).toBe(true);
    // Twenty attempts over three routes compete here, and whichever comes first applies the
    // payment.
    expect(tries.filter((t) => (t.data as { applied: boolean }).applied)).toHaveLength(1);
    // The package credits 11000 for a price of 10000, so the gain also shows that the package's
    // points are credited rather than the amount paid.
    expect((await wallet(app, 1)).integral - before).toBe(11000);
    // The ledger entry and the payment carry the same ref_id, which ties the one recharge entry to
    // this payment.
    expect(await app.db.value(`SELECT COUNT(*) FROM ledger_entries WHERE kind = 'recharge' AND ref_id = (SELECT ref_id FROM payments WHERE prepay_id = ?)`, prepayId)).toBe(1);
    expect(await ledgerMismatches(app)).toEqual([]);
  });
});

describe('the sandbox cashier can be turned off', () => {
  it('leaves only the signed notification to confirm payments', async () => {
    const app = await freshApp({ paySandbox: false });
    try {
      for (const path of ['/pay/sandbox/info', '/pay/sandbox/pay', '/pay/sandbox/cancel']) {
        // Checked on the route table, because a 404 reply could also come from a route that exists
        // but does not find the payment.
        expect(app.hasRoute({ method: 'POST', url: `/api${path}` })).toBe(false);
      }
      expect(app.hasRoute({ method: 'POST', url: '/api/pay/notify' })).toBe(true);
    } finally {
      await app.close();
    }
  });
});
