import type { Migration } from '../migrate.js';
import { dropTriggers, valueChangeTrigger } from '../ddl.js';

/** Goods columns some kept goods read (a list, a total, the filter parameters, Home) filters by or shows, the name aside. */
export const LISTED_COLUMNS = ['avatar_url', 'category_id', 'business_id', 'sale_price_cents', 'tags', 'item_no', 'is_hot', 'enabled',
  'isdel', 'sort', 'created_at'];

/**
 * A goods change drops only the kept reads that read what changed. The name is shown by the hot
 * page and Home and searched by keyword totals: it moves `goods_names_version`, which only those
 * read. Descriptions, videos, remarks and share cards belong to the goods detail, which is kept per
 * goods by a version of its own: they move nothing here. A value written as it was moves nothing either.
 */
export const catalogueColumns: Migration = {
  id: '250_catalogue_columns',
  async up(db) {
    await db.exec(`
      CREATE TABLE goods_names_version (
        id      INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO goods_names_version (id, version) VALUES (1, 0);
    `);
    await db.exec(dropTriggers(db.engine, [{ name: 'goods_changed', table: 'goods' }]));
    await db.exec(valueChangeTrigger(db.engine, 'catalogue_version', { name: 'goods_changed', table: 'goods', columns: LISTED_COLUMNS }));
    await db.exec(valueChangeTrigger(db.engine, 'goods_names_version', { name: 'goods_renamed', table: 'goods', columns: ['name'] }));
  },
};
