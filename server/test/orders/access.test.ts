/*
 * Checks that a member can't read or change what belongs to another. A table lists operations with
 * a way to build the request and a way to photograph the record it aims at; member 2 sends each
 * request, and the photograph must be the same before and after. A few reading operations are then
 * repeated as the owner, to show that the refusal came from ownership and not from a faulty
 * request. A last test does the same for an address used in a flash-sale order. All of it runs on
 * one seeded app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from '../helpers.js';
import { requestAfterSale } from '../../src/services/orders/afterSales.js';
import { addressOf, tokenOf } from './support.js';

/**
 * Every operation that takes an id, tried by member 2 on a record of member 1 that member 1
 * could act on: the answer is "not found", as for an id that does not exist, and nothing changes.
 */
describe('another member\'s records', () => {
  let app: FastifyInstance;
  let intruder: string;
  let owner: string;
  let caseId: number;
  // The seed supplies the orders, exchanges and purchases, but the after-sale case is opened here
  // for member 1, because three rows of the table need its id. It uses up the first order with
  // status 1.
  beforeAll(async () => {
    app = await freshApp();
    intruder = await tokenOf(app, 2);
    owner = await tokenOf(app, 1);
    const paidOrder = (await app.db.value<number>('SELECT id FROM orders WHERE member_id = 1 AND status = 1 ORDER BY id LIMIT 1'))!;
    caseId = (await requestAfterSale(app.db, 1, { orderId: paidOrder, kind: 1, reason: '不想要了', content: '', pictures: [] })).id;
  });
  afterAll(async () => { await app.close(); });

  // The assertion only satisfies the type: if no row matches, the value is still empty and the
  // request would be sent without a real id. The seed must therefore hold a record in each state
  // asked for.
  const one = async (sql: string, ...params: number[]) => (await app.db.value<number>(sql, ...params))!;
  // Picks the lowest id in that state, so the request and the snapshot find the same order. If the
  // intruder's call did change its status, the second lookup would land on another row, or none,
  // and the snapshots would differ.
  const order = (status: number, extra = '') => one(`SELECT id FROM orders WHERE member_id = 1 AND status = ${status} ${extra} ORDER BY id LIMIT 1`);
  const exchange = (where: string) => one(`SELECT id FROM exchanges WHERE member_id = 1 AND ${where} ORDER BY id LIMIT 1`);
  // Accepts a promise so a lookup can be passed straight in. Comparing the whole row as JSON
  // catches a change in any column.
  const row = async (table: string, id: number | Promise<number>) => JSON.stringify(await app.db.get(`SELECT * FROM ${table} WHERE id = ?`, await id));

  // Name, path, request fields and snapshot. The last two are functions because the table is built
  // while tests are collected, before beforeAll has set app and caseId.
  type Case = [string, string, () => Promise<Record<string, unknown>>, () => Promise<string>];
  // Each lookup picks a record in a state its owner could act on; otherwise the refusal could come
  // from the state instead of the owner. Where success would add or remove a row, the snapshot is
  // a table count. The aplyRe row skips orders that already have an after-sale case, such as the
  // one opened in the setup.
  const cases: Case[] = [
    ['detailOrder', '/Orders/orderDetail', async () => ({ id: await order(2) }), () => row('orders', order(2))],
    ['delOrder', '/Orders/delOrder', async () => ({ id: await order(0) }), () => row('orders', order(0))],
    ['qrOrder', '/Orders/qrOrder', async () => ({ id: await order(2) }), () => row('orders', order(2))],
    ['repay', '/Orders/repay', async () => ({ id: await order(0), paymethod: 3, platform: 1 }), () => row('orders', order(0))],
    ['aplyRe', '/Orders/aplyRe', async () => ({ id: await order(1, 'AND id NOT IN (SELECT order_id FROM after_sales)'), remk: '想退' }), async () => String(await one('SELECT COUNT(*) FROM after_sales'))],
    ['addAfter', '/OrdersAfter/addAfter', async () => ({ id: await order(2), type: 2, reason: '坏了' }), async () => String(await one('SELECT COUNT(*) FROM after_sales'))],
    ['orderAfterDetail', '/OrdersAfter/orderAfterDetail', async () => ({ id: caseId }), () => row('after_sales', caseId)],
    ['escAfter', '/OrdersAfter/escAfter', async () => ({ id: caseId }), () => row('after_sales', caseId)],
    ['doCommentOrder', '/Orders/doCommentOrder', async () => ({ id: await order(3, 'AND iscommit = 0'), start: 5, cnts: '好', ishide: 0, pictures: '' }), () => row('orders', order(3, 'AND iscommit = 0'))],
    ['changeSave', '/memberChange/save', async () => ({ id: await exchange('applied = 0'), changeType: 1, changeGoodsId: 1, changeGoodsSkuId: await one('SELECT id FROM goods_skus WHERE goods_id = 1 ORDER BY id LIMIT 1'), shopsId: '', content: '' }),
      () => row('exchanges', exchange('applied = 0'))],
    ['changeInfo', '/memberChange/info', async () => ({ id: await exchange('applied = 1') }), () => row('exchanges', exchange('applied = 1'))],
    ['changePlatRec', '/memberChange/platRec', async () => ({ id: await exchange('approve_state = 1 AND exp_state = 0'), platRecExpName: '顺丰', platRecExpOdd: 'SF1', addressId: await addressOf(app, 2) }),
      () => row('exchanges', exchange('approve_state = 1 AND exp_state = 0'))],
    ['changeReceipt', '/memberChange/receipt', async () => ({ id: await exchange('exp_state = 3') }), () => row('exchanges', exchange('exp_state = 3'))],
    ['purchRemove', '/memberPurch/remove', async () => ({ id: await one('SELECT id FROM purchases WHERE member_id = 1 AND approve_state = 0 ORDER BY id LIMIT 1') }),
      async () => String(await one('SELECT COUNT(*) FROM purchases'))],
  ];

  it.each(cases)('%s answers "not found" and changes nothing', async (_name, path, fields, snapshot) => {
    // Built before the first snapshot, so nothing done while preparing the request is taken for
    // the intruder's change.
    const body = await fields();
    const before = await snapshot();
    const r = await call(app, path, body, { token: intruder });
    // The HTTP status and the code in the body are both 404 and data is null, so the reply gives
    // no hint that the record exists.
    expect(r).toMatchObject({ status: 404, code: 404, data: null });
    expect(await snapshot()).toBe(before);
  });

  // These three only read, so the owner can send them without disturbing the records.
  it.each(cases.filter(([name]) => ['detailOrder', 'changeInfo', 'orderAfterDetail'].includes(name)))(
    '%s still answers the owner', async (_name, path, fields) => {
      expect((await call(app, path, await fields(), { token: owner })).code).toBe(0);
    });

  it('refuses a flash-sale order to another member\'s address', async () => {
    // Slots store their times in seconds. The offer must be running now and in stock, so that the
    // foreign address is the one reason left to refuse.
    const now = Math.floor(Date.now() / 1000);
    const offer = await one(`SELECT o.id FROM seckill_offers o JOIN seckill_slots s ON s.id = o.slot_id
      WHERE s.start_at_s <= ? AND s.end_at_s > ? AND o.stock > 0 ORDER BY o.id LIMIT 1`, now, now);
    const before = await one('SELECT COUNT(*) FROM orders');
    // The address belongs to member 1 while the token is member 2's.
    const r = await call(app, '/Seckill/pay', { paymethod: 3, platform: 1, actId: offer, addressId: await addressOf(app, 1), num: 1, remk: '' }, { token: intruder });
    expect(r.code).toBe(404);
    // The refusal must come without leaving an order behind.
    expect(await one('SELECT COUNT(*) FROM orders')).toBe(before);
  });
});
