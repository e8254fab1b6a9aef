import type { Migration } from '../migrate.js';
import { dropTriggers, keyedVersionTriggers, type KeyedVersionTrigger } from '../ddl.js';

const TABLES = ['orders', 'order_lines', 'exchanges'] as const;
const EVENTS = ['INSERT', 'UPDATE', 'DELETE'] as const;

/** The member a row of `table` belongs to, as SQL over `old.`/`new.`. */
const memberOf = (table: (typeof TABLES)[number], row: 'old' | 'new') =>
  table === 'orders' ? `${row}.member_id` : `(SELECT member_id FROM orders WHERE id = ${row}.order_id)`;
const sameRow = (table: (typeof TABLES)[number]) => (table === 'orders' ? 'member_id' : 'order_id');

/**
 * A member's kept order-list pages move with that member's orders only: one member's order no
 * longer drops every member's pages. The one version for all orders had no other reader.
 */
export const ordersMemberVersion: Migration = {
  id: '440_orders_member_version',
  async up(db) {
    await db.exec(dropTriggers(db.engine, TABLES.flatMap((table) => EVENTS.map((event) => ({ name: `${table}_${event.toLowerCase()}_version`, table })))));
    await db.exec(`DROP TABLE orders_version;${db.engine === 'postgres' ? ' DROP FUNCTION orders_version_announce();' : ''}`);
    await db.exec(`
      CREATE TABLE member_orders_version (
        key_id  INTEGER PRIMARY KEY,
        version INTEGER NOT NULL
      );
    `);
    const triggers: KeyedVersionTrigger[] = TABLES.flatMap((table) => EVENTS.map((event) => ({
      name: `${table}_${event.toLowerCase()}_member_version`, table, event,
      keys: event === 'INSERT' ? [memberOf(table, 'new')]
        : event === 'DELETE' ? [memberOf(table, 'old')]
          // A row moved to another member's order moves both members.
          : [memberOf(table, 'new'), `CASE WHEN old.${sameRow(table)} <> new.${sameRow(table)} THEN ${memberOf(table, 'old')} END`],
    })));
    await db.exec(keyedVersionTriggers(db.engine, 'member_orders_version', triggers));
  },
};
