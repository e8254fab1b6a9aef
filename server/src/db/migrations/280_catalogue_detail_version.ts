import type { Migration } from '../migrate.js';
import { keyedVersionTriggers, type KeyedVersionTrigger } from '../ddl.js';

/** Goods columns the goods detail shows; the rest (category, hot mark, sort, creation time) only the lists read. */
export const DETAIL_COLUMNS = ['name', 'avatar_url', 'video_url', 'remk', 'description', 'business_id', 'sale_price_cents', 'sale_num',
  'tags', 'item_no', 'enabled', 'isdel', 'share_title', 'share_pic'];

/** Tables of one goods' detail, each row naming its goods in `goods_id`. */
const PARTS = ['goods_skus', 'goods_images', 'goods_services', 'sku_steps'] as const;
const EVENTS = ['INSERT', 'UPDATE', 'DELETE'] as const;

/**
 * A goods' kept detail moves with that goods only: its shown columns, combinations (stock),
 * pictures, services and option steps, and the seller's name or a service's text it shows. Stock
 * and sales move with every order, so one version for all goods would drop every detail at each.
 */
export const catalogueDetailVersion: Migration = {
  id: '280_catalogue_detail_version',
  async up(db) {
    await db.exec(`
      CREATE TABLE goods_detail_version (
        key_id  INTEGER PRIMARY KEY,
        version INTEGER NOT NULL
      );
    `);
    const triggers: KeyedVersionTrigger[] = [
      { name: 'goods_detail_changed', table: 'goods', event: 'UPDATE', keys: ['new.id'], changed: DETAIL_COLUMNS },
      { name: 'goods_detail_removed', table: 'goods', event: 'DELETE', keys: ['old.id'] },
      ...PARTS.flatMap((table) => EVENTS.map((event): KeyedVersionTrigger => ({
        name: `${table}_${event.toLowerCase()}_detail_version`, table, event,
        keys: event === 'INSERT' ? ['new.goods_id'] : event === 'DELETE' ? ['old.goods_id']
          // A row moved to another goods moves both.
          : ['new.goods_id', 'CASE WHEN old.goods_id <> new.goods_id THEN old.goods_id END'],
      }))),
      { name: 'businesses_detail_version', table: 'businesses', event: 'UPDATE', keys: [], changed: ['name'],
        keySets: ['SELECT id AS k FROM goods WHERE business_id = new.id'] },
      { name: 'businesses_removed_detail_version', table: 'businesses', event: 'DELETE', keys: [],
        keySets: ['SELECT id AS k FROM goods WHERE business_id = old.id'] },
      { name: 'services_detail_version', table: 'services', event: 'UPDATE', keys: [], changed: ['name', 'remk'],
        keySets: ['SELECT goods_id AS k FROM goods_services WHERE service_id = new.id'] },
      { name: 'services_removed_detail_version', table: 'services', event: 'DELETE', keys: [],
        keySets: ['SELECT goods_id AS k FROM goods_services WHERE service_id = old.id'] },
    ];
    await db.exec(keyedVersionTriggers(db.engine, 'goods_detail_version', triggers));
  },
};
