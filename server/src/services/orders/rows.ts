/** Row types of the orders area, exactly as the tables hold them. */

export interface OrderRow {
  id: number;
  order_no: string;
  member_id: number;
  shop_id: number | null;
  /**
   * Flash-sale orders are written as 'seckill' by seckillPay, with shop_id null.
   */
  kind: 'goods' | 'seckill';
  status: number;
  /**
   * Amounts are whole cents. A flash sale stores the sale price times the count, before any
   * coupon: 3 pieces at 1990 give 5970.
   */
  goods_cents: number;
  discount_cents: number;
  total_cents: number;
  /**
   * Null when no coupon was used, and discount_cents is then 0 on a flash-sale order.
   */
  member_coupon_id: number | null;
  sum_count: number;
  paymethod: number;
  platform: number | null;
  /**
   * Null when the platform itself sells; a flash-sale order then holds the name 平台自营 beside it.
   */
  business_id: number | null;
  business_name: string;
  remk: string;
  address_id: number | null;
  consignee: string;
  mobile: string;
  province: string;
  city: string;
  county: string;
  addr: string;
  delivery: number | null;
  express_name: string;
  express_odd: string;
  delivery_cnts: string;
  iscommit: number;
  /**
   * Null on a flash-sale order, which is settled in the transaction that creates it and so has no
   * time to wait for payment.
   */
  pay_deadline_s: number | null;
  close_reason: string;
  hidden: number;
  created_at: string;
  paid_at: string | null;
  sent_at: string | null;
  finished_at: string | null;
  closed_at: string | null;
}

export interface OrderLineRow {
  id: number;
  order_id: number;
  goods_id: number;
  sku_id: number | null;
  /**
   * Set on a flash-sale line to the offer it was bought from.
   */
  offer_id: number | null;
  goods_name: string;
  goods_image: string;
  sku_name: string;
  /**
   * Price of one piece, to be multiplied by count.
   */
  price_cents: number;
  count: number;
  invite_id: string;
}

export interface OrderRecordRow {
  id: number;
  order_id: number;
  remk: string;
  created_at: string;
}

/**
 * The start belongs to the slot and the end does not. With start 1000 and end 1600, slotState
 * gives upcoming at 999, running at 1000 and ended at 1600.
 */
export interface SlotRow {
  id: number;
  title: string;
  start_at_s: number;
  end_at_s: number;
}

export interface OfferRow {
  id: number;
  slot_id: number;
  goods_id: number;
  sku_id: number;
  name: string;
  specs: string;
  avatar_url: string;
  description: string;
  sale_price_cents: number;
  org_price_cents: number;
  /**
   * The most pieces one member may buy of this offer, added up over all their purchases.
   */
  quota: number;
  /**
   * Pieces still left. A purchase moves its count from stock to sold, so their sum stays the same:
   * 30 left and 10 sold shows as 25 percent progress.
   */
  stock: number;
  sold: number;
  sort: number;
}

export interface CouponRow {
  id: number;
  title: string;
  amount_cents: number;
  min_cents: number;
  total: number;
  claimed: number;
  start_at_s: number;
  end_at_s: number;
  enabled: number;
}

export interface MemberCouponRow {
  id: number;
  member_id: number;
  coupon_id: number;
  used_order_id: number | null;
  claimed_at: string;
  used_at: string | null;
}

export interface ExchangeRow {
  id: number;
  member_id: number;
  order_id: number;
  order_line_id: number;
  applied: number;
  change_type: number | null;
  shop_id: number | null;
  change_goods_id: number | null;
  change_sku_id: number | null;
  change_goods_name: string;
  change_goods_pic: string;
  change_sku_name: string;
  content: string;
  approve_state: number;
  approve_content: string;
  exp_state: number;
  plat_rec_name: string;
  plat_rec_phone: string;
  plat_rec_province: string;
  plat_rec_city: string;
  plat_rec_county: string;
  plat_rec_addr: string;
  plat_rec_exp_name: string;
  plat_rec_exp_odd: string;
  address_id: number | null;
  rec_name: string;
  rec_mobile: string;
  rec_province: string;
  rec_city: string;
  rec_county: string;
  rec_addr: string;
  receipt_exp_name: string;
  receipt_exp_odd: string;
  created_at: string;
  applied_at: string | null;
  updated_at: string | null;
}

export interface AfterSaleRow {
  id: number;
  member_id: number;
  order_id: number;
  kind: number;
  reason: string;
  content: string;
  pictures: string;
  amount_cents: number;
  state: number;
  reply: string;
  created_at: string;
  handled_at: string | null;
}

export interface PurchaseRow {
  id: number;
  member_id: number;
  shop_id: number;
  /**
   * Null when the goods belong to the platform's own seller 'ALL'.
   */
  business_id: number | null;
  /**
   * Holds a PurchaseState value: 0 under review, 1 passed, 2 refused.
   */
  approve_state: number;
  content: string;
  /**
   * Empty when there is no note, which a refusal does not allow.
   */
  review_remark: string;
  created_at: string;
  /**
   * Null until the review, then written together with the state.
   */
  reviewed_at: string | null;
}

export interface PurchaseLineRow {
  id: number;
  purchase_id: number;
  goods_id: number;
  sku_id: number;
  /**
   * The names and picture are copied at submission, so later catalogue edits do not alter an
   * application.
   */
  goods_name: string;
  sku_name: string;
  sku_pic: string;
  goods_num: number;
}
