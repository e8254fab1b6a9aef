/**
 * `ServerApi`: the table of the mall server's named operations. Each entry is a path plus the
 * request and reply types the screens rely on; `api.<name>(fields)` posts through the request
 * layer and resolves with the payload.
 */
import type { App } from 'vue';
import { request, type RequestOptions } from '@/common/request';
import type { MemberRecord } from '@/store/session';
import type {
  AboutInfo,
  AddPartnerReq,
  AddressRecord,
  BindWechatPhoneReq,
  DoLoginReq,
  FeedbackReq,
  Fields,
  GoodsListReq,
  GoodsSummary,
  HomeContent,
  LikedPost,
  LoginReply,
  MaterialRecord,
  MemberCounters,
  MemberProfile,
  MessageCounts,
  NoticeRecord,
  PageFields,
  PageOfRecords,
  PartnerApplication,
  PhoneReply,
  PhoneRequest,
  ProfileChangeReq,
  QueuePayout,
  SaveAddressReq,
  SiteMessage,
  TeamMember,
  VersionInfo,
  VersionReq,
  WechatCodeSignIn,
  WechatSignIn,
} from '@/common/api-types';
import type {
  DictItem,
  HistoryFilter,
  HistoryReq,
  MealList,
  MemberLookup,
  NetworkSummary,
  OfferListReq,
  PayoutAccount,
  PayoutAccountReq,
  PayParams,
  PointsRecord,
  PointsSummary,
  QueueLayers,
  RechargeReply,
  ResaleOffer,
  WalletRecord,
  WalletSummary,
  WithdrawalRecord,
} from '@/common/api-money';

export type * from '@/common/api-types';
export type * from '@/common/api-money';
export { newActionKey, RequestFailure } from '@/common/request';

interface Op<Req, Res> {
  req: Req;
  res: Res;
}

/** A paged query: the page fields and the screen's own filters. */
type Paged = PageFields & Fields;

