/*
 * Moves points from one member to another as a pair of ledger entries of equal size and opposite
 * sign, and returns what the ledger gives back for each.
 */
import type { Db } from '../../db/connection.js';
import { inTransaction } from '../../db/connection.js';
import { badInput, notFound } from '../../http/errors.js';
import { parsePositiveCents } from './amounts.js';
import { postLedger } from './ledger.js';
import { counterpartLabel, openMember } from './people.js';

/** Gives points to another member: both entries in one transaction, refused when short. */
export function sendToUser(db: Db, fromId: number, fields: { point: unknown; toMemberId: number }): { from: number; to: number } {
  const cents = parsePositiveCents(fields.point, '积分');
  if (fields.toMemberId === fromId) throw badInput('不能转账给自己');
  const to = openMember(db, fields.toMemberId);
  if (!to) throw notFound('转账人不存在');
  const from = openMember(db, fromId)!;
  // Properties are evaluated in order, so the debit is posted first and a refusal there stops the
  // credit. Each entry's refId names the other member.
  return inTransaction(db, () => ({
    from: postLedger(db, { memberId: fromId, account: 'integral', amountCents: -cents, kind: 'transfer_out', title: '积分转出', remark: `转给 ${counterpartLabel(to)}`, refType: 'member', refId: to.id }),
    to: postLedger(db, { memberId: to.id, account: 'integral', amountCents: cents, kind: 'transfer_in', title: '积分转入', remark: `来自 ${counterpartLabel(from)}`, refType: 'member', refId: fromId }),
  }));
}
