/*
 * Checks the page sizes on both sides of the two-row limit: at 5 columns 10 entries stay together
 * and 11 become 10 and 1. An empty list still yields one empty page, so a caller can rely on a
 * first page being there.
 */
import { describe, expect, it } from 'vitest';
import { gridPages } from './grid';

const entries = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('gridPages', () => {
  it.each([
    [0, [0]],
    [10, [10]],
    [11, [10, 1]],
    [20, [10, 10]],
    [21, [10, 10, 1]],
  ])('%i entries in 5 columns give pages of %j', (n, sizes) => {
    const pages = gridPages(entries(n), 5);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    // Pages keep list order without losing or repeating an entry.
    expect(pages.flat()).toEqual(entries(n));
  });

  it('pages by two rows of the given column count', () => {
    // Four columns give 8 entries a page, so the ninth starts a new one; a fixed page size of 10
    // would fail here.
    expect(gridPages(entries(9), 4).map((p) => p.length)).toEqual([8, 1]);
  });
});
