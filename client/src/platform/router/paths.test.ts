/*
 * Checks how page addresses are read and written: resolving a target against the current page,
 * splitting a query into texts, and converting a page to and from its hash. The cases are tables
 * of inputs and expected results, with no router or DOM involved. The hash tests join both
 * directions, since what toHash writes must come back unchanged from fromHash.
 */
import { describe, expect, it } from 'vitest';
import { fromHash, parseQuery, resolveUrl, toHash } from './paths';

describe('resolveUrl', () => {
  // In the ../../../../x/y case the base directory is pages/a; two ".." segments empty it and the
  // other two pop nothing, which leaves x/y.
  it.each([
    ['/pagesShop/order/myOrder?index=2', 'pages/index/myUser', 'pagesShop/order/myOrder', { index: '2' }],
    ['AnnouncementInfo?id=3', 'pagesShop/message/Announcement', 'pagesShop/message/AnnouncementInfo', { id: '3' }],
    ['evaluate?index="77"', 'pagesShop/goods/goodsInfo/goodsInfo', 'pagesShop/goods/goodsInfo/evaluate', { index: '"77"' }],
    ['../feedback/feedback', 'pages/set/set', 'pages/feedback/feedback', {}],
    ['./detail', 'pages/a/list', 'pages/a/detail', {}],
    ['../../../../x/y', 'pages/a/list', 'x/y', {}],
    ['pages/index/index', undefined, 'pages/index/index', {}],
    ['//pages//a/list/', 'pages/b/c', 'pages/a/list', {}],
  ])('%s from %s → %s', (url, from, path, query) => {
    expect(resolveUrl(url, from)).toEqual({ path, query });
  });
});

describe('parseQuery', () => {
  // The last case, &&=x&a=1, splits into two empty pairs, a pair without a name and a=1; the first
  // three are skipped.
  it.each([
    ['a=1&b=', { a: '1', b: '' }],
    ['?flag&x=1', { flag: '', x: '1' }],
    ['title=%E7%83%AD%E5%8D%96', { title: '热卖' }],
    ['title=热卖&n=5', { title: '热卖', n: '5' }],
    // a stray "%" keeps the raw text instead of losing the page
    ['scene=50%&id=1', { scene: '50%', id: '1' }],
    ['url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1', { url: 'https://x.cn/a?b=1' }],
    ['a=1=2', { a: '1=2' }],
    ['&&=x&a=1', { a: '1' }],
  ])('%s', (search, query) => {
    expect(parseQuery(search)).toEqual(query);
  });
});

describe('hash form', () => {
  // The "&" inside the title must be written as %26, or reading the hash back would split the
  // title into two parameters.
  it.each([
    ['pages/index/index', {}, '#/pages/index/index'],
    ['pages/index/all', { shopsId: '12', scene: 'id=5' }, '#/pages/index/all?shopsId=12&scene=id%3D5'],
    ['pagesShop/goods/productList/productList', { title: '热卖 & 新品' }, '#/pagesShop/goods/productList/productList?title=%E7%83%AD%E5%8D%96%20%26%20%E6%96%B0%E5%93%81'],
  ])('%s round-trips through the address bar', (path, query, hash) => {
    expect(toHash(path, query)).toBe(hash);
    expect(fromHash(hash)).toEqual({ path, query });
  });

  it.each(['', '#', '#/'])('%j names no page', (hash) => {
    expect(fromHash(hash)).toBeUndefined();
  });

  it('reads a hash without the leading slash', () => {
    expect(fromHash('#pages/set/set?x=1')).toEqual({ path: 'pages/set/set', query: { x: '1' } });
  });
});
