/**
 * Request and reply types of the points and wallet operations, from the server's contract
 * (`import type` only): a field renamed there fails this type-check. Amounts are numbers as the
 * server sends them; the screens send amounts as typed.
 */
import type { Id, Lenient, PageFields, PhoneReply, PhoneRequest } from '@/common/api-types';

/** One filter tab of a history; `type` goes back unchanged as `lb`. */
export type HistoryFilter = PhoneReply<'creditType'>[number];

/** A history page request: the filter code, or none for everything. */
export type HistoryReq = PhoneRequest<'creditList'> & PageFields;

/** The payload of `myCreditSum`; the screen shows nothing for a figure that is missing. */
export type PointsSummary = Lenient<PhoneReply<'myCreditSum'>>;

/** One movement of the points history: `type` greater than 0 a gain; `point` without sign. */
export type PointsRecord = PhoneReply<'creditList'>['records'][number];

/** One movement of the wallet history: `type` 1 money in, -1 out; `amount` without sign. */
export type WalletRecord = PhoneReply<'transactionList'>['records'][number];

/** The payload of `mealList`. */
export type MealList = PhoneReply<'mealList'>;
/** One recharge package: `price` in yuan. */
export type RechargePackage = MealList['list'][number];

/** The WeChat Pay parameters of `agreeSell`: handed whole to the payment. */
export type PayParams = PhoneReply<'agreeSell'>;
/** The payload of `buyMeal`: the WeChat Pay parameters with `payType` 1, `{ paid: true }` once paid from the wallet. */
export type RechargeReply = PhoneReply<'buyMeal'>;

/** The member's network in figures (`mySum`): `seat` null before becoming VIP. */
export type NetworkSummary = PhoneReply<'mySum'>;
/** The layers under the member's queue seat (`levelList`). */
export type QueueLayers = PhoneReply<'levelList'>;
/** A payout account as `upAli` / `upWx` save it and `myWallet` lists it. */
export type PayoutAccount = PhoneReply<'upAli'>;
export type PayoutAccountReq = PhoneRequest<'upAli'>;
/** Both balances, what withdrawals hold and paid out, and the payout accounts (`myWallet`). */
export type WalletSummary = PhoneReply<'myWallet'>;

/** The member `findUser` found; null (or an empty record) when nobody has the number. */
export type MemberLookup = Lenient<Omit<NonNullable<PhoneReply<'findUser'>>, 'id'>> & { id: Id };

/** One resale offer, seen by either side: `t…` the buyer, `c…` the seller; `status` 0 pending, 1 accepted, 9 refused. */
export type ResaleOffer = PhoneReply<'saleList'>['records'][number];

/** A resale list request: the tab's `status` ("" all, "1", "9"). */
export type OfferListReq = PhoneRequest<'saleList'> & PageFields;

/** One withdrawal request: `sxf` the fee in percent, `price` paid out; `status` 0 under review, 1 passed, 2 refused. */
export type WithdrawalRecord = PhoneReply<'withdrawalList'>[number];

/** A dictionary item as `dictItem` returns it. */
export type DictItem = PhoneReply<'dictItem'>;
