/**
 * What the back office reads: lists with filters, paged by the server, and the details behind them.
 * Amounts leave as numbers (points, yuan) as the phone gets them.
 */
import type { Db } from '../../db/connection.js';
import { notFound } from '../../http/errors.js';
import { paged, toAmount, type PageOfRecords } from '../../http/paging.js';
import { escapeLike, nextDay } from './audit.js';

type Page = { current?: number; size?: number };
const text = (s: string | undefined) => (s ?? '').trim();
const like = (s: string | undefined) => `%${escapeLike(text(s))}%`;
const day = (s: string | undefined) => s ?? '';
const dayAfter = (s: string | undefined) => (s ? nextDay(s) : '');
/** Turns `*_cents` columns of rows into amounts under the name without the suffix. */
function amounts<T extends Record<string, unknown>>(row: T): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) {
    if (k.endsWith('Cents')) out[k.slice(0, -5)] = toAmount(Number(v));
    else out[k] = v;
  }
  return out;
}

// Orders ---------------------------------------------------------------------------------------

const ORDER_ROW = `SELECT o.id, o.order_no AS "orderNo", o.status, o.member_id AS "memberId", m.mobile, m.nickname,
  o.business_name AS "businessName", o.total_cents AS "totalCents", o.sum_count AS "sumCount", o.delivery, o.consignee,
  o.created_at AS "createdAt", o.paid_at AS "paidAt",
  (SELECT a.state FROM after_sales a WHERE a.order_id = o.id ORDER BY a.id DESC LIMIT 1) AS "afterSaleState"
  FROM orders o JOIN members m ON m.id = o.member_id`;

export function listOrders(db: Db, f: Page & { status?: number; orderNo?: string; mobile?: string; seller?: string; from?: string; to?: string; memberId?: number }): PageOfRecords<unknown> {
  return paged(db, `${ORDER_ROW}
    WHERE (@status < 0 OR o.status = @status)
      AND (@orderNo = '' OR o.order_no LIKE @orderNoLike ESCAPE '\\')
      AND (@mobile = '' OR m.mobile LIKE @mobileLike ESCAPE '\\')
      AND (@seller = '' OR o.business_name LIKE @sellerLike ESCAPE '\\')
      AND (@from = '' OR o.created_at >= @from)
      AND (@to = '' OR o.created_at < @to)
      AND (@member = 0 OR o.member_id = @member)
    ORDER BY o.id DESC`, {
    status: f.status ?? -1, orderNo: text(f.orderNo), orderNoLike: like(f.orderNo), mobile: text(f.mobile), mobileLike: like(f.mobile),
    seller: text(f.seller), sellerLike: like(f.seller), from: day(f.from), to: dayAfter(f.to), member: f.memberId ?? 0,
  }, f, (r: Record<string, unknown>) => amounts(r));
}

