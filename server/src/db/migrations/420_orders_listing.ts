import type { Migration } from '../migrate.js';

/** The member's order list reads newest first from an index, without sorting the member's orders. */
export const ordersListing: Migration = {
  id: '420_orders_listing',
  async up(db) {
    await db.exec(`
      CREATE INDEX orders_member_newest ON orders(member_id, hidden, created_at DESC, id DESC);
      CREATE INDEX orders_member_status_newest ON orders(member_id, hidden, status, created_at DESC, id DESC);
    `);
  },
};
