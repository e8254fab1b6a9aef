/*
 * Checks how a member profile becomes the poster's texts and picture addresses, and when there is
 * no poster; nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import { posterContent } from './poster';

describe('posterContent', () => {
  it.each([
    [
      'a member with every detail',
      { avatar: '/uploads/a.png', nickname: '林小满', inviteCode: 'VN0001', qrcode: '/api/qr/member/1.png' },
      { avatar: '/uploads/a.png', nickname: '林小满', code: '邀请码：VN0001', qrcode: '/api/qr/member/1.png' },
    ],
    [
      'a member without avatar, nickname or code',
      { qrcode: '/api/qr/member/2.png', nickname: '  ' },
      { avatar: '', nickname: 'Varnelo会员', code: '', qrcode: '/api/qr/member/2.png' },
    ],
  ])('shows %s', (_, profile, content) => expect(posterContent(profile)).toEqual(content));

  // The number 5 is cast past the type checker to show that a non-text code counts as missing.
  it.each([null, undefined, {}, { qrcode: '' }, { qrcode: 5 as unknown as string }])('draws nothing without a QR code: %j', (p) => {
    expect(posterContent(p)).toBeNull();
  });
});