export function orderDetail(db: Db, id: number) {
  const row = db.prepare(`SELECT o.id, o.order_no AS "orderNo", o.status, o.member_id AS "memberId", m.mobile, m.nickname,
    o.business_name AS "businessName", o.total_cents AS "totalCents", o.goods_cents AS "goodsTotalCents", o.discount_cents AS "discountCents",
    o.sum_count AS "sumCount", o.delivery, o.consignee, o.paymethod, o.remk, o.mobile AS "addrMobile", o.province, o.city, o.county, o.addr,
    o.express_name AS "expressName", o.express_odd AS "expressOdd", o.delivery_cnts AS "deliveryCnts", o.close_reason AS "closeReason",
    o.created_at AS "createdAt", o.paid_at AS "paidAt", o.sent_at AS "sentAt", o.finished_at AS "finishedAt", o.closed_at AS "closedAt",
    (SELECT a.state FROM after_sales a WHERE a.order_id = o.id ORDER BY a.id DESC LIMIT 1) AS "afterSaleState"
    FROM orders o JOIN members m ON m.id = o.member_id WHERE o.id = ?`).get(id) as Record<string, unknown> | undefined;
  if (!row) throw notFound('订单不存在');
  const { addrMobile, province, city, county, addr, ...rest } = amounts(row) as Record<string, unknown>;
  const order = { ...rest, address: { consignee: row.consignee, mobile: addrMobile, province, city, county, addr } };
  const lines = (db.prepare(`SELECT id, goods_id AS "goodsId", goods_name AS "goodsName", goods_image AS "goodsImage", sku_name AS "skuName",
    price_cents AS "priceCents", count FROM order_lines WHERE order_id = ? ORDER BY id`).all(id) as Record<string, unknown>[]).map(amounts);
  // Orders are settled in points; payments of money belong to other purposes, matched by the order id where one names it.
  const payments = (db.prepare(`SELECT prepay_id AS "prepayId", amount_cents AS "amountCents", state, channel, created_at AS "createdAt", paid_at AS "paidAt"
    FROM payments WHERE purpose = 'order' AND ref_id = ? ORDER BY id`).all(id) as Record<string, unknown>[]).map(amounts);
  const records = db.prepare(`SELECT remk, created_at AS "createdAt" FROM order_records WHERE order_id = ? ORDER BY id`).all(id);
  const afterSales = (db.prepare(`SELECT id, kind, reason, content, amount_cents AS "amountCents", state, reply, created_at AS "createdAt"
    FROM after_sales WHERE order_id = ? ORDER BY id`).all(id) as Record<string, unknown>[]).map(amounts);
  return { order, lines, payments, records, afterSales };
}

// Exchanges and stock purchases ----------------------------------------------------------------

/** The console's stage of an exchange: 0 to review, 1–5 passed and its shipping state, 9 refused. */
const STAGE = `CASE WHEN x.approve_state = 0 THEN 0 WHEN x.approve_state = 2 THEN 9 ELSE x.exp_state + 1 END`;

export function listExchanges(db: Db, f: Page & { state?: number; mobile?: string; orderNo?: string }): PageOfRecords<unknown> {
  return paged(db, `SELECT x.id, x.order_id AS "orderId", o.order_no AS "orderNo", x.member_id AS "memberId", m.mobile, m.nickname,
    l.goods_name AS "goodsName", l.goods_image AS "goodsImage", l.sku_name AS "skuName", ${STAGE} AS stage,
    x.change_type AS "changeType", s.name AS "shopName", x.change_goods_name AS "changeGoodsName", x.change_sku_name AS "changeSkuName",
    x.content, x.approve_state AS "approveState", x.approve_content AS "approveContent", x.exp_state AS "expState",
    x.plat_rec_exp_name AS "platRecExpName", x.plat_rec_exp_odd AS "platRecExpOdd", x.rec_name AS "recName", x.rec_mobile AS "recMobile",
    x.rec_province || x.rec_city || x.rec_county || x.rec_addr AS "recAddress",
    x.receipt_exp_name AS "receiptExpName", x.receipt_exp_odd AS "receiptExpOdd", x.applied_at AS "appliedAt"
    FROM exchanges x JOIN orders o ON o.id = x.order_id JOIN members m ON m.id = x.member_id JOIN order_lines l ON l.id = x.order_line_id
    LEFT JOIN shops s ON s.id = x.shop_id
    WHERE x.applied = 1
      AND (@state < 0 OR ${STAGE} = @state)
      AND (@mobile = '' OR m.mobile LIKE @mobileLike ESCAPE '\\')
      AND (@orderNo = '' OR o.order_no LIKE @orderNoLike ESCAPE '\\')
    ORDER BY COALESCE(x.applied_at, x.created_at) DESC, x.id DESC`, {
    state: f.state ?? -1, mobile: text(f.mobile), mobileLike: like(f.mobile), orderNo: text(f.orderNo), orderNoLike: like(f.orderNo),
  }, f);
}

