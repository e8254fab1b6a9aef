import type { Dialect } from '../../db/database.js';
import { toAmount } from '../../http/paging.js';
import type { OrderLineRow, OrderRecordRow, OrderRow } from './rows.js';

/** Order status codes. */
export const OrderStatus = { unpaid: 0, paid: 1, shipped: 2, completed: 3, closed: 97, refunded: 98 } as const;
export const ORDER_STATUSES = [0, 1, 2, 3, 97, 98] as const;

/** The reason written on an unpaid order that ran out of time. */
export const TIMEOUT_REASON = '超时未付款，订单自动取消';

export interface OrderGoodsLine {
  id: number;
  goodId: number;
  goodSkuId: number | null;
  goodImage: string;
  goodName: string;
  goodSkuName: string;
  goodSkuPrice: number;
  goodCount: number;
  ordersId: number;
}

/** The columns of an order line that the lists and the detail show. */
export type ShownLineRow = Pick<OrderLineRow, 'id' | 'goods_id' | 'sku_id' | 'goods_image' | 'goods_name' | 'sku_name' | 'price_cents' | 'count' | 'order_id'>;

export const toGoodsLine = (l: ShownLineRow): OrderGoodsLine => ({
  id: l.id, goodId: l.goods_id, goodSkuId: l.sku_id, goodImage: l.goods_image, goodName: l.goods_name,
  goodSkuName: l.sku_name, goodSkuPrice: toAmount(l.price_cents), goodCount: l.count, ordersId: l.order_id,
});

/** The columns of an order that every list shows. */
export type ListOrderRow = Pick<OrderRow, 'id' | 'status' | 'order_no' | 'business_name' | 'sum_count' | 'total_cents' | 'iscommit' | 'created_at'>;

/**
 * `toAmount` in SQL: whole amounts stay integers, fractions are doubles, so the JSON text is the
 * one JSON.stringify writes (SQLite would print 12.0; PostgreSQL's NUMERIC would print 12.50).
 */
const amountSql = (cents: string) => `CASE WHEN ${cents} % 100 = 0 THEN ${cents} / 100 ELSE CAST(${cents} AS DOUBLE PRECISION) / 100 END`;

/** `toGoodsLine` in SQL, for lists the database writes as JSON (`l` is the line). */
const goodsLineJson = (sql: Dialect) => sql.jsonObject([
  ['id', 'l.id'], ['goodId', 'l.goods_id'], ['goodSkuId', 'l.sku_id'], ['goodImage', 'l.goods_image'],
  ['goodName', 'l.goods_name'], ['goodSkuName', 'l.sku_name'], ['goodSkuPrice', amountSql('l.price_cents')],
  ['goodCount', 'l.count'], ['ordersId', 'l.order_id'],
]);

/**
 * `toListRecord` in SQL (`o` is the order, `status` the state shown), optionally followed by the
 * exchange summary the member's own list carries (`exchangeSummary`: open exchanges, the first one).
 */
export function listRecordJson(sql: Dialect, status: string, withExchange: boolean): string {
  const exchange: [string, string][] = withExchange
    ? [
      ['changeNum', '(SELECT COUNT(*) FROM exchanges x WHERE x.order_id = o.id AND x.applied = 0)'],
      ['memberChange', `(SELECT CASE WHEN COUNT(*) = 0 THEN NULL ELSE ${sql.jsonObject([['id', 'MIN(x.id)']])} END
        FROM exchanges x WHERE x.order_id = o.id AND x.applied = 0)`],
    ]
    : [];
  return sql.jsonObject([
    ['id', 'o.id'], ['status', status], ['externalOrderNo', 'o.order_no'], ['businessName', 'o.business_name'],
    ['goodsList', `(SELECT ${sql.jsonArray(goodsLineJson(sql), 'l.id')} FROM order_lines l WHERE l.order_id = o.id)`],
    ['sumCount', 'o.sum_count'], ['totalPrice', amountSql('o.total_cents')], ['iscommit', 'o.iscommit'], ['createTime', 'o.created_at'],
    ...exchange,
  ]);
}

/** The fields every list shows of an order. */
export function toListRecord(o: ListOrderRow, lines: ShownLineRow[]) {
  return {
    id: o.id,
    status: o.status,
    externalOrderNo: o.order_no,
    businessName: o.business_name,
    goodsList: lines.map(toGoodsLine),
    sumCount: o.sum_count,
    totalPrice: toAmount(o.total_cents),
    iscommit: o.iscommit,
    createTime: o.created_at,
  };
}

export function toDetailRecord(o: OrderRow, lines: OrderLineRow[], records: OrderRecordRow[], phone: string) {
  return {
    ...toListRecord(o, lines),
    goodsPrice: toAmount(o.goods_cents),
    discountPrice: toAmount(o.discount_cents),
    paymethod: o.paymethod,
    name: o.consignee,
    mobile: o.mobile,
    province: o.province,
    city: o.city,
    county: o.county,
    addr: o.addr,
    delivery: o.delivery,
    expressName: o.express_name,
    expressOdd: o.express_odd,
    deliveryCnts: o.delivery_cnts,
    payTime: o.paid_at ?? '',
    sendTime: o.sent_at ?? '',
    finishTime: o.finished_at ?? '',
    closeTime: o.closed_at ?? '',
    closeReason: o.close_reason,
    remk: o.remk,
    phone,
    // Newest first: the detail shows the first record as the latest.
    recordList: records.map((r) => ({ id: r.id, remk: r.remk, createTime: r.created_at })),
  };
}
