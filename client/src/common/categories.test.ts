/*
 * Pins down how a flat category list becomes groups led by their top category, and how a name is
 * looked up by id. Reply order matters: a child joins only a group whose parent came earlier.
 */
import { describe, expect, it } from 'vitest';
import { categoryName, groupCategories, type CategoryRecord } from './categories';

const c = (id: number, level: number, pid: number | null, name = `c${id}`): CategoryRecord => ({ id, name, level, pid });

describe('grouping categories', () => {
  // With 11 (parent 1), 1, 12 (parent 1), group 1 does not exist yet when 11 arrives, so the
  // result is 1 and 12.
  it.each([
    ['parents with their children in reply order', [c(1, 1, null), c(11, 2, 1), c(2, 1, null), c(12, 2, 1), c(21, 2, 2)], { 1: [1, 11, 12], 2: [2, 21] }],
    ['a child before its parent is left out', [c(11, 2, 1), c(1, 1, null), c(12, 2, 1)], { 1: [1, 12] }],
    ['a repeated top category is left out', [c(1, 1, null), c(1, 1, null, 'again'), c(11, 2, 1)], { 1: [1, 11] }],
    ['strays and other levels are left out', [c(1, 1, null), c(31, 2, 3), c(111, 3, 11)], { 1: [1] }],
    ['a top category without children keeps only itself', [c(6, 1, null)], { 6: [6] }],
    ['ids as text and as numbers match', [c(1, 1, null), { id: '11', name: 'x', level: 2, pid: '1' }], { 1: [1, '11'] }],
  ] as [string, CategoryRecord[], Record<number, (number | string)[]>][])('%s', (_, records, expected) => {
    const groups = groupCategories(records);
    // Ids keep the type they arrived with: "11" stays text under the numeric parent 1.
    expect(Object.fromEntries(groups.map((g) => [g.id, g.data.map((d) => d.id)]))).toEqual(expected);
  });

  it('nothing to group gives no groups', () => {
    expect(groupCategories(null)).toEqual([]);
  });

  it.each([
    [11, 'c11'],
    ['1', 'c1'],
    [99, ''],
    ['', ''],
  ])('the name of category %j is %j', (id, name) => {
    // The text "1" finds the numeric id 1; 99 and the empty id match nothing and give an empty
    // name.
    expect(categoryName([c(1, 1, null), c(11, 2, 1)], id)).toBe(name);
  });
});
