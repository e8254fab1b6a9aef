import { linesTotalText } from '@/common/format';
import type { Id, PhoneReply } from '@/common/api-types';
import type { PayWayChoice } from '@/components/tPayWay/payWay';
import type { CheckoutItem } from '@/store/session';

type Store = NonNullable<PhoneReply<'memberShops'>>;

/** One partner store as `memberShops` returns it; an empty record while none has loaded. */
export type StoreRecord = Partial<Pick<Store, 'name' | 'realName' | 'mobile' | 'province' | 'city' | 'address' | 'latitude' | 'longitude'>>
  & { id?: Id; [field: string]: unknown };

/** A pickup store counts once its record with an id has loaded. */
export function storeLoaded(store: StoreRecord | null | undefined): store is StoreRecord & { id: Id } {
  return !!store && store.id !== undefined && store.id !== null && store.id !== '' && store.id !== 0;
}

export function storeAddressText(store: StoreRecord): string {
  return [store.province, store.city, store.address].map((p) => p ?? '').join('');
}

/** Whether the store block offers "位置导航". */
export function canNavigate(store: StoreRecord): boolean {
  return typeof store.latitude === 'number' && Number.isFinite(store.latitude) && typeof store.longitude === 'number';
}

/** The total of the checkout lines, with two decimals. */
export function orderTotal(items: readonly CheckoutItem[]): string {
  return linesTotalText(items.map((i) => [i.goodSkuPrice, i.num] as const));
}

export type DoPayFields = {
  paymethod: number;
  platform?: number;
  addressId: Id;
  orderJosn: string;
  remk: string;
  shopsId?: Id;
};

/**
 * The `doPay` request: with a loaded pickup store, paymethod 2 and that store as `shopsId` (the
 * order belongs to the store shown); otherwise the chooser's paymethod and platform.
 */
export function doPayFields(p: {
  store: StoreRecord | null | undefined;
  choice: PayWayChoice | null;
  addressId: Id;
  items: readonly CheckoutItem[];
  remk: string;
}): DoPayFields {
  const common = { addressId: p.addressId, orderJosn: JSON.stringify(p.items), remk: p.remk ?? '' };
  if (storeLoaded(p.store)) return { paymethod: 2, ...common, shopsId: p.store.id };
  if (!p.choice) throw new Error('a checkout without a pickup store pays through the chooser');
  return { paymethod: p.choice.paymethod, platform: p.choice.platform, ...common };
}
