/*
 * Checks the helpers that turn a liked post into its picture layout, preview addresses and likers'
 * line.
 */
import { describe, expect, it } from 'vitest';
import { likersText, pictureLayout, pictureUrls } from './posts';

describe('liked posts', () => {
  it.each([
    [0, 'none'],
    [1, 'single'],
    [2, 'grid'],
    [3, 'grid'],
    [9, 'grid'],
  ] as const)('%i pictures are laid out as %s', (count, layout) => {
    expect(pictureLayout(count)).toBe(layout);
  });

  // Skipping an entry moves the later ones: "/b.svg" goes from index 2 to 1. A missing list gives
  // an empty one.
  it('previews the pictures in order, skipping entries without an address', () => {
    expect(pictureUrls({ coverList: [{ url: '/a.svg' }, { url: '' }, { url: '/b.svg' }] })).toEqual(['/a.svg', '/b.svg']);
    expect(pictureUrls({ coverList: undefined as never })).toEqual([]);
  });

  it.each([
    [[{ memberName: '林小满' }, { memberName: '陈可' }], '林小满，陈可，'],
    [[], ''],
  ])('likers %j read %j', (thumbs, text) => {
    expect(likersText({ thumbs })).toBe(text);
  });
});