export function returnAddress(db: Db) {
  return (db.prepare('SELECT name, phone, province, city, county, addr FROM return_address WHERE id = 1').get() as Record<string, string> | undefined) ?? null;
}

export function listPurchases(db: Db, f: Page & { state?: number; shop?: string }): PageOfRecords<unknown> {
  const page = paged<Record<string, unknown>>(db, `SELECT p.id, p.member_id AS "memberId", m.mobile, s.name AS "shopName", p.approve_state AS "approveState",
    p.content, p.review_remark AS "reviewRemark", p.created_at AS "createdAt", p.reviewed_at AS "reviewedAt"
    FROM purchases p JOIN shops s ON s.id = p.shop_id JOIN members m ON m.id = p.member_id
    WHERE (@state < 0 OR p.approve_state = @state) AND (@shop = '' OR s.name LIKE @shopLike ESCAPE '\\')
    ORDER BY p.id DESC`, { state: f.state ?? -1, shop: text(f.shop), shopLike: like(f.shop) }, f);
  const lines = db.prepare(`SELECT goods_name AS "goodsName", sku_name AS "skuName", sku_pic AS "skuPic", goods_num AS "goodsNum" FROM purchase_lines WHERE purchase_id = ? ORDER BY id`);
  return { ...page, records: page.records.map((r) => ({ ...r, lines: lines.all(r.id) })) };
}

// Members --------------------------------------------------------------------------------------

const MEMBER_ROW = `SELECT m.id, m.mobile, m.nickname, m.real_name AS "realName", m.is_vip AS "isVip",
  COALESCE(w.integral_cents, 0) AS "integralCents", COALESCE(w.balance_cents, 0) AS "balanceCents", m.created_at AS "createdAt",
  CASE WHEN m.closed_at IS NULL THEN 0 ELSE 1 END AS closed, m.bound_shop_id AS "shopId", s.name AS "shopName"
  FROM members m LEFT JOIN wallets w ON w.member_id = m.id LEFT JOIN shops s ON s.id = m.bound_shop_id`;

export function listMembers(db: Db, f: Page & { q?: string; vip?: number }): PageOfRecords<unknown> {
  return paged(db, `${MEMBER_ROW}
    WHERE (@q = '' OR m.mobile LIKE @qLike ESCAPE '\\' OR m.nickname LIKE @qLike ESCAPE '\\' OR m.real_name LIKE @qLike ESCAPE '\\')
      AND (@vip < 0 OR m.is_vip = @vip)
    ORDER BY m.id DESC`, { q: text(f.q), qLike: like(f.q), vip: f.vip ?? -1 }, f, (r: Record<string, unknown>) => amounts(r));
}

export function memberDetail(db: Db, id: number) {
  const row = db.prepare(`${MEMBER_ROW.replace('SELECT m.id,', `SELECT m.id, m.gender, m.invite_code AS "inviteCode", m.avatar, m.inviter_id AS "inviterId",`)} WHERE m.id = ?`).get(id) as Record<string, unknown> | undefined;
  if (!row) throw notFound('会员不存在');
  const { inviterId, ...rest } = amounts(row);
  const referrer = inviterId ? db.prepare('SELECT id, mobile, nickname FROM members WHERE id = ?').get(inviterId) ?? null : null;
  const ownShop = db.prepare('SELECT id, name FROM shops WHERE owner_id = ?').get(id) ?? null;
  const seat = db.prepare('SELECT seat FROM queue_seats WHERE member_id = ?').get(id) as { seat: number } | undefined;
  return { member: { ...rest, referrer, ownShop, queueSeat: seat?.seat ?? null } };
}

export function memberLedger(db: Db, f: Page & { id: number; account?: string }): PageOfRecords<unknown> {
  return paged(db, `SELECT id, account, amount_cents AS "amountCents", balance_after_cents AS "balanceAfterCents", kind, title, remark, created_at AS "createdAt"
    FROM ledger_entries WHERE member_id = @id AND (@account = '' OR account = @account) ORDER BY id DESC`,
  { id: f.id, account: f.account ?? '' }, f, (r: Record<string, unknown>) => amounts(r));
}

