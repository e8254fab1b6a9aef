/*
 * Checks which activity blocks are drawn and which address their product list opens at. The blocks
 * come from one valid template, with each case overriding the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { actListUrl, shownBlocks, type ActBlock } from './blocks';

const goods = [{ goodsId: 1, avatarUrl: 'a.jpg', salePrice: 10 }];
/**
 * The defaults pass the filter, so a block that is dropped is dropped because of its override.
 */
const block = (over: Partial<ActBlock>): ActBlock => ({ id: 1, name: 'b', layt: 1, goods, ...over });

describe('shownBlocks', () => {
  it('draws only blocks with goods and layout 0 or 1, keeping their positions', () => {
    const list = [
      block({ name: 'row' }),
      block({ name: 'empty', goods: [] }),
      block({ name: 'missing', goods: undefined }),
      block({ name: 'grid', layt: 0 }),
      block({ name: 'odd', layt: 2 }),
      block({ name: 'text', layt: '1' }),
      block({ name: 'blank', layt: '' }),
      block({ name: 'null', layt: null as unknown as number }),
    ];
    // The indexes 0, 3 and 5 are positions in the received list, not 0, 1, 2, and the text '1'
    // comes out as the number 1.
    expect(shownBlocks(list).map((s) => [s.block.name, s.index, s.layout])).toEqual([
      ['row', 0, 1],
      ['grid', 3, 0],
      ['text', 5, 1],
    ]);
  });

  it('takes a missing list as no blocks', () => {
    expect(shownBlocks(undefined)).toEqual([]);
  });
});

it('opens the activity product list with its id and title', () => {
  // The `&` in the name must be escaped, or the query would end the title at '限时 特惠'.
  const url = actListUrl(block({ id: 12, name: '限时 特惠&好物' }));
  const [path, query] = url.split('?');
  expect(path).toBe('/pagesShop/goods/productList/productList');
  const q = new URLSearchParams(query);
  expect([q.get('actId'), q.get('title')]).toEqual(['12', '限时 特惠&好物']);
});
