/*
 * Checks that amounts and line totals are worked out in hundredths and written with two decimals,
 * with unreadable input counting as 0.
 */
import { describe, expect, it } from 'vitest';
import { amountText, lineTotalText, linesTotalText } from './format';

describe('amounts', () => {
  it.each([
    [12, '12.00'],
    ['8.5', '8.50'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    [-3.2, '-3.20'],
    ['', '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('%j reads %s', (v, text) => {
    expect(amountText(v)).toBe(text);
  });

  it.each([
    [19.9, 3, '59.70'],
    ['0.1', 3, '0.30'],
    [100, '2', '200.00'],
    [5, undefined, '0.00'],
  ])('%j × %j = %s', (price, num, text) => {
    expect(lineTotalText(price, num)).toBe(text);
  });

  it('adds lines without float drift', () => {
    // In hundredths the lines are 10, 20 and 1999 * 2 = 3998, which add up to 4028.
    expect(linesTotalText([[0.1, 1], [0.2, 1], ['19.99', 2]])).toBe('40.28');
  });
});
