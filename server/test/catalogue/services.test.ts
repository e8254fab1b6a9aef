/*
 * Runs the catalogue services directly against the database of a fresh app: taking and returning
 * stock, pricing, order lines, address lookup, favourite and footprint counts, and evaluations.
 * One app serves the whole run, opened before the first test and closed after the last, so rows
 * written by one test stay for the next. The stock tests therefore measure against figures read at
 * their own start and work on different goods. Only the counter tests go through HTTP, to hold a
 * service's count against the total the list route reports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { goodsLine, goodsPrice, returnStock, takeStock } from '../../src/services/catalogue/goods.js';
import { addressOfMember } from '../../src/services/catalogue/addresses.js';
import { addEvaluation, evaluationSummary } from '../../src/services/catalogue/evaluations.js';
import { favouriteCount, footprintCount } from '../../src/services/catalogue/counters.js';
import { inTransaction } from '../../src/db/database.js';
import { freshApp, ok, tokenFor } from './support.js';

let app: FastifyInstance;
beforeAll(async () => { app = await freshApp(); });
afterAll(async () => { await app.close(); });

/**
 * Reads the row anew on each call, so it shows the present inventory. `nth` counts from zero in id
 * order: 3 gives the fourth combination.
 */
const sku = async (goodsId: number, nth = 0) =>
  (await app.db.get<{ id: number; inventory: number; price_cents: number }>('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1 OFFSET ?', goodsId, nth))!;
const saleNum = async (goodsId: number) => (await app.db.value<number>('SELECT sale_num FROM goods WHERE id = ?', goodsId))!;

describe('stock', () => {
  it('takes stock and counts it sold, refuses the piece that is not there, and puts it back', async () => {
    // A snapshot: `s.inventory` keeps the starting figure while the row changes. Starting from 10,
    // the steps below take 9, fail to take 2, take the last 1 and return 3, which ends at 3 in
    // stock and 7 more sold than before.
    const s = await sku(2);
    const sold = await saleNum(2);
    // The last argument is optional and names the goods the combination must belong to; the calls
    // further down leave it out.
    await takeStock(app.db, s.id, s.inventory - 1, 2);
    expect((await sku(2)).inventory).toBe(1);
    await expect(takeStock(app.db, s.id, 2)).rejects.toThrow('库存不足');
    expect((await sku(2)).inventory).toBe(1);
    await takeStock(app.db, s.id, 1);
    expect((await sku(2)).inventory).toBe(0);
    expect(await saleNum(2)).toBe(sold + s.inventory);
    await returnStock(app.db, s.id, 3);
    expect((await sku(2)).inventory).toBe(3);
    expect(await saleNum(2)).toBe(sold + s.inventory - 3);
  });

  it('takes nothing when the transaction around it fails', async () => {
    const s = await sku(4);
    // The error comes after the stock was taken, so only a rollback can bring the inventory back
    // to the snapshot.
    await expect(inTransaction(app.db, async () => { await takeStock(app.db, s.id, 1); throw new Error('later step failed'); })).rejects.toThrow('later step failed');
    expect((await sku(4)).inventory).toBe(s.inventory);
  });

  it('never takes the last piece twice when buyers come at once', async () => {
    const s = await sku(6);
    const sold = await saleNum(6);
    await takeStock(app.db, s.id, s.inventory - 1);
    // `allSettled` waits for all five and keeps the refusals as results; `Promise.all` would
    // reject at the first one and hide how many succeeded.
    const tries = await Promise.allSettled(Array.from({ length: 5 }, () => takeStock(app.db, s.id, 1)));
    expect(tries.filter((t) => t.status === 'fulfilled')).toHaveLength(1);
    // The losers must fail for lack of stock, not through some database error caused by running
    // together.
    for (const t of tries) if (t.status === 'rejected') expect(String(t.reason)).toContain('库存不足');
    expect((await sku(6)).inventory).toBe(0);
    expect(await saleNum(6)).toBe(sold + s.inventory);
  });

  it.each([
    ['a combination of another goods', async () => takeStock(app.db, (await sku(5)).id, 1, 6)],
    ['an unknown combination', () => takeStock(app.db, 999999, 1)],
  ])('refuses %s', async (_label, fn) => { await expect(fn()).rejects.toThrow('商品规格不存在'); });
});

