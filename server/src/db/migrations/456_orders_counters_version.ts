import type { Migration } from '../migrate.js';
import { keyedVersionTriggers, type KeyedVersionTrigger } from '../ddl.js';

const EVENTS = ['INSERT', 'UPDATE', 'DELETE'] as const;
const keysOf = (event: (typeof EVENTS)[number]) => (event === 'INSERT' ? ['new.member_id']
  : event === 'DELETE' ? ['old.member_id'] : ['new.member_id', 'CASE WHEN old.member_id <> new.member_id THEN old.member_id END']);

/**
 * The Me tab's counters are kept until what they read of the member changes: the member's kept
 * counts, coupons (a coupon's end moves every holder) and unpaid orders' deadlines. What runs out
 * with time (a coupon's end, an unpaid order's deadline) is checked at each use.
 */
export const ordersCountersVersion: Migration = {
  id: '456_orders_counters_version',
  async up(db) {
    await db.exec(`
      CREATE TABLE member_counters_version (
        key_id  INTEGER PRIMARY KEY,
        version INTEGER NOT NULL
      );
    `);
    const triggers: KeyedVersionTrigger[] = [
      ...(['member_counts', 'member_coupons'] as const).flatMap((table) => EVENTS.map((event) => ({
        name: `${table}_${event.toLowerCase()}_counters_version`, table, event, keys: keysOf(event),
      }))),
      { name: 'coupons_end_counters_version', table: 'coupons', event: 'UPDATE', keys: [], changed: ['end_at_s'],
        keySets: ['SELECT member_id AS k FROM member_coupons WHERE coupon_id = new.id'] },
      { name: 'orders_deadline_counters_version', table: 'orders', event: 'UPDATE', keys: ['new.member_id'], changed: ['pay_deadline_s'] },
    ];
    await db.exec(keyedVersionTriggers(db.engine, 'member_counters_version', triggers));
  },
};
