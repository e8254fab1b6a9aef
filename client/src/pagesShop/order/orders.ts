/**
 * The order rules every order screen shares: the records, the tabs, the labels, titles and
 * buttons per status and per list, the delivery rows and what a finished action reloads.
 */
import type { Id, PhoneReply } from '@/common/api';

type Detail = PhoneReply<'detailOrder'>;
type Line = Detail['goodsList'][number];

/** One goods line of an order, as far as the screens read it; ids travel back as text. */
export type OrderGoodsLine = Pick<Line, 'goodImage' | 'goodName' | 'goodSkuName' | 'goodSkuPrice' | 'goodCount'> & { goodId: Id; ordersId: Id };

/**
 * An order of a list or the detail (the detail's fields are missing from list records). The
 * field names and types are the server's contract's.
 */
export type OrderRecord = Pick<Detail, 'status' | 'totalPrice'> & Partial<Pick<Detail,
  | 'sumCount' | 'changeNum' | 'memberChange' | 'iscommit' | 'externalOrderNo' | 'businessName'
  | 'name' | 'mobile' | 'province' | 'city' | 'county' | 'addr'
  | 'delivery' | 'expressName' | 'expressOdd' | 'deliveryCnts'
  | 'createTime' | 'payTime' | 'sendTime' | 'remk' | 'phone'
  /** False when the reader is the store owner or the agent, not the buyer. */
  | 'isBuyer'
>> & {
  id: Id;
  goodsList: OrderGoodsLine[];
  recordList?: Pick<Detail['recordList'][number], 'remk' | 'createTime'>[];
};

/** Which of the three lists: the member's own, or a store's or agency's (read only, prices in yuan). */
export type ListKind = 'member' | 'shop' | 'agent';

export const ORDER_TABS = [
  { name: '全部', status: '' },
  { name: '待发货', status: '1' },
  { name: '待收货', status: '2' },
  { name: '已完成', status: '3' },
] as const;

/** The tab a list opens on: the query's position when it is one, else the first. */
export function tabFromQuery(index: unknown, count: number = ORDER_TABS.length): number {
  const n = Number(index);
  return Number.isInteger(n) && n >= 0 && n < count && String(index ?? '').trim() !== '' ? n : 0;
}

const STATUS: Record<number, { label: string; title: string; line: string }> = {
  0: { label: '买家待付款', title: '买家待付款', line: '超时未付款，订单自动取消' },
  1: { label: '待发货', title: '付款成功', line: '等待卖家发货' },
  2: { label: '待收货', title: '待收货', line: '超时将自动确认' },
  3: { label: '已完成', title: '订单已完成', line: '已完成' },
  97: { label: '交易关闭', title: '已取消', line: '交易关闭' },
  98: { label: '已退款', title: '已退款', line: '售后申请已通过' },
};

/** The label in the lists; none for an unknown code. */
export const statusLabel = (status: number | undefined): string => STATUS[status ?? -1]?.label ?? '';

/** The detail's header: title and the line under it. */
export function detailHeading(status: number | undefined): { title: string; line: string } {
  const s = STATUS[status ?? -1];
  return s ? { title: s.title, line: s.line } : { title: '', line: '' };
}

export type OrderAction = 'cancel' | 'repay' | 'confirm' | 'exchange' | 'evaluate' | 'myEvaluation';

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  repay: '重新付款',
  confirm: '确认完成',
  exchange: '申请换货',
  evaluate: '评价',
  myEvaluation: '查看评价',
};

/** The buttons of a card: only the member's list has any. */
export function listActions(order: Pick<OrderRecord, 'status' | 'changeNum' | 'iscommit'>, kind: ListKind): OrderAction[] {
  if (kind !== 'member') return [];
  switch (order.status) {
    case 0:
      return ['cancel', 'repay'];
    case 2:
      return ['confirm'];
    case 3: {
      const out: OrderAction[] = [];
      if ((order.changeNum ?? 0) > 0) out.push('exchange');
      out.push(order.iscommit === 1 ? 'myEvaluation' : 'evaluate');
      return out;
    }
    default:
      return [];
  }
}