describe('prices and lines', () => {
  it("prices by the combination, else by the goods' cheapest combination", async () => {
    const prices = await app.db.column<number>('SELECT price_cents FROM goods_skus WHERE goods_id = 12');
    // With a single price the next two checks could not tell the cheapest combination from
    // another.
    expect(new Set(prices).size).toBeGreaterThan(1);
    expect(await goodsPrice(app.db, 12)).toBe(Math.min(...prices));
    expect(await goodsPrice(app.db, 12, (await sku(12, 3)).id)).toBe((await sku(12, 3)).price_cents);
    await expect(goodsPrice(app.db, 12, (await sku(13)).id)).rejects.toThrow('商品规格不存在');
    await expect(goodsPrice(app.db, 999999)).rejects.toThrow('商品不存在');
  });

  it('gives an order line what it shows, and null for a mismatched pair', async () => {
    const line = (await goodsLine(app.db, 24, (await sku(24, 1)).id))!;
    expect(line).toMatchObject({ goodsId: 24, businessId: '2', businessName: '山野茶舍', specText: '500g', onShelf: true, priceCents: (await sku(24, 1)).price_cents });
    expect(await goodsLine(app.db, 3, (await sku(3)).id)).toMatchObject({ businessId: 'ALL', businessName: '平台自营' });
    // A mismatched pair gives null here, whereas `goodsPrice` throws for the same mistake.
    expect(await goodsLine(app.db, 24, (await sku(25)).id)).toBeNull();
  });

  it("finds only the member's own address", async () => {
    const id = (await app.db.value<number>('SELECT id FROM addresses WHERE member_id = 1 ORDER BY id LIMIT 1'))!;
    expect((await addressOfMember(app.db, 1, id))?.id).toBe(id);
    expect(await addressOfMember(app.db, 2, id)).toBeNull();
  });

  it.each([
    ['favourites', favouriteCount, 'favourites', 2],
    ['footprints', footprintCount, 'footprints', 1],
  ])('counts %s as the list shows them, a deleted goods in neither', async (_label, count, table, lb) => {
    const total = async (memberId: number) => (await ok<{ total: number }>(app, '/Goods/myGoods', { lb }, await tokenFor(app, memberId))).total;
    const deleted = (await app.db.value<number>('SELECT id FROM goods WHERE isdel = 1 ORDER BY id'))!;
    // Gives member 2 a row for a deleted goods. A count that ignored `isdel` would then be one
    // higher than the list's total.
    await app.db.run(`INSERT INTO ${table} (member_id, goods_id) VALUES (2, ?)`, deleted);
    for (const memberId of [1, 2, 12]) expect(await count(app.db, memberId), `member ${memberId}`).toBe(await total(memberId));
    expect(await count(app.db, 1)).toBeGreaterThan(0);
    expect(await count(app.db, 12)).toBe(0);
  });
});

describe('addEvaluation', () => {
  it('stores an evaluation that the goods summary then shows', async () => {
    const id = await addEvaluation(app.db, { goodsId: 30, memberId: 3, orderId: 77, start: 5, cnts: '米很香', pictures: ['/uploads/a.png', '/uploads/b.png'], skuName: '标准装' });
    // The new evaluation has to come first in the list, and the two picture paths come back as one
    // comma-joined string.
    expect((await evaluationSummary(app.db, 30)).list[0]).toMatchObject({ id, cnts: '米很香', pictures: '/uploads/a.png,/uploads/b.png', nickname: '陈可' });
  });

  // One value above the range, one below it and one that is not whole.
  it.each([6, -1, 2.5])('refuses %d stars', async (start) => {
    await expect(addEvaluation(app.db, { goodsId: 30, memberId: 3, start, cnts: 'x' })).rejects.toThrow('评分');
  });
});
