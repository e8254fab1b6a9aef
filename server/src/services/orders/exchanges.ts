import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { badInput, conflict, notFound } from '../../http/errors.js';
import { addressOfMember } from '../catalogue/addresses.js';
import { goodsLine, takeStock } from '../catalogue/goods.js';
import { findShop, openShop, toStoreRecord } from '../catalogue/shops.js';
import type { ExchangeRow, OrderLineRow, OrderRow } from './rows.js';

/*
 * Life of an exchange. When an order is paid, one exchange record is prepared per goods line
 * (applied 0); `changeNum` counts the prepared ones still open and `memberChange` is the first.
 * A refund takes the prepared ones away. Once the order has completed, the member's application
 * fills one in (applied 1, review 0, shipping 0). The platform passes it
 * (review 1, the return address is fixed then) or turns it down (review 2; a fresh record is
 * prepared for the same line, so the member may apply again). After a pass the member ships the
 * old goods (shipping 1), the platform or store signs for them (2) and ships the replacement (3),
 * and the member confirms (4).
 */

export const ChangeType = { online: 1, offline: 2 } as const;

/**
 * The list tabs' filter codes, mapped to states:
 * "" every application; "1" 待寄出: passed, the old goods not yet sent;
 * "2" 待发货: the old goods sent or signed for, the replacement not yet shipped;
 * "3" 待确认: the replacement shipped, awaiting the member's confirmation.
 */
export const EXCHANGE_TABS: Record<string, string> = {
  '': '1 = 1',
  '1': 'x.approve_state = 1 AND x.exp_state = 0',
  '2': 'x.approve_state = 1 AND x.exp_state IN (1, 2)',
  '3': 'x.exp_state = 3',
};

/** Prepares one exchange per goods line of a paid order (none twice for a line). */
export async function prepareExchanges(db: Db, order: OrderRow, at?: string): Promise<void> {
  await db.run(`INSERT INTO exchanges (member_id, order_id, order_line_id, created_at)
    SELECT o.member_id, o.id, l.id, COALESCE(CAST(? AS TEXT), ${db.sql.now}) FROM order_lines l JOIN orders o ON o.id = l.order_id
    WHERE o.id = ? AND NOT EXISTS (SELECT 1 FROM exchanges x WHERE x.order_line_id = l.id AND (x.applied = 0 OR x.approve_state <> 2))
    ORDER BY l.id`, at ?? null, order.id);
}

export interface ExchangeSummary {
  changeNum: number;
  memberChange: { id: number } | null;
}

/** What the member's order list shows of an order's exchanges. */
export async function exchangeSummary(db: Db, orderId: number): Promise<ExchangeSummary> {
  return (await exchangeSummaries(db, [orderId])).get(orderId)!;
}

/** The exchange summaries of a page of orders, in one grouped query. */
export async function exchangeSummaries(db: Db, orderIds: number[]): Promise<Map<number, ExchangeSummary>> {
  const out = new Map<number, ExchangeSummary>(orderIds.map((id) => [id, { changeNum: 0, memberChange: null }]));
  if (orderIds.length === 0) return out;
  const rows = await db.all<{ order_id: number; open: number; first: number }>(`SELECT order_id, COUNT(*) AS open, MIN(id) AS first FROM exchanges
    WHERE order_id IN (${db.sql.idsOf('?')}) AND applied = 0 GROUP BY order_id`, JSON.stringify(orderIds));
  for (const r of rows) out.set(r.order_id, { changeNum: r.open, memberChange: { id: r.first } });
  return out;
}

async function exchangeOfMember(db: Db, memberId: number, id: number): Promise<ExchangeRow> {
  const x = await db.get<ExchangeRow>('SELECT * FROM exchanges WHERE id = ? AND member_id = ?', id, memberId);
  if (!x) throw notFound('换货记录不存在');
  return x;
}

async function findExchange(db: Db, id: number): Promise<ExchangeRow> {
  const x = await db.get<ExchangeRow>('SELECT * FROM exchanges WHERE id = ?', id);
  if (!x) throw notFound('换货记录不存在');
  return x;
}

