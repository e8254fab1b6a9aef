/*
 * Checks that stock lines gain the three request field names beside their own fields, and that the
 * typed explanation passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { purchFields, stockLines } from './inOrder';

describe('stock purchase order', () => {
  it('sends each line with goodsId, goodsSkuId and goodsNum beside its other fields', () => {
    const line = { id: 40, goodId: 7, goodSkuId: 21, num: 3, goodName: '茶具', businessId: 'ALL', selected: true };
    const lines = stockLines([line]);
    expect(lines).toEqual([{ ...line, goodsId: 7, goodsSkuId: 21, goodsNum: 3 }]);
    // `goodsJson` is text, so it is parsed back to show that no field is lost on the way.
    expect(JSON.parse(purchFields(lines, '').goodsJson)).toEqual(lines);
  });

  it.each([
    ['', ''],
    ['请周五前发货', '请周五前发货'],
  ])('sends the explanation %o as %o', (typed, sent) => {
    expect(purchFields([], typed).content).toBe(sent);
  });
});
