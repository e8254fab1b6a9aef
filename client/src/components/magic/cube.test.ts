/*
 * Checks how loosely shaped server data becomes a clean list of tiles, and which arrangement a
 * number of tiles gets. Unusable input must yield an empty list rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { magicLayout, magicTiles } from './cube';

describe('magicTiles', () => {
  it('reads picture or image, keeps order and drops entries without a picture', () => {
    const data = [
      { picture: 'p1.jpg', linkUrl: '/pages/a/a', title: 'A' },
      { image: 'p2.jpg' },
      { linkUrl: '/pages/b/b' },
      null,
      'x',
    ];
    // Missing fields come out as empty strings, so a tile has all three. A link alone is not
    // enough to keep an entry.
    expect(magicTiles(data)).toEqual([
      { picture: 'p1.jpg', linkUrl: '/pages/a/a', title: 'A' },
      { picture: 'p2.jpg', linkUrl: '', title: '' },
    ]);
  });

  it('reads the tiles of a record that holds them under list', () => {
    const data = { style: 'left-one-right-two', list: [{ id: 1, picture: 'a.png', linkUrl: '/pages/index/all' }] };
    expect(magicTiles(data)).toEqual([{ picture: 'a.png', linkUrl: '/pages/index/all', title: '' }]);
  });

  it.each([undefined, null, {}, { list: 'x' }, 'x'])('takes %j as no tiles', (data) => {
    expect(magicTiles(data)).toEqual([]);
  });
});

it.each([
  [0, 'none'],
  [1, 'single'],
  [2, 'pair'],
  [3, 'oneTwo'],
  [4, 'grid'],
  [7, 'grid'],
])('%i tiles are laid out as %s', (n, layout) => {
  // From 4 upwards the answer stays `grid`, as the case of 7 shows.
  expect(magicLayout(n)).toBe(layout);
});
