/*
 * Checks the route that tells a payer whether a payment is pending, paid or cancelled. Each test
 * that asks for a state buys recharge package 1 anew, so no outcome carries over from an earlier
 * payment. Another member gets 404, as for an unknown id, while a request without a token gets
 * 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { JsapiParams } from '../../src/pay/jsapi.js';
import { prepayIdOf } from '../../src/services/money/payments.js';
import { call, freshApp } from '../helpers.js';
import { bareApp, payAtCashier, tokenFor } from './support.js';

describe('the payment state the phone asks after WeChat Pay or the cashier answered', () => {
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

  const newPayment = async () => prepayIdOf((await call<JsapiParams>(app, '/integral/buyMeal', { id: 1, payType: 1 }, { token: payer })).data);
  // The token is optional so that the request without a login can use the same helper.
  const state = (prepayId: string, token?: string) => call<{ state: string }>(app, '/pay/state', { prepayId }, { token });

  it('is pending until paid, then paid; cancelled once the payer gave up', async () => {
    const paid = await newPayment();
    expect((await state(paid, payer)).data).toEqual({ prepayId: paid, state: 'pending' });
    // Only the package string is handed over, rebuilt from the prepay id, since newPayment does
    // not keep the other parameters.
    await payAtCashier(app, payer, { package: `prepay_id=${paid}` });
    expect((await state(paid, payer)).data.state).toBe('paid');

    const given = await newPayment();
    await call(app, '/pay/sandbox/cancel', { prepayId: given }, { token: payer });
    expect((await state(given, payer)).data.state).toBe('cancelled');
  });

  it('is told only to the payer', async () => {
    const prepayId = await newPayment();
    expect((await state(prepayId, other)).code).toBe(404);
    expect((await state(prepayId)).code).toBe(401);
    expect((await state('wxnothing', payer)).code).toBe(404);
  });

  it('is there without the sandbox cashier', async () => {
    const real = await freshApp({ paySandbox: false });
    try {
      // hasRoute needs the full registered url with its /api prefix, which the paths given to call
      // leave out.
      expect(real.hasRoute({ method: 'POST', url: '/api/pay/state' })).toBe(true);
    } finally {
      await real.close();
    }
  });
});
