import type { Migration } from '../migrate.js';
import { versionTriggers } from '../ddl.js';

/**
 * `orders_version` moves with every change to an order, its lines or its exchanges, so a member's
 * list page written from them can be kept until it does (the list reads it on every request).
 */
export const ordersVersion: Migration = {
  id: '426_orders_version',
  async up(db) {
    await db.exec(`
      CREATE TABLE orders_version (
        id      INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO orders_version (id, version) VALUES (1, 0);
    `);
    await db.exec(versionTriggers(db.engine, 'orders_version', ['orders', 'order_lines', 'exchanges'].flatMap((table) =>
      (['INSERT', 'UPDATE', 'DELETE'] as const).map((event) => ({ name: `${table}_${event.toLowerCase()}_version`, table, event })))));
  },
};
