/*
 * Checks the text of computed amounts, from single values through line totals to the split view a
 * screen draws and a reader hears. Inputs mix numbers, numeric strings and blanks, since the
 * helpers turn each price into whole hundredths before multiplying or adding.
 */
import { describe, expect, it } from 'vitest';
import { amountText, amountView, lineTotalText, linesTotalText, type AmountOptions } from './format';

describe('amounts', () => {
  // 1.005 becomes 1.005e2 = 100.5 and rounds to 101 hundredths; values holding no number count as
  // 0.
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

  // In hundredths this is 10 + 20 + 1999 × 2 = 4028, so no binary fraction is ever summed.
  it('adds lines without float drift', () => {
    expect(linesTotalText([[0.1, 1], [0.2, 1], ['19.99', 2]])).toBe('40.28');
  });
});

describe('amount views', () => {
  // The spoken unit follows `kind`, never `unit`, and zero is a known value, unlike null or blank
  // text.
  it.each<[number | string | null | undefined, AmountOptions, string, string]>([
    [199, { kind: 'points', unit: '积分' }, '199.00积分', '199.00 积分'],
    ['12.5', { kind: 'money', unit: '￥' }, '￥12.50', '12.50 元'],
    // the pay-way chooser writes points with a yuan sign; they are still read as points
    [199, { kind: 'points', unit: '￥' }, '￥199.00', '199.00 积分'],
    [2.5, { kind: 'money', unit: '¥' }, '¥2.50', '2.50 元'],
    [20, { kind: 'money', unit: '元' }, '20.00元', '20.00 元'],
    [100, { kind: 'money', unit: '￥', sign: '-' }, '-￥100.00', '-100.00 元'],
    [3, { kind: 'points', sign: '+' }, '+3.00', '+3.00 积分'],
    ['88', { kind: 'money', unit: '￥', original: true }, '￥88.00', '原价 88.00 元'],
    [0, { kind: 'points', unit: '积分' }, '0.00积分', '0.00 积分'],
    // not known yet: the unit alone, nothing read out
    [null, { kind: 'money', unit: '￥' }, '￥', ''],
    ['', { kind: 'points', unit: '积分' }, '积分', ''],
    [undefined, { kind: 'money', unit: '￥' }, '￥', ''],
  ])('%j as %j shows %s and reads %j', (value, options, shown, spoken) => {
    const v = amountView(value, options);
    // The sign leads in both layouts; `unitBefore` only moves the unit.
    expect(v.unitBefore ? `${v.sign}${v.unit}${v.number}` : `${v.sign}${v.number}${v.unit}`).toBe(shown);
    expect(v.spoken).toBe(spoken);
  });
});
