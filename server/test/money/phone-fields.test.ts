/*
 * Sends form fields as text to the buying, resale, paging and withdrawal endpoints and checks that
 * the server accepts them. All cases share one seeded app and one session for member 2, so
 * whatever a case buys, accepts or withdraws stays in the database for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from '../helpers.js';
import { tokenFor } from './support.js';

/**
 * Ids from query parameters, radio values and steppers reach us as text; typed amounts
 * as the keyboard left them. Member 2 of the demo data buys from member 3's pending offer 9.
 */
describe('fields as the phone sends them', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await freshApp();
    token = await tokenFor(app, 2);
  });
  afterAll(async () => { await app.close(); });

  it.each([
    ['buyMeal with the radio value as text', '/integral/buyMeal', { id: '2', payType: '1' }],
    ['vipOrderBuy with text numbers', '/vipOrder/doBuy', { addressId: '4', num: '2', paymethod: '1' }],
    ['agreeSell with the id as text', '/Sell/agreeSell', { id: '9' }],
    ['networkPages on the pending tab', '/Center/networkPages', { status: 0, current: 1, size: 10 }],
    ['networkPages with text paging', '/Center/networkPages', { status: '', current: '1', size: '10' }],
    ['saleList on the accepted tab', '/Sell/saleList', { status: '1', current: 1, size: 10 }],
    ['withdrawalList for all', '/Retail/withdrawalList', { status: '' }],
    ['addWithdrawal with spaces around the amount', '/Retail/addWithdrawal', { amount: ' 10 ' }],
  ])('accepts %s', async (_label, path, fields) => {
    // Comparing the message instead of the code makes a failure print the server's own reason for
    // the refusal.
    const r = await call(app, path, fields, { token });
    expect(r.msg).toBe('ok');
  });

  // The offer is read back from the seller's list, so the check covers what was stored: "5." as 5
  // points and ".5" as a price of 0.5, still pending with status 0.
  it('takes "5." points and a ".5" price for exactly what they read as', async () => {
    const r = await call(app, '/Sell/addSell', { point: '5.', amount: '.5', toMemberId: 3 }, { token });
    const offer = (await call(app, '/Sell/saleList', { status: '' }, { token })).data.records.find((o: { id: number }) => o.id === r.data.id);
    expect(offer).toMatchObject({ point: 5, amount: 0.5, status: 0 });
  });
});
