import type { Migration } from '../migrate.js';
import { rowTrigger } from '../ddl.js';

const SIGN = (amount: string) => `CASE WHEN ${amount} > 0 THEN 1 WHEN ${amount} < 0 THEN -1 ELSE 0 END`;

/**
 * The histories' totals per filter, whatever a member's history holds: entries counted per member,
 * account, kind and sign as they are written (the ledger is only ever added to), so a filter's
 * total is a sum over a member's few kinds.
 */
export const moneyLedgerCounts: Migration = {
  id: '350_money_ledger_counts',
  async up(db) {
    await db.exec(`CREATE TABLE ledger_counts (
        member_id INTEGER NOT NULL,
        account   TEXT NOT NULL,
        kind      TEXT NOT NULL,
        sign      INTEGER NOT NULL,
        n         INTEGER NOT NULL,
        PRIMARY KEY (member_id, account, kind, sign)
      )`);
    await db.run(`INSERT INTO ledger_counts (member_id, account, kind, sign, n)
      SELECT member_id, account, kind, ${SIGN('amount_cents')}, COUNT(*) FROM ledger_entries
      GROUP BY member_id, account, kind, ${SIGN('amount_cents')}`);
    await db.exec(rowTrigger(db.engine, {
      name: 'ledger_counted', table: 'ledger_entries', event: 'INSERT',
      body: [`INSERT INTO ledger_counts (member_id, account, kind, sign, n)
        VALUES (new.member_id, new.account, new.kind, ${SIGN('new.amount_cents')}, 1)
        ON CONFLICT (member_id, account, kind, sign) DO UPDATE SET n = ledger_counts.n + 1`],
    }));
  },
};
