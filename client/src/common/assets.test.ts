import { describe, expect, it } from 'vitest';
import { asset } from './assets';

describe('asset', () => {
  it.each([
    ['/static/img/xw.jpg', 'static/img/xw.jpg'],
    ['/pagesShop/static/pic/gg.png', 'pagesShop/static/pic/gg.png'],
    // server addresses and anything else stay as they are
    ['/api/media/a.png', '/api/media/a.png'],
    ['/pagesShop/goods/static.png', '/pagesShop/goods/static.png'],
    ['https://cdn.example/static/a.png', 'https://cdn.example/static/a.png'],
    ['', ''],
  ])('%s → %s', (path, shown) => {
    expect(asset(path)).toBe(shown);
  });
});
