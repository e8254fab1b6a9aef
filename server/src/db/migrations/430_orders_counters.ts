import type { Migration } from '../migrate.js';

/** The member centre counts each order state from the index alone, whatever the member's history holds. */
export const ordersCounters: Migration = {
  id: '430_orders_counters',
  async up(db) {
    await db.exec('CREATE INDEX orders_member_counters ON orders(member_id, hidden, status, iscommit, pay_deadline_s)');
  },
};
