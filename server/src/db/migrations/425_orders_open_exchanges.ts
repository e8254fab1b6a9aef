import type { Migration } from '../migrate.js';

/** The lists count an order's open exchanges from the index alone; it serves every lookup by order too. */
export const ordersOpenExchanges: Migration = {
  id: '425_orders_open_exchanges',
  async up(db) {
    await db.exec(`
      CREATE INDEX exchanges_order_open ON exchanges(order_id, applied, id);
      DROP INDEX exchanges_order;
    `);
  },
};
