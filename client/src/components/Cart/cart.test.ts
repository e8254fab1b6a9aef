/*
 * Exercises the cart's rules on hand-made lines: grouping by seller, marking by taps, counting
 * pieces and handing over the chosen lines. Taps change the groups in place, and the count and the
 * hand-over read those same groups afterwards, so each test builds its own. Ids come from a
 * counter shared by the file, which is set back so that expected ids can be written as plain
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { chosenCount, chosenLines, groupBySeller, handOverLines, tapGroup, tapLine, type CartLine } from './cart';

let next = 0;
/**
 * `id` is evaluated first, so the later fields see the raised counter: the fourth line has id 4,
 * goodId 4 and goodSkuId 104.
 */
const line = (businessId: string, businessName: string, num = 1): CartLine => ({
  id: ++next, businessId, businessName, num, selected: false, goodId: next, goodSkuId: 100 + next, goodName: `商品${next}`,
});

/** A, A, B, A: A's three lines (2, 3 and 1 pieces) and B's one (5 pieces). */
const cart = () => {
  next = 0;
  // The second line carries a different shop name under the same `businessId`, which shows that
  // the id decides the group and the first line gives the title.
  return groupBySeller([line('A', '甲店', 2), line('A', '甲店改名', 3), line('B', '乙店', 5), line('A', '甲店', 1)]);
};
const marks = (groups: ReturnType<typeof cart>) => groups.map((g) => [g.selected, g.data.map((l) => l.selected)]);

describe('grouping by seller', () => {
  it('A, A, B, A gives A with three lines in reply order, then B; a group keeps its first line\'s title', () => {
    const groups = cart();
    expect(groups.map((g) => [g.businessId, g.businessName, g.data.map((l) => l.id)])).toEqual([
      ['A', '甲店', [1, 2, 4]],
      ['B', '乙店', [3]],
    ]);
    expect(groups.every((g) => !g.selected)).toBe(true);
  });

  it('puts the lines of goods without a seller ("ALL") into one group', () => {
    next = 0;
    const groups = groupBySeller([line('ALL', '平台自营'), line('7', '七号店'), line('ALL', '平台自营')]);
    expect(groups.map((g) => [g.businessName, g.data.length])).toEqual([['平台自营', 2], ['七号店', 1]]);
  });

  it('gives no groups for an empty cart', () => {
    expect(groupBySeller([])).toEqual([]);
  });
});

describe('marks and the count', () => {
  // Counts are pieces, not lines: A's 2 + 3 + 1 make 6, its first two lines make 5. A tap in one
  // group clears the other, and a group's mark is set as soon as one of its lines is.
  it.each<[string, (g: ReturnType<typeof cart>) => void, unknown[], number]>([
    ['the group mark of A', (g) => tapGroup(g, 0), [[true, [true, true, true]], [false, [false]]], 6],
    ['A, then its filled mark again', (g) => { tapGroup(g, 0); tapGroup(g, 0); }, [[false, [false, false, false]], [false, [false]]], 0],
    ['A, then a line of B: A is cleared', (g) => { tapGroup(g, 0); tapLine(g, 1, 0); }, [[false, [false, false, false]], [true, [true]]], 5],
    ['two lines of A', (g) => { tapLine(g, 0, 0); tapLine(g, 0, 1); }, [[true, [true, true, false]], [false, [false]]], 5],
    ['a line of A on and off: the group mark clears', (g) => { tapLine(g, 0, 1); tapLine(g, 0, 1); }, [[false, [false, false, false]], [false, [false]]], 0],
    ['a line of B, then the group mark of A', (g) => { tapLine(g, 1, 0); tapGroup(g, 0); }, [[true, [true, true, true]], [false, [false]]], 6],
  ])('%s', (_label, taps, expected, count) => {
    const groups = cart();
    taps(groups);
    expect(marks(groups)).toEqual(expected);
    expect(chosenCount(groups)).toBe(count);
  });

  it('counts the quantities as changed on the page, and a change in an unmarked group changes nothing', () => {
    next = 0;
    const groups = groupBySeller([line('A', '甲', 2), line('A', '甲', 3), line('B', '乙', 1)]);
    tapGroup(groups, 0);
    expect(chosenCount(groups)).toBe(5);
    groups[0]!.data[0]!.num = 4;
    expect(chosenCount(groups)).toBe(7);
    // B is unmarked, so its 9 stays out and the sum remains 4 + 3.
    groups[1]!.data[0]!.num = 9;
    expect(chosenCount(groups)).toBe(7);
  });
});

describe('hand-over and deletion', () => {
  it('take the marked lines of the first marked group, as they stand', () => {
    const groups = cart();
    tapLine(groups, 0, 0);
    // Index 2 within A is the cart's fourth line, because B's line came in between: hence id 4 and
    // sku 104 below, with the changed quantity 6.
    tapLine(groups, 0, 2);
    groups[0]!.data[2]!.num = 6;
    const handed = handOverLines(groups);
    expect(handed.map((l) => [l.id, l.num, l.selected, l.goodSkuId])).toEqual([[1, 2, true, 101], [4, 6, true, 104]]);
    // Copies: later changes on the page do not reach what was handed over.
    groups[0]!.data[0]!.num = 9;
    expect(handed[0]!.num).toBe(2);
  });

  it('take nothing while nothing is marked', () => {
    const groups = cart();
    expect(chosenLines(groups)).toEqual([]);
    expect(handOverLines(groups)).toEqual([]);
  });
});
