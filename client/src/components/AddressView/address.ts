import type { AddressRecord } from '@/common/api';

/** An address as a screen may hold it: a record, or an empty value while none is chosen. */
export type MaybeAddress = Partial<AddressRecord> | '' | null | undefined | Record<string, never>;

/** A held value counts as an address only when it carries an id (0 or empty is none). */
export function hasAddress(a: MaybeAddress): a is Partial<AddressRecord> & { id: AddressRecord['id'] } {
  return !!a && typeof a === 'object' && 'id' in a && a.id !== undefined && a.id !== null && a.id !== '' && a.id !== 0;
}

/** The one address line every screen shows: the regions and the street run together. */
export function addressLine(a: MaybeAddress): string {
  if (!hasAddress(a)) return '';
  return [a.province, a.city, a.county, a.addr].map((p) => (p == null ? '' : String(p))).join('');
}

/** The tags shown beside the consignee: "默认" (where the screen shows it) and the type label. */
export function addressTags(a: MaybeAddress, opts: { showDefault?: boolean } = {}): string[] {
  if (!hasAddress(a)) return [];
  const tags: string[] = [];
  if (opts.showDefault && Number(a.status) === 1) tags.push('默认');
  if (a.lb) tags.push(String(a.lb));
  return tags;
}