// Money ----------------------------------------------------------------------------------------

export function listWithdrawals(db: Db, f: Page & { status?: number; mobile?: string; from?: string; to?: string }): PageOfRecords<unknown> {
  return paged(db, `SELECT w.id, w.member_id AS "memberId", m.nickname, m.mobile, w.amount_cents AS "amountCents", w.fee_cents AS "feeCents",
    w.payout_cents AS "priceCents", w.fee_percent AS sxf, w.status, w.remark, w.created_at AS "createTime", w.reviewed_at AS "reviewedAt"
    FROM withdrawals w JOIN members m ON m.id = w.member_id
    WHERE (@status < 0 OR w.status = @status) AND (@mobile = '' OR m.mobile LIKE @mobileLike ESCAPE '\\')
      AND (@from = '' OR w.created_at >= @from) AND (@to = '' OR w.created_at < @to)
    ORDER BY w.id DESC`, { status: f.status ?? -1, mobile: text(f.mobile), mobileLike: like(f.mobile), from: day(f.from), to: dayAfter(f.to) },
  f, (r: Record<string, unknown>) => amounts(r));
}

export function listPayments(db: Db, f: Page & { state?: string; mobile?: string; from?: string; to?: string }): PageOfRecords<unknown> {
  return paged(db, `SELECT p.id, p.prepay_id AS "prepayId", p.member_id AS "memberId", m.mobile, p.purpose, p.ref_id AS "refId",
    p.amount_cents AS "amountCents", p.title, p.channel, p.state, p.created_at AS "createdAt", p.paid_at AS "paidAt"
    FROM payments p JOIN members m ON m.id = p.member_id
    WHERE (@state = '' OR p.state = @state) AND (@mobile = '' OR m.mobile LIKE @mobileLike ESCAPE '\\')
      AND (@from = '' OR p.created_at >= @from) AND (@to = '' OR p.created_at < @to)
    ORDER BY p.id DESC`, { state: f.state ?? '', mobile: text(f.mobile), mobileLike: like(f.mobile), from: day(f.from), to: dayAfter(f.to) },
  f, (r: Record<string, unknown>) => amounts(r));
}

export function listPayouts(db: Db, f: Page & { status?: number; mobile?: string }): PageOfRecords<unknown> {
  return paged(db, `SELECT q.id, q.member_id AS "memberId", m.mobile, m.nickname, q.level, q.reward_cents AS "rewardCents", q.status,
    q.created_at AS "createdAt", q.paid_at AS "paidAt"
    FROM queue_payouts q JOIN members m ON m.id = q.member_id
    WHERE (@status < 0 OR q.status = @status) AND (@mobile = '' OR m.mobile LIKE @mobileLike ESCAPE '\\')
    ORDER BY q.id DESC`, { status: f.status ?? -1, mobile: text(f.mobile), mobileLike: like(f.mobile) }, f, (r: Record<string, unknown>) => amounts(r));
}

// Goods ----------------------------------------------------------------------------------------

export function listGoods(db: Db, f: Page & { q?: string; enabled?: number; categoryId?: number }): PageOfRecords<unknown> {
  return paged(db, `SELECT g.id, g.name, g.avatar_url AS "avatarUrl", g.category_id AS "categoryId", c.name AS "categoryName",
    g.sale_price_cents AS "salePriceCents", g.sale_num AS "saleNum",
    COALESCE((SELECT SUM(k.inventory) FROM goods_skus k WHERE k.goods_id = g.id), 0) AS stock,
    g.enabled, g.is_hot AS "isHot", g.created_at AS "createdAt"
    FROM goods g JOIN categories c ON c.id = g.category_id
    WHERE g.isdel = 0 AND (@q = '' OR g.name LIKE @qLike ESCAPE '\\') AND (@enabled < 0 OR g.enabled = @enabled)
      AND (@category = 0 OR g.category_id = @category)
    ORDER BY g.id DESC`, { q: text(f.q), qLike: like(f.q), enabled: f.enabled ?? -1, category: f.categoryId ?? 0 }, f, (r: Record<string, unknown>) => amounts(r));
}

