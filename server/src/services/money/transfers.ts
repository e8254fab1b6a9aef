import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { badInput, notFound } from '../../http/errors.js';
import { parsePositiveCents } from './amounts.js';
import { postLedger } from './ledger.js';
import { counterpartLabel, openMember } from './people.js';

/**
 * Gives points to another member: both entries in one transaction, refused when short.
 * The receiver is looked up in it too: an account closed meanwhile receives nothing.
 */
export async function sendToUser(db: Db, fromId: number, fields: { point: unknown; toMemberId: number }): Promise<{ from: number; to: number }> {
  const cents = parsePositiveCents(fields.point, '积分');
  if (fields.toMemberId === fromId) throw badInput('不能转账给自己');
  return inTransaction(db, async () => {
    const to = await openMember(db, fields.toMemberId);
    if (!to) throw notFound('转账人不存在');
    const from = (await openMember(db, fromId))!;
    return {
      from: await postLedger(db, { memberId: fromId, account: 'integral', amountCents: -cents, kind: 'transfer_out', title: '积分转出', remark: `转给 ${counterpartLabel(to)}`, refType: 'member', refId: to.id }),
      to: await postLedger(db, { memberId: to.id, account: 'integral', amountCents: cents, kind: 'transfer_in', title: '积分转入', remark: `来自 ${counterpartLabel(from)}`, refType: 'member', refId: fromId }),
    };
  });
}
