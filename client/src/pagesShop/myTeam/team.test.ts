/*
 * Checks that a missing or non-numeric referral count becomes 0 and numeric text becomes a number.
 */
import { describe, expect, it } from 'vitest';
import { referralCount } from './team';

describe('referralCount', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [0, 0],
    [7, 7],
    ['3', 3],
    ['abc', 0],
  ])('%j counts %i', (n, count) => {
    expect(referralCount(n)).toBe(count);
  });
});
