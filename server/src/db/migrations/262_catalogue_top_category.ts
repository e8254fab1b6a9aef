import type { Migration } from '../migrate.js';
import { countTrigger, derivedColumn } from '../ddl.js';

/**
 * Each goods carries the top category it is listed under (its category's parent, or its category
 * when that is a top one), so a top category's goods read in any order from one index, as a
 * sub-category's do, instead of merging the ranges of several categories by sorting them.
 */
export const catalogueTopCategory: Migration = {
  id: '262_catalogue_top_category',
  async up(db) {
    const top = (row: string) => `COALESCE((SELECT c.pid FROM categories c WHERE c.id = ${row}.category_id), ${row}.category_id)`;
    await db.exec('ALTER TABLE goods ADD COLUMN top_category_id INTEGER NOT NULL DEFAULT 0');
    await db.run(`UPDATE goods SET top_category_id = ${top('goods')}`);
    await db.exec(`
      CREATE INDEX goods_top_newest ON goods(top_category_id, isdel, enabled, created_at DESC, id DESC);
      CREATE INDEX goods_top_price_asc ON goods(top_category_id, isdel, enabled, sale_price_cents ASC, id DESC);
      CREATE INDEX goods_top_price_desc ON goods(top_category_id, isdel, enabled, sale_price_cents DESC, id DESC);
      CREATE INDEX goods_top_sales_asc ON goods(top_category_id, isdel, enabled, sale_num ASC, id DESC);
      CREATE INDEX goods_top_sales_desc ON goods(top_category_id, isdel, enabled, sale_num DESC, id DESC);`);
    await db.exec(derivedColumn(db.engine, { name: 'goods_top_category', table: 'goods', column: 'top_category_id', value: top('new'), from: ['category_id'] }));
    // A category moved under another (or back to the top) moves its goods with it.
    await db.exec(countTrigger(db.engine, {
      name: 'category_goods_moved', table: 'categories', event: 'UPDATE', columns: ['pid'],
      body: ['UPDATE goods SET top_category_id = COALESCE(new.pid, new.id) WHERE category_id = new.id'],
    }));
  },
};
