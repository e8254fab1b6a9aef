import type { Migration } from '../migrate.js';
import { dropTriggers, textSearchIndex, versionTriggers, type TextSearch } from '../ddl.js';

/** The goods names, searched for any part of them. */
export const GOODS_NAME_SEARCH: TextSearch = { index: 'goods_name_search', table: 'goods', column: 'name' };

/** Every goods column but the sales count: what the filters, counts and parameter lists read. */
const SHELF_COLUMNS = ['name', 'avatar_url', 'video_url', 'remk', 'description', 'category_id', 'business_id', 'sale_price_cents',
  'tags', 'item_no', 'is_hot', 'enabled', 'isdel', 'share_title', 'share_pic', 'sort', 'created_at'];

/**
 * Goods lists read every sort and filter from an index, and search names through a text index.
 * An order moves only a goods' sales count: that moves `goods_sales_version` alone, so what does not
 * show sales (counts of a filter, the filter parameters) stays kept across orders. The tables of
 * the filters and of Home move `catalogue_version` too, so what is built from them can be kept.
 */
export const catalogueReads: Migration = {
  id: '240_catalogue_reads',
  async up(db) {
    await db.exec(`
      CREATE INDEX goods_shelf_price_asc ON goods(isdel, enabled, sale_price_cents ASC, id DESC);
      CREATE INDEX goods_shelf_price_desc ON goods(isdel, enabled, sale_price_cents DESC, id DESC);
      -- Read backwards it also gives Home's best sellers (sales down, then id up).
      CREATE INDEX goods_shelf_sales_asc ON goods(isdel, enabled, sale_num ASC, id DESC);
      CREATE INDEX goods_shelf_sales_desc ON goods(isdel, enabled, sale_num DESC, id DESC);
      DROP INDEX goods_category;
      CREATE INDEX goods_category ON goods(category_id, isdel, enabled, created_at DESC, id DESC);
      CREATE INDEX categories_parent ON categories(pid, id);
      CREATE INDEX activity_goods_listing ON activity_goods(activity_id, goods_id);

      CREATE TABLE goods_sales_version (
        id      INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO goods_sales_version (id, version) VALUES (1, 0);
    `);
    await db.exec(textSearchIndex(db.engine, GOODS_NAME_SEARCH));
    await db.exec(dropTriggers(db.engine, [{ name: 'goods_changed', table: 'goods' }]));
    await db.exec(versionTriggers(db.engine, 'goods_sales_version', [{ name: 'goods_sold', table: 'goods', event: 'UPDATE', columns: ['sale_num'] }]));
    const tables = ['categories', 'parameter_groups', 'parameters', 'goods_parameters', 'activities', 'activity_goods',
      'banners', 'navigations', 'magic_tiles', 'home_notices'];
    await db.exec(versionTriggers(db.engine, 'catalogue_version', [
      { name: 'goods_changed', table: 'goods', event: 'UPDATE', columns: SHELF_COLUMNS },
      ...tables.flatMap((table) => (['INSERT', 'UPDATE', 'DELETE'] as const).map((event) => ({ name: `${table}_${event.toLowerCase()}_version`, table, event }))),
    ]));
  },
};
