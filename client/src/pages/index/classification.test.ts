/*
 * Checks the category screen's rules as plain functions, mostly through tables of inputs and
 * expected results. The pull-down part passes in logging steps and a timer released by hand, so
 * the order of the steps can be compared without waiting a real second.
 */
import { describe, expect, it } from 'vitest';
import { centredOffset, decodeScene, menuGroups, refreshCategoryScreen, startPosition, storeIdOf } from './classification';

describe('menu groups', () => {
  it('puts "全部" first, then the top category itself, then its children', () => {
    // The top category arrives as an entry of its own data, so menuGroups adds only "全部". Both
    // chips then carry id 6: chip ids are not unique within a group.
    const [g] = menuGroups([{ id: 6, name: '礼品卡券', data: [{ id: 6, name: '礼品卡券', level: 1 }] }]);
    expect(g).toEqual({ id: 6, name: '礼品卡券', chooseNum: 0, chips: [{ id: 6, name: '全部' }, { id: 6, name: '礼品卡券' }] });
  });
});

describe('the entry a link opens', () => {
  it.each([
    ['none given', undefined, 0],
    ['a position in range', '2', 2],
    ['a number', 1, 1],
    ['past the groups', '9', 0],
    ['negative', '-1', 0],
    ['not a number', 'abc', 0],
    ['a fraction', '1.5', 0],
    ['blank', ' ', 0],
  ])('%s', (_, leftNum, expected) => {
    // With three groups the valid positions are 0 to 2, so '2' is the last one accepted.
    expect(startPosition(leftNum, 3)).toBe(expected);
  });

  it('no groups at all opens position 0', () => {
    // With a count of 0 even position 0 fails the range check, and the fallback gives 0 although
    // no group is there.
    expect(startPosition('0', 0)).toBe(0);
  });
});

describe('centring the menu', () => {
  it.each([
    [0, 50, 500, 0],
    [5, 50, 500, 25],
    [10, 50, 500, 275],
  ])('entry %i of %ipx in a %ipx menu scrolls to %i', (i, entry, menu, offset) => {
    // Entry 5 has its middle at 5 * 50 + 25 = 275, less half the menu (250) gives 25. Entry 0
    // would give -225 and is held at 0.
    expect(centredOffset(i, entry, menu)).toBe(offset);
  });
});

describe('the store a link names', () => {
  it.each([
    ['shopsId', { shopsId: '12' }, '12'],
    ['an encoded scene', { scene: '%31%32' }, '12'],
    ['both: shopsId wins', { shopsId: '7', scene: '12' }, '7'],
    ['a lone "%" is kept as it is', { scene: '%' }, '%'],
    ['neither', {}, null],
  ])('%s', (_, query, id) => {
    expect(storeIdOf(query)).toBe(id);
  });

  it('decodes only what decodes', () => {
    expect(decodeScene('a%2Fb')).toBe('a/b');
    expect(decodeScene('100%')).toBe('100%');
  });
});

describe('pull-down refresh', () => {
  // Each step logs its name when called, then gives its reply; 'never' stands for a goods request
  // that stays pending.
  function run(categories: boolean, goods: boolean | 'never') {
    const log: string[] = [];
    let release!: () => void;
    const timer = new Promise<void>((r) => (release = r));
    const done = refreshCategoryScreen({
      categories: async () => (log.push('categories'), categories),
      firstPage: () => (log.push('goods'), goods === 'never' ? new Promise<boolean>(() => undefined) : Promise.resolve(goods)),
      stop: () => log.push('stop'),
      done: () => log.push('更新成功'),
      wait: () => timer,
    });
    return { log, release, done };
  }

  it.each([
    ['both came back', true, true, ['categories', 'goods', 'stop', '更新成功']],
    ['the goods page failed', true, false, ['categories', 'goods', 'stop']],
    ['the categories failed: no goods asked, no success', false, true, ['categories', 'stop']],
  ] as const)('%s', async (_, categories, goods, expected) => {
    const r = run(categories, goods);
    // Must come before awaiting done, which itself waits for the stop. The continuation after the
    // categories is already queued by now, so 'goods' is still logged ahead of 'stop'.
    r.release();
    await r.done;
    expect(r.log).toEqual(expected);
  });

  it('the indicator stops on time even while a reply is still out', async () => {
    const r = run(true, 'never');
    r.release();
    // Lets pending promise callbacks run; r.done cannot be awaited here because the goods reply
    // never settles.
    await new Promise((t) => setTimeout(t, 0));
    expect(r.log).toEqual(['categories', 'goods', 'stop']);
  });

  it('success waits for the indicator to stop', async () => {
    const r = run(true, true);
    await new Promise((t) => setTimeout(t, 0));
    expect(r.log).toEqual(['categories', 'goods']);
    r.release();
    await r.done;
    expect(r.log.at(-1)).toBe('更新成功');
  });
});
