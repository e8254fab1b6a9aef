import type { AddressRecord } from '@/common/api-types';

/** The chosen address of a checkout screen: one record, or empty while none is chosen. */
export type ChosenAddress = AddressRecord | null | '' | Record<string, never>;

/** The address book in pick mode: a tapped row comes back into the page's `addressList`. */
export const PICK_ADDRESS_URL = '/pagesShop/address/addressList?lb=1';

/** Whether an address is chosen (it has an id to send as `addressId`). */
export function hasAddress(a: ChosenAddress | undefined): a is AddressRecord {
  return typeof a === 'object' && a !== null && 'id' in a && a.id !== '' && a.id !== 0 && a.id != null;
}

/** The address line: province, city, county and street joined with no separator. */
export function addressLine(a: Partial<AddressRecord>): string {
  return [a.province, a.city, a.county, a.addr].map((p) => p ?? '').join('');
}
