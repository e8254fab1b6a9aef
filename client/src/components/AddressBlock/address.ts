import type { MaybeAddress } from '@/components/AddressView/address';

export { hasAddress } from '@/components/AddressView/address';

/** The chosen address of a checkout screen: one record, or empty while none is chosen. */
export type ChosenAddress = MaybeAddress;

/** The address book in pick mode: a tapped row comes back into the page's `addressList`. */
export const PICK_ADDRESS_URL = '/pagesShop/address/addressList?lb=1';
