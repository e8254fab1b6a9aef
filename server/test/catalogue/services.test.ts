/*
 * Exercises the catalogue services directly on the app's database, going through HTTP only where a
 * count must agree with a list. All tests share one seeded app, so stock taken or rows inserted by
 * one stay for the rest. That is why the tests read current values first and compare against them,
 * and why the stock tests work on different goods. The helpers at the top re-read the database at
 * every call, so a row held from before a change can be compared with the row after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { goodsLine, goodsPrice, returnStock, takeStock } from '../../src/services/catalogue/goods.js';
import { addressOfMember } from '../../src/services/catalogue/addresses.js';
import { addEvaluation, evaluationSummary } from '../../src/services/catalogue/evaluations.js';
import { favouriteCount, footprintCount } from '../../src/services/catalogue/counters.js';
import { inTransaction } from '../../src/db/connection.js';
import { freshApp, ok, tokenFor } from './support.js';

let app: FastifyInstance;
beforeAll(async () => { app = await freshApp(); });
afterAll(async () => { await app.close(); });

/**
 * Reads the goods' combination at position nth, counted from 0 in id order. With too few
 * combinations it yields undefined despite the cast, and reading a field of the result then
 * throws.
 */
const sku = (goodsId: number, nth = 0) =>
  app.db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1 OFFSET ?').get(goodsId, nth) as { id: number; inventory: number; price_cents: number };
const saleNum = (goodsId: number) => app.db.prepare('SELECT sale_num FROM goods WHERE id = ?').pluck().get(goodsId) as number;

describe('stock', () => {
  it('takes stock and counts it sold, refuses the piece that is not there, and puts it back', () => {
    const s = sku(2);
    const sold = saleNum(2);
    // Leaves exactly one piece whatever the seed holds: with 10 in stock it takes 9. The last
    // argument is the goods the combination must belong to.
    takeStock(app.db, s.id, s.inventory - 1, 2);
    expect(sku(2).inventory).toBe(1);
    expect(() => takeStock(app.db, s.id, 2)).toThrow('库存不足');
    // A refused request must not take the one piece that was there.
    expect(sku(2).inventory).toBe(1);
    takeStock(app.db, s.id, 1);
    expect(sku(2).inventory).toBe(0);
    // The two successful takes add up to the full starting stock: from 10, 9 and then 1, so sales
    // rise by 10. The refused 2 must not count.
    expect(saleNum(2)).toBe(sold + s.inventory);
    returnStock(app.db, s.id, 3);
    expect(sku(2).inventory).toBe(3);
    // Returning lowers the sold count as well as raising stock: 10 sold less 3 returned leaves 7
    // above the start.
    expect(saleNum(2)).toBe(sold + s.inventory - 3);
  });

  it('takes nothing when the transaction around it fails', () => {
    const s = sku(4);
    // The throw comes after the take has succeeded, so only a rollback can bring the stock back to
    // the value read before.
    expect(() => inTransaction(app.db, () => { takeStock(app.db, s.id, 1); throw new Error('later step failed'); })).toThrow('later step failed');
    expect(sku(4).inventory).toBe(s.inventory);
  });

  it.each([
    ['a combination of another goods', () => takeStock(app.db, sku(5).id, 1, 6)],
    ['an unknown combination', () => takeStock(app.db, 999999, 1)],
  ])('refuses %s', (_label, fn) => { expect(fn).toThrow('商品规格不存在'); });
});

describe('prices and lines', () => {
  it("prices by the combination, else by the goods' cheapest combination", () => {
    const prices = app.db.prepare('SELECT price_cents FROM goods_skus WHERE goods_id = 12').pluck().all() as number[];
    // Guards the next check: if all prices were equal, picking any combination would look like
    // picking the cheapest.
    expect(new Set(prices).size).toBeGreaterThan(1);
    expect(goodsPrice(app.db, 12)).toBe(Math.min(...prices));
    expect(goodsPrice(app.db, 12, sku(12, 3).id)).toBe(sku(12, 3).price_cents);
    expect(() => goodsPrice(app.db, 12, sku(13).id)).toThrow('商品规格不存在');
    expect(() => goodsPrice(app.db, 999999)).toThrow('商品不存在');
  });

  it('gives an order line what it shows, and null for a mismatched pair', () => {
    const line = goodsLine(app.db, 24, sku(24, 1).id)!;
    expect(line).toMatchObject({ goodsId: 24, businessId: '2', businessName: '山野茶舍', specText: '500g', onShelf: true, priceCents: sku(24, 1).price_cents });
    expect(goodsLine(app.db, 3, sku(3).id)).toMatchObject({ businessId: 'ALL', businessName: '平台自营' });
    // Both ids exist, but the combination belongs to goods 25, so the pair gives null instead of
    // throwing as goodsPrice does.
    expect(goodsLine(app.db, 24, sku(25).id)).toBeNull();
  });

  it("finds only the member's own address", () => {
    const id = app.db.prepare('SELECT id FROM addresses WHERE member_id = 1 LIMIT 1').pluck().get() as number;
    expect(addressOfMember(app.db, 1, id)?.id).toBe(id);
    expect(addressOfMember(app.db, 2, id)).toBeNull();
  });

  it.each([
    ['favourites', favouriteCount, 'favourites', 2],
    ['footprints', footprintCount, 'footprints', 1],
  ])('counts %s as the list shows them, a deleted goods in neither', async (_label, count, table, lb) => {
    const total = async (memberId: number) => (await ok<{ total: number }>(app, '/Goods/myGoods', { lb }, tokenFor(app, memberId))).total;
    const deleted = app.db.prepare('SELECT id FROM goods WHERE isdel = 1').pluck().get() as number;
    // A table name cannot be bound as an SQL parameter, so it is put in from the rows above. If
    // only one of the service and the list skipped deleted goods, member 2's two figures would now
    // differ by one.
    app.db.prepare(`INSERT INTO ${table} (member_id, goods_id) VALUES (2, ?)`).run(deleted);
    for (const memberId of [1, 2, 12]) expect(count(app.db, memberId), `member ${memberId}`).toBe(await total(memberId));
    // Keeps the comparison from passing on zeros alone; member 12 is the empty case.
    expect(count(app.db, 1)).toBeGreaterThan(0);
    expect(count(app.db, 12)).toBe(0);
  });
});

describe('addEvaluation', () => {
  it('stores an evaluation that the goods summary then shows', () => {
    const id = addEvaluation(app.db, { goodsId: 30, memberId: 3, orderId: 77, start: 5, cnts: '米很香', pictures: ['/uploads/a.png', '/uploads/b.png'], skuName: '标准装' });
    // The new row must head the list, with its two picture paths joined by a comma. The nickname
    // was not passed in, so it has to come from member 3.
    expect(evaluationSummary(app.db, 30).list[0]).toMatchObject({ id, cnts: '米很香', pictures: '/uploads/a.png,/uploads/b.png', nickname: '陈可' });
  });

  // One value above the range, one below it and one inside it that is not whole.
  it.each([6, -1, 2.5])('refuses %d stars', (start) => {
    expect(() => addEvaluation(app.db, { goodsId: 30, memberId: 3, start, cnts: 'x' })).toThrow('评分');
  });
});
