import type { Db } from '../../db/database.js';
import { nowSeconds } from './clock.js';

/** The order counts of the member centre's tiles. */
export interface OrderCounters {
  /** Paid, awaiting shipment (status 1). */
  dfh: number;
  /** Shipped, awaiting receipt (status 2). */
  dsh: number;
  /** Unpaid and not yet past their deadline (status 0). */
  nPay: number;
  /** Completed and not yet evaluated. */
  dpj: number;
  /** After-sales cases still open: pending refund requests and exchanges under way. */
  sh: number;
}

/** Counts for the member's own orders; a member without orders gets zeros. */
export async function orderCounters(db: Db, memberId: number): Promise<OrderCounters> {
  // One count per state, each read from the index alone: a long history of completed orders costs nothing.
  const count = (where: string) => `(SELECT COUNT(*) FROM orders WHERE member_id = @member AND hidden = 0 AND ${where})`;
  const row = (await db.get<Omit<OrderCounters, 'sh'>>(`
    SELECT ${count('status = 1')} AS dfh, ${count('status = 2')} AS dsh,
      -- An unpaid order past its deadline is as good as cancelled, even before the sweep reaches it.
      ${count('status = 0 AND (pay_deadline_s IS NULL OR pay_deadline_s > @now)')} AS "nPay",
      ${count('status = 3 AND iscommit = 0')} AS dpj`, { member: memberId, now: nowSeconds() }))!;
  const sh = (await db.value<number>(`
    SELECT (SELECT COUNT(*) FROM after_sales WHERE member_id = @member AND state = 0)
         + (SELECT COUNT(*) FROM exchanges WHERE member_id = @member AND applied = 1
              AND approve_state <> 2 AND exp_state < 4)`, { member: memberId }))!;
  return { ...row, sh };
}
