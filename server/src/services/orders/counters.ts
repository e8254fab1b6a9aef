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
  const row = (await db.get<Omit<OrderCounters, 'sh'>>(`
    SELECT
      COALESCE(SUM(CASE WHEN status = 1 THEN 1 ELSE 0 END), 0) AS dfh,
      COALESCE(SUM(CASE WHEN status = 2 THEN 1 ELSE 0 END), 0) AS dsh,
      -- An unpaid order past its deadline is as good as cancelled, even before the sweep reaches it.
      COALESCE(SUM(CASE WHEN status = 0 AND (pay_deadline_s IS NULL OR pay_deadline_s > @now) THEN 1 ELSE 0 END), 0) AS "nPay",
      COALESCE(SUM(CASE WHEN status = 3 AND iscommit = 0 THEN 1 ELSE 0 END), 0) AS dpj
    FROM orders WHERE member_id = @member AND hidden = 0`, { member: memberId, now: nowSeconds() }))!;
  const sh = (await db.value<number>(`
    SELECT (SELECT COUNT(*) FROM after_sales WHERE member_id = @member AND state = 0)
         + (SELECT COUNT(*) FROM exchanges WHERE member_id = @member AND applied = 1
              AND approve_state <> 2 AND exp_state < 4)`, { member: memberId }))!;
  return { ...row, sh };
}
