/**
 * Request and reply types of the points and wallet operations, as far as the screens read them.
 * Amounts are numbers as the server sends them; the screens send amounts as typed.
 */
import type { Id, PageFields } from '@/common/api-types';

/** One filter tab of a history; `type` goes back unchanged as `lb`. */
export interface HistoryFilter {
  name: string;
  type: string | number;
}

/** A history page request: the filter code, or none for everything. */
export interface HistoryReq extends PageFields {
  lb?: string | number;
}

/** The payload of `myCreditSum`. */
export interface PointsSummary {
  wallet?: { integral?: number; balance?: number };
  todayCostIntegral?: number;
  todayCzIntegral?: number;
}

/** One movement of the points history. */
export interface PointsRecord {
  id?: Id;
  titleName: string;
  /** Greater than 0 a gain, anything else a spending. */
  type: number;
  /** Shown without sign. */
  point: number;
  remk?: string;
  createTime: string;
}

/** One movement of the wallet history. */
export interface WalletRecord {
  id?: Id;
  title: string;
  createTime: string;
  remk?: string;
  /** Greater than 0 money in, less than 0 money out, 0 neither. */
  type: number;
  /** Shown without sign. */
  amount: number;
}

/** One recharge package. */
export interface RechargePackage {
  id: Id;
  /** Yuan. */
  price: number;
  integral: number;
}

/** The payload of `mealList`. */
export interface MealList {
  list: RechargePackage[];
  wallet?: { integral?: number; balance?: number };
}

/** The payload of `buyMeal` with `payType` 1 and of `agreeSell`: handed whole to the payment. */
export type PayParams = Record<string, unknown>;

/** The member `findUser` found; null (or an empty record) when nobody has the number. */
export interface MemberLookup {
  id: Id;
  avatar?: string;
  nickname?: string;
  mobile?: string;
}

/** One resale offer, seen by either side. */
export interface ResaleOffer {
  id: Id;
  point: number;
  amount: number;
  /** 0 pending, 1 accepted, 9 refused. */
  status: number;
  createTime: string;
  /** The buyer. */
  tavatar?: string;
  tnickname?: string;
  tmobile?: string;
  /** The seller. */
  cavatar?: string;
  cnickname?: string;
  cmobile?: string;
}

/** A resale list request: the tab's `status` ("" all, "1", "9"). */
export interface OfferListReq extends PageFields {
  status: string;
}

/** One withdrawal request. */
export interface WithdrawalRecord {
  id?: Id;
  amount: number;
  /** The fee, percent. */
  sxf: number;
  /** Paid out, yuan. */
  price: number;
  /** 0 under review, 1 passed, 2 refused. */
  status: number;
  createTime: string;
}

/** A dictionary item as `dictItem` returns it. */
export interface DictItem {
  code?: string;
  name?: string;
  description?: string;
}
