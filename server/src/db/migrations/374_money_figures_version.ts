import type { Migration } from '../migrate.js';
import { keyedVersionTriggers, type KeyedVersionTrigger } from '../ddl.js';

const EVENTS = ['INSERT', 'UPDATE', 'DELETE'] as const;

/** The member a row's change moves: the new row's and, if it moved, the old row's. */
const keysOf = (event: (typeof EVENTS)[number]) => (event === 'INSERT' ? ['new.member_id']
  : event === 'DELETE' ? ['old.member_id'] : ['new.member_id', 'CASE WHEN old.member_id <> new.member_id THEN old.member_id END']);

/**
 * A member's network figures are kept until what they read of that member changes: the member's
 * team counts, queue seat and queue payouts.
 */
export const moneyFiguresVersion: Migration = {
  id: '374_money_figures_version',
  async up(db) {
    await db.exec(`
      CREATE TABLE member_figures_version (
        key_id  INTEGER PRIMARY KEY,
        version INTEGER NOT NULL
      );
    `);
    const triggers: KeyedVersionTrigger[] = [
      { name: 'team_counts_insert_figures_version', table: 'team_counts', event: 'INSERT', keys: ['new.member_id'] },
      { name: 'team_counts_update_figures_version', table: 'team_counts', event: 'UPDATE', keys: ['new.member_id'], changed: ['one_count', 'team_count', 'vip_count'] },
      { name: 'team_counts_delete_figures_version', table: 'team_counts', event: 'DELETE', keys: ['old.member_id'] },
      ...(['queue_seats', 'queue_payouts'] as const).flatMap((table) => EVENTS.map((event) => ({
        name: `${table}_${event.toLowerCase()}_figures_version`, table, event, keys: keysOf(event),
      }))),
    ];
    await db.exec(keyedVersionTriggers(db.engine, 'member_figures_version', triggers));
  },
};
