/**
 * The order operations as the phone calls them: request fields and replies, as TypeBox schemas.
 * The routes take their bodies from here and must return the replies' types; the phone takes its
 * types from here (see `routes/contract.ts`). TypeBox and field rules only.
 */
import { Type } from '@sinclair/typebox';
import { PageFields } from '../../http/validation.js';
import { Nullable, op, PageOf } from '../parts.js';
import { LineList, Loose, OptionalLoose } from './fields.js';

/** One goods line of an order, at the price it was bought for. */
export const OrderGoodsLine = Type.Object({
  id: Type.Integer(), goodId: Type.Integer(),
  /** Null for a line bought without a combination. */
  goodSkuId: Nullable(Type.Integer()),
  goodImage: Type.String(), goodName: Type.String(), goodSkuName: Type.String(), goodSkuPrice: Type.Number(), goodCount: Type.Integer(),
  ordersId: Type.Integer(),
});

/** What a member's order has open of the exchanges prepared when it was paid. */
const ExchangeSummary = {
  /** Exchanges not applied for yet. */
  changeNum: Type.Integer(),
  /** The first of them, null without any. */
  memberChange: Nullable(Type.Object({ id: Type.Integer() })),
};

const ListFieldsOfOrder = {
  id: Type.Integer(),
  /** 0 unpaid, 1 paid, 2 shipped, 3 completed, 97 closed, 98 refunded. */
  status: Type.Integer(),
  externalOrderNo: Type.String(), businessName: Type.String(),
  goodsList: Type.Array(OrderGoodsLine),
  sumCount: Type.Integer(), totalPrice: Type.Number(),
  /** 1 once evaluated. */
  iscommit: Type.Integer(),
  createTime: Type.String(),
};

/** One order of a list; the member's own list also carries the exchange summary. */
export const OrderSummary = Type.Object({
  ...ListFieldsOfOrder,
  changeNum: Type.Optional(ExchangeSummary.changeNum),
  memberChange: Type.Optional(ExchangeSummary.memberChange),
});

/** One order in full, with its process records newest first. */
export const OrderDetail = Type.Object({
  ...ListFieldsOfOrder,
  goodsPrice: Type.Number(), discountPrice: Type.Number(),
  paymethod: Type.Integer(),
  /** The consignee and the address as they were when the order was placed. */
  name: Type.String(), mobile: Type.String(), province: Type.String(), city: Type.String(), county: Type.String(), addr: Type.String(),
  /** 1 courier, 2 local delivery, 3 pickup; null until shipped. */
  delivery: Nullable(Type.Integer()),
  expressName: Type.String(), expressOdd: Type.String(), deliveryCnts: Type.String(),
  /** Empty until it happened. */
  payTime: Type.String(), sendTime: Type.String(), finishTime: Type.String(), closeTime: Type.String(),
  closeReason: Type.String(), remk: Type.String(),
  /** The merchant's phone. */
  phone: Type.String(),
  recordList: Type.Array(Type.Object({ id: Type.Integer(), remk: Type.String(), createTime: Type.String() })),
  /** False for the store owner or the agent reading it: they may not act on it. */
  isBuyer: Type.Boolean(),
  /** The buyer's reading only. */
  changeNum: Type.Optional(ExchangeSummary.changeNum),
  memberChange: Type.Optional(ExchangeSummary.memberChange),
});

const ListFields = Type.Object({
  status: OptionalLoose(3, 'empty: every order; else one status code (0, 1, 2, 3, 97, 98)'),
  ...PageFields,
});
const IdField = Type.Object({ id: Loose(20, 'order id') });
const StateOf = Type.Object({ id: Type.Integer(), status: Type.Integer() });

export const ordersContract = {
  doPay: op(Type.Object({
    paymethod: Loose(2, '2 pickup store, 3 points (chooser)'),
    platform: OptionalLoose(2, '1 when the chooser was used'),
    addressId: OptionalLoose(20, 'one of the member\'s addresses'),
    orderJosn: LineList('the checkout lines as JSON text; goodId, goodSkuId and num are read, prices are ignored'),
    remk: Type.Optional(Type.String({ maxLength: 400 })),
    shopsId: OptionalLoose(20, 'pickup store; the member\'s bound store when absent'),
  }), Type.Object({
    /** One order per seller. */
    ids: Type.Array(Type.Integer()), orderNos: Type.Array(Type.String()), totalPrice: Type.Number(),
  })),
  repay: op(Type.Object({ id: Loose(20), paymethod: Loose(2), platform: OptionalLoose(2) }), StateOf),
  orderList: op(ListFields, PageOf(OrderSummary)),
  shopsList: op(ListFields, PageOf(OrderSummary)),
  agentList: op(ListFields, PageOf(OrderSummary)),
  detailOrder: op(IdField, OrderDetail),
  delOrder: op(IdField, StateOf),
  qrOrder: op(IdField, Type.Object({ id: Type.Integer(), status: Type.Integer(), ...ExchangeSummary })),
  aplyRe: op(Type.Object({ id: Loose(20), remk: Type.Optional(Type.String({ maxLength: 400 })) }), Type.Object({ id: Type.Integer() })),
};
