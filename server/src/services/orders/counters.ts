import type { Db } from '../../db/database.js';
import { nowSeconds } from './clock.js';
import { usableCouponsSql } from './coupons.js';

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

/** The Me tab's counts: the order tiles, usable coupons, likes, favourites and footprints. */
export interface CentreCounters extends OrderCounters { couponUse: number; thumbs: number; collect: number; foot: number }

/**
 * One statement (one round trip on PostgreSQL) over the row kept on write in member_counts, whatever
 * the member's history holds, and the member's coupons, which are few. Unpaid orders are
 * counted by deadline, from the index, only when the member has any: one past its deadline is as
 * good as cancelled, even before the sweep reaches it.
 */
export async function centreCounters(db: Db, memberId: number): Promise<CentreCounters> {
  return (await centreCountersUntil(db, memberId)).counters;
}

/**
 * The counters and the time (unix seconds) they next change by themselves: the soonest end of a
 * coupon the member can still use, or deadline of an unpaid order still open; null when neither.
 */
export async function centreCountersUntil(db: Db, memberId: number): Promise<{ counters: CentreCounters; until: number | null }> {
  const now = nowSeconds();
  const row = (await db.get<CentreCounters & { next_coupon_end: number | null; next_deadline: number | null }>(`
    SELECT COALESCE(c.dfh, 0) AS dfh, COALESCE(c.dsh, 0) AS dsh, COALESCE(c.dpj, 0) AS dpj, COALESCE(c.sh, 0) AS sh,
      CASE WHEN c.unpaid > 0 THEN (SELECT COUNT(*) FROM orders WHERE member_id = c.member_id AND hidden = 0 AND status = 0
        AND (pay_deadline_s IS NULL OR +pay_deadline_s > @now)) ELSE 0 END AS "nPay",
      (${usableCouponsSql('@member', '@now')}) AS "couponUse",
      COALESCE(c.thumbs, 0) AS thumbs, COALESCE(c.collect, 0) AS collect, COALESCE(c.foot, 0) AS foot,
      (SELECT MIN(cp.end_at_s) FROM member_coupons mc JOIN coupons cp ON cp.id = mc.coupon_id
        WHERE mc.member_id = CAST(@member AS BIGINT) AND mc.used_order_id IS NULL AND cp.end_at_s > @now) AS next_coupon_end,
      CASE WHEN c.unpaid > 0 THEN (SELECT MIN(pay_deadline_s) FROM orders WHERE member_id = c.member_id AND hidden = 0 AND status = 0
        AND +pay_deadline_s > @now) END AS next_deadline
    FROM (SELECT 1 AS one) o LEFT JOIN member_counts c ON c.member_id = @member`, { member: memberId, now }))!;
  const { next_coupon_end: coupon, next_deadline: deadline, ...counters } = row;
  const ends = [coupon, deadline].filter((t): t is number => t !== null && t !== undefined).map(Number);
  return { counters, until: ends.length ? Math.min(...ends) : null };
}

/** Counts for the member's own orders; a member without orders gets zeros. */
export async function orderCounters(db: Db, memberId: number): Promise<OrderCounters> {
  const { dfh, dsh, nPay, dpj, sh } = await centreCounters(db, memberId);
  return { dfh, dsh, nPay, dpj, sh };
}
