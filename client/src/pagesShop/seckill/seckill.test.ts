/*
 * Pins the pure functions behind the flash-sale pages with tables of inputs and expected results;
 * no component is mounted and no server is called. The first group follows an offer from its sale
 * state and count-down through the quota to the line handed to checkout. The second settles which
 * price is shown, and the third names slot tabs against a fixed clock. The cases share no changing
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { chooserPrice, countdownText, flashSaleLine, headerLook, ownSum, quotaBounds, quotePrice, saleState, slotLabel } from './seckill';

describe('flash-sale detail', () => {
  it.each([
    [{ isBuy: 1, isExpire: 0 }, 'running'],
    [{ isBuy: 0, isExpire: 0 }, 'upcoming'],
    [{ isBuy: 2, isExpire: 1 }, 'ended'],
  ])('%o is %s', (d, state) => {
    expect(saleState(d)).toBe(state);
  });

  // 90061 is 86400 + 3661, so one day goes in front of the same clock as the 3661 row; a negative
  // count is clamped to zero.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
    [90061, '1天 01:01:01'],
    [-5, '00:00:00'],
  ])('counts %i seconds down as %s', (s, text) => {
    expect(countdownText(s)).toBe(text);
  });

  // What is left is quota less bought: 3 - 1 gives a maximum of 2. `reached` separates a used-up
  // quota (2 with 5 bought) from no quota at all, though both give bounds of 0.
  it.each([
    [2, 0, { min: 1, max: 2, start: 1, reached: false }],
    [1, undefined, { min: 1, max: 1, start: 1, reached: false }],
    [3, 1, { min: 1, max: 2, start: 1, reached: false }],
    [2, 2, { min: 0, max: 0, start: 0, reached: true }],
    [2, 5, { min: 0, max: 0, start: 0, reached: true }],
    [0, 0, { min: 0, max: 0, start: 0, reached: false }],
    [undefined, 0, { min: 0, max: 0, start: 0, reached: false }],
  ])('a quota of %o with %o bought bounds the stepper to %o', (quota, bought, bounds) => {
    expect(quotaBounds(quota, bought)).toEqual(bounds);
  });

  it.each([
    [0, 300, { bar: 0, backCircle: 0.5, darkArrow: false }],
    [150, 300, { bar: 0.5, backCircle: 0.25, darkArrow: false }],
    [450, 300, { bar: 1, backCircle: 0, darkArrow: true }],
    [-40, 300, { bar: 0, backCircle: 0.5, darkArrow: false }],
  ])('scrolled %i over a %i px picture, the header looks %o', (top, height, look) => {
    expect(headerLook(top, height)).toEqual(look);
  });

  it('hands over the offer as one line of kind 2, seller defaults filled in', () => {
    const d = { id: 31, name: '秒杀茶具', specs: '标准装', salePrice: 9.9, avatarUrl: '/a.svg', businessId: '', businessName: '' };
    expect(flashSaleLine(d, 2)).toEqual({
      selected: false, num: 2, lb: 2, inviteId: '', businessId: 'ALL', businessName: '平台自营',
      goodId: 31, goodName: '秒杀茶具', goodAvatarUrl: '/a.svg', goodSkuId: 31, goodSkuPrice: 9.9, goodSkuName: '标准装',
    });
    expect(flashSaleLine({ ...d, businessId: 5, businessName: '五号店' }, 1)).toMatchObject({ businessId: '5', businessName: '五号店' });
  });
});

describe('flash-sale order', () => {
  it('the chooser shows the quote when one came back, the own sum only without one', () => {
    const own = ownSum([{ goodSkuPrice: 9.9, num: 2 }]);
    expect(own).toBe('19.80');
    expect(chooserPrice({ price: 14.8 }, own)).toBe('14.8');
    // A quoted 0 still beats the own sum, because it becomes the text '0', which is truthy, before
    // the fallback is tried.
    expect(chooserPrice({ price: 0 }, own)).toBe('0');
    expect(chooserPrice(null, own)).toBe('19.80');
    expect(chooserPrice({}, own)).toBe('19.80');
    expect(quotePrice('')).toBe('');
  });
});

describe('flash-sale slot tabs', () => {
  // Months count from 0, so this is 2 January. Only calendar days are compared: the 19:00 slot
  // stays 今天 at 20:30.
  const now = new Date(2027, 0, 2, 20, 30);
  it.each([
    [{ startTime: '2027-01-02 19:00:00', time: '19:00' }, '今天 19:00'],
    [{ startTime: '2027-01-03 19:00:00', time: '19:00' }, '明天 19:00'],
    [{ startTime: '2027-01-01 14:00:00' }, '昨天 14:00'],
    [{ startTime: '2027-01-04 08:00:00' }, '后天 08:00'],
    [{ startTime: '2027-02-05 10:00:00' }, '2月5日 10:00'],
    [{ startTime: '2026-12-31 23:00:00' }, '12月31日 23:00'],
    [{ time: '19:00' }, '19:00'],
  ])('%o is named %s', (slot, label) => {
    expect(slotLabel(slot, now)).toBe(label);
  });
});
