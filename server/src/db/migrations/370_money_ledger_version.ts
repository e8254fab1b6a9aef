import type { Migration } from '../migrate.js';
import { keyedVersionTriggers } from '../ddl.js';

/**
 * A member's points and wallet history pages are kept until that member's ledger changes: every
 * entry written for the member moves the member's version (the ledger is only ever added to; a
 * change or removal by hand moves it too).
 */
export const moneyLedgerVersion: Migration = {
  id: '370_money_ledger_version',
  async up(db) {
    await db.exec(`
      CREATE TABLE member_ledger_version (
        key_id  INTEGER PRIMARY KEY,
        version INTEGER NOT NULL
      );
    `);
    await db.exec(keyedVersionTriggers(db.engine, 'member_ledger_version', [
      { name: 'ledger_entries_insert_member_version', table: 'ledger_entries', event: 'INSERT', keys: ['new.member_id'] },
      { name: 'ledger_entries_update_member_version', table: 'ledger_entries', event: 'UPDATE', keys: ['new.member_id', 'CASE WHEN old.member_id <> new.member_id THEN old.member_id END'] },
      { name: 'ledger_entries_delete_member_version', table: 'ledger_entries', event: 'DELETE', keys: ['old.member_id'] },
    ]));
  },
};
