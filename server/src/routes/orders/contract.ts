/**
 * The order operations as the phone calls them: request fields and replies, as TypeBox schemas.
 * The routes take their bodies from here and must return the replies' types; the phone takes its
 * types from here (see `routes/contract.ts`). TypeBox and field rules only.
 */
import { Type } from '@sinclair/typebox';
import { MultiLine, NoFields, PageFields } from '../../http/validation.js';
import { StoreRecord } from '../catalogue/contract.js';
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

/** A flash-sale slot: `state` 0 not started, 1 running, 2 ended. */
export const SeckillSlot = Type.Object({
  id: Type.Integer(), title: Type.String(),
  /** The start as "HH:mm". */
  time: Type.String(),
  startTime: Type.String(), endTime: Type.String(), state: Type.Integer(), stateText: Type.String(),
  /** Seconds to its start (not started) or end (running); 0 once ended. */
  timestamp: Type.Integer(),
});

const OfferFields = {
  id: Type.Integer(), goodsId: Type.Integer(), name: Type.String(), specs: Type.String(),
  salePrice: Type.Number(), orgPrice: Type.Number(),
  /** Pieces one member may buy. */
  quota: Type.Integer(),
  stock: Type.Integer(), sold: Type.Integer(),
  /** The slot's state: 0 not started, 1 running, 2 ended. */
  isBuy: Type.Integer(),
};

/** One offer of a slot's list. */
export const SeckillOffer = Type.Object({
  ...OfferFields, avatarUrl: Type.String(),
  /** Sold share, whole percent. */
  progress: Type.Integer(),
});

/** One offer in full. */
export const SeckillDetail = Type.Object({
  ...OfferFields,
  /** Pieces the member bought already; 0 for a guest. */
  bought: Type.Integer(),
  /** 1 once the slot ended. */
  isExpire: Type.Integer(),
  /** Seconds to the slot's start (not started) or end (running). */
  timestamp: Type.Integer(),
  startTime: Type.String(), endTime: Type.String(),
  fileList: Type.Array(Type.Object({ url: Type.String() })),
  description: Type.String(), avatarUrl: Type.String(),
  /** Empty for the platform's own goods. */
  businessId: Type.String(), businessName: Type.String(),
});

const CouponFields = {
  id: Type.Integer(), title: Type.String(), amount: Type.Number(),
  /** The goods total it needs. */
  minPrice: Type.Number(),
  startTime: Type.String(), endTime: Type.String(),
  /** Copies still to claim. */
  left: Type.Integer(),
};

/** A coupon that can be claimed now: `isReceive` 1 when the member holds it. */
export const ClaimableCoupon = Type.Object({ ...CouponFields, isReceive: Type.Integer() });

/** A coupon the member holds: `id` the member's copy, `couponId` the coupon. */
export const HeldCoupon = Type.Object({ ...CouponFields, couponId: Type.Integer() });

/** One of the member's coupons: `state` 0 usable, 1 used, 2 expired. */
export const MemberCoupon = Type.Object({
  ...CouponFields, couponId: Type.Integer(), state: Type.Integer(), claimTime: Type.String(),
  /** Empty until used. */
  useTime: Type.String(),
  orderId: Nullable(Type.Integer()),
});

const QuoteFields = Type.Object({
  orderJosn: LineList('the flash-sale order lines as JSON text; goodId is the offer id'),
  price: OptionalLoose(20, "the phone's own sum; the quote is worked out by the server"),
});

/** One stock purchase application: `approveState` 0 under review, 1 passed, 2 refused. */
export const PurchaseRecord = Type.Object({
  id: Type.Integer(), shopsName: Type.String(), approveState: Type.Integer(),
  /** The platform's note once reviewed, else the member's own explanation. */
  remark: Type.String(),
  content: Type.String(), createTime: Type.String(),
  /** Empty until reviewed. */
  reviewTime: Type.String(),
  goodsList: Type.Array(Type.Object({
    id: Type.Integer(), goodsId: Type.Integer(), goodsSkuId: Type.Integer(), goodsSkuPic: Type.String(),
    goodsName: Type.String(), goodsSkuName: Type.String(), goodsNum: Type.Integer(),
  })),
});

