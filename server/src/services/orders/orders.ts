import { randomUUID } from 'node:crypto';
import type { Db, Param } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { keyedVersion } from '../../db/versions.js';
import { badInput, conflict, forbidden, notFound } from '../../http/errors.js';
import { JsonText } from '../../http/envelope.js';
import { pageBounds, toAmount, type PageOfRecords } from '../../http/paging.js';
import { postLedger } from '../money/ledger.js';
import { addressOfMember } from '../catalogue/addresses.js';
import { exchangePrice, goodsLine, returnStock, takeStock } from '../catalogue/goods.js';
import { boundShopOf, findShop, openShop, shopOfMember } from '../catalogue/shops.js';
import { nowSeconds } from './clock.js';
import type { ItemInput } from './input.js';
import { listRecordJson, OrderStatus, TIMEOUT_REASON, toDetailRecord } from './mapping.js';
import type { OrderLineRow, OrderRecordRow, OrderRow } from './rows.js';
import { exchangeSummary, prepareExchanges } from './exchanges.js';
import { dictValue, PhoneCode } from '../identity/content.js';

/** Pay method codes that settle in points. 1 (WeChat Pay) is for recharges and the gift pack only. */
export const POINTS_PAYMETHODS = [2, 3] as const;

export function requirePointsPaymethod(paymethod: number): void {
  if (!(POINTS_PAYMETHODS as readonly number[]).includes(paymethod)) throw badInput('暂不支持该支付方式，请使用积分支付');
}

// ---- repository -------------------------------------------------------------------------------

