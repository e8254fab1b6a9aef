/*
 * Checks that the id of a deleted address or cart line does not come back for a later row. Two
 * tests go through the app's routes: save, delete, save again, then compare ids, with a checkout
 * also tried on the deleted address. The last one runs the migrations by hand on an in-memory
 * SQLite database, stopping before the id rebuild to insert rows, then applies it and looks at
 * what was kept and which id comes next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openSqlite } from '../../src/db/sqlite.js';
import { core } from '../../src/db/migrations/001_core.js';
import { membersContent } from '../../src/db/migrations/100_members.js';
import { catalogue } from '../../src/db/migrations/200_catalogue.js';
import { catalogueIdsNotReused } from '../../src/db/migrations/220_catalogue_ids.js';
import { call, freshApp, ok, tokenFor } from './support.js';

let app: FastifyInstance;
beforeAll(async () => { app = await freshApp(); });
afterAll(async () => { await app.close(); });

const address = { name: '张三', mobile: '13912345678', province: '浙江省', city: '杭州市', county: '西湖区', addr: '文一路1号', lb: '家', status: 0 };
/**
 * Picks a sku with inventory, so lack of stock is not what gets a checkout or cart call refused.
 */
const sku = async (goodsId: number) => (await app.db.value<number>('SELECT id FROM goods_skus WHERE goods_id = ? AND inventory > 0 ORDER BY id LIMIT 1', goodsId))!;

describe('ids are never handed out again after a delete', () => {
  it('an address: a checkout holding the deleted id is refused, never shipped to the next address', async () => {
    const token = await tokenFor(app, 10);
    await ok(app, '/Address/addressSave', address, token);
    // This is the newest address when it is deleted, the case where numbering from the highest
    // remaining id would hand the same id out again.
    const gone = await ok<{ id: number }>(app, '/Address/addressSave', { ...address, name: '旧地址' }, token);
    await ok(app, '/Address/delAddress', { id: gone.id }, token);
    const next = await ok<{ id: number }>(app, '/Address/addressSave', { ...address, name: '新地址' }, token);
    expect(next.id).toBeGreaterThan(gone.id);
    const stale = await call(app, '/Orders/doPay', {
      paymethod: 3, platform: 1, addressId: gone.id, remk: '',
      orderJosn: JSON.stringify([{ goodId: 1, goodSkuId: await sku(1), num: 1 }]),
    }, { token });
    // Any non-zero code counts as a refusal; the test does not pin which one.
    expect(stale.code).not.toBe(0);
  });

  it('a cart line: deleting the newest line and adding another gives a new id', async () => {
    const token = await tokenFor(app, 11);
    await ok(app, '/Goods/addCars', { goodId: 1, goodSkuId: await sku(1), num: 1 }, token);
    await ok(app, '/Goods/addCars', { goodId: 2, goodSkuId: await sku(2), num: 1 }, token);
    const ids = (await ok<{ id: number }[]>(app, '/Goods/myCars', {}, token)).map((l) => l.id);
    const newest = Math.max(...ids);
    await ok(app, '/Goods/delCars', { ids: String(newest) }, token);
    await ok(app, '/Goods/addCars', { goodId: 3, goodSkuId: await sku(3), num: 1 }, token);
    const after = (await ok<{ id: number }[]>(app, '/Goods/myCars', {}, token)).map((l) => l.id);
    expect(after).not.toContain(newest);
    expect(Math.max(...after)).toBeGreaterThan(newest);
  });

  // A database made before the rebuild is a SQLite file (the rowid reuse it mends is SQLite's own).
  it('the rebuild keeps the rows and their ids of a database made before it', async () => {
    const db = openSqlite(':memory:');
    try {
      // The migrations run in order and stop short of the rebuild, so the rows below go into the
      // old form of the table.
      for (const m of [core, membersContent, catalogue]) await m.up(db);
      await db.run("INSERT INTO members (id, mobile, nickname, invite_code) VALUES (1, '13900000001', 'a', 'A')");
      const add = (id: number, name: string, status: number) =>
        db.run("INSERT INTO addresses (id, member_id, name, mobile, province, city, addr, status) VALUES (?, 1, ?, 'm', 'p', 'c', 'x', ?)", id, name, status);
      // Ids 4 and 9 leave gaps, so a rebuild that renumbered rows would be noticed. Row 4 has
      // status 1 and is the default that the last insert must collide with.
      await add(4, '四', 1);
      await add(9, '九', 0);
      await catalogueIdsNotReused.up(db);
      expect(await db.all('SELECT id, name, status FROM addresses ORDER BY id')).toEqual([
        { id: 4, name: '四', status: 1 }, { id: 9, name: '九', status: 0 },
      ]);
      await db.run('DELETE FROM addresses WHERE id = 9');
      // After 9 is deleted the highest id left is 4, so plain SQLite rowid numbering would give 5.
      // Getting 10 shows that the rebuilt table remembers 9, which was copied in rather than
      // handed out by it.
      expect(await db.value("INSERT INTO addresses (member_id, name, mobile, province, city, addr) VALUES (1, '新', 'm', 'p', 'c', 'x') RETURNING id")).toBe(10);
      // The one-default rule survives the rebuild.
      await expect(db.run("INSERT INTO addresses (member_id, name, mobile, province, city, addr, status) VALUES (1, '二', 'm', 'p', 'c', 'x', 1)")).rejects.toThrow();
    } finally {
      await db.close();
    }
  });
});