/**
 * One exchange: `approveState` 0 under review, 1 passed, 2 refused; `expState` 0 to ship back, 1
 * shipped back, 2 signed for, 3 replacement shipped, 4 completed. `platRec…` is where the old
 * goods go, `rec…` where the replacement goes, `receipt…` the replacement's waybill.
 */
export const ExchangeRecord = Type.Object({
  id: Type.Integer(), orderId: Type.Integer(),
  /** 1 online platform, 2 offline store; null until applied for. */
  changeType: Nullable(Type.Integer()),
  /** The store of an offline exchange. */
  memberShops: Nullable(StoreRecord),
  approveState: Type.Integer(), approveContent: Type.String(), expState: Type.Integer(),
  goodsId: Type.Integer(), goodsPic: Type.String(), goodsName: Type.String(), goodsSkuName: Type.String(),
  changeGoodsId: Nullable(Type.Integer()), changeGoodsSkuId: Nullable(Type.Integer()),
  changeGoodsPic: Type.String(), changeGoodsName: Type.String(), changeGoodsSkuName: Type.String(),
  content: Type.String(), createTime: Type.String(),
  platRecName: Type.String(), platRecPhone: Type.String(), platRecProvince: Type.String(), platRecCity: Type.String(),
  platRecAddr: Type.String(), platRecCounty: Type.String(), platRecExpName: Type.String(), platRecExpOdd: Type.String(),
  recName: Type.String(), recMobile: Type.String(), recProvince: Type.String(), recCity: Type.String(), recCounty: Type.String(), recAddr: Type.String(),
  receiptExpName: Type.String(), receiptExpOdd: Type.String(),
});

/** One after-sales case: `type` 1 refund only, 2 return and refund; `state` 0 pending, 1 refunded, 2 refused, 3 withdrawn. */
export const AfterSaleRecord = Type.Object({
  id: Type.Integer(), orderId: Type.Integer(), externalOrderNo: Type.String(), orderStatus: Type.Integer(),
  type: Type.Integer(), reason: Type.String(), content: Type.String(),
  /** Picture addresses joined by ","; may be empty. */
  pictures: Type.String(),
  refundPrice: Type.Number(), state: Type.Integer(), stateText: Type.String(), reply: Type.String(), createTime: Type.String(),
  /** Empty until handled. */
  handleTime: Type.String(),
  goodsList: Type.Array(OrderGoodsLine),
});

