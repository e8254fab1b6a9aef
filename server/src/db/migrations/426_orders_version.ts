import type { Migration } from '../migrate.js';

/**
 * `orders_version` moves with every change to an order, its lines or its exchanges, so a member's
 * list page written from them can be kept until it does (the list reads it on every request).
 */
export const ordersVersion: Migration = {
  id: '426_orders_version',
  up(db) {
    db.exec(`
      CREATE TABLE orders_version (
        id      INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO orders_version (id, version) VALUES (1, 0);
      ${['orders', 'order_lines', 'exchanges'].flatMap((table) => ['INSERT', 'UPDATE', 'DELETE'].map((event) =>
        `CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table} BEGIN UPDATE orders_version SET version = version + 1; END;`)).join('\n      ')}
    `);
  },
};
