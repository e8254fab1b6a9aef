/*
 * Checks scroll arithmetic on plain numbers, with no DOM: when the end of a page counts as
 * reached, and how far content moves under a pulling finger.
 */
import { describe, expect, it } from 'vitest';
import { newReachBottomWatch, pullOffset, reachBottom } from './scroll';

/** Feeds scroll positions (scrollTop, scrollHeight) of a 600 px tall view; returns where it fired. */
function fired(steps: [number, number][], distance = 50): number[] {
  // One watch serves the whole sequence because it carries the memory between calls; a new one per
  // step would fire at every position inside the zone.
  const watch = newReachBottomWatch();
  return steps.flatMap(([scrollTop, scrollHeight], i) => (reachBottom(watch, { scrollTop, scrollHeight, clientHeight: 600 }, distance) ? [i] : []));
}

describe('reachBottom', () => {
  // The gap is scrollHeight - scrollTop - 600: 1360 of 2000 leaves 40 and fires, 1349 leaves 51
  // and does not.
  it.each<[string, [number, number][], number[], number?]>([
    ['fires once on arrival, not again while staying near the end', [[0, 2000], [1360, 2000], [1380, 2000], [1400, 2000]], [1]],
    ['fires again after leaving the zone and coming back', [[1400, 2000], [1000, 2000], [1400, 2000]], [0, 2]],
    ['fires again when the content grew, without leaving', [[1400, 2000], [1400, 2000], [2400, 3000]], [0, 2]],
    ['does not fire short of the distance', [[1340, 2000], [1349, 2000]], []],
    ['honours the page distance', [[1300, 2000], [1250, 2000]], [0], 100],
    ['never fires for content that does not scroll', [[0, 600], [0, 400]], []],
  ])('%s', (_name, steps, at, distance) => {
    expect(fired(steps, distance)).toEqual(at);
  });
});

describe('pullOffset', () => {
  it.each([
    [0, 0],
    [-20, 0],
    [30, -15],
    [61, -31],
  ])('finger travel %i → offset %i', (travel, offset) => {
    // toBe tells 0 from -0, so a finger at rest must give plain 0; 61 halves to 30.5 and rounds
    // away from zero.
    expect(pullOffset(travel)).toBe(offset);
  });
});