export async function findOrder(db: Db, id: number): Promise<OrderRow | null> {
  return (await db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', id)) ?? null;
}

/**
 * The member's own order; another member's id is as unknown as a wrong one. The store owner and
 * the agent who may read an order are told that only its buyer acts on it.
 */
export async function orderOfMember(db: Db, memberId: number, id: number): Promise<OrderRow> {
  const o = await findOrder(db, id);
  if (o && o.member_id !== memberId && await mayView(db, memberId, o)) throw forbidden('只有下单会员可以操作此订单');
  if (!o || o.member_id !== memberId || o.hidden) throw notFound('订单不存在');
  return o;
}

export async function linesOf(db: Db, orderId: number): Promise<OrderLineRow[]> {
  return db.all<OrderLineRow>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id', orderId);
}

export async function addRecord(db: Db, orderId: number, remk: string, at?: string): Promise<void> {
  await db.run(`INSERT INTO order_records (order_id, remk, created_at) VALUES (?, ?, COALESCE(CAST(? AS TEXT), ${db.sql.now}))`,
    orderId, remk, at ?? null);
}

// ---- placing ------------------------------------------------------------------------------------

export interface PlaceOrder {
  memberId: number;
  items: ItemInput[];
  addressId: number;
  paymethod: number;
  platform: number | null;
  remk: string;
  /** The pickup store asked for; the member's bound store when absent. */
  shopId: number | null;
  /** Settle in points at once (status 1); otherwise the order waits unpaid (status 0) until its deadline. */
  pay: boolean;
  timeoutSeconds: number;
}

export interface Placed {
  ids: number[];
  orderNos: string[];
  totalPrice: number;
}

interface PricedLine extends ItemInput {
  skuId: number;
  name: string;
  picture: string;
  specText: string;
  priceCents: number;
  businessId: number | null;
  businessName: string;
}

/** The delivery address snapshot an order keeps. */
export async function addressSnapshot(db: Db, memberId: number, addressId: number) {
  const a = await addressOfMember(db, memberId, addressId);
  if (!a) throw notFound('收货地址不存在');
  return a;
}

/**
 * Turns checkout lines into orders, one per seller, in ONE transaction: prices are the
 * server's own (whatever the lines say), stock is taken, and the points are spent when `pay`.
 * Any refusal (address, goods, stock, points) leaves nothing behind.
 */
export async function placeOrder(db: Db, p: PlaceOrder): Promise<Placed> {
  requirePointsPaymethod(p.paymethod);
  return inTransaction(db, async () => {
    const address = await addressSnapshot(db, p.memberId, p.addressId);
    let shopId: number | null = null;
    if (p.shopId !== null) {
      if (!(await openShop(db, p.shopId))) throw notFound('门店不存在');
      shopId = p.shopId;
    } else shopId = (await boundShopOf(db, p.memberId))?.id ?? null;

    const priced: PricedLine[] = [];
    for (const item of p.items) {
      if (item.skuId === null) throw badInput('请选择商品规格');
      const line = await goodsLine(db, item.goodsId, item.skuId);
      if (!line) throw notFound('商品不存在');
      if (!line.onShelf) throw conflict(`「${line.name}」已下架`);
      if (line.inventory < item.num) throw conflict(`「${line.name}」库存不足`);
      priced.push({
        ...item, skuId: item.skuId, name: line.name, picture: line.picture, specText: line.specText,
        priceCents: await exchangePrice(db, item.goodsId, item.skuId),
        businessId: line.businessId === 'ALL' ? null : Number(line.businessId), businessName: line.businessName,
      });
    }

    // One order per seller: each seller ships its own parcel.
    const bySeller = new Map<string, PricedLine[]>();
    for (const l of priced) {
      const key = String(l.businessId);
      bySeller.set(key, [...(bySeller.get(key) ?? []), l]);
    }
    const placed: Placed = { ids: [], orderNos: [], totalPrice: 0 };
    let totalCents = 0;
    for (const lines of bySeller.values()) {
      const goodsCents = lines.reduce((s, l) => s + l.priceCents * l.num, 0);
      const id = await insertOrder(db, {
        memberId: p.memberId, shopId, kind: 'goods', goodsCents, discountCents: 0, memberCouponId: null,
        sumCount: lines.reduce((s, l) => s + l.num, 0), paymethod: p.paymethod, platform: p.platform,
        businessId: lines[0]!.businessId, businessName: lines[0]!.businessName, remk: p.remk, address,
        payDeadline: p.pay ? null : nowSeconds() + p.timeoutSeconds,
      });
      for (const l of lines) {
        await takeStock(db, l.skuId, l.num, l.goodsId);
        await insertLine(db, id, { goodsId: l.goodsId, skuId: l.skuId, offerId: null, name: l.name, picture: l.picture, specText: l.specText, priceCents: l.priceCents, count: l.num, inviteId: l.inviteId });
      }
      await addRecord(db, id, p.pay ? '订单已提交' : '订单已提交，等待付款');
      if (p.pay) await settle(db, id);
      const no = (await db.value<string>('SELECT order_no FROM orders WHERE id = ?', id))!;
      placed.ids.push(id);
      placed.orderNos.push(no);
      totalCents += goodsCents;
    }
    placed.totalPrice = toAmount(totalCents);
    return placed;
  });
}

export interface NewOrder {
  memberId: number;
  shopId: number | null;
  kind: 'goods' | 'seckill';
  goodsCents: number;
  discountCents: number;
  memberCouponId: number | null;
  sumCount: number;
  paymethod: number;
  platform: number | null;
  businessId: number | null;
  businessName: string;
  remk: string;
  /** The delivery address snapshot; `id` null when it is not one of the member's stored addresses. */
  address: { id: number | null; name: string; mobile: string; province: string; city: string; county: string; addr: string };
  payDeadline: number | null;
  /** Local time text; now by default. Only the seed sets it. */
  at?: string;
}

/** Inserts an unpaid order row (status 0) and gives it its number; returns the id. */
export async function insertOrder(db: Db, o: NewOrder): Promise<number> {
  const a = o.address;
  const id = (await db.value<number>(`INSERT INTO orders (order_no, member_id, shop_id, kind, status, goods_cents, discount_cents, total_cents,
      member_coupon_id, sum_count, paymethod, platform, business_id, business_name, remk,
      address_id, consignee, mobile, province, city, county, addr, pay_deadline_s, created_at)
    VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(CAST(? AS TEXT), ${db.sql.now}))
    RETURNING id`,
  `tmp-${randomUUID()}`, o.memberId, o.shopId, o.kind, o.goodsCents, o.discountCents, o.goodsCents - o.discountCents,
  o.memberCouponId, o.sumCount, o.paymethod, o.platform, o.businessId, o.businessName, o.remk,
  a.id, a.name, a.mobile, a.province, a.city, a.county, a.addr, o.payDeadline, o.at ?? null))!;
  // The number shown to the member: the day it was placed and the id, so it is unique and readable.
  await db.run(`UPDATE orders SET order_no = 'VN' || ${db.sql.dayDigits('created_at')} || ${db.sql.zeroPad('id', 8)} WHERE id = ?`, id);
  return id;
}

export interface NewLine {
  goodsId: number;
  skuId: number | null;
  offerId: number | null;
  name: string;
  picture: string;
  specText: string;
  priceCents: number;
  count: number;
  inviteId: string;
}

export async function insertLine(db: Db, orderId: number, l: NewLine): Promise<number> {
  return (await db.value<number>(`INSERT INTO order_lines (order_id, goods_id, sku_id, offer_id, goods_name, goods_image, sku_name, price_cents, count, invite_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  orderId, l.goodsId, l.skuId, l.offerId, l.name, l.picture, l.specText, l.priceCents, l.count, l.inviteId))!;
}

/**
 * Spends the order's points and marks it paid; the order must be unpaid. Inside the caller's transaction.
 * Its exchanges are prepared now, so the lists carry `changeNum` and `memberChange` before the order
 * completes: the member's list shows "申请换货" the moment receipt is confirmed, without a reload.
 */
export async function settle(db: Db, orderId: number, at?: string): Promise<void> {
  const o = (await findOrder(db, orderId))!;
  const flipped = await db.run(`UPDATE orders SET status = 1, paid_at = COALESCE(CAST(? AS TEXT), ${db.sql.now}), pay_deadline_s = NULL
    WHERE id = ? AND status = 0`, at ?? null, orderId);
  if (flipped.changes !== 1) throw conflict('订单状态已变化，请刷新后重试');
  await postLedger(db, {
    memberId: o.member_id, account: 'integral', amountCents: -o.total_cents, kind: 'order_pay',
    title: o.kind === 'seckill' ? '秒杀订单' : '商品兑换', remark: `订单号 ${o.order_no}`, refType: 'order', refId: o.id, at,
  });
  await addRecord(db, orderId, '积分支付成功，等待卖家发货', at);
  await prepareExchanges(db, o, at);
}

// ---- giving back ----------------------------------------------------------------------------------

/** Puts an order's pieces back: goods stock, or the flash-sale allotment and the member's take. */
export async function releaseLines(db: Db, order: OrderRow): Promise<void> {
  for (const l of await linesOf(db, order.id)) {
    if (l.offer_id !== null) {
      await db.run(`UPDATE seckill_offers SET stock = stock + @n, sold = CASE WHEN sold > @n THEN sold - @n ELSE 0 END WHERE id = @offer`,
        { n: l.count, offer: l.offer_id });
      await db.run(`UPDATE seckill_takes SET bought = CASE WHEN bought > @n THEN bought - @n ELSE 0 END WHERE offer_id = @offer AND member_id = @member`,
        { n: l.count, offer: l.offer_id, member: order.member_id });
    } else if (l.sku_id !== null) {
      await returnStock(db, l.sku_id, l.count);
    }
  }
}

/** Closes an unpaid order (status 0 → 97) with its reason; false when it was no longer unpaid. */
/**
 * Closes an unpaid order (status 0 → 97) with its reason; false when it was no longer unpaid.
 * Inside the caller's transaction: the guarded UPDATE decides, so of several closers (instances
 * sweeping at once, the member cancelling) exactly one puts the pieces back.
 */
export async function closeUnpaid(db: Db, orderId: number, reason: string): Promise<boolean> {
  const closed = await db.run(`UPDATE orders SET status = 97, close_reason = ?, closed_at = ${db.sql.now}, pay_deadline_s = NULL
    WHERE id = ? AND status = 0`, reason, orderId);
  if (closed.changes !== 1) return false;
  const o = (await findOrder(db, orderId))!;
  await releaseLines(db, o);
  await db.run('UPDATE member_coupons SET used_order_id = NULL, used_at = NULL WHERE used_order_id = ?', orderId);
  await addRecord(db, orderId, reason);
  return true;
}

/**
 * Cancels every unpaid order past its deadline; each in its own transaction. Returns how many this
 * call closed: an order another instance (or the member) closed first is not counted twice.
 */
export async function sweepUnpaid(db: Db, now: number = nowSeconds()): Promise<number> {
  const due = await db.column<number>('SELECT id FROM orders WHERE status = 0 AND pay_deadline_s IS NOT NULL AND pay_deadline_s <= ? ORDER BY id', now);
  let n = 0;
  for (const id of due) if (await inTransaction(db, () => closeUnpaid(db, id, TIMEOUT_REASON))) n += 1;
  return n;
}

// ---- lists ------------------------------------------------------------------------------------------

type ListPage = { current?: number; size?: number };

/**
 * The state a list shows: an unpaid order past its deadline is cancelled, as the counters count it,
 * whether or not the timer's sweep has closed it yet. Reading never writes.
 */
const SHOWN_STATUS = `CASE WHEN o.status = ${OrderStatus.unpaid} AND o.pay_deadline_s <= @now THEN ${OrderStatus.closed} ELSE o.status END`;

/** Narrows a list to one shown state (SHOWN_STATUS), in a form the status indexes still serve. */
function statusClause(status: number | null): string {
  if (status === null) return '';
  if (status === OrderStatus.unpaid) return ` AND o.status = ${OrderStatus.unpaid} AND (o.pay_deadline_s IS NULL OR o.pay_deadline_s > @now)`;
  if (status === OrderStatus.closed) return ` AND (o.status = ${OrderStatus.closed} OR (o.status = ${OrderStatus.unpaid} AND o.pay_deadline_s <= @now))`;
  return ' AND o.status = CAST(@status AS BIGINT)';
}

/** One page of orders, newest first, written by the database as the reply's JSON text. */
async function orderPage(db: Db, where: string, params: Record<string, Param>, page: ListPage, withExchange: boolean, now = nowSeconds(), kept?: number): Promise<JsonText> {
  const { current, size } = pageBounds(page);
  const bound = { ...params, now };
  const total = kept ?? (await db.value<number>(`SELECT COUNT(*) FROM orders o WHERE ${where}`, bound)) ?? 0;
  const written = await db.value<string | unknown[]>(pageRecordsSql(db, where, size, withExchange), { ...bound, pageOffset: (current - 1) * size });
  return pageText(written, total, current, size);
}

/**
 * The page's records as one JSON array: its ids come from the index; the records are written
 * straight into the array (a record passed up from a FROM subquery would lose its JSON type and be
 * parsed again). The offset is `@pageOffset`.
 */
function pageRecordsSql(db: Db, where: string, size: number, withExchange: boolean): string {
  return `SELECT ${db.sql.jsonArray(listRecordJson(db.sql, SHOWN_STATUS, withExchange), 'o.created_at DESC, o.id DESC')}
    FROM orders o WHERE o.id IN (SELECT o.id FROM orders o WHERE ${where} ORDER BY o.created_at DESC, o.id DESC
      LIMIT ${size} OFFSET @pageOffset)`;
}

function pageText(written: string | unknown[] | null | undefined, total: number, current: number, size: number): JsonText {
  // SQLite hands the JSON back as text; PostgreSQL's driver parses it, and writing it again gives JSON.stringify's text.
  const records = typeof written === 'string' ? written : JSON.stringify(written ?? []);
  return new JsonText(`{"records":${records},"pages":${Math.ceil(total / size)},"total":${total},"current":${current},"size":${size}}`);
}

interface ListCounts { listed: number; unpaid: number; open: number; paid: number; shipped: number; done: number; closed: number; refunded: number }

/**
 * The member's list totals per state, kept on write in member_counts (orders the member hid left
 * out); only the unpaid are counted by deadline, from the index, and only when there are any.
 */
const LIST_COUNTS = `c.listed, c.unpaid, c.dfh AS paid, c.dsh AS shipped, c.done, c.closed, c.refunded,
      CASE WHEN c.unpaid > 0 THEN (SELECT COUNT(*) FROM orders WHERE member_id = c.member_id AND hidden = 0 AND status = 0
        AND (pay_deadline_s IS NULL OR +pay_deadline_s > @now)) ELSE 0 END AS open`;

/** The counts of a row read with LIST_COUNTS over a member without a member_counts row: zeros. */
const countsOf = (r: Partial<Record<keyof ListCounts, number | null>>): ListCounts => ({
  listed: Number(r.listed ?? 0), unpaid: Number(r.unpaid ?? 0), open: Number(r.open ?? 0), paid: Number(r.paid ?? 0),
  shipped: Number(r.shipped ?? 0), done: Number(r.done ?? 0), closed: Number(r.closed ?? 0), refunded: Number(r.refunded ?? 0),
});

/** The total of the list narrowed to a shown state (SHOWN_STATUS): one past its deadline shows as closed. */
function shownTotal(c: ListCounts, status: number | null): number | undefined {
  switch (status) {
    case null: return c.listed;
    case OrderStatus.unpaid: return c.open;
    case OrderStatus.paid: return c.paid;
    case OrderStatus.shipped: return c.shipped;
    case OrderStatus.completed: return c.done;
    case OrderStatus.closed: return c.closed + c.unpaid - c.open;
    case OrderStatus.refunded: return c.refunded;
    default: return undefined;
  }
}

/** Pages of the member's own list, kept as reply text while the member's order version stays and no shown deadline passes. */
const keptPages = new WeakMap<Db, Map<string, { version: number; text: JsonText; until: number }>>();
/** Enough for every member who reads the list at a time; past it the kept pages start again. */
const KEPT_PAGES_MAX = 2000;

/** The member's own orders, newest first; closed orders the member deleted are left out. */
export async function memberOrders(db: Db, memberId: number, status: number | null, page: ListPage): Promise<JsonText> {
  // Read before the page: a page written after a change is then never kept under the version before it.
  const version = await keyedVersion(db, 'member_orders_version', memberId);
  let kept = keptPages.get(db);
  if (!kept) keptPages.set(db, (kept = new Map()));
  const key = `${memberId}:${status}:${page.current ?? 1}:${page.size ?? 10}`;
  const now = nowSeconds();
  const hit = kept.get(key);
  if (hit && hit.version === version && now < hit.until) return hit.text;
  // Bound values are cast where they pick an index's rows: SQLite with samples of the column would
  // otherwise plan the statement again on every call (as `teamList`).
  const where = `o.member_id = CAST(@member AS BIGINT) AND o.hidden = 0${statusClause(status)}`;
  const { current, size } = pageBounds(page);
  // One statement (one round trip on PostgreSQL): the kept totals, when the page next shows another
  // state (the member's next unpaid order running out of time), and the page's records.
  const row = (await db.get<Partial<Record<keyof ListCounts, number | null>> & { next_deadline: number | null; records: string | unknown[] | null }>(`
    SELECT ${LIST_COUNTS},
      CASE WHEN c.unpaid > 0 THEN (SELECT MIN(pay_deadline_s) FROM orders WHERE member_id = c.member_id AND status = 0 AND +pay_deadline_s > @now) END AS next_deadline,
      (${pageRecordsSql(db, where, size, true)}) AS records
    FROM (SELECT 1 AS one) x LEFT JOIN member_counts c ON c.member_id = @member`,
  { member: memberId, status, now, pageOffset: (current - 1) * size }))!;
  const counts = countsOf(row);
  const total = shownTotal(counts, status);
  const text = total === undefined
    ? await orderPage(db, where, { member: memberId, status }, page, true, now)
    : pageText(row.records, total, current, size);
  const next = row.next_deadline === null || row.next_deadline === undefined ? null : Number(row.next_deadline);
  if (kept.size >= KEPT_PAGES_MAX && !kept.has(key)) kept.clear();
  kept.set(key, { version, text, until: next ?? Infinity });
  return text;
}

/** Orders placed with the store the member runs; an empty page for a member who runs none. */
export async function shopOrders(db: Db, memberId: number, status: number | null, page: ListPage): Promise<PageOfRecords<unknown> | JsonText> {
  const shop = await shopOfMember(db, memberId);
  if (!shop) return { records: [], pages: 0, total: 0, current: Math.max(1, page.current ?? 1), size: page.size ?? 10 };
  return orderPage(db, `o.shop_id = @shop${statusClause(status)}`, { shop: shop.id, status }, page, false);
}

/**
 * The member's agency: the members the member invited directly. Agency orders are the orders
 * those members placed, whichever store they chose.
 */
export const AGENCY_RULE = 'o.member_id IN (SELECT id FROM members WHERE inviter_id = @member)';

export async function agencyOrders(db: Db, memberId: number, status: number | null, page: ListPage): Promise<JsonText> {
  return orderPage(db, `${AGENCY_RULE}${statusClause(status)}`, { member: memberId, status }, page, false);
}

/**
 * Who may open an order's detail: its buyer, the member who runs the store it was placed
 * with, and the buyer's agent (the member who invited the buyer).
 */
async function mayView(db: Db, memberId: number, o: OrderRow): Promise<boolean> {
  if (o.member_id === memberId) return o.hidden === 0;
  if (o.shop_id !== null && (await findShop(db, o.shop_id))?.owner_id === memberId) return true;
  const inviter = await db.value<number | null>('SELECT inviter_id FROM members WHERE id = ?', o.member_id);
  return inviter === memberId;
}

/** The merchant's phone: the seller's, else the pickup store's, else the mall's service number. */
async function merchantPhone(db: Db, o: OrderRow): Promise<string> {
  if (o.business_id !== null) {
    const phone = await db.value<string>('SELECT phone FROM businesses WHERE id = ?', o.business_id);
    if (phone) return phone;
  }
  const store = o.shop_id !== null ? (await findShop(db, o.shop_id))?.mobile : '';
  return store || (await dictValue(db, PhoneCode.service));
}

export async function orderDetail(db: Db, memberId: number, id: number) {
  await sweepUnpaid(db);
  const o = await findOrder(db, id);
  if (!o || !(await mayView(db, memberId, o))) throw notFound('订单不存在');
  const records = await db.all<OrderRecordRow>('SELECT * FROM order_records WHERE order_id = ? ORDER BY id DESC', id);
  return {
    ...toDetailRecord(o, await linesOf(db, id), records, await merchantPhone(db, o)),
    // A store owner or agent reading the order may not act on it; the screen offers them no buttons.
    isBuyer: o.member_id === memberId,
    ...(o.member_id === memberId ? await exchangeSummary(db, o.id) : {}),
  };
}

// ---- the member's actions -----------------------------------------------------------------------------

/**
 * Cancels an unpaid order (its stock goes back). Any other state is refused: a cancel sent from
 * a stale screen must not make a closed or paid order vanish from the member's lists.
 */
export async function cancelOrder(db: Db, memberId: number, id: number): Promise<{ id: number; status: number }> {
  await sweepUnpaid(db);
  return inTransaction(db, async () => {
    const o = await orderOfMember(db, memberId, id);
    if (o.status === OrderStatus.closed) throw conflict('订单已取消');
    if (o.status !== OrderStatus.unpaid) throw conflict('当前订单状态不能取消');
    if (!(await closeUnpaid(db, id, '买家取消订单'))) throw conflict('订单状态已变化，请刷新后重试');
    return { id, status: OrderStatus.closed };
  });
}

/** Confirms receipt of a shipped order: it completes (its exchanges, prepared when paid, are made sure of). */
export async function confirmReceipt(db: Db, memberId: number, id: number) {
  return inTransaction(db, async () => {
    const o = await orderOfMember(db, memberId, id);
    if (o.status !== OrderStatus.shipped) throw conflict(o.status === OrderStatus.completed ? '订单已确认收货' : '订单尚未发货，不能确认收货');
    await db.run(`UPDATE orders SET status = 3, finished_at = ${db.sql.now} WHERE id = ? AND status = 2`, id);
    await addRecord(db, id, '买家已确认收货，订单完成');
    await prepareExchanges(db, (await findOrder(db, id))!);
    return { id, status: OrderStatus.completed, ...(await exchangeSummary(db, id)) };
  });
}

/** Pays an unpaid order in points, unless its time ran out (then it is cancelled first). */
export async function repayOrder(db: Db, memberId: number, id: number, paymethod: number) {
  requirePointsPaymethod(paymethod);
  await sweepUnpaid(db);
  const paid = await inTransaction(db, async () => {
    const o = await orderOfMember(db, memberId, id);
    if (o.status === OrderStatus.closed) throw conflict('订单已取消，请重新下单');
    if (o.status !== OrderStatus.unpaid) throw conflict('该订单已支付');
    // The sweep ran before this transaction, which may have waited for the database since: the deadline is looked at again.
    if (o.pay_deadline_s !== null && o.pay_deadline_s <= nowSeconds()) {
      await closeUnpaid(db, id, TIMEOUT_REASON);
      return false;
    }
    await db.run('UPDATE orders SET paymethod = ? WHERE id = ?', paymethod, id);
    await settle(db, id);
    return true;
  });
  // Refused once the closing is committed.
  if (!paid) throw conflict('订单已取消，请重新下单');
  return { id, status: OrderStatus.paid };
}

// ---- the platform's actions ------------------------------------------------------------------------

export interface Shipment {
  delivery: number;
  expressName?: string;
  expressOdd?: string;
  deliveryCnts?: string;
}

const deliveryLabel: Record<number, string> = { 1: '快递物流', 2: '线下配送', 3: '买家自提' };

/** Ships a paid order: courier and waybill for delivery 1, a note for 2 (local delivery) and 3 (pickup). */
export async function shipOrder(db: Db, id: number, s: Shipment): Promise<OrderRow> {
  const expressName = (s.expressName ?? '').trim();
  const expressOdd = (s.expressOdd ?? '').trim();
  const note = (s.deliveryCnts ?? '').trim();
  if (!deliveryLabel[s.delivery]) throw badInput('发货方式有误');
  if (s.delivery === 1 && (!expressName || !expressOdd)) throw badInput('快递发货需填写物流公司和运单号');
  return inTransaction(db, async () => {
    const o = await findOrder(db, id);
    if (!o) throw notFound('订单不存在');
    if (o.status !== OrderStatus.paid) throw conflict('只有待发货的订单可以发货');
    await db.run(`UPDATE orders SET status = 2, delivery = ?, express_name = ?, express_odd = ?, delivery_cnts = ?,
      sent_at = ${db.sql.now} WHERE id = ? AND status = 1`,
    s.delivery, s.delivery === 1 ? expressName : '', s.delivery === 1 ? expressOdd : '', s.delivery === 1 ? '' : note, id);
    await addRecord(db, id, s.delivery === 1 ? `卖家已发货（${expressName} ${expressOdd}）` : `卖家已发货（${deliveryLabel[s.delivery]}${note ? `：${note}` : ''}）`);
    return (await findOrder(db, id))!;
  });
}

/**
 * Refunds a paid order in full: the points go back, the pieces go back when they never left
 * (or, for a return, came back), and a pending after-sales case is passed with it.
 * Refused while an exchange of the order is under way.
 */
export async function refundOrder(db: Db, id: number, reply = ''): Promise<OrderRow> {
  return inTransaction(db, async () => {
    const o = await findOrder(db, id);
    if (!o) throw notFound('订单不存在');
    if (o.status !== OrderStatus.paid && o.status !== OrderStatus.shipped && o.status !== OrderStatus.completed) throw conflict('该订单当前不能退款');
    const busy = (await db.value<number>('SELECT COUNT(*) FROM exchanges WHERE order_id = ? AND applied = 1 AND approve_state <> 2 AND exp_state < 4', id)) ?? 0;
    if (busy > 0) throw conflict('该订单有进行中的换货，不能退款');
    const pending = await db.get<{ id: number; kind: number }>('SELECT id, kind FROM after_sales WHERE order_id = ? AND state = 0 ORDER BY id', id);
    // Guarded by the state read above, so of two refunds at once only one pays out.
    const flipped = await db.run(`UPDATE orders SET status = 98, closed_at = ${db.sql.now}, close_reason = '售后申请已通过' WHERE id = ? AND status = ?`, id, o.status);
    if (flipped.changes !== 1) throw conflict('订单状态已变化，请刷新后重试');
    if (o.status === OrderStatus.paid || pending?.kind === 2) await releaseLines(db, o);
    if (pending) {
      await db.run(`UPDATE after_sales SET state = 1, reply = ?, handled_at = ${db.sql.now} WHERE id = ?`, reply, pending.id);
    }
    // Exchanges not yet applied for go with the refund.
    await db.run('DELETE FROM exchanges WHERE order_id = ? AND applied = 0', id);
    await postLedger(db, {
      memberId: o.member_id, account: 'integral', amountCents: o.total_cents, kind: 'order_refund',
      title: '订单退款', remark: `订单号 ${o.order_no}`, refType: 'order', refId: o.id,
    });
    await addRecord(db, id, `售后申请已通过，退还${toAmount(o.total_cents)}积分`);
    return (await findOrder(db, id))!;
  });
}
