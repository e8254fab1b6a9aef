/*
 * Pins down which values count as an id when they arrive as numbers or as text.
 */
import { describe, expect, it } from 'vitest';
import { idList, optionalId, requiredId } from '../src/http/ids.js';

describe('ids as the phone sends them', () => {
  it.each([
    [12, 12], ['12', 12], [' 7 ', 7],
  ])('requiredId(%j) is %j', (value, id) => {
    expect(requiredId(value, '订单')).toBe(id);
  });

  // The 16-digit value is below 2^53, so the limit is tighter than what a number can hold exactly.
  it.each([[undefined], [''], ['0'], [0], ['-1'], ['1.5'], ['1e3'], ['12a'], ['1234567890123456']])('requiredId(%j) is refused, naming the field', (value) => {
    expect(() => requiredId(value, '订单')).toThrow('订单有误');
  });

  // Absent, empty and zero all mean no choice and give null, where requiredId throws.
  it.each([
    [undefined, null], ['', null], ['0', null], [0, null], ['5', 5],
  ])('optionalId(%j) is %j', (value, id) => {
    expect(optionalId(value, '门店')).toBe(id);
  });

  it('idList reads ids joined by commas and refuses any that is not one', () => {
    // Spaces are trimmed and the empty piece between two commas is skipped.
    expect(idList('3, 4,,5', '购物车')).toEqual([3, 4, 5]);
    expect(idList(undefined, '购物车')).toEqual([]);
    expect(() => idList('3,x', '购物车')).toThrow('购物车有误');
  });
});
