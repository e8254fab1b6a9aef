/*
 * Checks how a goods record gets its label list: comma-joined text is split in order, while empty,
 * missing and null `tags` alike give an empty list. The other fields must survive, and the
 * received record must not be changed.
 */
import { describe, expect, it } from 'vitest';
import { withTagsArr } from './tags';

describe('withTagsArr', () => {
  it.each([
    ['two tags', { tags: '新品,热卖' }, ['新品', '热卖']],
    ['one tag', { tags: '包邮' }, ['包邮']],
    ['empty', { tags: '' }, []],
    ['missing', {}, []],
    ['null', { tags: null }, []],
  ])('%s', (_, record: { tags?: string | null }, expected) => {
    const out = withTagsArr({ id: 7, ...record });
    expect(out.tagsArr).toEqual(expected);
    expect(out.id).toBe(7);
  });

  it('leaves the received record untouched', () => {
    const record = { tags: 'a,b' };
    withTagsArr(record);
    expect(record).toEqual({ tags: 'a,b' });
  });
});
