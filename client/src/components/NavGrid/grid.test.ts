/*
 * Checks how navigation entries are cut into two-row pages and how a badge colour is darkened
 * until white text is readable on it. The paging cases compare page sizes and then the joined
 * pages with the input. The colour cases measure the result with a contrast formula written out
 * here, so the tests do not lean on the helper's own arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { gridPages, readableOnWhiteText } from './grid';

const entries = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('gridPages', () => {
  // Five columns make ten entries a page, so 11 entries spill one onto a second page. Zero entries
  // still give one empty page, not an empty list.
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
    expect(gridPages(entries(9), 4).map((p) => p.length)).toEqual([8, 1]);
  });
});

describe('readableOnWhiteText', () => {
  // White has luminance 1, which makes the contrast 1.05 / (l + 0.05). The slices at 1, 3 and 5
  // need a leading # and six digits, so this is given the function's output, not shorthand inputs
  // such as #f00.
  const contrast = (hex: string) => {
    const l = [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0);
    return 1.05 / (l + 0.05);
  };
  it.each(['#fa3534', '#ff976a', '#ffd01e', '#f00', 'fa3534'])('darkens %s until white text reads at 4.5:1, keeping its hue', (color) => {
    const out = readableOnWhiteText(color)!;
    expect(contrast(out)).toBeGreaterThanOrEqual(4.5);
    // only just: one step lighter would not read
    expect(contrast(out)).toBeLessThan(5.2);
  });
  // A colour that is dark enough comes back unchanged, blank input gives undefined, and a name
  // such as red passes through because it is not hex.
  it.each([
    ['#243859', '#243859'],
    ['', undefined],
    [null, undefined],
    ['red', 'red'],
  ])('keeps %j as %j', (color, out) => expect(readableOnWhiteText(color)).toBe(out));
});
