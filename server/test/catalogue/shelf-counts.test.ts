/*
 * Checks that figures kept beside the goods stay equal to a fresh count of the rows: goods per
 * category and hot flag, goods per parameter and category, and the top category stored on a goods
 * row. One grown database is shared throughout, and after each change `mismatches` recounts and
 * lists the differences, so an empty list means agreement. Most changes are plain SQL that passes
 * no service, so the kept figures have to follow the rows themselves. The cases reuse the same
 * goods and build on what earlier ones left, which makes their order matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.js';
import { growDatabase } from '../../src/seed/grow.js';
import { createGoods, editGoods } from '../../src/services/catalogue/manage.js';
import { listGoods, parameterList } from '../../src/services/catalogue/listing.js';
import { freshDb } from '../helpers.js';

/** Keys whose kept count differs from a count of the rows, with both ("kept" 0 where no key is kept). */
async function mismatches(db: Db): Promise<unknown[]> {
  // Both queries must return a key `k` and a number `n`. The result is empty when they agree, and
  // otherwise has one entry for each key that differs.
  const compare = async (kept: string, counted: string) => {
    // Kept rows that have dropped to 0 are left out, because `GROUP BY` gives no row for an empty
    // group; a category emptied of hot goods would otherwise look like a difference.
    const a = new Map((await db.all<{ k: string; n: number }>(kept)).filter((r) => r.n !== 0).map((r) => [r.k, r.n]));
    const b = new Map((await db.all<{ k: string; n: number }>(counted)).map((r) => [r.k, r.n]));
    // Takes the keys of both sides, so a key found on only one of them is reported too: kept 2
    // with no counted row gives { kept: 2, counted: 0 }.
    return [...new Set([...a.keys(), ...b.keys()])].filter((k) => a.get(k) !== b.get(k)).map((k) => ({ key: k, kept: a.get(k) ?? 0, counted: b.get(k) ?? 0 }));
  };
  // Builds one text key from several columns. The colon keeps pairs apart: 1 and 23 give '1:23'
  // and 12 and 3 give '12:3', where bare joining would make both '123'.
  const key = (...cols: string[]) => cols.map((c) => `CAST(${c} AS TEXT)`).join(` || ':' || `);
  return [
    ...await compare(`SELECT ${key('category_id', 'is_hot')} AS k, goods AS n FROM shelf_counts`,
      `SELECT ${key('category_id', 'is_hot')} AS k, COUNT(*) AS n FROM goods WHERE isdel = 0 AND enabled = 1 GROUP BY category_id, is_hot`),
    ...await compare(`SELECT ${key('parameter_id', 'category_id')} AS k, goods AS n FROM shelf_parameter_counts`,
      `SELECT ${key('gp.parameter_id', 'g.category_id')} AS k, COUNT(*) AS n FROM goods_parameters gp JOIN goods g ON g.id = gp.goods_id
        WHERE g.isdel = 0 AND g.enabled = 1 GROUP BY gp.parameter_id, g.category_id`),
  ];
}

/**
 * Set in `beforeAll`, so test tables may use it only inside functions that run later.
 */
let db: Db;
/** A goods on the shelf with filter parameters, and a category other than its own. */
let goods: number, otherCategory: number, param: number, otherParam: number;

beforeAll(async () => {
  db = await freshDb();
  await growDatabase(db, 3);
  goods = (await db.value<number>(`SELECT g.id FROM goods g WHERE g.isdel = 0 AND g.enabled = 1
    AND EXISTS (SELECT 1 FROM goods_parameters gp WHERE gp.goods_id = g.id) ORDER BY g.id LIMIT 1`))!;
  // The highest other id, found from the category the goods has at the start. Once a case has
  // moved the goods there, the two categories are the same.
  otherCategory = (await db.value<number>('SELECT MAX(id) FROM categories WHERE id <> (SELECT category_id FROM goods WHERE id = ?)', goods))!;
  param = (await db.value<number>('SELECT parameter_id FROM goods_parameters WHERE goods_id = ? ORDER BY parameter_id LIMIT 1', goods))!;
  // A parameter the goods does not have yet, so that giving it inserts a new row.
  otherParam = (await db.value<number>('SELECT MAX(id) FROM parameters WHERE id NOT IN (SELECT parameter_id FROM goods_parameters WHERE goods_id = ?)', goods))!;
}, 120_000);
afterAll(async () => { await db.close(); });

