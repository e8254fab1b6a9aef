import type { MemberProfile } from '@/common/api';

/** The QR code of the store the member runs; empty for a member without one (`memberShops` null). */
export function storeQrOf(profile: MemberProfile | null | undefined): string {
  const shop = profile?.memberShops;
  if (!shop || typeof shop !== 'object') return '';
  return typeof shop.qrcode === 'string' ? shop.qrcode : '';
}
