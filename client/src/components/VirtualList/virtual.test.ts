import { describe, expect, it } from 'vitest';
import { assignSlots, columnIndexes, guessHeight, tops, windowOf } from './virtual';

describe('columns', () => {
  // Odd positions (counting from 1) on the left, even ones on the right, in list order.
  it.each([
    [0, 2, [[], []]],
    [1, 2, [[0], []]],
    [5, 2, [[0, 2, 4], [1, 3]]],
    [4, 1, [[0, 1, 2, 3]]],
    [7, 3, [[0, 3, 6], [1, 4], [2, 5]]],
  ])('%i entries over %i columns', (length, columns, expected) => {
    expect(Array.from({ length: columns }, (_, c) => columnIndexes(length, columns, c))).toEqual(expected);
  });
});

describe('guessHeight', () => {
  it.each([
    [[], 240, 240],
    [[100, 300], 240, 200],
  ])('measured %j, estimate %i → %i', (heights, estimate, guess) => {
    // The map is keyed by position, though only its values count: 100 and 300 give 400 / 2 = 200.
    // With no measured entry the estimate 240 comes back instead of a division by zero.
    expect(guessHeight(new Map(heights.map((h, i) => [i, h])), estimate)).toBe(guess);
  });
});

describe('windowOf', () => {
  // Ten entries of 100 px, one of 50 px at position 3: edges 0,100,200,300,350,450,...,950.
  const edges = tops([100, 100, 100, 50, 100, 100, 100, 100, 100, 100]);

  it('has the whole height at its end', () => {
    expect(edges[10]).toBe(950);
  });

  it.each([
    ['the top', 0, 250, { start: 0, end: 3, before: 0, after: 650 }],
    ['a band starting inside an entry', 120, 330, { start: 1, end: 4, before: 100, after: 600 }],
    ['a band ending on an edge', 300, 450, { start: 3, end: 5, before: 300, after: 500 }],
    ['the end', 800, 1200, { start: 8, end: 10, before: 750, after: 0 }],
    ['a list starting below the band', -500, -10, { start: 0, end: 0, before: 0, after: 950 }],
    ['a list ending above the band', 950, 1400, { start: 10, end: 10, before: 950, after: 0 }],
    ['a band reaching into the list from above', -300, 50, { start: 0, end: 1, before: 0, after: 850 }],
  ])('%s', (_, from, to, window) => {
    // For 120 to 330, the first edge above 120 is 200 at position 2, so start is 1; the first edge
    // of at least 330 is 350 at position 4, so end is 4. That leaves 100 before and 950 - 350 =
    // 600 after.
    const w = windowOf(edges, from, to);
    expect(w).toEqual(window);
    // The drawn entries and the two paddings always add up to the whole list.
    expect(w.before + (edges[w.end] - edges[w.start]) + w.after).toBe(950);
  });

  it('draws nothing for an empty list', () => {
    // `tops([])` is `[0]`, so the total is 0 and a band from 0 already counts as past the end.
    expect(windowOf(tops([]), 0, 500)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

describe('assignSlots', () => {
  // Before: a, b, c drawn in slots 0, 1, 2; the next new slot would be 3.
  const before = new Map([['a', 0], ['b', 1], ['c', 2]]);
  it.each([
    ['the window moving down by one', ['b', 'c', 'd'], [['b', 1], ['c', 2], ['d', 0]]],
    ['the window moving up by one', ['z', 'a', 'b'], [['z', 2], ['a', 0], ['b', 1]]],
    ['a jump to entries never drawn', ['x', 'y'], [['x', 0], ['y', 1]]],
    ['the window growing', ['a', 'b', 'c', 'd'], [['a', 0], ['b', 1], ['c', 2], ['d', 3]]],
    ['the window shrinking', ['b'], [['b', 1]]],
  ])('%s', (_, keys, expected) => {
    let count = 3;
    expect([...assignSlots(before, keys, () => count++)]).toEqual(expected);
  });

  it('never gives two drawn entries one slot', () => {
    let count = 0;
    let slots = new Map<number, number>();
    // A window of 3 to 5 entries sliding down a list, and a jump back to the top.
    for (const [start, end] of [[0, 3], [1, 5], [3, 6], [4, 7], [0, 3]]) {
      slots = assignSlots(slots, Array.from({ length: end - start }, (_, i) => start + i), () => count++);
      expect(new Set(slots.values()).size).toBe(end - start);
    }
    // No more slots than the widest window (four entries) needed.
    expect(count).toBe(4);
  });
});