describe('the shelf counted on write', () => {
  it('is filled for the goods already there', async () => {
    // Two empty tables would also agree, so this first makes sure there is something to compare.
    expect(await db.value<number>('SELECT SUM(goods) FROM shelf_counts')).toBeGreaterThan(100);
    expect(await mismatches(db)).toEqual([]);
  });

  // Returns a function rather than running the insert: the table below is built while tests are
  // collected, when `otherCategory` is still undefined. `fields` and `values` extend the column
  // and value lists and so start with a comma.
  const newGoods = (fields: string, values: string) => async () => {
    await db.run(`INSERT INTO goods (name, avatar_url, category_id, sale_price_cents${fields}) VALUES ('新货', '/a.png', ?, 100${values})`, otherCategory);
  };
  // Keep this order. The goods is taken off the shelf and then put back, deleted and then
  // restored; `otherParam` is given, given again, and then moved to another goods. Run on its own,
  // a later case may change nothing: enabling a goods that is already enabled moves no count, so
  // the check would pass without testing the change.
  it.each<[string, () => Promise<unknown>]>([
    ['a goods added', newGoods('', '')],
    ['a goods added off the shelf', newGoods(', enabled', ', 0')],
    ['a hot goods added', newGoods(', is_hot', ', 1')],
    ['a goods moved to another category', () => db.run('UPDATE goods SET category_id = ? WHERE id = ?', otherCategory, goods)],
    ['a goods made hot and back', async () => { await db.run('UPDATE goods SET is_hot = 1 - is_hot WHERE id = ?', goods); await db.run('UPDATE goods SET is_hot = 1 - is_hot WHERE id = ?', goods); }],
    ['a goods taken off the shelf', () => db.run('UPDATE goods SET enabled = 0 WHERE id = ?', goods)],
    ['a goods put back on the shelf through the back office', () => editGoods(db, goods, { enabled: true })],
    ['a goods deleted', () => db.run('UPDATE goods SET isdel = 1 WHERE id = ?', goods)],
    ['a goods restored', () => db.run('UPDATE goods SET isdel = 0 WHERE id = ?', goods)],
    ['every column written as it was', () => db.run('UPDATE goods SET category_id = category_id, is_hot = is_hot, isdel = isdel, enabled = enabled WHERE id = ?', goods)],
    ['many goods changed by one statement', () => db.run('UPDATE goods SET is_hot = 1, category_id = ? WHERE id % 7 = 3', otherCategory)],
    ['a parameter given', () => db.run('INSERT INTO goods_parameters (goods_id, parameter_id) VALUES (?, ?)', goods, otherParam)],
    // (as the back office's edit gives them)
    ['a parameter given again', () => db.run('INSERT INTO goods_parameters (goods_id, parameter_id) VALUES (?, ?) ON CONFLICT (goods_id, parameter_id) DO NOTHING', goods, otherParam)],
    ['a parameter moved to another goods', () => db.run(`UPDATE goods_parameters SET goods_id = (SELECT MAX(g.id) FROM goods g WHERE g.isdel = 0 AND g.enabled = 1
      AND g.category_id = ? AND NOT EXISTS (SELECT 1 FROM goods_parameters x WHERE x.goods_id = g.id AND x.parameter_id = ?))
      WHERE goods_id = ? AND parameter_id = ?`, otherCategory, otherParam, goods, otherParam)],
    ['a parameter taken away', () => db.run('DELETE FROM goods_parameters WHERE goods_id = ? AND parameter_id = ?', goods, param)],
    ['a parameter given to a goods off the shelf', async () => {
      // An earlier case added a goods with `enabled` 0, so there is one to find. Its new parameter
      // must not raise any kept count, since the recount takes in only goods on the shelf.
      const off = (await db.value<number>('SELECT id FROM goods WHERE enabled = 0 ORDER BY id LIMIT 1'))!;
      await db.run('INSERT INTO goods_parameters (goods_id, parameter_id) VALUES (?, ?) ON CONFLICT DO NOTHING', off, param);
    }],
    ['a goods and its parameters removed', async () => {
      // `RETURNING id` hands back the new row's id, so the later statements touch this goods
      // alone.
      const id = (await db.value<number>(`INSERT INTO goods (name, avatar_url, category_id, sale_price_cents) VALUES ('短暂', '/a.png', ?, 100) RETURNING id`, otherCategory))!;
      await db.run('INSERT INTO goods_parameters (goods_id, parameter_id) VALUES (?, ?), (?, ?)', id, param, id, otherParam);
      // Checks halfway as well: if neither the insert nor the delete moved the counts, the
      // comparison at the end would still come out even.
      expect(await mismatches(db)).toEqual([]);
      // Parameter rows and goods go in one transaction, the rows that refer to the goods first, so
      // no parameter is ever left pointing at a removed goods.
      await db.transaction(async () => {
        await db.run('DELETE FROM goods_parameters WHERE goods_id = ?', id);
        await db.run('DELETE FROM goods WHERE id = ?', id);
      });
      // Shows that the goods really went; otherwise matching counts would say nothing about
      // removal.
      expect(await db.value<number>('SELECT COUNT(*) FROM goods WHERE id = ?', id)).toBe(0);
    }],
    ['a change rolled back', () => db.transaction(async () => {
      // Takes a whole category off the shelf and then throws. Rows and kept counts must both
      // return to their former state; the `catch` swallows the error so that the comparison still
      // runs.
      await db.run('UPDATE goods SET enabled = 0 WHERE category_id = ?', otherCategory);
      throw new Error('rolled back');
    }).catch(() => undefined)],
  ])('stays right after %s', async (_, change) => {
    await change();
    expect(await mismatches(db)).toEqual([]);
  });

  it('gives the lists their totals and the filter parameters their values', async () => {
    // `listGoods` returns its page as JSON text, so the total is read after parsing. The page size
    // of 10 does not limit `total`.
    const total = async (f: Parameters<typeof listGoods>[1]) => (JSON.parse((await listGoods(db, f, { current: 1, size: 10 })).text) as { total: number }).total;
    const top = (await db.value<number>('SELECT MIN(id) FROM categories WHERE level = 1'))!;
    // The reference figure, counted from the goods rows without the kept counts. `where` is pasted
    // into the SQL, and `args` fill its placeholders in order.
    const counted = (where: string, ...args: number[]) => db.value<number>(`SELECT COUNT(*) FROM goods g WHERE g.isdel = 0 AND g.enabled = 1 AND ${where}`, ...args);
    expect(await total({})).toBe(await counted('1 = 1'));
    expect(await total({ hotOnly: true })).toBe(await counted('g.is_hot = 1'));
    // A top category stands for itself and its direct children, hence the same id twice: once for
    // goods placed in it, once for goods in categories whose `pid` it is.
    expect(await total({ categoryId: top, hotOnly: true })).toBe(await counted('g.is_hot = 1 AND (g.category_id = ? OR g.category_id IN (SELECT id FROM categories WHERE pid = ?))', top, top));
    const values = (JSON.parse((await parameterList(db, top, null)).text) as { children: { id: number }[] }[]).flatMap((g) => g.children.map((c) => c.id));
    // `toEqual` on arrays compares order too, so the values must come sorted by group and then
    // within the group, with the id settling ties.
    expect(values).toEqual(await db.column<number>(`SELECT p.id FROM parameters p JOIN parameter_groups pg ON pg.id = p.group_id
      WHERE EXISTS (SELECT 1 FROM goods_parameters gp JOIN goods g ON g.id = gp.goods_id WHERE gp.parameter_id = p.id AND g.isdel = 0 AND g.enabled = 1
        AND (g.category_id = ? OR g.category_id IN (SELECT id FROM categories WHERE pid = ?)))
      ORDER BY pg.sort, pg.id, p.sort, p.id`, top, top));
  });
});

