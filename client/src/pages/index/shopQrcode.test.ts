/*
 * Checks that `storeQrOf` returns the QR address for a store record that has one, and an empty
 * string when the store is null, empty text, an empty record or absent, or there is no profile.
 */
import { describe, expect, it } from 'vitest';
import type { MemberProfile } from '@/common/api';
import { storeQrOf } from './shopQrcode';

describe('storeQrOf', () => {
  it.each<[string, MemberProfile | null | undefined, string]>([
    ['a store owner', { memberShops: { id: 1, qrcode: '/api/qr/shop/1.png' } }, '/api/qr/shop/1.png'],
    ['a member without a store (null)', { memberShops: null }, ''],
    ['an empty value for the store', { memberShops: '' }, ''],
    ['the placeholder before the reply', { memberShops: {} }, ''],
    ['a profile without the field', {}, ''],
    ['no profile', null, ''],
  ])('%s', (_case, profile, src) => {
    expect(storeQrOf(profile)).toBe(src);
  });
});
