/*
 * Covers the cart through the API: how lines are grouped by seller, added, counted, changed and
 * deleted, and when an add is refused. One app serves every case, so cases use different members
 * to start from a known cart; member 7 is used by two of them and stays empty because refused adds
 * store nothing. `skuOf` looks combinations up in the database, and results are read back through
 * `myCars` or `myCarsCount`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp, ok, tokenFor } from './support.js';

/**
 * `businessId` is text: a seller's id, or `ALL` for the platform's own goods. `goodSkuPrice` is
 * the stored price in cents divided by 100.
 */
type Line = { id: number; businessId: string; businessName: string; goodId: number; goodSkuId: number; num: number; goodSkuPrice: number; selected: boolean };

let app: FastifyInstance;
beforeAll(async () => { app = await freshApp(); });
afterAll(async () => { await app.close(); });

/**
 * `nth` counts a goods' combinations from 0 in id order.
 */
const skuOf = async (goodsId: number, nth = 0) =>
  (await app.db.value<number>('SELECT id FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1 OFFSET ?', goodsId, nth))!;

describe('cart', () => {
  it("keeps each seller's lines together, sellers in the order their first line came", async () => {
    const lines = await ok<Line[]>(app, '/Goods/myCars', {}, await tokenFor(app, 1));
    // With a single seller the grouping check below would pass whatever the order, so at least two
    // are required.
    expect(new Set(lines.map((l) => l.businessId)).size).toBeGreaterThanOrEqual(2);
    const order = lines.map((l) => l.businessId).filter((b, i, all) => all.indexOf(b) === i);
    // `order` keeps the first appearance of each seller and `runs` each place where the seller
    // changes. Lines A, A, B give [A, B] for both, while A, B, A would give runs [A, B, A] against
    // order [A, B] and fail.
    const runs = lines.map((l) => l.businessId).filter((b, i, all) => i === 0 || all[i - 1] !== b);
    expect(runs).toEqual(order);
    const platform = lines.find((l) => l.businessId === 'ALL');
    expect(platform?.businessName).toBe('平台自营');
    expect(lines.every((l) => l.selected === false)).toBe(true);
  });

  it('adds a line, adds to it for the same combination, and counts lines', async () => {
    const token = await tokenFor(app, 2);
    const sku = await skuOf(16);
    // The price and seller name sent here are false on purpose; the line read back must carry the
    // stored ones.
    await ok(app, '/Goods/addCars', { goodId: 16, goodSkuId: sku, num: 2, goodSkuPrice: 0.01, businessName: '假冒' }, token);
    // Ids sent as text find the same line, so 2 and 3 make 5 on one line.
    await ok(app, '/Goods/addCars', { goodId: '16', goodSkuId: String(sku), num: 3 }, token);
    const lines = await ok<Line[]>(app, '/Goods/myCars', {}, token);
    expect(lines).toHaveLength(1);
    const price = (await app.db.value<number>('SELECT price_cents FROM goods_skus WHERE id = ?', sku))!;
    expect(lines[0]).toMatchObject({ goodId: 16, goodSkuId: sku, num: 5, goodSkuPrice: price / 100, businessId: '3', businessName: '星河数码专营店' });
    // Counts lines and not pieces: 1, although the line holds 5.
    expect(await ok(app, '/Goods/myCarsCount', {}, token)).toBe(1);
    // `upCars` sets the quantity and doesn't add to it, so 5 becomes 1 and not 6.
    await ok(app, '/Goods/upCars', { id: lines[0]!.id, num: 1 }, token);
    expect((await ok<Line[]>(app, '/Goods/myCars', {}, token))[0]!.num).toBe(1);
  });

  // The fields are async functions because they query the database, which exists only once the
  // cases run.
  it.each([
    ['a combination of another goods', async () => ({ goodId: 16, goodSkuId: await skuOf(17), num: 1 }), 404],
    ['an unknown goods', async () => ({ goodId: 99999, goodSkuId: await skuOf(16), num: 1 }), 404],
    ['more than the stock', async () => ({ goodId: 16, goodSkuId: await skuOf(16), num: 999999 }), 409],
    ['a goods off the shelf', async () => {
      // Deleted goods are left out, so the 409 comes from the shelf state alone.
      const id = (await app.db.value<number>('SELECT id FROM goods WHERE enabled = 0 AND isdel = 0 ORDER BY id'))!;
      return { goodId: id, goodSkuId: await skuOf(id), num: 1 };
    }, 409],
    ['no quantity', async () => ({ goodId: 16, goodSkuId: await skuOf(16), num: 0 }), 400],
  ])('refuses %s and stores nothing', async (_label, fields, status) => {
    const token = await tokenFor(app, 7);
    expect((await call(app, '/Goods/addCars', await fields(), { token })).status).toBe(status);
    expect(await ok(app, '/Goods/myCarsCount', {}, token)).toBe(0);
  });

  it('keeps the inviter a share link carried, whatever its length', async () => {
    const token = await tokenFor(app, 9);
    const inviteId = `7${'0'.repeat(40)}`;
    await ok(app, '/Goods/addCars', { goodId: 2, goodSkuId: await skuOf(2), num: 1, inviteId }, token);
    // The id has 41 characters and is cut to its first 32; a long one doesn't make the add fail.
    expect((await ok<(Line & { inviteId: string })[]>(app, '/Goods/myCars', {}, token))[0]!.inviteId).toBe(inviteId.slice(0, 32));
  });

  it('refuses a sold-out combination', async () => {
    // The goods must be on the shelf and not deleted, so that stock is the only reason left to
    // refuse.
    const sold = (await app.db.get<{ g: number; s: number }>('SELECT s.goods_id AS g, s.id AS s FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.inventory = 0 AND g.enabled = 1 AND g.isdel = 0 ORDER BY s.id'))!;
    const r = await call(app, '/Goods/addCars', { goodId: sold.g, goodSkuId: sold.s, num: 1 }, { token: await tokenFor(app, 7) });
    expect(r).toMatchObject({ status: 409, msg: '库存不足' });
  });

  it('never lets lines added at once hold more than the stock', async () => {
    const token = await tokenFor(app, 10);
    const sku = (await app.db.get<{ id: number; inventory: number }>('SELECT id, inventory FROM goods_skus WHERE goods_id = 20 ORDER BY id'))!;
    // Just over half the stock, so one add fits and two never do: a stock of 10 gives 6, and 12 is
    // too many. Exactly one of the three adds can succeed, whichever comes first.
    const half = Math.floor(sku.inventory / 2) + 1;
    const tries = await Promise.all([1, 2, 3].map(() => call(app, '/Goods/addCars', { goodId: 20, goodSkuId: sku.id, num: half }, { token })));
    expect(tries.filter((t) => t.code === 0)).toHaveLength(1);
    for (const t of tries.filter((t) => t.code !== 0)) expect(t).toMatchObject({ status: 409, msg: '库存不足' });
    expect((await ok<Line[]>(app, '/Goods/myCars', {}, token)).map((l) => l.num)).toEqual([half]);
  });

  it('deletes several lines at once, and none when one of the ids is not the member\'s', async () => {
    const token = await tokenFor(app, 8);
    for (const g of [1, 2, 3]) await ok(app, '/Goods/addCars', { goodId: g, goodSkuId: await skuOf(g), num: 1 }, token);
    const mine = (await ok<Line[]>(app, '/Goods/myCars', {}, token)).map((l) => l.id);
    const others = (await ok<Line[]>(app, '/Goods/myCars', {}, await tokenFor(app, 1))).map((l) => l.id);
    // One foreign id refuses the whole list, so the member's own line in it stays too and the
    // count is still 3.
    expect((await call(app, '/Goods/delCars', { ids: `${mine[0]},${others[0]}` }, { token })).status).toBe(404);
    expect(await ok(app, '/Goods/myCarsCount', {}, token)).toBe(3);
    // A space after the comma is accepted.
    await ok(app, '/Goods/delCars', { ids: `${mine[0]}, ${mine[1]}` }, token);
    expect((await ok<Line[]>(app, '/Goods/myCars', {}, token)).map((l) => l.id)).toEqual([mine[2]]);
    // Ids that aren't numbers are a malformed request, 400, unlike the 404 for ids the member
    // doesn't have.
    expect((await call(app, '/Goods/delCars', { ids: 'a,b' }, { token })).status).toBe(400);
  });
});
