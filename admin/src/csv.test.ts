/*
 * Pins the exact text toCsv returns for single cells, then the index lists and names that
 * goodsForm builds from option steps.
 */
import { describe, expect, it } from 'vitest';
import { toCsv } from './csv';
import { combinations, comboName } from './views/goodsForm';

describe('CSV export', () => {
  const cols = [{ title: '备注', value: (r: { v: unknown }) => r.v }];
  // The formula guard looks at the value's type, so the number -5 stays bare while text starting
  // with a minus sign gains an apostrophe.
  it.each([
    ['a formula is written as text', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading plus, minus or at too', '@SUM(A1)', `'@SUM(A1)`],
    ['a negative number stays a number', -5, '-5'],
    ['a comma and a line break are quoted', 'a,b\nc', '"a,b\nc"'],
    ['nothing is an empty cell', null, ''],
  ])('%s', (_label, v, cell) => {
    expect(toCsv([{ v }], cols)).toBe(`\uFEFF备注\r\n${cell}\r\n`);
  });
});

describe('goods combinations', () => {
  it('is every choice of one value per step, in step order', () => {
    expect(combinations([{ values: ['红', '蓝'] }, { values: ['S', 'M', 'L'] }])).toEqual([[0, 0], [0, 1], [0, 2], [1, 0], [1, 1], [1, 2]]);
  });
  it('is one combination without steps, and steps without values are left out', () => {
    expect(combinations([])).toEqual([[]]);
    // The empty step takes no position, so the single 0 points at 'A' in the step that has values.
    expect(combinations([{ values: [] }, { values: ['A'] }])).toEqual([[0]]);
  });
  it('names a combination by its values', () => {
    expect(comboName([{ values: ['红', '蓝'] }, { values: ['S', 'M'] }], [1, 0])).toBe('蓝 / S');
    expect(comboName([], [])).toBe('默认');
  });
});
