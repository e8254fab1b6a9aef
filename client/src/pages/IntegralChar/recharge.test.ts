/*
 * Covers picking a recharge package by tile index and when the pay button may act, including an
 * index with no package behind it.
 */
import { describe, expect, it } from 'vitest';
import { canPay, choose } from './recharge';

const packages = [
  { id: 11, price: 10, integral: 10 },
  { id: 12, price: 50, integral: 55 },
];

describe('the recharge choice', () => {
  // Two packages fill indexes 0 and 1, so index 2 falls back to -1 with nulls.
  it.each([
    [0, { index: 0, id: 11, price: 10 }],
    [1, { index: 1, id: 12, price: 50 }],
    [2, { index: -1, id: null, price: null }],
  ])('tile %d chooses %j', (index, choice) => {
    expect(choose(packages, index)).toEqual(choice);
  });

  it('with no packages nothing is chosen', () => {
    expect(choose([], 0)).toEqual({ index: -1, id: null, price: null });
  });

  // Paying needs both a chosen id and no work in progress.
  it.each([
    ['before any package is chosen', { index: -1, id: null, price: null }, false, false],
    ['a package chosen', { index: 1, id: 12, price: 50 }, false, true],
    ['while a request or payment runs', { index: 1, id: 12, price: 50 }, true, false],
  ])('"确认支付" %s: %s', (_l, choice, busy, ok) => {
    expect(canPay(choice, busy as boolean)).toBe(ok);
  });
});
