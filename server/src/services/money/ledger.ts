import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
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
 * Runs inside the caller's transaction (as a savepoint of it; as a transaction of
 * its own when called outside one, so the entry and the balance never part).
 * Refuses with 409 when the account would go below zero; nothing is written then.
 * A zero amount is no movement: nothing is written and 0 is returned.
 * Returns the new entry's id.
 */
export async function postLedger(db: Db, p: LedgerPosting): Promise<number> {
  if (!Number.isSafeInteger(p.amountCents)) throw new Error(`ledger amount must be integer hundredths: ${p.amountCents}`);
  if (p.amountCents === 0) return 0;
  const column = p.account === 'integral' ? 'integral_cents' : 'balance_cents';
  return inTransaction(db, async () => {
    await db.run('INSERT INTO wallets (member_id) VALUES (?) ON CONFLICT DO NOTHING', p.memberId);
    // The guard sits in the UPDATE itself, so a check and its write cannot be separated.
    const after = await db.value<number>(`UPDATE wallets SET ${column} = ${column} + ? WHERE member_id = ? AND ${column} + ? >= 0 RETURNING ${column}`,
      p.amountCents, p.memberId, p.amountCents);
    if (after === undefined) throw new ApiError(409, shortfall[p.account]);
    const id = await db.value<number>(`INSERT INTO ledger_entries
        (member_id, account, amount_cents, balance_after_cents, kind, title, remark, ref_type, ref_id, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(CAST(? AS TEXT), ${db.sql.now})) RETURNING id`,
      p.memberId, p.account, p.amountCents, after, p.kind, p.title, p.remark ?? '', p.refType ?? null, p.refId ?? null, p.at ?? null);
    return id!;
  });
}

/** The member's two balances in hundredths; 0 and 0 for a member who never had a movement. */
export async function balances(db: Db, memberId: number): Promise<Balances> {
  const row = await db.get<Balances>('SELECT integral_cents AS "integralCents", balance_cents AS "balanceCents" FROM wallets WHERE member_id = ?', memberId);
  return row ?? { integralCents: 0, balanceCents: 0 };
}