describe('the top category each goods is listed under', () => {
  // Lists goods whose stored top category differs from the one worked out now: the parent of their
  // category, or the category itself when it has no parent. With category 12 under 3, goods in 12
  // and goods in 3 should both carry 3.
  const wrong = () => db.all(`SELECT g.id, g.category_id, g.top_category_id FROM goods g JOIN categories c ON c.id = g.category_id
    WHERE g.top_category_id <> COALESCE(c.pid, c.id)`);
  it.each<[string, () => Promise<unknown>]>([
    ['as filled', async () => undefined],
    ['for a goods added', () => db.run(`INSERT INTO goods (name, avatar_url, category_id, sale_price_cents) VALUES ('新货', '/a.png', ?, 100)`, otherCategory)],
    ['for a goods moved to another category', () => db.run('UPDATE goods SET category_id = ? WHERE id = ?', otherCategory, goods)],
    ['for a goods made through the back office, in a sub-category', async () => {
      // A category with a parent, so the stored top category has to differ from the `categoryId`
      // passed in.
      const sub = (await db.value<number>('SELECT MAX(id) FROM categories WHERE pid IS NOT NULL'))!;
      await createGoods(db, { name: '后台新货', categoryId: sub, avatarUrl: '/api/media/goods/g1.svg', skus: [{ positions: [0], priceCents: 900, inventory: 3 }], parameterIds: [param] });
    }],
    ['for the goods of a category moved under another top category', async () => {
      // Picks a sub-category that has goods; moving an empty one would leave no goods row to
      // update.
      const sub = (await db.get<{ id: number; pid: number }>(`SELECT c.id, c.pid FROM categories c WHERE c.pid IS NOT NULL
        AND EXISTS (SELECT 1 FROM goods g WHERE g.category_id = c.id) ORDER BY c.id LIMIT 1`))!;
      const other = (await db.value<number>('SELECT MAX(id) FROM categories WHERE pid IS NULL AND id <> ?', sub.pid))!;
      // Only the category row is written here, yet the stored value on its goods has to change
      // with it.
      await db.run('UPDATE categories SET pid = ? WHERE id = ?', other, sub.id);
      expect(await db.value<number>('SELECT COUNT(*) FROM goods WHERE category_id = ? AND top_category_id = ?', sub.id, other)).toBeGreaterThan(0);
    }],
  ])('is right %s', async (_, change) => {
    await change();
    // Guards against a column that was never filled, holding 0 throughout.
    expect(await db.value<number>('SELECT COUNT(*) FROM goods WHERE top_category_id <> 0')).toBeGreaterThan(0);
    expect(await wrong()).toEqual([]);
    // The category changes in this group must leave the shelf counts right as well.
    expect(await mismatches(db)).toEqual([]);
  });
});
