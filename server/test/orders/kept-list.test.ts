/*
 * Reads the member's order list through its route before and after a change and checks that the
 * second reply shows it. Changes come from direct SQL, from placing an order and from the clock
 * alone, so the list has to follow the rows and the time and not just its own routes. All tests
 * share one app and database.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from '../helpers.js';
import { placeOrder } from '../../src/services/orders/orders.js';
import { addressOf, goodsInStock, tokenOf } from './support.js';

type Line = { goodName: string };
type Order = { id: number; status: number; goodsList: Line[]; changeNum: number };

// The member's list page is kept between requests; every change that shows in it must show at once.
describe('the member\'s kept order list', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => { app = await freshApp(); token = await tokenOf(app, 2); });
  afterAll(async () => { await app.close(); });
  // The last test freezes Date.now, and the mock would otherwise outlive it.
  afterEach(() => { vi.restoreAllMocks(); });

  const list = async (status = '') => (await call<{ records: Order[] }>(app, '/Orders/orderList', { status, size: 50 }, { token })).data.records;
  const run = (sql: string, ...args: number[]) => app.db.run(sql, ...args);
  const pick = async (sql: string) => (await app.db.value<number>(sql))!;

  // Each row gives a query for the order to change, the change itself, and a test that tells
  // whether a listed order shows it. A hidden order is recognised by being absent.
  it.each([
    ['an order shipped', () => pick('SELECT id FROM orders WHERE member_id = 2 AND status = 1 ORDER BY id'),
      (id: number) => run('UPDATE orders SET status = 2 WHERE id = ?', id), (o?: Order) => o?.status === 2],
    ['a line renamed', () => pick('SELECT id FROM orders WHERE member_id = 2 AND hidden = 0 ORDER BY id'),
      (id: number) => run("UPDATE order_lines SET goods_name = '改名后的好物' WHERE order_id = ?", id), (o?: Order) => o?.goodsList[0]?.goodName === '改名后的好物'],
    ['its exchanges applied for', () => pick('SELECT order_id FROM exchanges WHERE member_id = 2 AND applied = 0 ORDER BY id'),
      (id: number) => run('UPDATE exchanges SET applied = 1 WHERE order_id = ?', id), (o?: Order) => o?.changeNum === 0],
    ['an order deleted by the member', () => pick('SELECT id FROM orders WHERE member_id = 2 AND hidden = 0 AND status = 97 ORDER BY id'),
      (id: number) => run('UPDATE orders SET hidden = 1 WHERE id = ?', id), (o?: Order) => o === undefined],
  ])('follows %s', async (_, which, change, seen) => {
    const id = await which();
    expect(id).toBeGreaterThan(0);
    // This read shows that the change isn't visible beforehand, and it also lets a page be kept
    // that the next read must not repeat.
    expect(seen((await list()).find((o) => o.id === id))).toBe(false);
    await change(id);
    expect(seen((await list()).find((o) => o.id === id))).toBe(true);
  });

  it('shows a new order at once', async () => {
    const before = await list();
    const g = await goodsInStock(app, 5, 2);
    const { ids } = await placeOrder(app.db, {
      memberId: 2, items: [{ goodsId: g.goodsId, skuId: g.skuId, num: 1, inviteId: '' }], addressId: await addressOf(app, 2),
      paymethod: 3, platform: 1, remk: '', shopId: null, pay: true, timeoutSeconds: 1800,
    });
    const after = await list();
    // Holds while the member has fewer than 50 orders, the size of the page asked for.
    expect(after).toHaveLength(before.length + 1);
    expect(after[0]!.id).toBe(ids[0]);
  });

  it('shows an unpaid order cancelled once its time is up, though nothing was written', async () => {
    const g = await goodsInStock(app, 5, 1);
    const { ids } = await placeOrder(app.db, {
      memberId: 2, items: [{ goodsId: g.goodsId, skuId: g.skuId, num: 1, inviteId: '' }], addressId: await addressOf(app, 2),
      paymethod: 3, platform: 1, remk: '', shopId: null, pay: false, timeoutSeconds: 1800,
    });
    const statusOf = async (filter: string) => (await list(filter)).find((o) => o.id === ids[0])?.status;
    expect([await statusOf(''), await statusOf('0')]).toEqual([0, 0]);
    // The order may stay unpaid for 1800 seconds, so 1801 seconds on is just past its deadline.
    const later = Date.now() + 1801_000;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    // The unpaid tab must drop the order and the closed tab must gain it, although its row was
    // never touched in between.
    expect([await statusOf(''), await statusOf('0'), await statusOf('97')]).toEqual([97, undefined, 97]);
  });
});
