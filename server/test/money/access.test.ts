/*
 * Checks that seven routes taking an offer, payment or address id answer a member who has no part
 * in that row just as they answer an id that does not exist. One resale offer from member 1 to
 * member 2, with its unpaid payment, is set up once and shared, so every case relies on the
 * earlier ones having left it as it was. The last test turns to the lists, where the same rows
 * must not show up either.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { prepayIdOf } from '../../src/services/money/payments.js';
import { call } from '../helpers.js';
import { bareApp, tokenFor, wallet } from './support.js';

/** Everything a member can reach by id answers a stranger exactly as a missing id does, and changes nothing. */
describe('another member\'s ids', () => {
  let app: FastifyInstance;
  let seller: string; let buyer: string; let stranger: string;
  let offerId: number; let prepayId: string; let addressId: number;
  // Taken as one string so that two states compare with toBe; the ORDER BY clauses keep the row
  // order from making equal states look different.
  const snapshot = async () => JSON.stringify([
    await Promise.all([1, 2, 3].map((id) => wallet(app, id))),
    await app.db.all('SELECT id, status FROM resale_offers ORDER BY id'),
    await app.db.all('SELECT prepay_id, state FROM payments ORDER BY id'),
    await app.db.value('SELECT COUNT(*) FROM vip_orders'),
  ]);

  beforeAll(async () => {
    app = await bareApp(3, 1000);
    await app.db.run(`INSERT INTO vip_packs (id, title, cover, price_cents) VALUES (1, '礼包', '/api/media/goods/p.svg', 100)`);
    addressId = (await app.db.value<number>(`INSERT INTO addresses (member_id, name, mobile, province, city, county, addr) VALUES (2, 'a', '1', 'p', 'c', 'd', 'x') RETURNING id`))!;
    [seller, buyer, stranger] = await Promise.all([await tokenFor(app, 1), await tokenFor(app, 2), await tokenFor(app, 3)]);
    offerId = (await call(app, '/Sell/addSell', { point: '10', amount: '5', toMemberId: 2 }, { token: seller })).data.id;
    // The offer must exist before the buyer can agree to it. Agreeing returns payment parameters,
    // and the prepay id is read out of them.
    prepayId = prepayIdOf((await call(app, '/Sell/agreeSell', { id: offerId }, { token: buyer })).data);
  });
  afterAll(async () => { await app.close(); });

  // The fields are functions because this table is built before beforeAll has filled in the ids.
  it.each([
    ['escSell', '/Sell/escSell', 'id', () => ({ id: offerId })],
    ['refusedSell', '/Sell/refusedSell', 'id', () => ({ id: offerId })],
    ['agreeSell', '/Sell/agreeSell', 'id', () => ({ id: offerId })],
    ['sandbox info', '/pay/sandbox/info', 'prepayId', () => ({ prepayId })],
    ['sandbox pay', '/pay/sandbox/pay', 'prepayId', () => ({ prepayId })],
    ['sandbox cancel', '/pay/sandbox/cancel', 'prepayId', () => ({ prepayId })],
    ['vipOrderBuy', '/vipOrder/doBuy', 'addressId', () => ({ addressId, num: 1, paymethod: 2 })],
  ])('%s with a stranger\'s token: not found, nothing changed', async (_name, path, idField, fields) => {
    const before = await snapshot();
    const asStranger = await call(app, path, fields(), { token: stranger });
    // The same request with only the id replaced, by a value of the type that field takes.
    const missing = await call(app, path, { ...fields(), [idField]: idField === 'prepayId' ? 'wxmissing' : 999999 }, { token: stranger });
    expect(asStranger).toMatchObject({ status: 404, code: 404 });
    // A different wording would tell the stranger that the id exists.
    expect(asStranger.msg).toBe(missing.msg);
    expect(await snapshot()).toBe(before);
  });

  it('the stranger sees none of it in their lists', async () => {
    for (const path of ['/Sell/saleList', '/Sell/buyList']) expect((await call(app, path, { status: '' }, { token: stranger })).data.total).toBe(0);
    expect((await call(app, '/Retail/creditList', { lb: '' }, { token: stranger })).data.records.map((r: { titleName: string }) => r.titleName)).toEqual(['积分充值']);
  });
});
