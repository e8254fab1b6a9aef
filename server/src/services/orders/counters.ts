import type { Db } from '../../db/connection.js';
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
export function orderCounters(db: Db, memberId: number): OrderCounters {
  const row = db.prepare(`
    SELECT
      COALESCE(SUM(status = 1), 0) AS dfh,
      COALESCE(SUM(status = 2), 0) AS dsh,
      -- An unpaid order past its deadline is as good as cancelled, even before the sweep reaches it.
      COALESCE(SUM(status = 0 AND (pay_deadline_s IS NULL OR pay_deadline_s > @now)), 0) AS nPay,
      COALESCE(SUM(status = 3 AND iscommit = 0), 0) AS dpj
    FROM orders WHERE member_id = @member AND hidden = 0`)
    .get({ member: memberId, now: nowSeconds() }) as Omit<OrderCounters, 'sh'>;
  const sh = db.prepare(`
    SELECT (SELECT COUNT(*) FROM after_sales WHERE member_id = @member AND state = 0)
         + (SELECT COUNT(*) FROM exchanges WHERE member_id = @member AND applied = 1
              AND approve_state <> 2 AND exp_state < 4)`)
    .pluck().get({ member: memberId }) as number;
  return { ...row, sh };
}