/** One evaluation of a goods; an anonymous one under a placeholder name and picture (but the member's own list). */
export const EvaluationRecord = Type.Object({
  id: Type.Integer(), goodId: Type.Integer(),
  /** Null for an evaluation left without an order. */
  ordersId: Nullable(Type.Integer()),
  goodName: Type.String(), goodImage: Type.String(),
  /** Stars, 1 to 5. */
  start: Type.Integer(),
  cnts: Type.String(),
  /** Picture addresses joined by ","; may be empty. */
  pictures: Type.String(),
  skuName: Type.String(), nickname: Type.String(), avatar: Type.String(), createTime: Type.String(),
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
  SeckillTImes: op(NoFields, Type.Array(SeckillSlot)),
  seckillList: op(Type.Object({ timeId: Loose(20, 'slot id'), ...PageFields }), PageOf(SeckillOffer)),
  SeckillDetail: op(Type.Object({ id: Loose(20, 'offer id') }), SeckillDetail),
  Seckillpay: op(Type.Object({
    paymethod: Loose(2), platform: OptionalLoose(2), actId: Loose(20, 'offer id'), addressId: OptionalLoose(20),
    num: Loose(7), remk: Type.Optional(Type.String({ maxLength: 400 })),
  }), Type.Object({ id: Type.Integer(), orderNo: Type.String(), totalPrice: Type.Number() })),
  GetNewTime: op(NoFields, Type.Object({
    /** The server's clock, unix seconds, and as local text. */
    timestamp: Type.Integer(), time: Type.String(),
    /** The running slot, null without one. */
    timeId: Nullable(Type.Integer()), title: Type.String(),
    /** Seconds left in the running slot; 0 without one. */
    endTimestamp: Type.Integer(),
  })),
  couponLoad: op(QuoteFields, Type.Object({
    /** What paying will charge: the goods total less the best usable coupon. */
    price: Type.Number(), goodsPrice: Type.Number(), discount: Type.Number(),
    /** The member's copy applied; null without one. */
    couponId: Nullable(Type.Integer()), couponTitle: Type.String(),
  })),
  couponMs: op(QuoteFields, Type.Array(HeldCoupon)),
  couponList: op(NoFields, Type.Array(ClaimableCoupon)),
  couponLq: op(Type.Object({ id: Loose(20, 'coupon id') }), HeldCoupon),
  couponMyList: op(Type.Object({ state: OptionalLoose(2, 'empty: all; 0 usable, 1 used, 2 expired') }), Type.Array(MemberCoupon)),
  purchSave: op(Type.Object({
    goodsJson: LineList('the chosen cart lines as JSON text'),
    content: Type.Optional(Type.String({ maxLength: 1000 })),
  }), Type.Object({ id: Type.Integer() })),
  purchPage: op(Type.Object({ state: OptionalLoose(2, 'empty: all; 0 under review, 1 passed, 2 refused'), ...PageFields }), PageOf(PurchaseRecord)),
  purchRemove: op(Type.Object({ id: Loose(20, 'application id') }), Type.Null()),
  changeSave: op(Type.Object({
    id: Loose(20, 'the prepared exchange (memberChange.id)'),
    shopsId: OptionalLoose(20),
    changeGoodsId: OptionalLoose(20),
    changeGoodsSkuId: OptionalLoose(20),
    changeType: Loose(2, '1 online platform, 2 offline store'),
    content: Type.Optional(Type.String({ maxLength: 1000 })),
  }), ExchangeRecord),
  changeList: op(Type.Object({ expState: OptionalLoose(2, '"" all; "1" to ship back; "2" awaiting the replacement; "3" to confirm') }), Type.Array(ExchangeRecord)),
  changeInfo: op(Type.Object({ id: Loose(20, 'exchange id') }), ExchangeRecord),
  changePlatRec: op(Type.Object({
    id: Loose(20), platRecExpName: Type.Optional(Type.String({ maxLength: 100 })),
    platRecExpOdd: Type.Optional(Type.String({ maxLength: 100 })), addressId: OptionalLoose(20),
  }), ExchangeRecord),
  changeReceipt: op(Type.Object({ id: Loose(20, 'exchange id') }), ExchangeRecord),
  addAfter: op(Type.Object({
    id: Loose(20, 'order id'), type: OptionalLoose(2, '1 refund only (default), 2 return and refund'),
    reason: Type.Optional(Type.String({ maxLength: 400 })), content: Type.Optional(MultiLine(1000)),
    pictures: Type.Optional(Type.String({ maxLength: 5000 })),
  }), Type.Object({ id: Type.Integer() })),
  afterList: op(Type.Object({ state: OptionalLoose(2, 'empty: all; 0 pending, 1 refunded, 2 refused, 3 withdrawn'), ...PageFields }), PageOf(AfterSaleRecord)),
  orderAfterDetail: op(Type.Object({ id: Loose(20, 'after-sales case id') }), AfterSaleRecord),
  escAfter: op(Type.Object({ id: Loose(20, 'after-sales case id') }), Type.Object({ id: Type.Integer(), state: Type.Integer() })),
  doCommentOrder: op(Type.Object({
    id: Loose(20, 'order id'), ishide: OptionalLoose(2), start: OptionalLoose(2, 'stars, 5 by default'),
    cnts: Type.Optional(MultiLine(2000)), pictures: Type.Optional(Type.String({ maxLength: 5000 })),
  }), Type.Object({
    /** One evaluation per goods of the order. */
    ids: Type.Array(Type.Integer()),
  })),
  myCommentOrder: op(Type.Object({ ...PageFields }), PageOf(EvaluationRecord)),
  commentOrderPage: op(Type.Object({ goodId: Loose(20), grade: OptionalLoose(6, "empty: all; 'good' 4–5 stars, 'middle' 3, 'poor' 1–2"), ...PageFields }), PageOf(EvaluationRecord)),
  aplyRe: op(Type.Object({ id: Loose(20), remk: Type.Optional(Type.String({ maxLength: 400 })) }), Type.Object({ id: Type.Integer() })),
};
