/*
 * Runs axisTop over a table of largest values: 41 / 4 is 10.25, so the step rounds up to 20 and
 * the top is 80.
 */
import { describe, expect, it } from 'vitest';
import { axisTop } from './axis';

describe('the top of a chart axis', () => {
  it.each([
    [0, 4], [3, 4], [4, 4], [5, 8], [9, 20], [41, 80], [123, 200], [1000, 2000], [12345, 20000],
  ])('%d fits under %d, whose quarter lines are whole and distinct', (largest, top) => {
    expect(axisTop(largest)).toBe(top);
    const quarters = [1, 2, 3].map((q) => (top * q) / 4);
    expect(quarters.every(Number.isInteger)).toBe(true);
    expect(top).toBeGreaterThanOrEqual(largest);
  });
});