/** Request and reply of every operation. */
export interface OperationTypes {
  doLogin: Op<DoLoginReq, LoginReply>;
  getVersion: Op<VersionReq, VersionInfo | null>;
  dictItem: Op<PhoneRequest<'dictItem'>, DictItem | null>;
  material: Op<PhoneRequest<'material'>, MaterialRecord>;
  addOpt: Op<FeedbackReq, PhoneReply<'addOpt'>>;
  about: Op<Fields, AboutInfo>;
  bindMiniWxPhone: Op<BindWechatPhoneReq, WechatSignIn>;
  miniWxLogin: Op<PhoneRequest<'miniWxLogin'>, WechatCodeSignIn>;
  wxPhoneLogin: Op<PhoneRequest<'wxPhoneLogin'>, WechatSignIn>;
  noticeList: Op<Fields, NoticeRecord[]>;
  noticeDetail: Op<PhoneRequest<'noticeDetail'>, NoticeRecord>;
  getPhone: Op<Fields, string>;
  getShPhone: Op<Fields, string>;
  getMyPhone: Op<Fields, string>;
  myInfo: Op<Fields, MemberProfile>;
  myState: Op<Fields, MemberCounters>;
  addPerfect: Op<ProfileChangeReq, MemberRecord>;
  msgCout: Op<Fields, number>;
  msgCoutDetal: Op<Fields, MessageCounts>;
  msgList: Op<PhoneRequest<'msgList'> & PageFields, PageOfRecords<SiteMessage>>;
  doMsgRead: Op<Fields, PhoneReply<'doMsgRead'>>;
  doMsgReadById: Op<PhoneRequest<'doMsgReadById'>, null>;
  networkPages: Op<PhoneRequest<'networkPages'> & PageFields, PageOfRecords<QueuePayout>>;
  teamList: Op<PhoneRequest<'teamList'> & PageFields, PageOfRecords<TeamMember>>;
  mySum: Op<Fields, NetworkSummary>;
  levelList: Op<Fields, QueueLayers>;
  upAli: Op<PayoutAccountReq, PayoutAccount>;
  upWx: Op<PayoutAccountReq, PayoutAccount>;
  myWallet: Op<Fields, WalletSummary>;
  homeList: Op<Fields, HomeContent>;
  GoodsList: Op<GoodsListReq, PageOfRecords<GoodsSummary>>;
  categories: Op<Fields, PhoneReply<'categories'>>;
  parameters: Op<PhoneRequest<'parameters'>, PhoneReply<'parameters'>>;
  detail: Op<PhoneRequest<'detail'>, PhoneReply<'detail'>>;
  isLike: Op<PhoneRequest<'isLike'>, PhoneReply<'isLike'>>;
  doLike: Op<PhoneRequest<'doLike'>, PhoneReply<'doLike'>>;
  myCars: Op<Fields, PhoneReply<'myCars'>>;
  addCars: Op<Fields, PhoneReply<'addCars'>>;
  delCars: Op<PhoneRequest<'delCars'>, PhoneReply<'delCars'>>;
  upCars: Op<PhoneRequest<'upCars'>, PhoneReply<'upCars'>>;
  myCarsCount: Op<Fields, PhoneReply<'myCarsCount'>>;
  myGoods: Op<PhoneRequest<'myGoods'>, PhoneReply<'myGoods'>>;
  doPoster: Op<PhoneRequest<'doPoster'>, PhoneReply<'doPoster'>>;
  getPoster: Op<PhoneRequest<'getPoster'>, PhoneReply<'getPoster'>>;
  AddressList: Op<Fields, AddressRecord[]>;
  AddressDetail: Op<PhoneRequest<'AddressDetail'>, AddressRecord>;
  getSelectAddr: Op<Fields, AddressRecord | null>;
  delAddress: Op<PhoneRequest<'delAddress'>, unknown>;
  saveAddress: Op<SaveAddressReq, AddressRecord>;
  memberShopsList: Op<Paged, PhoneReply<'memberShopsList'>>;
  memberShops: Op<PhoneRequest<'memberShops'>, PhoneReply<'memberShops'>>;
  doPay: Op<PhoneRequest<'doPay'>, PhoneReply<'doPay'>>;
  repay: Op<PhoneRequest<'repay'>, PhoneReply<'repay'>>;
  orderList: Op<PhoneRequest<'orderList'> & PageFields, PhoneReply<'orderList'>>;
  shopsList: Op<PhoneRequest<'shopsList'> & PageFields, PhoneReply<'shopsList'>>;
  agentList: Op<PhoneRequest<'agentList'> & PageFields, PhoneReply<'agentList'>>;
  detailOrder: Op<PhoneRequest<'detailOrder'>, PhoneReply<'detailOrder'>>;
  delOrder: Op<PhoneRequest<'delOrder'>, PhoneReply<'delOrder'>>;
  qrOrder: Op<PhoneRequest<'qrOrder'>, PhoneReply<'qrOrder'>>;
  aplyRe: Op<PhoneRequest<'aplyRe'>, PhoneReply<'aplyRe'>>;
  doCommentOrder: Op<PhoneRequest<'doCommentOrder'>, PhoneReply<'doCommentOrder'>>;
  getEvaluate: Op<PhoneRequest<'getEvaluate'>, PhoneReply<'getEvaluate'>>;
  myCommentOrder: Op<PhoneRequest<'myCommentOrder'> & PageFields, PhoneReply<'myCommentOrder'>>;
  commentOrderPage: Op<Paged, PhoneReply<'commentOrderPage'>>;
  purchSave: Op<PhoneRequest<'purchSave'>, PhoneReply<'purchSave'>>;
  purchPage: Op<PhoneRequest<'purchPage'> & PageFields, PhoneReply<'purchPage'>>;
  purchRemove: Op<PhoneRequest<'purchRemove'>, PhoneReply<'purchRemove'>>;
  changeSave: Op<PhoneRequest<'changeSave'>, PhoneReply<'changeSave'>>;
  changeList: Op<PhoneRequest<'changeList'>, PhoneReply<'changeList'>>;
  changeInfo: Op<PhoneRequest<'changeInfo'>, PhoneReply<'changeInfo'>>;
  changeReceipt: Op<PhoneRequest<'changeReceipt'>, PhoneReply<'changeReceipt'>>;
  changePlatRec: Op<PhoneRequest<'changePlatRec'>, PhoneReply<'changePlatRec'>>;
  addAfter: Op<PhoneRequest<'addAfter'>, PhoneReply<'addAfter'>>;
  afterList: Op<PhoneRequest<'afterList'> & PageFields, PhoneReply<'afterList'>>;
  orderAfterDetail: Op<PhoneRequest<'orderAfterDetail'>, PhoneReply<'orderAfterDetail'>>;
  escAfter: Op<PhoneRequest<'escAfter'>, PhoneReply<'escAfter'>>;
  SeckillTImes: Op<Fields, PhoneReply<'SeckillTImes'>>;
  seckillList: Op<PhoneRequest<'seckillList'> & PageFields, PhoneReply<'seckillList'>>;
  SeckillDetail: Op<PhoneRequest<'SeckillDetail'>, PhoneReply<'SeckillDetail'>>;
  Seckillpay: Op<PhoneRequest<'Seckillpay'>, PhoneReply<'Seckillpay'>>;
  GetNewTime: Op<Fields, PhoneReply<'GetNewTime'>>;
  couponLoad: Op<PhoneRequest<'couponLoad'>, PhoneReply<'couponLoad'>>;
  couponLq: Op<PhoneRequest<'couponLq'>, PhoneReply<'couponLq'>>;
  couponList: Op<Fields, PhoneReply<'couponList'>>;
  couponMs: Op<PhoneRequest<'couponMs'>, PhoneReply<'couponMs'>>;
  couponMyList: Op<PhoneRequest<'couponMyList'>, PhoneReply<'couponMyList'>>;
  vipOrderInfo: Op<Fields, PhoneReply<'vipOrderInfo'>>;
  vipOrderBuy: Op<PhoneRequest<'vipOrderBuy'>, PhoneReply<'vipOrderBuy'>>;
  mealList: Op<Fields, MealList>;
  buyMeal: Op<PhoneRequest<'buyMeal'>, RechargeReply>;
  sendToUser: Op<PhoneRequest<'sendToUser'>, unknown>;
  myCreditSum: Op<Fields, PointsSummary>;
  creditType: Op<Fields, HistoryFilter[]>;
  creditList: Op<HistoryReq, PageOfRecords<PointsRecord>>;
  transactionType: Op<Fields, HistoryFilter[]>;
  transactionList: Op<HistoryReq, PageOfRecords<WalletRecord>>;
  withdrawalList: Op<PhoneRequest<'withdrawalList'>, WithdrawalRecord[]>;
  addWithdrawal: Op<PhoneRequest<'addWithdrawal'>, PhoneReply<'addWithdrawal'>>;
  getTxMsg: Op<Fields, string>;
  findUser: Op<PhoneRequest<'findUser'>, MemberLookup | null>;
  addSell: Op<PhoneRequest<'addSell'>, PhoneReply<'addSell'>>;
  saleList: Op<OfferListReq, PageOfRecords<ResaleOffer>>;
  buyList: Op<OfferListReq, PageOfRecords<ResaleOffer>>;
  escSell: Op<PhoneRequest<'escSell'>, unknown>;
  refusedSell: Op<PhoneRequest<'refusedSell'>, unknown>;
  agreeSell: Op<PhoneRequest<'agreeSell'>, PayParams>;
  addPartner: Op<AddPartnerReq, PartnerApplication>;
  partnerDetail: Op<Fields, PartnerApplication | null>;
  myInfoList: Op<PhoneRequest<'myInfoList'> & PageFields, PageOfRecords<LikedPost>>;
  closeAccount: Op<Fields, null>;
  logout: Op<Fields, null>;
}
export type OperationName = keyof OperationTypes;

