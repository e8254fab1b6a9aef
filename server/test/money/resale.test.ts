/*
 * Follows resale offers from member 1 to member 2 through offering, withdrawing, refusing,
 * accepting and paying, and checks wallets and lists at each stage. The points leave the seller
 * when the offer is made, and either come back when it ends unpaid or reach the buyer on payment.
 * All cases share one server, so most measure against a wallet read at their own start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call } from '../helpers.js';
import { bareApp, ledgerMismatches, mobileOf, payAtCashier, tokenFor, wallet } from './support.js';

describe('points resale', () => {
  let app: FastifyInstance;
  let seller: string;
  let buyer: string;
  // Creates an offer to member 2 and insists that it succeeds, so a case that needs one stops here
  // with the server's message and not later with a puzzling id.
  const offer = async (point: unknown = '100', amount: unknown = '90') => {
    const r = await call(app, '/Sell/addSell', { point, amount, toMemberId: 2 }, { token: seller });
    expect(r.code, r.msg).toBe(0);
    return r.data.id as number;
  };
  beforeAll(async () => {
    app = await bareApp(3, 1000);
    seller = await tokenFor(app, 1);
    buyer = await tokenFor(app, 2);
  });
  afterAll(async () => { await app.close(); });

  it('finds a member by phone number, or answers null', async () => {
    expect((await call(app, '/Sell/findUser', { mobile: mobileOf(2) }, { token: seller })).data).toEqual({ id: 2, nickname: '会员2', avatar: '', mobile: mobileOf(2) });
    expect((await call(app, '/Sell/findUser', { mobile: '13000000000' }, { token: seller })).data).toBeNull();
    // Without a token the lookup is refused, so phone numbers cannot be searched without signing
    // in.
    expect((await call(app, '/Sell/findUser', { mobile: mobileOf(2) })).code).toBe(401);
  });

  it('sets the points aside on offering, and both sides list the offer', async () => {
    const id = await offer('100', '90');
    // The seller starts with 1000 points, which is 100000; offering 100 sets 10000 aside and
    // leaves 90000 before the buyer has done anything.
    expect((await wallet(app, 1)).integral).toBe(90000);
    const sale = (await call(app, '/Sell/saleList', { status: '' }, { token: seller })).data.records[0];
    expect(sale).toMatchObject({ id, point: 100, amount: 90, status: 0, tnickname: '会员2', tmobile: mobileOf(2) });
    const buy = (await call(app, '/Sell/buyList', { status: '' }, { token: buyer })).data.records[0];
    expect(buy).toMatchObject({ id, status: 0, cnickname: '会员1', cmobile: mobileOf(1) });
    // Withdrawing the offer restores the full 1000 points, which the next cases count on: 1000.01
    // is then exactly one hundredth too much.
    expect((await call(app, '/Sell/escSell', { id }, { token: seller })).code).toBe(0);
  });

  it.each([
    ['more points than the balance', { point: '1000.01', amount: '1', toMemberId: 2 }, 409],
    ['zero points', { point: '0', amount: '1', toMemberId: 2 }, 400],
    ['no price', { point: '1', amount: '', toMemberId: 2 }, 400],
    ['a zero price', { point: '1', amount: '0.00', toMemberId: 2 }, 400],
    ['a price in words', { point: '1', amount: 'ten', toMemberId: 2 }, 400],
    ['oneself as buyer', { point: '1', amount: '1', toMemberId: 1 }, 400],
    ['an unknown buyer', { point: '1', amount: '1', toMemberId: 77 }, 404],
  ])('refuses an offer with %s', async (_l, fields, code) => {
    // The balance is read again for each case, so a refused offer that still set points aside
    // would be noticed.
    const before = (await wallet(app, 1)).integral;
    expect((await call(app, '/Sell/addSell', fields, { token: seller })).code).toBe(code);
    expect((await wallet(app, 1)).integral).toBe(before);
  });

  it('withdrawing gives the points back and hides the offer; it cannot be answered after', async () => {
    const before = (await wallet(app, 1)).integral;
    const id = await offer('30', '20');
    expect((await call(app, '/Sell/escSell', { id }, { token: seller })).code).toBe(0);
    expect((await wallet(app, 1)).integral).toBe(before);
    const listed = (await call(app, '/Sell/saleList', { status: '' }, { token: seller })).data.records.map((r: { id: number }) => r.id);
    expect(listed).not.toContain(id);
    // A withdrawn offer answers 404 to both sides, as if it had never existed. A refused or paid
    // one stays visible and answers 409 instead.
    for (const path of ['/Sell/agreeSell', '/Sell/refusedSell']) expect((await call(app, path, { id }, { token: buyer })).code).toBe(404);
    expect((await call(app, '/Sell/escSell', { id }, { token: seller })).code).toBe(404);
  });

  it('refusing gives the seller the points back; the offer shows under "已拒绝"', async () => {
    const before = (await wallet(app, 1)).integral;
    const id = await offer('40', '35');
    expect((await call(app, '/Sell/refusedSell', { id }, { token: buyer })).code).toBe(0);
    expect((await wallet(app, 1)).integral).toBe(before);
    // Filter 9 must return the new refusal and nothing with another status, hence the two checks.
    const refused = (await call(app, '/Sell/saleList', { status: '9' }, { token: seller })).data.records;
    expect(refused.map((r: { id: number }) => r.id)).toContain(id);
    expect(refused.every((r: { status: number }) => r.status === 9)).toBe(true);
    // Once refused, the offer is final for both sides. A second refusal or a withdrawal that got
    // through would give the seller the same points back twice.
    for (const [path, token] of [['/Sell/refusedSell', buyer], ['/Sell/agreeSell', buyer], ['/Sell/escSell', seller]] as const) {
      expect((await call(app, path, { id }, { token })).code, path).toBe(409);
    }
  });

  it('accepting moves nothing until paid; paying moves the points to the buyer and the price to the seller\'s wallet', async () => {
    const s0 = await wallet(app, 1);
    const b0 = await wallet(app, 2);
    const id = await offer('50.5', '45.25');
    const params = (await call(app, '/Sell/agreeSell', { id }, { token: buyer })).data;
    expect(params.package).toMatch(/^prepay_id=/);
    // Accepting only produces payment parameters. The buyer's wallet is unchanged and the offer
    // remains pending, so it can still be withdrawn until the payment goes through.
    expect(await wallet(app, 2)).toEqual(b0);
    expect((await call(app, '/Sell/buyList', { status: '' }, { token: buyer })).data.records[0]).toMatchObject({ id, status: 0 });
    expect((await payAtCashier(app, buyer, params)).code).toBe(0);
    // The buyer gains 50.5 points as 5050 but keeps the same balance, because the price is paid at
    // the cashier and not from the wallet.
    expect(await wallet(app, 2)).toEqual({ integral: b0.integral + 5050, balance: b0.balance });
    // The seller's figures were read before the offer was made, so the 5050 missing here is the
    // amount set aside at that time, taken once. The price of 45.25 arrives as 4525 of balance.
    expect(await wallet(app, 1)).toEqual({ integral: s0.integral - 5050, balance: s0.balance + 4525 });
    const accepted = (await call(app, '/Sell/buyList', { status: 1 }, { token: buyer })).data.records;
    expect(accepted).toEqual([expect.objectContaining({ id, status: 1 })]);
    expect((await call(app, '/Sell/escSell', { id }, { token: seller })).code).toBe(409);
    expect(await ledgerMismatches(app)).toEqual([]);
  });

  it('a payment asked for before a withdrawal cannot be paid after it, and a repeated accept closes the earlier payment', async () => {
    const before = (await wallet(app, 1)).integral;
    const id = await offer('10', '9');
    // Two accepts give two payments for one offer. The second closes the first, and the withdrawal
    // then closes the second, so neither can be paid and the seller's points are back in full.
    const first = (await call(app, '/Sell/agreeSell', { id }, { token: buyer })).data;
    const second = (await call(app, '/Sell/agreeSell', { id }, { token: buyer })).data;
    expect((await payAtCashier(app, buyer, first)).code).toBe(409);
    expect((await call(app, '/Sell/escSell', { id }, { token: seller })).code).toBe(0);
    expect((await payAtCashier(app, buyer, second)).code).toBe(409);
    expect((await wallet(app, 1)).integral).toBe(before);
    expect(await ledgerMismatches(app)).toEqual([]);
  });

  it('the buyer cannot withdraw and the seller cannot answer', async () => {
    // Each side gets 404 for the other side's action, the same answer as for an offer that does
    // not exist. The offer stays pending, so its 5 points remain set aside.
    const id = await offer('5', '5');
    expect((await call(app, '/Sell/escSell', { id }, { token: buyer })).code).toBe(404);
    expect((await call(app, '/Sell/agreeSell', { id }, { token: seller })).code).toBe(404);
    expect((await call(app, '/Sell/refusedSell', { id }, { token: seller })).code).toBe(404);
  });

  it('pages the lists and refuses an unknown filter', async () => {
    const r = await call(app, '/Sell/saleList', { status: '', current: 1, size: 2 }, { token: seller });
    expect(r.data.records).toHaveLength(2);
    // The list now holds the refused, the paid and the still pending offer, since withdrawn ones
    // are hidden: a total of 3 at two a page gives 2 pages.
    expect(r.data.pages).toBe(Math.ceil(r.data.total / 2));
    expect((await call(app, '/Sell/saleList', { status: '2' }, { token: seller })).code).toBe(400);
    // Member 3 has no part in any offer, and an empty list reports 0 pages, not 1.
    expect((await call(app, '/Sell/buyList', { status: '' }, { token: await tokenFor(app, 3) })).data).toMatchObject({ records: [], pages: 0, total: 0 });
  });
});
