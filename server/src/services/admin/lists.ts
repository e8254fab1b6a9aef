/**
 * What the back office reads: lists with filters, paged by the server, and the details behind them.
 * Amounts leave as numbers (points, yuan) as the phone gets them.
 */
import type { Db } from '../../db/database.js';
import { notFound } from '../../http/errors.js';
import { paged, toAmount, type PageOfRecords } from '../../http/paging.js';
import { escapeLike } from '../catalogue/text.js';
import { nextDay } from './audit.js';

type Page = { current?: number; size?: number };
/**
 * A missing filter and one of only spaces both become '', which the queries below read as "do not
 * filter".
 */
const text = (s: string | undefined) => (s ?? '').trim();
/**
 * Matches the words anywhere in the column. An empty filter gives '%%', but the query's test on
 * the plain text parameter has already let the row through. The ESCAPE clause in each query must
 * name the same character that escapeLike puts before wildcards.
 */
const like = (s: string | undefined) => `%${escapeLike(text(s))}%`;
const day = (s: string | undefined) => s ?? '';
/**
 * The empty case must not reach nextDay: an empty day makes an invalid Date, and its toISOString
 * throws. With to = '2024-05-03' the bound is '2024-05-04', compared with <, so the whole of the
 * 3rd is included.
 */
const dayAfter = (s: string | undefined) => (s ? nextDay(s) : '');
/** Turns `*_cents` columns of rows into amounts under the name without the suffix. */
function amounts<T extends Record<string, unknown>>(row: T): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) {
    // The match is on the camelCase alias, so a query must name its column "...Cents" to be
    // converted: totalCents leaves as total. Number turns a numeric string into a number and null
    // into 0, so an absent amount is passed to toAmount as 0.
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

/**
 * Every filter is bound on each call, and a neutral value switches its condition off: -1 for
 * status, since 0 is kept as a value to filter by, '' for text and dates, and 0 for the member.
 * The text filters match part of a column, while status and member must be equal. A new filter
 * needs both its condition and its neutral value.
 */
export async function listOrders(db: Db, f: Page & { status?: number; orderNo?: string; mobile?: string; seller?: string; from?: string; to?: string; memberId?: number }): Promise<PageOfRecords<unknown>> {
  return paged(db, `${ORDER_ROW}
    WHERE (CAST(@status AS BIGINT) < 0 OR o.status = @status)
      AND (CAST(@orderNo AS TEXT) = '' OR o.order_no ${db.sql.like} @orderNoLike ESCAPE '\\')
      AND (CAST(@mobile AS TEXT) = '' OR m.mobile ${db.sql.like} @mobileLike ESCAPE '\\')
      AND (CAST(@seller AS TEXT) = '' OR o.business_name ${db.sql.like} @sellerLike ESCAPE '\\')
      AND (CAST(@from AS TEXT) = '' OR o.created_at >= @from)
      AND (CAST(@to AS TEXT) = '' OR o.created_at < @to)
      AND (CAST(@member AS BIGINT) = 0 OR o.member_id = @member)
    ORDER BY o.id DESC`, {
    status: f.status ?? -1, orderNo: text(f.orderNo), orderNoLike: like(f.orderNo), mobile: text(f.mobile), mobileLike: like(f.mobile),
    seller: text(f.seller), sellerLike: like(f.seller), from: day(f.from), to: dayAfter(f.to), member: f.memberId ?? 0,
  }, f, (r: Record<string, unknown>) => amounts(r));
}

export async function orderDetail(db: Db, id: number) {
  // The order's own mobile is aliased to addrMobile because the member's mobile already takes that
  // name in the row. The after-sale state comes from the request with the highest id and is null
  // when the order has none.
  const row = await db.get<Record<string, unknown>>(`SELECT o.id, o.order_no AS "orderNo", o.status, o.member_id AS "memberId", m.mobile, m.nickname,
    o.business_name AS "businessName", o.total_cents AS "totalCents", o.goods_cents AS "goodsTotalCents", o.discount_cents AS "discountCents",
    o.sum_count AS "sumCount", o.delivery, o.consignee, o.paymethod, o.remk, o.mobile AS "addrMobile", o.province, o.city, o.county, o.addr,
    o.express_name AS "expressName", o.express_odd AS "expressOdd", o.delivery_cnts AS "deliveryCnts", o.close_reason AS "closeReason",
    o.created_at AS "createdAt", o.paid_at AS "paidAt", o.sent_at AS "sentAt", o.finished_at AS "finishedAt", o.closed_at AS "closedAt",
    (SELECT a.state FROM after_sales a WHERE a.order_id = o.id ORDER BY a.id DESC LIMIT 1) AS "afterSaleState"
    FROM orders o JOIN members m ON m.id = o.member_id WHERE o.id = ?`, id);
  if (!row) throw notFound('订单不存在');
  // The address columns are taken out of the flat row and regrouped under address, where
  // addrMobile becomes mobile again. The consignee is copied rather than moved, so it appears both
  // on the order and in its address.
  const { addrMobile, province, city, county, addr, ...rest } = amounts(row) as Record<string, unknown>;
  const order = { ...rest, address: { consignee: row.consignee, mobile: addrMobile, province, city, county, addr } };
  // Lines keep the order of their ids, and priceCents leaves as price. The name, image and SKU
  // name are read from the line itself, not from the goods tables.
  const lines = (await db.all<Record<string, unknown>>(`SELECT id, goods_id AS "goodsId", goods_name AS "goodsName", goods_image AS "goodsImage", sku_name AS "skuName",
    price_cents AS "priceCents", count FROM order_lines WHERE order_id = ? ORDER BY id`, id)).map(amounts);
  // Orders are settled in points; payments of money belong to other purposes, matched by the order id where one names it.
  const payments = (await db.all<Record<string, unknown>>(`SELECT prepay_id AS "prepayId", amount_cents AS "amountCents", state, channel, created_at AS "createdAt", paid_at AS "paidAt"
    FROM payments WHERE purpose = 'order' AND ref_id = ? ORDER BY id`, id)).map(amounts);
  const records = await db.all(`SELECT remk, created_at AS "createdAt" FROM order_records WHERE order_id = ? ORDER BY id`, id);
  // All after-sale requests of the order are returned, oldest first, so the last one here is the
  // one whose state the order carries as afterSaleState.
  const afterSales = (await db.all<Record<string, unknown>>(`SELECT id, kind, reason, content, amount_cents AS "amountCents", state, reply, created_at AS "createdAt"
    FROM after_sales WHERE order_id = ? ORDER BY id`, id)).map(amounts);
  return { order, lines, payments, records, afterSales };
}

// Exchanges and stock purchases ----------------------------------------------------------------

/** The console's stage of an exchange: 0 to review, 1–5 passed and its shipping state, 9 refused. */
const STAGE = `CASE WHEN x.approve_state = 0 THEN 0 WHEN x.approve_state = 2 THEN 9 ELSE x.exp_state + 1 END`;

/**
 * Only exchanges with applied = 1 are listed. The STAGE expression appears twice because WHERE
 * cannot refer to the alias "stage"; sharing the constant keeps the shown stage and the filter in
 * step. With approve_state 1 and exp_state 2 the stage is 3, so state = 3 finds that row. The shop
 * is a LEFT JOIN so that an exchange without one still appears. Rows with no applied_at sort by
 * created_at, and the id settles ties.
 */
export async function listExchanges(db: Db, f: Page & { state?: number; mobile?: string; orderNo?: string }): Promise<PageOfRecords<unknown>> {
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
      AND (CAST(@state AS BIGINT) < 0 OR ${STAGE} = @state)
      AND (CAST(@mobile AS TEXT) = '' OR m.mobile ${db.sql.like} @mobileLike ESCAPE '\\')
      AND (CAST(@orderNo AS TEXT) = '' OR o.order_no ${db.sql.like} @orderNoLike ESCAPE '\\')
    ORDER BY COALESCE(x.applied_at, x.created_at) DESC, x.id DESC`, {
    state: f.state ?? -1, mobile: text(f.mobile), mobileLike: like(f.mobile), orderNo: text(f.orderNo), orderNoLike: like(f.orderNo),
  }, f);
}

/**
 * The table is read as a single setting held in the row with id 1; the result is null until that
 * row exists.
 */
export async function returnAddress(db: Db) {
  return (await db.get<Record<string, string>>('SELECT name, phone, province, city, county, addr FROM return_address WHERE id = 1')) ?? null;
}

export async function listPurchases(db: Db, f: Page & { state?: number; shop?: string }): Promise<PageOfRecords<unknown>> {
  // The page is fetched first and the lines afterwards, because joining the lines here would
  // repeat a purchase once per line and upset the paging.
  const page = await paged<Record<string, unknown>>(db, `SELECT p.id, p.member_id AS "memberId", m.mobile, s.name AS "shopName", p.approve_state AS "approveState",
    p.content, p.review_remark AS "reviewRemark", p.created_at AS "createdAt", p.reviewed_at AS "reviewedAt"
    FROM purchases p JOIN shops s ON s.id = p.shop_id JOIN members m ON m.id = p.member_id
    WHERE (CAST(@state AS BIGINT) < 0 OR p.approve_state = @state) AND (CAST(@shop AS TEXT) = '' OR s.name ${db.sql.like} @shopLike ESCAPE '\\')
    ORDER BY p.id DESC`, { state: f.state ?? -1, shop: text(f.shop), shopLike: like(f.shop) }, f);
  const records = [];
  // Runs one query per purchase, one after another, so the cost grows with the page size and not
  // with the size of the table.
  for (const r of page.records) {
    records.push({ ...r, lines: await db.all(`SELECT goods_name AS "goodsName", sku_name AS "skuName", sku_pic AS "skuPic", goods_num AS "goodsNum"
      FROM purchase_lines WHERE purchase_id = ? ORDER BY id`, r.id as number) });
  }
  // Spreading page keeps its other paging values; only the records are replaced by those that
  // carry lines.
  return { ...page, records };
}

// Members --------------------------------------------------------------------------------------

const MEMBER_ROW = `SELECT m.id, m.mobile, m.nickname, m.real_name AS "realName", m.is_vip AS "isVip",
  COALESCE(w.integral_cents, 0) AS "integralCents", COALESCE(w.balance_cents, 0) AS "balanceCents", m.created_at AS "createdAt",
  CASE WHEN m.closed_at IS NULL THEN 0 ELSE 1 END AS closed, m.bound_shop_id AS "shopId", s.name AS "shopName"
  FROM members m LEFT JOIN wallets w ON w.member_id = m.id LEFT JOIN shops s ON s.id = m.bound_shop_id`;

/**
 * One search text is tried against the mobile, the nickname and the real name, and a match in any
 * of them is enough. Closed members are listed too, marked by closed = 1. A member without a
 * wallet row shows zero for both amounts, which leave as integral and balance.
 */
export async function listMembers(db: Db, f: Page & { q?: string; vip?: number }): Promise<PageOfRecords<unknown>> {
  return paged(db, `${MEMBER_ROW}
    WHERE (CAST(@q AS TEXT) = '' OR m.mobile ${db.sql.like} @qLike ESCAPE '\\' OR m.nickname ${db.sql.like} @qLike ESCAPE '\\' OR m.real_name ${db.sql.like} @qLike ESCAPE '\\')
      AND (CAST(@vip AS BIGINT) < 0 OR m.is_vip = @vip)
    ORDER BY m.id DESC`, { q: text(f.q), qLike: like(f.q), vip: f.vip ?? -1 }, f, (r: Record<string, unknown>) => amounts(r));
}

export async function memberDetail(db: Db, id: number) {
  // Extra columns are spliced into the shared SELECT by replacing its opening text, so MEMBER_ROW
  // must go on starting with exactly "SELECT m.id,". If that text changed, replace would return
  // the query untouched, and gender, inviteCode, avatar and the referrer would drop out without an
  // error.
  const row = await db.get<Record<string, unknown>>(`${MEMBER_ROW.replace('SELECT m.id,', `SELECT m.id, m.gender, m.invite_code AS "inviteCode", m.avatar, m.inviter_id AS "inviterId",`)} WHERE m.id = ?`, id);
  if (!row) throw notFound('会员不存在');
  // The raw inviterId is held back from the result, which carries the looked-up referrer instead.
  const { inviterId, ...rest } = amounts(row);
  // No query is made when there is no inviter, and an inviter id that finds no member also gives
  // null, so the caller has one empty case to handle.
  const referrer = inviterId ? (await db.get('SELECT id, mobile, nickname FROM members WHERE id = ?', inviterId as number)) ?? null : null;
  const ownShop = (await db.get('SELECT id, name FROM shops WHERE owner_id = ?', id)) ?? null;
  // A member without a seat gets queueSeat null; the ?? keeps a seat numbered 0, which || would
  // lose.
  const seat = await db.get<{ seat: number }>('SELECT seat FROM queue_seats WHERE member_id = ?', id);
  return { member: { ...rest, referrer, ownShop, queueSeat: seat?.seat ?? null } };
}

/**
 * Without an account the entries of all the member's accounts are mixed, newest first, so
 * balanceAfter on neighbouring rows may belong to different accounts. The account must match
 * exactly and is not trimmed. An unknown member id gives no entries rather than a not-found error,
 * unlike memberDetail.
 */
export async function memberLedger(db: Db, f: Page & { id: number; account?: string }): Promise<PageOfRecords<unknown>> {
  return paged(db, `SELECT id, account, amount_cents AS "amountCents", balance_after_cents AS "balanceAfterCents", kind, title, remark, created_at AS "createdAt"
    FROM ledger_entries WHERE member_id = @id AND (CAST(@account AS TEXT) = '' OR account = @account) ORDER BY id DESC`,
  { id: f.id, account: f.account ?? '' }, f, (r: Record<string, unknown>) => amounts(r));
}

// Money ----------------------------------------------------------------------------------------

export async function listWithdrawals(db: Db, f: Page & { status?: number; mobile?: string; from?: string; to?: string }): Promise<PageOfRecords<unknown>> {
  // Some aliases differ from their columns, and the client sees the alias: payout_cents is named
  // priceCents here and so leaves as price, fee_percent leaves as sxf and created_at as
  // createTime. Renaming an alias changes the response.
  return paged(db, `SELECT w.id, w.member_id AS "memberId", m.nickname, m.mobile, w.amount_cents AS "amountCents", w.fee_cents AS "feeCents",
    w.payout_cents AS "priceCents", w.fee_percent AS sxf, w.status, w.remark, w.created_at AS "createTime", w.reviewed_at AS "reviewedAt"
    FROM withdrawals w JOIN members m ON m.id = w.member_id
    WHERE (CAST(@status AS BIGINT) < 0 OR w.status = @status) AND (CAST(@mobile AS TEXT) = '' OR m.mobile ${db.sql.like} @mobileLike ESCAPE '\\')
      AND (CAST(@from AS TEXT) = '' OR w.created_at >= @from) AND (CAST(@to AS TEXT) = '' OR w.created_at < @to)
    ORDER BY w.id DESC`, { status: f.status ?? -1, mobile: text(f.mobile), mobileLike: like(f.mobile), from: day(f.from), to: dayAfter(f.to) },
  f, (r: Record<string, unknown>) => amounts(r));
}

/**
 * The state of a payment is text, so its neutral value is '' and not the -1 used for numeric
 * states. It is compared exactly and untrimmed. The date range applies to the creation time, not
 * to paid_at.
 */
export async function listPayments(db: Db, f: Page & { state?: string; mobile?: string; from?: string; to?: string }): Promise<PageOfRecords<unknown>> {
  return paged(db, `SELECT p.id, p.prepay_id AS "prepayId", p.member_id AS "memberId", m.mobile, p.purpose, p.ref_id AS "refId",
    p.amount_cents AS "amountCents", p.title, p.channel, p.state, p.created_at AS "createdAt", p.paid_at AS "paidAt"
    FROM payments p JOIN members m ON m.id = p.member_id
    WHERE (CAST(@state AS TEXT) = '' OR p.state = @state) AND (CAST(@mobile AS TEXT) = '' OR m.mobile ${db.sql.like} @mobileLike ESCAPE '\\')
      AND (CAST(@from AS TEXT) = '' OR p.created_at >= @from) AND (CAST(@to AS TEXT) = '' OR p.created_at < @to)
    ORDER BY p.id DESC`, { state: f.state ?? '', mobile: text(f.mobile), mobileLike: like(f.mobile), from: day(f.from), to: dayAfter(f.to) },
  f, (r: Record<string, unknown>) => amounts(r));
}

/**
 * A status of 0 selects the rows that the dashboard counts as payoutsPending; leaving the status
 * out lists all of them. rewardCents leaves as reward.
 */
export async function listPayouts(db: Db, f: Page & { status?: number; mobile?: string }): Promise<PageOfRecords<unknown>> {
  return paged(db, `SELECT q.id, q.member_id AS "memberId", m.mobile, m.nickname, q.level, q.reward_cents AS "rewardCents", q.status,
    q.created_at AS "createdAt", q.paid_at AS "paidAt"
    FROM queue_payouts q JOIN members m ON m.id = q.member_id
    WHERE (CAST(@status AS BIGINT) < 0 OR q.status = @status) AND (CAST(@mobile AS TEXT) = '' OR m.mobile ${db.sql.like} @mobileLike ESCAPE '\\')
    ORDER BY q.id DESC`, { status: f.status ?? -1, mobile: text(f.mobile), mobileLike: like(f.mobile) }, f, (r: Record<string, unknown>) => amounts(r));
}

// Goods ----------------------------------------------------------------------------------------

export async function listGoods(db: Db, f: Page & { q?: string; enabled?: number; categoryId?: number }): Promise<PageOfRecords<unknown>> {
  // Stock is the sum of inventory over the goods' SKUs, and COALESCE turns the NULL of a sum over
  // no SKUs into 0. Rows flagged isdel stay out, but disabled goods are listed unless the enabled
  // filter says otherwise. A category filter matches that category id alone, not the ones beneath
  // it; 0 or no id means any category.
  return paged(db, `SELECT g.id, g.name, g.avatar_url AS "avatarUrl", g.category_id AS "categoryId", c.name AS "categoryName",
    g.sale_price_cents AS "salePriceCents", g.sale_num AS "saleNum",
    COALESCE((SELECT SUM(k.inventory) FROM goods_skus k WHERE k.goods_id = g.id), 0) AS stock,
    g.enabled, g.is_hot AS "isHot", g.created_at AS "createdAt"
    FROM goods g JOIN categories c ON c.id = g.category_id
    WHERE g.isdel = 0 AND (CAST(@q AS TEXT) = '' OR g.name ${db.sql.like} @qLike ESCAPE '\\') AND (CAST(@enabled AS BIGINT) < 0 OR g.enabled = @enabled)
      AND (CAST(@category AS BIGINT) = 0 OR g.category_id = @category)
    ORDER BY g.id DESC`, { q: text(f.q), qLike: like(f.q), enabled: f.enabled ?? -1, category: f.categoryId ?? 0 }, f, (r: Record<string, unknown>) => amounts(r));
}

export async function goodsForEdit(db: Db, id: number) {
  // Goods flagged isdel are reported as not found, in line with listGoods. No price is read here,
  // since prices are taken from the SKUs below.
  const g = await db.get<Record<string, unknown>>(`SELECT id, name, category_id AS "categoryId", business_id AS "businessId", avatar_url AS "avatarUrl", remk, description, tags,
    item_no AS "itemNo", is_hot AS "isHot", enabled FROM goods WHERE id = ? AND isdel = 0`, id);
  if (!g) throw notFound('商品不存在');
  const images = await db.column<string>('SELECT url FROM goods_images WHERE goods_id = ? ORDER BY sort, id', id);
  // Each step's values are stored as JSON text; a null or empty column is read as an empty list,
  // but malformed JSON would make the whole call fail.
  const steps = (await db.all<{ skuType: string; vals: string }>('SELECT sku_type AS "skuType", vals FROM sku_steps WHERE goods_id = ? ORDER BY step', id))
    .map((s) => ({ skuType: s.skuType, values: JSON.parse(s.vals || '[]') as string[] }));
  // item_index is comma-separated text turned into numbers: '0,2' gives positions [0, 2]. Empty
  // pieces are dropped before the conversion because Number('') is 0, which would give a SKU with
  // no index a false position. The amounts leave as price and costPrice.
  const skus = (await db.all<Record<string, unknown>>(`SELECT id, item_index AS "itemIndex", item_names AS names, price_cents AS "priceCents", cost_price_cents AS "costPriceCents", inventory
    FROM goods_skus WHERE goods_id = ? ORDER BY id`, id))
    .map(({ itemIndex, ...k }) => ({ ...amounts(k), positions: String(itemIndex ?? '').split(',').filter((p) => p !== '').map(Number) }));
  return { ...g, images, steps, skus };
}

export async function catalogueChoices(db: Db) {
  // The table is joined to itself so that each second-level category is named with its parent, as
  // in "Parent / Child". Sorting by the parent first keeps the children of one parent together.
  // First-level categories are not offered as choices themselves.
  const categories = await db.all(`SELECT c.id, p.name || ' / ' || c.name AS name FROM categories c JOIN categories p ON p.id = c.pid
    WHERE c.level = 2 ORDER BY p.sort, p.id, c.sort, c.id`);
  const businesses = await db.all('SELECT id, name FROM businesses ORDER BY id');
  return { categories, businesses };
}

// Content --------------------------------------------------------------------------------------

/** Shows or hides a home banner. */
export async function enableBanner(db: Db, id: number, enabled: boolean): Promise<null> {
  // The brackets around the await matter: changes is read from the finished result, not from the
  // promise. When no row was updated, the id is unknown and the call fails instead of seeming to
  // succeed.
  if (!(await db.run('UPDATE banners SET enabled = ? WHERE id = ?', enabled ? 1 : 0, id)).changes) throw notFound('轮播不存在');
  return null;
}

/** Opens or closes a partner store; a closed store is no longer offered for pickup. */
export async function enableShop(db: Db, id: number, enabled: boolean): Promise<null> {
  // Only the flag changes: the row stays, and members bound to the store keep their bound_shop_id.
  if (!(await db.run('UPDATE shops SET enabled = ? WHERE id = ?', enabled ? 1 : 0, id)).changes) throw notFound('门店不存在');
  return null;
}

/**
 * Hidden banners are included with their enabled flag, so that one can be found and shown again.
 * The id settles the order of banners with equal sort values.
 */
export const listBanners = (db: Db) =>
  db.all('SELECT id, picture, link_url AS "linkUrl", sort, enabled FROM banners ORDER BY sort, id');

/**
 * The search looks at the title only, not at the text in cnts.
 */
export async function listNotices(db: Db, f: Page & { q?: string }): Promise<PageOfRecords<unknown>> {
  return paged(db, `SELECT id, title, cnts, created_at AS "createdAt" FROM notices WHERE (CAST(@q AS TEXT) = '' OR title ${db.sql.like} @qLike ESCAPE '\\') ORDER BY id DESC`,
    { q: text(f.q), qLike: like(f.q) }, f);
}

export async function listMessages(db: Db, f: Page & { mobile?: string }): Promise<PageOfRecords<unknown>> {
  return paged(db, `SELECT s.id, s.member_id AS "memberId", m.mobile, s.title, s.cnts, s.is_read AS "isRead", s.created_at AS "createdAt"
    FROM site_messages s JOIN members m ON m.id = s.member_id WHERE (CAST(@mobile AS TEXT) = '' OR m.mobile ${db.sql.like} @mobileLike ESCAPE '\\') ORDER BY s.id DESC`,
  { mobile: text(f.mobile), mobileLike: like(f.mobile) }, f);
}

/**
 * This list and the two after it return whole tables as plain arrays, without paging or filters,
 * so callers do not get the paged shape of the other lists.
 */
export const listMaterials = (db: Db) => db.all('SELECT id, title, cnts, updated_at AS "updatedAt" FROM materials ORDER BY id');
export const listDicts = (db: Db) => db.all('SELECT code, name, description FROM dict_items ORDER BY code');
export const listVersions = (db: Db) => db.all(`SELECT lb, name, ver, isqz, cnts, apk_url AS "apkUrl", ios_url AS "iosUrl", updated_at AS "updatedAt" FROM app_versions ORDER BY lb`);

export async function listApplications(db: Db, f: Page & { state?: number; mobile?: string }): Promise<PageOfRecords<unknown>> {
  // A state of 0 lists the applications the dashboard counts as applicationsToReview. The member's
  // mobile comes from the members table, while name and job come from the application.
  return paged(db, `SELECT a.id, a.member_id AS "memberId", m.mobile, a.name, a.job, a.province, a.city, a.county, a.state,
    a.review_remark AS "reviewRemark", a.created_at AS "createdAt"
    FROM partner_applications a JOIN members m ON m.id = a.member_id
    WHERE (CAST(@state AS BIGINT) < 0 OR a.state = @state) AND (CAST(@mobile AS TEXT) = '' OR m.mobile ${db.sql.like} @mobileLike ESCAPE '\\') ORDER BY a.id DESC`,
  { state: f.state ?? -1, mobile: text(f.mobile), mobileLike: like(f.mobile) }, f);
}

export async function listShops(db: Db, f: Page & { q?: string }): Promise<PageOfRecords<unknown>> {
  // Two phone numbers are returned: mobile is the shop's own, and ownerMobile belongs to the
  // member who owns it. The search covers the shop's name and the owner's number, not the shop's.
  // Closed shops are included, and the order is by ascending id, unlike the newest-first lists.
  // members counts those bound to the shop, giving 0 when there are none.
  return paged(db, `SELECT s.id, s.name, s.owner_id AS "ownerId", o.mobile AS "ownerMobile", s.real_name AS "realName", s.mobile,
    s.province, s.city, s.address, s.enabled, s.created_at AS "createdAt",
    (SELECT COUNT(*) FROM members b WHERE b.bound_shop_id = s.id) AS members
    FROM shops s JOIN members o ON o.id = s.owner_id
    WHERE (CAST(@q AS TEXT) = '' OR s.name ${db.sql.like} @qLike ESCAPE '\\' OR o.mobile ${db.sql.like} @qLike ESCAPE '\\') ORDER BY s.id`,
  { q: text(f.q), qLike: like(f.q) }, f);
}

// The workbench ---------------------------------------------------------------------------------

/** 'YYYY-MM-DD' of `day` moved by `days`. */
function dayPlus(day: string, days: number): string {
  // Working in UTC throughout keeps daylight saving and the server's zone out of the sum, and
  // setUTCDate carries over month ends: '2024-03-02' moved by -6 gives '2024-02-25'.
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * Gathers the queues of waiting work and the paid orders of the last seven days. The queries run
 * one after another and not in a shared transaction, so the figures can be a moment apart.
 */
export async function dashboard(db: Db) {
  const count = async (sql: string) => (await db.value<number>(sql)) ?? 0;
  const waiting = {
    ordersToShip: await count('SELECT COUNT(*) FROM orders WHERE status = 1'),
    exchangesToReview: await count('SELECT COUNT(*) FROM exchanges WHERE applied = 1 AND approve_state = 0'),
    purchasesToReview: await count('SELECT COUNT(*) FROM purchases WHERE approve_state = 0'),
    withdrawalsToReview: await count('SELECT COUNT(*) FROM withdrawals WHERE status = 0'),
    applicationsToReview: await count('SELECT COUNT(*) FROM partner_applications WHERE state = 0'),
    payoutsPending: await count('SELECT COUNT(*) FROM queue_payouts WHERE status = 0'),
  };
  // Today is the database's, as the times it stamps are; an order counts on the day it was paid
  // (unpaid and cancelled-unpaid orders spent nothing).
  const today = (await db.value<string>(`SELECT substr(${db.sql.now}, 1, 10)`))!;
  // Going back six days makes seven with today included: for '2024-05-10' the range starts at
  // '2024-05-04'.
  const first = dayPlus(today, -6);
  // paid_at is compared as text, and a time that begins with the first day sorts at or after the
  // bare date, so that day is included in full. There is no status condition: an order with a
  // paid_at counts whatever became of it later.
  const rows = await db.all<{ day: string; orders: number; cents: number }>(`SELECT substr(paid_at, 1, 10) AS day, COUNT(*) AS orders, SUM(total_cents) AS cents
    FROM orders WHERE paid_at IS NOT NULL AND paid_at >= ? GROUP BY substr(paid_at, 1, 10)`, first);
  const byDay = new Map(rows.map((r) => [r.day, r]));
  // The grouped query returns no row for a day without paid orders, so the seven days are built
  // here and the gaps filled with zeros. This also fixes the order, oldest first, which the query
  // does not promise.
  const days = Array.from({ length: 7 }, (_, i) => {
    const d = dayPlus(first, i);
    const r = byDay.get(d);
    return { day: d, orders: r?.orders ?? 0, points: toAmount(r?.cents ?? 0) };
  });
  // The loop always makes seven entries, and index 6 is first plus six days, which is today.
  // Taking today's figures from it keeps them equal to the last point of the series.
  const last = days[6]!;
  return { waiting, today: { orders: last.orders, points: last.points }, days };
}
