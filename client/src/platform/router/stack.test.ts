/*
 * Pins the navigation rules as tables of plain inputs and results: which opens are refused, how
 * many pages a back closes, and what a move leaves on the stack. Stacks are arrays of strings,
 * bottom first, so no router or page takes part.
 */
import { describe, expect, it } from 'vitest';
import { back, backCount, open, refusalOf, type OpenKind } from './stack';

const tab = { tab: true };
const plain = {};

describe('refusalOf', () => {
  it.each<[OpenKind, { tab?: boolean } | undefined, string | null]>([
    ['navigateTo', undefined, 'unknown'],
    ['navigateTo', tab, 'tabPage'],
    ['navigateTo', plain, null],
    ['redirectTo', tab, 'tabPage'],
    ['redirectTo', plain, null],
    ['reLaunch', tab, 'tabPage'],
    ['reLaunch', plain, null],
    ['reLaunch', undefined, 'unknown'],
    ['switchTab', plain, 'notTabPage'],
    ['switchTab', tab, null],
    ['switchTab', undefined, 'unknown'],
  ])('%s to %j → %s', (kind, def, refusal) => {
    expect(refusalOf(kind, def)).toBe(refusal);
  });
});

describe('backCount', () => {
  // Delta is floored and counts as 1 when below 1 or not finite, then is capped at depth - 1.
  // Depth 3 with delta 5 gives min(5, 2) = 2, and depth 1 gives 0.
  it.each([
    [3, 1, 1],
    [3, 2, 2],
    [3, 5, 2],
    [1, 1, 0],
    [4, 0, 1],
    [4, -2, 1],
    [4, NaN, 1],
    [4, 2.7, 2],
  ])('depth %i, delta %s → closes %i', (depth, delta, closes) => {
    expect(backCount(depth, delta)).toBe(closes);
  });
});

describe('transitions', () => {
  const [a, b, c, t] = ['a', 'b', 'c', 't'];

  it.each<[OpenKind, string[], string, string[], string[]]>([
    ['navigateTo', [a, b], c, [a, b, c], []],
    ['redirectTo', [a, b], c, [a, c], [b]],
    ['redirectTo', [], c, [c], []],
    ['reLaunch', [a, b], c, [c], [b, a]],
    ['switchTab', [a, b], t, [t], [b, a]],
    // switching to the tab page at the bottom closes only what is above it
    ['switchTab', [t, a, b], t, [t], [b, a]],
  ])('%s on %j with %s', (kind, stack, item, next, leaving) => {
    expect(open(stack, kind, item)).toEqual({ stack: next, leaving });
  });

  it('back closes from the top and keeps the first page', () => {
    expect(back([a, b, c], 1)).toEqual({ stack: [a, b], leaving: [c] });
    expect(back([a, b, c], 9)).toEqual({ stack: [a], leaving: [c, b] });
    // A count of 0 gives null, not an unchanged stack, so a caller can tell that nothing closed.
    expect(back([a], 1)).toBeNull();
  });
});
