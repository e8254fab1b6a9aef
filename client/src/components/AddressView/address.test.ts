/*
 * Checks that an address without an id yields no line, and which tags accompany one that has it.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, addressTags, hasAddress } from './address';

/**
 * Province and city are both 上海市, so the expected line repeats it: the parts are joined without
 * removing duplicates.
 */
const a = { id: 1, name: '周一鸣', mobile: '13800000002', province: '上海市', city: '上海市', county: '浦东新区', addr: '张江路368号', lb: '家', status: 1 };

describe('the address display rule', () => {
  it.each([
    ['a record', a, true, '上海市上海市浦东新区张江路368号'],
    ['empty text (none fetched)', '', false, ''],
    ['null (the member has none)', null, false, ''],
    ['a record without an id', { ...a, id: '' }, false, ''],
  ] as const)('%s', (_, value, has, line) => {
    expect(hasAddress(value)).toBe(has);
    expect(addressLine(value)).toBe(line);
  });

  // `status` 1 adds 默认 only when `showDefault` is set, and it comes before the type label.
  it.each([
    ['default with a type, in the list', a, true, ['默认', '家']],
    ['default elsewhere: the type only', a, false, ['家']],
    ['no type, not default', { ...a, lb: '', status: 0 }, true, []],
  ] as const)('tags: %s', (_, value, showDefault, tags) => {
    expect(addressTags(value, { showDefault })).toEqual(tags);
  });
});
