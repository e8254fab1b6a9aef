import type { Migration } from '../migrate.js';
import { countTrigger } from '../ddl.js';

const ON_SHELF = (row: string) => `${row}.isdel = 0 AND ${row}.enabled = 1`;

/** One more on-shelf goods for a key of a counts table; `select` yields the key columns and 1. */
const counted = (table: string, key: string, select: string) => `INSERT INTO ${table} (${key}, goods) ${select}
  ON CONFLICT (${key}) DO UPDATE SET goods = ${table}.goods + 1`;

/**
 * The shelf counted as it changes, so a list's total and the filter parameters never count goods:
 * on-shelf goods per category and hot mark, and per filter parameter and category. Moved by row
 * triggers in the writing transaction; a category's total is a sum over its few keys. And the
 * price and sales orders of one category read from an index of their own, as newest first does.
 */
export const catalogueShelfCounts: Migration = {
  id: '260_catalogue_shelf_counts',
  async up(db) {
    await db.exec(`
      CREATE TABLE shelf_counts (
        category_id INTEGER NOT NULL,
        is_hot      INTEGER NOT NULL,
        goods       INTEGER NOT NULL,
        PRIMARY KEY (category_id, is_hot)
      );
      CREATE TABLE shelf_parameter_counts (
        parameter_id INTEGER NOT NULL,
        category_id  INTEGER NOT NULL,
        goods        INTEGER NOT NULL,
        PRIMARY KEY (parameter_id, category_id)
      );
      CREATE INDEX goods_category_price_asc ON goods(category_id, isdel, enabled, sale_price_cents ASC, id DESC);
      CREATE INDEX goods_category_price_desc ON goods(category_id, isdel, enabled, sale_price_cents DESC, id DESC);
      CREATE INDEX goods_category_sales_asc ON goods(category_id, isdel, enabled, sale_num ASC, id DESC);
      CREATE INDEX goods_category_sales_desc ON goods(category_id, isdel, enabled, sale_num DESC, id DESC);`);
    await db.run(`INSERT INTO shelf_counts (category_id, is_hot, goods)
      SELECT category_id, is_hot, COUNT(*) FROM goods g WHERE ${ON_SHELF('g')} GROUP BY category_id, is_hot`);
    await db.run(`INSERT INTO shelf_parameter_counts (parameter_id, category_id, goods)
      SELECT gp.parameter_id, g.category_id, COUNT(*) FROM goods_parameters gp JOIN goods g ON g.id = gp.goods_id
      WHERE ${ON_SHELF('g')} GROUP BY gp.parameter_id, g.category_id`);

    const shelf = 'category_id, is_hot', param = 'parameter_id, category_id';
    const leaving = (row: string) => [
      `UPDATE shelf_counts SET goods = goods - 1 WHERE category_id = ${row}.category_id AND is_hot = ${row}.is_hot AND ${ON_SHELF(row)}`,
      `UPDATE shelf_parameter_counts SET goods = goods - 1 WHERE category_id = ${row}.category_id AND ${ON_SHELF(row)}
        AND parameter_id IN (SELECT parameter_id FROM goods_parameters WHERE goods_id = ${row}.id)`,
    ];
    const arriving = (row: string) => [
      counted('shelf_counts', shelf, `SELECT ${row}.category_id, ${row}.is_hot, 1 WHERE ${ON_SHELF(row)}`),
      counted('shelf_parameter_counts', param, `SELECT parameter_id, ${row}.category_id, 1 FROM goods_parameters
        WHERE goods_id = ${row}.id AND ${ON_SHELF(row)}`),
    ];
    // A goods' parameters counted while it is on the shelf.
    const paramLeaving = `UPDATE shelf_parameter_counts SET goods = goods - 1 WHERE parameter_id = old.parameter_id
      AND category_id = (SELECT g.category_id FROM goods g WHERE g.id = old.goods_id AND ${ON_SHELF('g')})`;
    const paramArriving = counted('shelf_parameter_counts', param, `SELECT new.parameter_id, g.category_id, 1 FROM goods g
      WHERE g.id = new.goods_id AND ${ON_SHELF('g')}`);
    for (const t of [
      { name: 'shelf_goods_added', table: 'goods', event: 'INSERT' as const, body: arriving('new') },
      // Written as it was, a row leaves its keys and comes back: the counts stay.
      { name: 'shelf_goods_changed', table: 'goods', event: 'UPDATE' as const, columns: ['category_id', 'is_hot', 'isdel', 'enabled'], body: [...leaving('old'), ...arriving('new')] },
      { name: 'shelf_goods_removed', table: 'goods', event: 'DELETE' as const, body: leaving('old') },
      { name: 'shelf_parameter_added', table: 'goods_parameters', event: 'INSERT' as const, body: [paramArriving] },
      { name: 'shelf_parameter_changed', table: 'goods_parameters', event: 'UPDATE' as const, body: [paramLeaving, paramArriving] },
      { name: 'shelf_parameter_removed', table: 'goods_parameters', event: 'DELETE' as const, body: [paramLeaving] },
    ]) await db.exec(countTrigger(db.engine, t));
  },
};