export function goodsForEdit(db: Db, id: number) {
  const g = db.prepare(`SELECT id, name, category_id AS "categoryId", business_id AS "businessId", avatar_url AS "avatarUrl", remk, description, tags,
    item_no AS "itemNo", is_hot AS "isHot", enabled FROM goods WHERE id = ? AND isdel = 0`).get(id) as Record<string, unknown> | undefined;
  if (!g) throw notFound('商品不存在');
  const images = (db.prepare('SELECT url FROM goods_images WHERE goods_id = ? ORDER BY sort, id').all(id) as { url: string }[]).map((r) => r.url);
  const steps = (db.prepare('SELECT sku_type AS "skuType", vals FROM sku_steps WHERE goods_id = ? ORDER BY step').all(id) as { skuType: string; vals: string }[])
    .map((s) => ({ skuType: s.skuType, values: JSON.parse(s.vals || '[]') as string[] }));
  const skus = (db.prepare(`SELECT id, item_index AS "itemIndex", item_names AS names, price_cents AS "priceCents", cost_price_cents AS "costPriceCents", inventory
    FROM goods_skus WHERE goods_id = ? ORDER BY id`).all(id) as Record<string, unknown>[])
    .map(({ itemIndex, ...k }) => ({ ...amounts(k), positions: String(itemIndex ?? '').split(',').filter((p) => p !== '').map(Number) }));
  return { ...g, images, steps, skus };
}

export function catalogueChoices(db: Db) {
  const categories = db.prepare(`SELECT c.id, p.name || ' / ' || c.name AS name FROM categories c JOIN categories p ON p.id = c.pid
    WHERE c.level = 2 ORDER BY p.sort, p.id, c.sort, c.id`).all();
  const businesses = db.prepare('SELECT id, name FROM businesses ORDER BY id').all();
  return { categories, businesses };
}

// Content --------------------------------------------------------------------------------------

/** Shows or hides a home banner. */
export function enableBanner(db: Db, id: number, enabled: boolean): null {
  if (!db.prepare('UPDATE banners SET enabled = ? WHERE id = ?').run(enabled ? 1 : 0, id).changes) throw notFound('轮播不存在');
  return null;
}

/** Opens or closes a partner store; a closed store is no longer offered for pickup. */
export function enableShop(db: Db, id: number, enabled: boolean): null {
  if (!db.prepare('UPDATE shops SET enabled = ? WHERE id = ?').run(enabled ? 1 : 0, id).changes) throw notFound('门店不存在');
  return null;
}

export const listBanners = (db: Db) =>
  db.prepare('SELECT id, picture, link_url AS "linkUrl", sort, enabled FROM banners ORDER BY sort, id').all();

export function listNotices(db: Db, f: Page & { q?: string }): PageOfRecords<unknown> {
  return paged(db, `SELECT id, title, cnts, created_at AS "createdAt" FROM notices WHERE (@q = '' OR title LIKE @qLike ESCAPE '\\') ORDER BY id DESC`,
    { q: text(f.q), qLike: like(f.q) }, f);
}

export function listMessages(db: Db, f: Page & { mobile?: string }): PageOfRecords<unknown> {
  return paged(db, `SELECT s.id, s.member_id AS "memberId", m.mobile, s.title, s.cnts, s.is_read AS "isRead", s.created_at AS "createdAt"
    FROM site_messages s JOIN members m ON m.id = s.member_id WHERE (@mobile = '' OR m.mobile LIKE @mobileLike ESCAPE '\\') ORDER BY s.id DESC`,
  { mobile: text(f.mobile), mobileLike: like(f.mobile) }, f);
}

