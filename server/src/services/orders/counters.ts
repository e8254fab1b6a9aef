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
  // Kept on write in member_counts; only the unpaid, which are few, are counted here, because one
  // past its deadline is as good as cancelled, even before the sweep reaches it.
  return (await db.get<OrderCounters>(`
    SELECT COALESCE(c.dfh, 0) AS dfh, COALESCE(c.dsh, 0) AS dsh, COALESCE(c.dpj, 0) AS dpj, COALESCE(c.sh, 0) AS sh,
      (SELECT COUNT(*) FROM orders WHERE member_id = @member AND hidden = 0 AND status = 0
        AND (pay_deadline_s IS NULL OR pay_deadline_s > @now)) AS "nPay"
    FROM (SELECT 1 AS one) o LEFT JOIN member_counts c ON c.member_id = @member`, { member: memberId, now: nowSeconds() }))!;
}