export interface OperationDef {
  path: string;
  /** A submitting operation: each user action sends its own `Idempotency-Key`. */
  submit?: true;
  /** Sends an empty record whatever the caller passes. */
  noFields?: true;
}

export const operations = {
  doLogin: { path: '/login/accPwd' },
  getVersion: { path: '/appVersion/lastVersion' },
  dictItem: { path: '/PlugCenter/dictItem' },
  material: { path: '/PlugCenter/material' },
  addOpt: { path: '/PlugCenter/addOpt' },
  about: { path: '/PlugCenter/about', noFields: true },
  bindMiniWxPhone: { path: '/Wechat/bindMiniWxPhone' },
  miniWxLogin: { path: '/Wechat/miniWxLogin' },
  wxPhoneLogin: { path: '/Basi/wxPhoneLogin' },
  noticeList: { path: '/Basi/noticeList' },
  noticeDetail: { path: '/Basi/noticeDetail' },
  getPhone: { path: '/Basi/getPhone' },
  getShPhone: { path: '/Basi/getShPhone', noFields: true },
  getMyPhone: { path: '/Basi/getMyPhone', noFields: true },
  myInfo: { path: '/Center/myInfo' },
  myState: { path: '/Center/myState' },
  addPerfect: { path: '/Center/addPerfect' },
  msgCout: { path: '/Center/msgCout' },
  msgCoutDetal: { path: '/Center/msgCoutDetal' },
  msgList: { path: '/Center/msgList' },
  doMsgRead: { path: '/Center/doMsgRead' },
  doMsgReadById: { path: '/Center/doMsgReadById' },
  networkPages: { path: '/Center/networkPages' },
  teamList: { path: '/Center/teamList' },
  mySum: { path: '/Center/mySum' },
  levelList: { path: '/Center/levelList' },
  upAli: { path: '/Center/upAli' },
  upWx: { path: '/Center/upWx' },
  myWallet: { path: '/Center/myWallet' },
  homeList: { path: '/Goods/homeList' },
  GoodsList: { path: '/Goods/list' },
  categories: { path: '/Goods/categories' },
  parameters: { path: '/Goods/parameters' },
  detail: { path: '/Goods/detail' },
  isLike: { path: '/Goods/isLike' },
  doLike: { path: '/Goods/doLike' },
  myCars: { path: '/Goods/myCars' },
  addCars: { path: '/Goods/addCars', submit: true },
  delCars: { path: '/Goods/delCars' },
  upCars: { path: '/Goods/upCars' },
  myCarsCount: { path: '/Goods/myCarsCount' },
  myGoods: { path: '/Goods/myGoods' },
  doPoster: { path: '/Goods/doPoster' },
  getPoster: { path: '/Goods/getPoster' },
  AddressList: { path: '/Address/addressList' },
  AddressDetail: { path: '/Address/getAddress' },
  getSelectAddr: { path: '/Address/getSelectAddr' },
  delAddress: { path: '/Address/delAddress' },
  saveAddress: { path: '/Address/addressSave', submit: true },
  memberShopsList: { path: '/memberShops/list' },
  memberShops: { path: '/memberShops/info' },
  doPay: { path: '/Orders/doPay', submit: true },
  repay: { path: '/Orders/repay', submit: true },
  orderList: { path: '/Orders/orderList' },
  shopsList: { path: '/Orders/shopsList' },
  agentList: { path: '/Orders/agentList' },
  detailOrder: { path: '/Orders/orderDetail' },
  delOrder: { path: '/Orders/delOrder' },
  qrOrder: { path: '/Orders/qrOrder' },
  aplyRe: { path: '/Orders/aplyRe' },
  doCommentOrder: { path: '/Orders/doCommentOrder', submit: true },
  getEvaluate: { path: '/Orders/gtCommentOrder' },
  myCommentOrder: { path: '/Orders/myCommentOrder' },
  commentOrderPage: { path: '/Orders/commentOrderPage' },
  purchSave: { path: '/memberPurch/save', submit: true },
  purchPage: { path: '/memberPurch/page' },
  purchRemove: { path: '/memberPurch/remove' },
  changeSave: { path: '/memberChange/save', submit: true },
  changeList: { path: '/memberChange/list' },
  changeInfo: { path: '/memberChange/info' },
  changeReceipt: { path: '/memberChange/receipt' },
  changePlatRec: { path: '/memberChange/platRec' },
  addAfter: { path: '/OrdersAfter/addAfter' },
  afterList: { path: '/OrdersAfter/afterList' },
  orderAfterDetail: { path: '/OrdersAfter/orderAfterDetail' },
  escAfter: { path: '/OrdersAfter/escAfter' },
  SeckillTImes: { path: '/Seckill/times' },
  seckillList: { path: '/Seckill/list' },
  SeckillDetail: { path: '/Seckill/detail' },
  Seckillpay: { path: '/Seckill/pay', submit: true },
  GetNewTime: { path: '/Seckill/getNewTime' },
  couponLoad: { path: '/Coupon/loadCounp' },
  couponLq: { path: '/Coupon/doLQ' },
  couponList: { path: '/Coupon/list' },
  couponMs: { path: '/Coupon/loadMsCounp' },
  couponMyList: { path: '/Coupon/myList' },
  vipOrderInfo: { path: '/vipOrder/vipInfo' },
  vipOrderBuy: { path: '/vipOrder/doBuy', submit: true },
  mealList: { path: '/integral/mealList' },
  buyMeal: { path: '/integral/buyMeal', submit: true },
  sendToUser: { path: '/integral/sendToUser', submit: true },
  myCreditSum: { path: '/Retail/myCreditSum' },
  creditType: { path: '/Retail/creditType' },
  creditList: { path: '/Retail/creditList' },
  transactionType: { path: '/Retail/transactionType' },
  transactionList: { path: '/Retail/transactionList' },
  withdrawalList: { path: '/Retail/withdrawalList' },
  addWithdrawal: { path: '/Retail/addWithdrawal', submit: true },
  getTxMsg: { path: '/Retail/getTxMsg' },
  findUser: { path: '/Sell/findUser' },
  addSell: { path: '/Sell/addSell', submit: true },
  saleList: { path: '/Sell/saleList' },
  buyList: { path: '/Sell/buyList' },
  escSell: { path: '/Sell/escSell', submit: true },
  refusedSell: { path: '/Sell/refusedSell', submit: true },
  agreeSell: { path: '/Sell/agreeSell', submit: true },
  addPartner: { path: '/Partner/add', submit: true },
  partnerDetail: { path: '/Partner/detail' },
  myInfoList: { path: '/Center/myInfoList' },
  closeAccount: { path: '/Center/closeAccount', submit: true },
  logout: { path: '/Center/logout' },
} as const satisfies Record<OperationName, OperationDef>;

/** What a submitting call must carry: the key of the user action it belongs to. */
export interface ActionOptions {
  idempotencyKey: string;
}

type Call<K extends OperationName> = (typeof operations)[K] extends { submit: true }
  ? (fields: OperationTypes[K]['req'] | undefined, opts: ActionOptions) => Promise<OperationTypes[K]['res']>
  : Partial<OperationTypes[K]['req']> extends OperationTypes[K]['req']
    ? (fields?: OperationTypes[K]['req'], opts?: RequestOptions) => Promise<OperationTypes[K]['res']>
    : (fields: OperationTypes[K]['req'], opts?: RequestOptions) => Promise<OperationTypes[K]['res']>;

export type ServerApi = { readonly [K in OperationName]: Call<K> };

function bind(def: OperationDef) {
  return (fields?: object, opts?: RequestOptions) =>
    request(def.path, def.noFields ? {} : ((fields ?? {}) as Fields), opts);
}

export const api = Object.freeze(
  Object.fromEntries(Object.entries(operations).map(([name, def]) => [name, bind(def)])),
) as unknown as ServerApi;

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: ServerApi;
  }
}

/** Attaches the table to the application; screens may also import `api` directly. */
export function installApi(app: App): void {
  app.config.globalProperties.$api = api;
}