async function toExchangeRecord(db: Db, x: ExchangeRow) {
  const line = (await db.get<OrderLineRow>('SELECT * FROM order_lines WHERE id = ?', x.order_line_id))!;
  const shop = x.change_type === ChangeType.offline && x.shop_id !== null ? await findShop(db, x.shop_id) : null;
  return {
    id: x.id,
    orderId: x.order_id,
    changeType: x.change_type,
    memberShops: shop ? toStoreRecord(shop) : null,
    approveState: x.approve_state,
    approveContent: x.approve_content,
    expState: x.exp_state,
    goodsId: line.goods_id,
    goodsPic: line.goods_image,
    goodsName: line.goods_name,
    goodsSkuName: line.sku_name,
    changeGoodsId: x.change_goods_id,
    changeGoodsSkuId: x.change_sku_id,
    changeGoodsPic: x.change_goods_pic,
    changeGoodsName: x.change_goods_name,
    changeGoodsSkuName: x.change_sku_name,
    content: x.content,
    createTime: x.applied_at ?? x.created_at,
    platRecName: x.plat_rec_name,
    platRecPhone: x.plat_rec_phone,
    platRecProvince: x.plat_rec_province,
    platRecCity: x.plat_rec_city,
    platRecAddr: x.plat_rec_addr,
    platRecCounty: x.plat_rec_county,
    platRecExpName: x.plat_rec_exp_name,
    platRecExpOdd: x.plat_rec_exp_odd,
    recName: x.rec_name,
    recMobile: x.rec_mobile,
    recProvince: x.rec_province,
    recCity: x.rec_city,
    recCounty: x.rec_county,
    recAddr: x.rec_addr,
    receiptExpName: x.receipt_exp_name,
    receiptExpOdd: x.receipt_exp_odd,
  };
}

export interface ExchangeApplication {
  id: number;
  changeType: number;
  shopId: number | null;
  changeGoodsId: number;
  changeSkuId: number;
  content: string;
}

/** Fills in a prepared exchange of the member's completed order; the replacement must be real and in stock. */
export async function applyExchange(db: Db, memberId: number, a: ExchangeApplication) {
  return inTransaction(db, async () => {
    const x = await exchangeOfMember(db, memberId, a.id);
    if (x.applied) throw conflict('该换货申请已提交');
    const status = await db.value<number>('SELECT status FROM orders WHERE id = ?', x.order_id);
    if (status !== 3) throw conflict('只有已完成的订单可以申请换货');
    if (a.changeType !== ChangeType.online && a.changeType !== ChangeType.offline) throw badInput('换货方式有误');
    const goods = await goodsLine(db, a.changeGoodsId, a.changeSkuId);
    if (!goods) throw notFound('换货商品不存在');
    if (!goods.onShelf) throw conflict('换货商品已下架');
    if (goods.inventory < 1) throw conflict('换货商品库存不足');
    let shopId: number | null = null;
    if (a.changeType === ChangeType.offline) {
      if (a.shopId === null) throw badInput('请选择门店');
      if (!(await openShop(db, a.shopId))) throw notFound('门店不存在');
      shopId = a.shopId;
    }
    await db.run(`UPDATE exchanges SET applied = 1, change_type = ?, shop_id = ?, change_goods_id = ?, change_sku_id = ?,
        change_goods_name = ?, change_goods_pic = ?, change_sku_name = ?, content = ?, approve_state = 0, exp_state = 0,
        applied_at = ${db.sql.now}, updated_at = ${db.sql.now}
      WHERE id = ? AND applied = 0`,
    a.changeType, shopId, goods.goodsId, goods.skuId, goods.name, goods.picture, goods.specText, a.content, x.id);
    return toExchangeRecord(db, await findExchange(db, x.id));
  });
}

/** The member's applications under one list tab, newest first (not paged). */
export async function memberExchanges(db: Db, memberId: number, tab: string) {
  const where = EXCHANGE_TABS[tab];
  if (where === undefined) throw badInput('筛选条件有误');
  const rows = await db.all<ExchangeRow>(`SELECT * FROM exchanges x WHERE x.member_id = ? AND x.applied = 1 AND ${where} ORDER BY x.id DESC`, memberId);
  const records = [];
  for (const x of rows) records.push(await toExchangeRecord(db, x));
  return records;
}

export const exchangeInfo = async (db: Db, memberId: number, id: number) => toExchangeRecord(db, await exchangeOfMember(db, memberId, id));

export interface ShipBack {
  id: number;
  expName: string;
  expOdd: string;
  addressId: number;
}

/** The member sends the old goods back (passed, not yet sent) and names where the replacement goes. */
export async function shipBack(db: Db, memberId: number, s: ShipBack) {
  if (!s.expName) throw badInput('请填写物流公司名称');
  if (!s.expOdd) throw badInput('请填运单号');
  return inTransaction(db, async () => {
    const x = await exchangeOfMember(db, memberId, s.id);
    if (!x.applied || x.approve_state !== 1 || x.exp_state !== 0) throw conflict(x.approve_state === 0 ? '换货申请还在审核中' : '当前状态不能寄回商品');
    const a = await addressOfMember(db, memberId, s.addressId);
    if (!a) throw notFound('收货地址不存在');
    await db.run(`UPDATE exchanges SET exp_state = 1, plat_rec_exp_name = ?, plat_rec_exp_odd = ?, address_id = ?, rec_name = ?, rec_mobile = ?,
        rec_province = ?, rec_city = ?, rec_county = ?, rec_addr = ?, updated_at = ${db.sql.now}
      WHERE id = ? AND exp_state = 0`,
    s.expName, s.expOdd, a.id, a.name, a.mobile, a.province, a.city, a.county, a.addr, x.id);
    return toExchangeRecord(db, await findExchange(db, x.id));
  });
}

