/*
 * Runs the goods list's hot page through the app and checks that database writes show in the very
 * next reply. The table cases each read the page, write straight to a table, and read again with a
 * predicate that must turn from false to true. Two further tests cover a read made inside a
 * rolled-back transaction and replies of different sizes. One app and database serve the whole
 * suite, so earlier writes stay in place for later cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { listGoods } from '../../src/services/catalogue/listing.js';
import { freshApp, ok } from './support.js';

type Summary = { id: number; name: string; saleNum: number; businessName: string };
type Page = { records: Summary[]; total: number };

// The hot first page is kept between requests; every change that shows in it must show at once.
describe('the hot first page', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  const hotPage = (size = 10) => ok<Page>(app, '/Goods/list', { ishot: 1, current: 1, size });
  const run = (sql: string, ...args: number[]) => app.db.run(sql, ...args);

  // A row holds a label, the write, and a predicate over the new page, the goods id and the page
  // read before the write. The seller row writes to businesses rather than goods, so a change in a
  // joined table must reach the page too.
  it.each([
    ['a goods renamed', (id: number) => run("UPDATE goods SET name = '改名后的好物' WHERE id = ?", id), (p: Page, id: number) => p.records.find((r) => r.id === id)?.name === '改名后的好物'],
    ['a goods sold', (id: number) => run('UPDATE goods SET sale_num = sale_num + 7 WHERE id = ?', id), (p: Page, id: number, before: Page) =>
      p.records.find((r) => r.id === id)!.saleNum === before.records.find((r) => r.id === id)!.saleNum + 7],
    ['a goods taken off the shelf', (id: number) => run('UPDATE goods SET enabled = 0 WHERE id = ?', id), (p: Page, id: number) => !p.records.some((r) => r.id === id)],
    ['a seller renamed', (id: number) => run("UPDATE businesses SET name = '新店名' WHERE id = (SELECT business_id FROM goods WHERE id = ?)", id),
      (p: Page, id: number) => p.records.find((r) => r.id === id)?.businessName === '新店名'],
  ])('follows %s', async (_, change, seen) => {
    const before = await hotPage();
    // a goods of a seller (platform goods carry no seller name)
    const id = before.records.find((r) => r.businessName)!.id;
    // Reading again before the write proves the predicate is not already true, so the later true
    // can only come from the change.
    expect(seen(await hotPage(), id, before)).toBe(false);
    await change(id);
    expect(seen(await hotPage(), id, before)).toBe(true);
  });

  it('is not kept as a transaction saw it once the transaction rolled back', async () => {
    const before = await hotPage();
    const { id, name } = before.records[0]!;
    const rolledBack = app.db.transaction(async () => {
      await run("UPDATE goods SET name = '未保存的名字' WHERE id = ?", id);
      // Reads through the same db inside the open transaction, so the unsaved name is in this
      // result; were it kept, the read after the rollback would show it.
      const inside = await listGoods(app.db, { hotOnly: true }, { current: 1, size: 10 });
      expect(JSON.stringify(inside)).toContain('未保存的名字');
      throw new Error('rolled back');
    });
    await expect(rolledBack).rejects.toThrow('rolled back');
    expect((await hotPage()).records.find((r) => r.id === id)?.name).toBe(name);
  });

  it('answers each size with its own page, and a reply changed by its receiver leaves the next one whole', async () => {
    const five = await hotPage(5);
    const ten = await hotPage(10);
    expect(five.records.map((r) => r.id)).toEqual(ten.records.slice(0, 5).map((r) => r.id));
    // Renames and shortens the received reply to four records; the next one must still have five
    // and the first name intact.
    five.records[0]!.name = 'changed by the receiver';
    five.records.pop();
    const again = await hotPage(5);
    expect(again.records).toHaveLength(5);
    expect(again.records[0]!.name).not.toBe('changed by the receiver');
  });
});
