import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { badInput, conflict, notFound } from '../../http/errors.js';
import { toAmount } from '../../http/paging.js';
import { localText, nowSeconds } from './clock.js';
import type { CouponRow } from './rows.js';

/*
 * Coupons are for flash-sale orders. A member claims a coupon once (while the coupon runs and
 * copies remain); a claimed coupon is usable until the coupon's end when the order's goods total
 * reaches its threshold and exceeds its amount. The server itself applies the best usable coupon
 * (the largest amount, then the soonest to end) to a flash-sale quote and to the payment, so the
 * quote shown is what is charged. A coupon spent on an order that is later cancelled unpaid is
 * given back; one spent on a refunded order is not.
 */

const toCoupon = (c: CouponRow) => ({
  id: c.id,
  title: c.title,
  amount: toAmount(c.amount_cents),
  minPrice: toAmount(c.min_cents),
  startTime: localText(c.start_at_s),
  endTime: localText(c.end_at_s),
  left: c.total - c.claimed,
});

/** Coupons that can be claimed now; `isReceive` 1 for those the member already holds. */
export async function claimableCoupons(db: Db, memberId: number | null, now = nowSeconds()) {
  const rows = await db.all<CouponRow & { held: number }>(`SELECT c.*,
      CASE WHEN EXISTS (SELECT 1 FROM member_coupons mc WHERE mc.coupon_id = c.id AND mc.member_id = @member) THEN 1 ELSE 0 END AS held
    FROM coupons c WHERE c.enabled = 1 AND c.start_at_s <= @now AND c.end_at_s > @now ORDER BY c.amount_cents DESC, c.id`,
  { member: memberId, now });
  return rows.map((c) => ({ ...toCoupon(c), isReceive: c.held }));
}

/** Claims one copy of a running coupon for the member; once per member. */
export async function claimCoupon(db: Db, memberId: number, couponId: number, at?: number) {
  return inTransaction(db, async () => {
    // The clock is read in the transaction, which may have waited past the coupon's end.
    const now = at ?? nowSeconds();
    const c = await db.get<CouponRow>('SELECT * FROM coupons WHERE id = ? AND enabled = 1', couponId);
    if (!c) throw notFound('优惠券不存在');
    if (now < c.start_at_s) throw conflict('优惠券尚未开始领取');
    if (now >= c.end_at_s) throw conflict('优惠券已过期');
    const held = await db.get('SELECT 1 FROM member_coupons WHERE member_id = ? AND coupon_id = ?', memberId, couponId);
    if (held) throw conflict('您已领取过该优惠券');
    const taken = await db.run('UPDATE coupons SET claimed = claimed + 1 WHERE id = ? AND claimed < total', couponId);
    if (taken.changes !== 1) throw conflict('优惠券已领完');
    const id = (await db.value<number>('INSERT INTO member_coupons (member_id, coupon_id) VALUES (?, ?) RETURNING id', memberId, couponId))!;
    return { ...toCoupon((await db.get<CouponRow>('SELECT * FROM coupons WHERE id = ?', couponId))!), id, couponId };
  });
}

/** Coupon states of the member's list: 0 usable, 1 used, 2 expired. */
export const COUPON_STATES = [0, 1, 2] as const;

export async function memberCoupons(db: Db, memberId: number, state: number | null, now = nowSeconds()) {
  const rows = await db.all<CouponRow & { held_id: number; used_order_id: number | null; claimed_at: string; used_at: string | null; state: number }>(`SELECT c.*, mc.id AS held_id, mc.used_order_id, mc.claimed_at, mc.used_at,
      CASE WHEN mc.used_order_id IS NOT NULL THEN 1 WHEN c.end_at_s <= @now THEN 2 ELSE 0 END AS state
    FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
    WHERE mc.member_id = @member ORDER BY mc.id DESC`, { member: memberId, now });
  return rows
    .filter((r) => state === null || r.state === state)
    .map((r) => ({ ...toCoupon(r), id: r.held_id, couponId: r.id, state: r.state, claimTime: r.claimed_at, useTime: r.used_at ?? '', orderId: r.used_order_id }));
}

/** The member's usable coupons for an order whose goods total is `totalCents`, best first. */
export async function usableCoupons(db: Db, memberId: number, totalCents: number, now = nowSeconds()) {
  const rows = await db.all<CouponRow & { held_id: number }>(`SELECT c.*, mc.id AS held_id FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
    WHERE mc.member_id = @member AND mc.used_order_id IS NULL AND c.start_at_s <= @now AND c.end_at_s > @now
      AND c.min_cents <= @total AND c.amount_cents < @total
    ORDER BY c.amount_cents DESC, c.end_at_s, mc.id`, { member: memberId, now, total: totalCents });
  return rows.map((r) => ({ ...toCoupon(r), id: r.held_id, couponId: r.id, amountCents: r.amount_cents }));
}

/** Marks the member's coupon spent on an order; inside the caller's transaction. */
export async function spendCoupon(db: Db, memberCouponId: number, orderId: number): Promise<void> {
  const spent = await db.run(`UPDATE member_coupons SET used_order_id = ?, used_at = ${db.sql.now}
    WHERE id = ? AND used_order_id IS NULL`, orderId, memberCouponId);
  if (spent.changes !== 1) throw conflict('优惠券已被使用');
}

export function couponStateFilter(value: unknown): number | null {
  if (value === undefined || value === null || String(value).trim() === '') return null;
  const n = Number(String(value).trim());
  if (!(COUPON_STATES as readonly number[]).includes(n)) throw badInput('优惠券状态有误');
  return n;
}

/**
 * SQL counting the coupons a member can still use, over the member's id and now (SQL expressions).
 * The id is cast: SQLite with samples of the column would plan the statement again on every call.
 */
export const usableCouponsSql = (member: string, now: string) => `SELECT COUNT(*) FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
    WHERE mc.member_id = CAST(${member} AS BIGINT) AND mc.used_order_id IS NULL AND c.end_at_s > ${now}`;

/** How many coupons the member can still use (the member centre's "优惠券" count). */
export async function usableCouponCount(db: Db, memberId: number, now = nowSeconds()): Promise<number> {
  return (await db.value<number>(usableCouponsSql('?', '?'), memberId, now)) ?? 0;
}
