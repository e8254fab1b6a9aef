/** The exchange service's rules: tabs, labels per review and shipping state, the QR store id, the checks. */
import type { Id, OrText, PhoneReply } from '@/common/api';

type Exchange = PhoneReply<'changeInfo'>;
type Store = NonNullable<Exchange['memberShops']>;

/** A store as the exchange screens read it (a scanned or chosen one, or an exchange's). */
export type StoreRecord = Pick<Store, 'name'> & Partial<Pick<Store, 'realName' | 'mobile' | 'province' | 'city' | 'address'>>
  & Partial<OrText<Store, 'latitude' | 'longitude'>> & { id: Id };

/** One exchange, as far as the screens read it; field names and types the server's. */
export type ExchangeRecord = Pick<Exchange, 'changeType' | 'approveState' | 'expState' | 'goodsPic' | 'goodsName' | 'goodsSkuName'>
  & Partial<Pick<Exchange,
    | 'approveContent' | 'changeGoodsPic' | 'changeGoodsName' | 'changeGoodsSkuName' | 'createTime'
    | 'platRecName' | 'platRecPhone' | 'platRecProvince' | 'platRecCity' | 'platRecAddr' | 'platRecCounty'
    | 'platRecExpName' | 'platRecExpOdd' | 'receiptExpName' | 'receiptExpOdd'
  >> & { id: Id; memberShops: StoreRecord | null };

/** The server's filter codes, not the state codes of a record. */
export const EXCHANGE_TABS = [
  { name: '全部', expState: '' },
  { name: '待寄出', expState: '1' },
  { name: '待发货', expState: '2' },
  { name: '待确认', expState: '3' },
] as const;

export type Tone = 'grey' | 'green' | 'red';

const REVIEW: Record<number, { text: string; tone: Tone }> = {
  0: { text: '审核中', tone: 'grey' },
  1: { text: '已通过', tone: 'green' },
  2: { text: '审核未通过', tone: 'red' },
};

export const reviewLabel = (state: number | undefined): { text: string; tone: Tone } =>
  REVIEW[state ?? -1] ?? { text: '', tone: 'grey' };

const SHIPPING: Record<number, string> = { 0: '待寄出', 1: '买家已寄出', 2: '商家已签收', 3: '已发货', 4: '已完成' };

export const shippingLabel = (state: number | undefined): string => SHIPPING[state ?? -1] ?? '';

export type ExchangeAction = 'shipBack' | 'confirm';

export const EXCHANGE_ACTION_TEXT: Record<ExchangeAction, string> = { shipBack: '寄回商品', confirm: '确认完成' };

export function exchangeActions(x: Pick<ExchangeRecord, 'approveState' | 'expState'>): ExchangeAction[] {
  if (x.expState === 0 && x.approveState === 1) return ['shipBack'];
  if (x.expState === 3) return ['confirm'];
  return [];
}

export const modeText = (changeType: number | null | undefined): string => (changeType === 2 ? '线下门店' : '线上平台');

/** The card heading: the mode, and for a store exchange the store's name in brackets when known. */
export function exchangeHeading(x: Pick<ExchangeRecord, 'changeType' | 'memberShops'>): string {
  if (x.changeType !== 2) return '线上平台';
  return x.memberShops ? `线下门店(${x.memberShops.name})` : '线下门店';
}

/**
 * The store id a scanned code names: the second "="-separated piece of its page path,
 * empty when the code has no path or no "=".
 */
export function storeIdFromScan(path: string | null | undefined): string {
  if (!path) return '';
  return path.split('=')[1] ?? '';
}

const coordinate = (v: unknown): boolean => v !== null && v !== undefined && String(v).trim() !== '' && Number.isFinite(Number(v));

/** "点击导航" only for a store that gave both coordinates. */
export const hasPosition = (s: StoreRecord | null | undefined): boolean =>
  !!s && coordinate(s.latitude) && coordinate(s.longitude);

export interface ExchangeChoice {
  goodId?: Id;
  goodSkuId?: Id;
}

/** The first failing check of the application, or null. */
export function checkApplication(goods: ExchangeChoice | null | undefined, mode: number, store: StoreRecord | null): string | null {
  if (!goods?.goodId) return '请选择要换货的商品';
  if (mode === 2 && !store) return '请选择门店';
  return null;
}

export type ApplicationRequest = {
  id: Id;
  shopsId: Id;
  changeGoodsId: Id;
  changeGoodsSkuId: Id;
  changeType: number;
  content: string;
};

/** A store chosen before switching back to the online mode is still sent. */
export function applicationRequest(f: { id: Id; goods: ExchangeChoice; mode: number; store: StoreRecord | null; remark: string }): ApplicationRequest {
  return {
    id: f.id,
    shopsId: f.store?.id ?? '',
    changeGoodsId: f.goods.goodId ?? '',
    changeGoodsSkuId: f.goods.goodSkuId ?? '',
    changeType: f.mode,
    content: f.remark ?? '',
  };
}

/** The first failing check of the ship-back form, or null. */
export function checkShipBack(address: { id?: Id } | null | undefined, carrier: string, waybill: string): string | null {
  if (!address?.id) return '请填选择收货地址';
  if (!carrier) return '请填写物流公司名称';
  if (!waybill) return '请填运单号';
  return null;
}

/** The return address as one line: name, phone, then the regions with the county after the street. */
export function returnAddressText(x: ExchangeRecord | null): string {
  if (!x) return '';
  const place = [x.platRecProvince, x.platRecCity, x.platRecAddr, x.platRecCounty].map((p) => p ?? '').join('');
  return `${x.platRecName ?? ''},${x.platRecPhone ?? ''},${place}`;
}
