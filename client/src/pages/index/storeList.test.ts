/*
 * Checks the texts a store row shows for distance and contact.
 */
import { describe, expect, it } from 'vitest';
import { contactLine, distanceText } from './storeList';

describe('store distance', () => {
  // The unit is chosen before rounding: 999.6 stays in metres and rounds to "1000m", while 1000.4
  // is past the limit and reads "1.00km".
  it.each([
    [0, '0m'],
    [12.4, '12m'],
    [999.6, '1000m'],
    [1000, '1000m'],
    [1000.4, '1.00km'],
    [1500, '1.50km'],
    [23456, '23.46km'],
    [undefined, ''],
  ])('%s metres show as %j', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });
});

describe('store contact', () => {
  it.each([
    [{ realName: '林小满', mobile: '13800000001' }, '林小满 13800000001', true],
    [{ realName: '孙立', mobile: '' }, '孙立 暂无号码', false],
    [{ realName: '孙立' }, '孙立 暂无号码', false],
  ])('%j', (store, text, callable) => {
    expect(contactLine(store)).toEqual({ text, callable });
  });
});
