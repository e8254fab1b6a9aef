/**
 * The points and wallet operations as the phone calls them: request fields and replies, as
 * TypeBox schemas. The routes take their bodies from here and must return the replies' types; the
 * phone takes its types from here (see `routes/contract.ts`). TypeBox and field rules only.
 */
import { Type } from '@sinclair/typebox';
import { CodeField, NoFields, PageFields } from '../../http/validation.js';
import { Nullable, op, PageOf } from '../parts.js';
import { Filter, Id, Typed } from './fields.js';

const Wallet = Type.Object({ integral: Type.Number(), balance: Type.Number() });

/** One filter tab of a history; `type` goes back unchanged as `lb`. */
export const HistoryFilter = Type.Object({ name: Type.String(), type: Type.String() });

export const PointsRecord = Type.Object({
  id: Type.Integer(), titleName: Type.String(),
  /** 1 a gain, -1 a spending. */
  type: Type.Integer(),
  /** Without sign. */
  point: Type.Number(),
  remk: Type.String(), createTime: Type.String(),
});

export const WalletRecord = Type.Object({
  id: Type.Integer(), title: Type.String(), createTime: Type.String(), remk: Type.String(),
  /** 1 money in, -1 money out. */
  type: Type.Integer(),
  /** Without sign. */
  amount: Type.Number(),
});

export const WithdrawalRecord = Type.Object({
  id: Type.Integer(), amount: Type.Number(),
  /** The fee, percent. */
  sxf: Type.Number(),
  /** Paid out, yuan. */
  price: Type.Number(),
  /** 0 under review, 1 passed, 2 refused. */
  status: Type.Integer(),
  remark: Type.String(), createTime: Type.String(), reviewTime: Type.String(),
});

/** A member found by phone number: what the money screens show of a counterpart. */
export const MemberBrief = Type.Object({ id: Type.Integer(), nickname: Type.String(), avatar: Type.String(), mobile: Type.String() });

export const ResaleOffer = Type.Object({
  id: Type.Integer(), point: Type.Number(), amount: Type.Number(),
  /** 0 pending, 1 accepted, 9 refused. */
  status: Type.Integer(),
  createTime: Type.String(),
  /** The buyer. */
  tavatar: Type.String(), tnickname: Type.String(), tmobile: Type.String(),
  /** The seller. */
  cavatar: Type.String(), cnickname: Type.String(), cmobile: Type.String(),
});

export const TeamMember = Type.Object({
  id: Type.Integer(), avatar: Type.String(), nickname: Type.String(), joinTime: Type.String(),
  /** That member's own direct referrals. */
  oneCount: Type.Integer(),
  isVip: Type.Integer(),
});

export const QueuePayout = Type.Object({
  id: Type.Integer(), level: Type.Integer(),
  /** 0 pending, 1 paid out. */
  status: Type.Integer(),
  rewardPrice: Type.Number(), createTime: Type.String(),
});

/** What the phone hands to WeChat Pay for a payment the server recorded. */
export const PayParams = Type.Object({
  appId: Type.String(), timeStamp: Type.String(), nonceStr: Type.String(),
  /** "prepay_id=…": names the payment on the server. */
  package: Type.String(),
  signType: Type.Union([Type.Literal('HMAC-SHA256'), Type.Literal('RSA')]),
  paySign: Type.String(),
});

/** The VIP upgrade gift pack on sale. */
export const GiftPack = Type.Object({
  id: Type.Integer(), cover: Type.String(),
  /** The title. */
  tilte: Type.String(),
  price: Type.Number(),
  /** HTML of the safe subset. */
  detail: Type.String(),
});

/** Where the member wants withdrawals paid, one per channel. */
export const PayoutAccountRecord = Type.Object({
  account: Type.String(), realName: Type.String(),
  /** The payment code picture, one the member uploaded. */
  qrcode: Type.String(),
});

const PayoutAccountFields = Type.Object({
  account: Type.String({ minLength: 1, maxLength: 64 }),
  realName: Type.Optional(Type.String({ maxLength: 32 })),
  qrcode: Type.Optional(Type.String({ maxLength: 300 })),
});

