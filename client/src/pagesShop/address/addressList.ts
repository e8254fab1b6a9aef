import type { AddressRecord } from '@/common/api';

/** What a screen that opens the address book in pick mode exposes: the field the pick goes into. */
export interface AddressPickTarget {
  addressList: AddressRecord | '' | null;
}

/** Writes the picked address into the page below, when it takes one. */
export function handBack(below: Partial<AddressPickTarget> | undefined, picked: AddressRecord): boolean {
  if (!below || !('addressList' in below)) return false;
  below.addressList = picked;
  return true;
}
