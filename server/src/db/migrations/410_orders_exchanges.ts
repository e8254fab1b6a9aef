import type { Migration } from '../migrate.js';

/**
 * Exchanges are now prepared when an order is paid rather than when it completes, so that an
 * order carries its `memberChange` while it is still on its way. Orders already paid or shipped
 * get theirs here; completed ones have them already.
 */
export const ordersExchangesAtPayment: Migration = {
  id: '410_orders_exchanges',
  async up(db) {
    await db.exec(`
      INSERT INTO exchanges (member_id, order_id, order_line_id, created_at)
      SELECT o.member_id, o.id, l.id, COALESCE(o.paid_at, o.created_at)
      FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE o.status IN (1, 2) AND NOT EXISTS (SELECT 1 FROM exchanges x WHERE x.order_line_id = l.id)
      ORDER BY l.id;
    `);
  },
};