export const listMaterials = (db: Db) => db.prepare('SELECT id, title, cnts, updated_at AS "updatedAt" FROM materials ORDER BY id').all();
export const listDicts = (db: Db) => db.prepare('SELECT code, name, description FROM dict_items ORDER BY code').all();
export const listVersions = (db: Db) => db.prepare(`SELECT lb, name, ver, isqz, cnts, apk_url AS "apkUrl", ios_url AS "iosUrl", updated_at AS "updatedAt" FROM app_versions ORDER BY lb`).all();

export function listApplications(db: Db, f: Page & { state?: number; mobile?: string }): PageOfRecords<unknown> {
  return paged(db, `SELECT a.id, a.member_id AS "memberId", m.mobile, a.name, a.job, a.province, a.city, a.county, a.state,
    a.review_remark AS "reviewRemark", a.created_at AS "createdAt"
    FROM partner_applications a JOIN members m ON m.id = a.member_id
    WHERE (@state < 0 OR a.state = @state) AND (@mobile = '' OR m.mobile LIKE @mobileLike ESCAPE '\\') ORDER BY a.id DESC`,
  { state: f.state ?? -1, mobile: text(f.mobile), mobileLike: like(f.mobile) }, f);
}

export function listShops(db: Db, f: Page & { q?: string }): PageOfRecords<unknown> {
  return paged(db, `SELECT s.id, s.name, s.owner_id AS "ownerId", o.mobile AS "ownerMobile", s.real_name AS "realName", s.mobile,
    s.province, s.city, s.address, s.enabled, s.created_at AS "createdAt",
    (SELECT COUNT(*) FROM members b WHERE b.bound_shop_id = s.id) AS members
    FROM shops s JOIN members o ON o.id = s.owner_id
    WHERE (@q = '' OR s.name LIKE @qLike ESCAPE '\\' OR o.mobile LIKE @qLike ESCAPE '\\') ORDER BY s.id`,
  { q: text(f.q), qLike: like(f.q) }, f);
}

// The workbench ---------------------------------------------------------------------------------

/** 'YYYY-MM-DD' of local today moved by `days`. */
function localDay(days: number): string {
  const d = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

export function dashboard(db: Db) {
  const count = (sql: string, ...p: unknown[]) => (db.prepare(sql).get(...p) as { n: number }).n;
  const waiting = {
    ordersToShip: count('SELECT COUNT(*) AS n FROM orders WHERE status = 1'),
    exchangesToReview: count('SELECT COUNT(*) AS n FROM exchanges WHERE applied = 1 AND approve_state = 0'),
    purchasesToReview: count('SELECT COUNT(*) AS n FROM purchases WHERE approve_state = 0'),
    withdrawalsToReview: count('SELECT COUNT(*) AS n FROM withdrawals WHERE status = 0'),
    applicationsToReview: count('SELECT COUNT(*) AS n FROM partner_applications WHERE state = 0'),
    payoutsPending: count('SELECT COUNT(*) AS n FROM queue_payouts WHERE status = 0'),
  };
  // An order counts on the day it was paid: unpaid and cancelled-unpaid orders spent nothing.
  const first = localDay(-6);
  const rows = db.prepare(`SELECT substr(paid_at, 1, 10) AS day, COUNT(*) AS orders, SUM(total_cents) AS cents
    FROM orders WHERE paid_at IS NOT NULL AND paid_at >= ? GROUP BY substr(paid_at, 1, 10)`).all(first) as { day: string; orders: number; cents: number }[];
  const byDay = new Map(rows.map((r) => [r.day, r]));
  const days = Array.from({ length: 7 }, (_, i) => {
    const d = localDay(i - 6);
    const r = byDay.get(d);
    return { day: d, orders: r?.orders ?? 0, points: toAmount(r?.cents ?? 0) };
  });
  const today = days[6]!;
  return { waiting, today: { orders: today.orders, points: today.points }, days };
}
