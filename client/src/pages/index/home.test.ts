/*
 * Checks how the header fades as the page is pulled past its top, for single scroll reports and
 * for a sequence where each result feeds the next.
 */
import { describe, expect, it } from 'vitest';
import { drawnOpacity, nextHeaderOpacity } from './home';

describe('header opacity', () => {
  it.each([
    ['at the top', 1, 0, 1],
    ['scrolled down', 0.2, 350, 1],
    ['pulled 15px', 1, -15, 0.5],
    ['pulled 30px', 1, -30, 0],
    ['pulled further from half', 0.5, -45, -0.5],
    ['faded out stays while still pulled', 0, -10, 0],
    ['below zero stays while still pulled', -0.5, -5, -0.5],
    ['back at the top', -0.5, 0, 1],
  ])('%s', (_, current, offset, expected) => {
    expect(nextHeaderOpacity(current, offset)).toBeCloseTo(expected);
  });

  it('follows a pull and release', () => {
    const offsets = [-15, -30, -10, 0, 20];
    const seen: number[] = [];
    // The raw opacity is carried on and only the recorded copy is clamped; at -10 the carried 0
    // keeps the header faded.
    offsets.reduce((opacity, offset) => {
      const next = nextHeaderOpacity(opacity, offset);
      seen.push(drawnOpacity(next));
      return next;
    }, 1);
    expect(seen).toEqual([0.5, 0, 0, 1, 1]);
  });
});