export const QueueLayer = Type.Object({
  level: Type.Integer(),
  /** Seats of the layer, 2^level. */
  seats: Type.Integer(),
  filled: Type.Integer(),
  rewardPrice: Type.Number(),
  /** The layer's payout: 0 pending, 1 paid out, null while the layer is not full. */
  status: Nullable(Type.Integer()),
});

const ById = Type.Object({ id: Id });
const History = Type.Object({ lb: Type.Optional(Type.String({ maxLength: 20 })), ...PageFields });
const Offers = Type.Object({ status: Filter, ...PageFields });

export const moneyContract = {
  mealList: op(NoFields, Type.Object({ list: Type.Array(Type.Object({ id: Type.Integer(), price: Type.Number(), integral: Type.Number() })), wallet: Wallet })),
  buyMeal: op(Type.Object({ id: Id, payType: Type.Optional(CodeField(99, undefined, 1)) }), Type.Union([
    /** payType 1: waits for WeChat Pay. */
    PayParams,
    /** payType 2: paid from the wallet balance at once. */
    Type.Object({ paid: Type.Literal(true) }),
  ])),
  sendToUser: op(Type.Object({ point: Typed, toMemberId: Id }), Type.Null()),
  myCreditSum: op(NoFields, Type.Object({ wallet: Wallet, todayCostIntegral: Type.Number(), todayCzIntegral: Type.Number() })),
  creditType: op(NoFields, Type.Array(HistoryFilter)),
  creditList: op(History, PageOf(PointsRecord)),
  transactionType: op(NoFields, Type.Array(HistoryFilter)),
  transactionList: op(History, PageOf(WalletRecord)),
  withdrawalList: op(Type.Object({ status: Filter }), Type.Array(WithdrawalRecord)),
  addWithdrawal: op(Type.Object({ amount: Typed }), Type.Object({
    id: Type.Integer(), amount: Type.Number(),
    /** The fee, percent. */
    sxf: Type.Number(),
    /** To be paid out, yuan. */
    price: Type.Number(),
  })),
  getTxMsg: op(NoFields, Type.String()),
  findUser: op(Type.Object({ mobile: Type.String({ maxLength: 20 }) }), Nullable(MemberBrief)),
  addSell: op(Type.Object({ point: Typed, amount: Typed, toMemberId: Id }), Type.Object({ id: Type.Integer() })),
  saleList: op(Offers, PageOf(ResaleOffer)),
  buyList: op(Offers, PageOf(ResaleOffer)),
  escSell: op(ById, Type.Null()),
  refusedSell: op(ById, Type.Null()),
  agreeSell: op(ById, PayParams),
  teamList: op(Type.Object({ ...PageFields }), PageOf(TeamMember)),
  vipOrderInfo: op(NoFields, GiftPack),
  vipOrderBuy: op(Type.Object({ addressId: Id, num: Type.Integer({ minimum: 1, maximum: 999 }), paymethod: CodeField() }), Type.Union([
    /** Paid in points at once. */
    Type.Object({ code: Type.Literal('success'), body: Type.Null(), orderId: Type.Integer() }),
    /** Waits for WeChat Pay, with the parameters to start it. */
    Type.Object({ code: Type.Literal('wxPay'), body: PayParams, orderId: Type.Integer() }),
  ])),
  mySum: op(NoFields, Type.Object({
    oneCount: Type.Integer(),
    /** The whole referral tree below the member. */
    teamCount: Type.Integer(),
    vipCount: Type.Integer(),
    /** The member's public-queue seat, null before becoming VIP. */
    seat: Nullable(Type.Integer()),
    pendingReward: Type.Number(), paidReward: Type.Number(),
  })),
  levelList: op(NoFields, Type.Object({ seat: Nullable(Type.Integer()), levels: Type.Array(QueueLayer) })),
  upAli: op(PayoutAccountFields, PayoutAccountRecord),
  upWx: op(PayoutAccountFields, PayoutAccountRecord),
  myWallet: op(NoFields, Type.Object({
    integral: Type.Number(), balance: Type.Number(),
    /** Held by withdrawals under review. */
    withdrawing: Type.Number(),
    /** Paid out by passed withdrawals. */
    withdrawn: Type.Number(),
    ali: Nullable(PayoutAccountRecord), wx: Nullable(PayoutAccountRecord),
  })),
  networkPages: op(Type.Object({ status: Filter, ...PageFields }), PageOf(QueuePayout)),
};