/** The detail's bottom bar; none for a reader who is not the buyer (the server refuses them). */
export function detailActions(order: Pick<OrderRecord, 'status' | 'isBuyer'> | null): OrderAction[] {
  if (!order || order.isBuyer === false) return [];
  if (order.status === 0) return ['cancel'];
  if (order.status === 2) return ['confirm'];
  return [];
}

/** The unit each list writes its prices (points) with: "积分" in the member's list, "￥" in the store and agency lists. */
export function priceUnit(kind: ListKind): '积分' | '￥' {
  return kind === 'member' ? '积分' : '￥';
}

/** Where an action entry of a card leads, for the actions that open a page. */
export function actionUrl(action: OrderAction, order: OrderRecord): string | null {
  const firstLine = order.goodsList?.[0]?.ordersId ?? order.id;
  if (action === 'exchange') return `/pagesShop/order/sendOrderAfter?id=${order.memberChange?.id ?? ''}`;
  if (action === 'evaluate') return `/pagesShop/addEvaluate/addEvaluate?id=${firstLine}`;
  if (action === 'myEvaluation') return `/pagesShop/order/evaluation?id=${firstLine}`;
  return null;
}

export const detailUrl = (id: Id) => `/pagesShop/order/orderDetail?id=${id}`;

/** "-" for an empty value. */
export const orDash = (v: unknown): string => (v === null || v === undefined || String(v) === '' ? '-' : String(v));

export interface InfoRow {
  label: string;
  value: string;
  /** The member may select and copy it. */
  copy?: boolean;
}

const DELIVERY: Record<number, string> = { 1: '快递物流', 2: '线下配送', 3: '买家自提' };

/** The "订单信息" rows in order, the delivery rows by `delivery`. */
export function infoRows(o: OrderRecord | null): InfoRow[] {
  const rows: InfoRow[] = [{ label: '订单号:', value: o?.externalOrderNo ?? '', copy: true }];
  const d = o?.delivery ?? 0;
  if (DELIVERY[d]) {
    rows.push({ label: '发货方式:', value: DELIVERY[d] });
    if (d === 1) {
      rows.push({ label: '物流公司:', value: orDash(o?.expressName), copy: true });
      rows.push({ label: '物流单号:', value: orDash(o?.expressOdd), copy: true });
    } else {
      rows.push({ label: '发货说明:', value: orDash(o?.deliveryCnts) });
    }
  }
  rows.push(
    { label: '创建时间:', value: o?.createTime ?? '' },
    { label: '付款时间:', value: o ? orDash(o.payTime) : '' },
    { label: '发货时间:', value: o ? orDash(o.sendTime) : '' },
    { label: '订单备注:', value: o ? orDash(o.remk) : '' },
  );
  return rows;
}

/** The delivery address's second line: the regions and the street run together. */
export const addressLine = (o: OrderRecord | null): string =>
  o ? [o.province, o.city, o.county, o.addr].map((p) => p ?? '').join('') : '';

/** The header picture counter: 1 to 5, then back to 1. */
/**
 * The detail header's picture (payment, shipped, received, signed, closed) for the order's status.
 * It follows the order: a tap that cycled it told the member of a change that never happened.
 */
export function statusPicture(status: number | undefined): number {
  const pictures: Record<number, number> = { 0: 1, 1: 2, 2: 3, 3: 4, 97: 5, 98: 5 };
  return pictures[status ?? -1] ?? 1;
}

/** What a list exposes to the pages above it. */
export interface OrderListExpose {
  loadData?: () => void;
  /** The evaluation marks the order it evaluated, so its card stops offering "评价". */
  markEvaluated?: (ordersId: Id) => void;
}

/** Calls `loadData` on the page below when it offers one; reports whether it did. */
export function reloadBelow(below: { loadData?: unknown } | undefined): boolean {
  if (!below || typeof below.loadData !== 'function') return false;
  (below.loadData as () => void)();
  return true;
}

/** Replaces one record of a list by id, or takes it out (`null`). */
export function patchRecord<T extends { id: Id }>(list: T[], id: Id, change: Partial<T> | null): T[] {
  if (change === null) return list.filter((r) => String(r.id) !== String(id));
  return list.map((r) => (String(r.id) === String(id) ? { ...r, ...change } : r));
}