/** The member confirms the replacement arrived (shipped → completed). */
export async function confirmExchange(db: Db, memberId: number, id: number) {
  return inTransaction(db, async () => {
    const x = await exchangeOfMember(db, memberId, id);
    if (x.exp_state !== 3) throw conflict(x.exp_state === 4 ? '该换货已完成' : '换货商品尚未发出');
    await db.run(`UPDATE exchanges SET exp_state = 4, updated_at = ${db.sql.now} WHERE id = ? AND exp_state = 3`, id);
    return toExchangeRecord(db, await findExchange(db, id));
  });
}

// ---- the platform's steps ------------------------------------------------------------------------

export interface ReturnAddress {
  name: string;
  phone: string;
  province: string;
  city: string;
  county: string;
  addr: string;
}

export async function setReturnAddress(db: Db, a: ReturnAddress): Promise<void> {
  await db.run(`INSERT INTO return_address (id, name, phone, province, city, county, addr) VALUES (1, @name, @phone, @province, @city, @county, @addr)
    ON CONFLICT (id) DO UPDATE SET name = excluded.name, phone = excluded.phone, province = excluded.province,
      city = excluded.city, county = excluded.county, addr = excluded.addr`,
  { name: a.name, phone: a.phone, province: a.province, city: a.city, county: a.county, addr: a.addr });
}

/**
 * Passes or turns down an application under review. A pass fixes where the old goods go: the
 * store for an offline exchange, the platform's return address otherwise.
 */
export async function reviewExchange(db: Db, id: number, pass: boolean, content: string) {
  return inTransaction(db, async () => {
    const x = await findExchange(db, id);
    if (!x.applied || x.approve_state !== 0) throw conflict('该换货申请不在审核中');
    if (!pass) {
      if (!content) throw badInput('请填写审核意见');
      await db.run(`UPDATE exchanges SET approve_state = 2, approve_content = ?, updated_at = ${db.sql.now} WHERE id = ?`, content, id);
      const order = (await db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', x.order_id))!;
      if (order.status === 3) await prepareExchanges(db, order);
      return toExchangeRecord(db, await findExchange(db, id));
    }
    let to: ReturnAddress | undefined;
    if (x.change_type === ChangeType.offline && x.shop_id !== null) {
      const s = (await findShop(db, x.shop_id))!;
      to = { name: s.real_name || s.name, phone: s.mobile, province: s.province, city: s.city, county: '', addr: s.address };
    } else {
      to = await db.get<ReturnAddress>('SELECT name, phone, province, city, county, addr FROM return_address WHERE id = 1');
      if (!to) throw conflict('请先设置平台退货地址');
    }
    await db.run(`UPDATE exchanges SET approve_state = 1, approve_content = ?, plat_rec_name = ?, plat_rec_phone = ?, plat_rec_province = ?,
        plat_rec_city = ?, plat_rec_county = ?, plat_rec_addr = ?, updated_at = ${db.sql.now} WHERE id = ?`,
    content, to.name, to.phone, to.province, to.city, to.county, to.addr, id);
    return toExchangeRecord(db, await findExchange(db, id));
  });
}

/** The platform or store signs for the old goods (sent → signed). */
export async function signForReturn(db: Db, id: number) {
  return inTransaction(db, async () => {
    const x = await findExchange(db, id);
    if (x.exp_state !== 1) throw conflict('买家尚未寄出商品');
    await db.run(`UPDATE exchanges SET exp_state = 2, updated_at = ${db.sql.now} WHERE id = ? AND exp_state = 1`, id);
    return toExchangeRecord(db, await findExchange(db, id));
  });
}

/** Ships the replacement (signed → shipped); its piece leaves the stock now. */
export async function shipReplacement(db: Db, id: number, expName: string, expOdd: string) {
  if (!expName || !expOdd) throw badInput('请填写物流公司和运单号');
  return inTransaction(db, async () => {
    const x = await findExchange(db, id);
    if (x.exp_state !== 2) throw conflict('尚未签收寄回的商品');
    await takeStock(db, x.change_sku_id!, 1, x.change_goods_id!);
    await db.run(`UPDATE exchanges SET exp_state = 3, receipt_exp_name = ?, receipt_exp_odd = ?, updated_at = ${db.sql.now}
      WHERE id = ? AND exp_state = 2`, expName, expOdd, id);
    return toExchangeRecord(db, await findExchange(db, id));
  });
}
