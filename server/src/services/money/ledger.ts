import type { Db } from '../../db/connection.js';
import { ApiError } from '../../http/errors.js';

export type Account = 'integral' | 'balance';

export interface LedgerPosting {
  memberId: number;
  account: Account;
  /** Signed hundredths: positive credits the account, negative debits it. */
  amountCents: number;
  /** A short code other queries filter on: 'recharge', 'order_pay', 'transfer_out', ... */
  kind: string;
  /** The heading shown in the member's history. */
  title: string;
  /** A second line for the history; empty by default. */
  remark?: string;
  refType?: string;
  refId?: number;
  /** Local time text 'YYYY-MM-DD HH:MM:SS'; now by default. Only the seed sets it. */
  at?: string;
}

export interface Balances {
  integralCents: number;
  balanceCents: number;
}

const shortfall: Record<Account, string> = { integral: '积分不足', balance: '余额不足' };

/**
 * Appends one ledger entry and moves the member's balance by the same amount.
 * Runs inside the caller's transaction (better-sqlite3 nests it as a savepoint
 * when called outside one, so the entry and the balance never part).
 * Refuses with 409 when the account would go below zero; nothing is written then.
 * A zero amount is no movement: nothing is written and 0 is returned.
 * Returns the new entry's id.
 */
export function postLedger(db: Db, p: LedgerPosting): number {
  if (!Number.isSafeInteger(p.amountCents)) throw new Error(`ledger amount must be integer hundredths: ${p.amountCents}`);
  if (p.amountCents === 0) return 0;
  const column = p.account === 'integral' ? 'integral_cents' : 'balance_cents';
  return db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO wallets (member_id) VALUES (?)').run(p.memberId);
    // The guard sits in the UPDATE itself, so a check and its write cannot be separated.
    const moved = db.prepare(`UPDATE wallets SET ${column} = ${column} + ? WHERE member_id = ? AND ${column} + ? >= 0 RETURNING ${column} AS after`)
      .get(p.amountCents, p.memberId, p.amountCents) as { after: number } | undefined;
    if (!moved) throw new ApiError(409, shortfall[p.account]);
    const info = db.prepare(`INSERT INTO ledger_entries
        (member_id, account, amount_cents, balance_after_cents, kind, title, remark, ref_type, ref_id, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, datetime('now', 'localtime')))`)
      .run(p.memberId, p.account, p.amountCents, moved.after, p.kind, p.title, p.remark ?? '', p.refType ?? null, p.refId ?? null, p.at ?? null);
    return Number(info.lastInsertRowid);
  })();
}

/** The member's two balances in hundredths; 0 and 0 for a member who never had a movement. */
export function balances(db: Db, memberId: number): Balances {
  const row = db.prepare('SELECT integral_cents AS integralCents, balance_cents AS balanceCents FROM wallets WHERE member_id = ?')
    .get(memberId) as Balances | undefined;
  return row ?? { integralCents: 0, balanceCents: 0 };
}
