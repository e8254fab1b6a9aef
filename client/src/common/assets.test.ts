import { describe, expect, it } from 'vitest';
import { asset, serverRoot } from './assets';

describe('asset', () => {
  it.each([
    ['/static/img/xw.jpg', 'static/img/xw.jpg'],
    ['/pagesShop/static/pic/gg.png', 'pagesShop/static/pic/gg.png'],
    // the server's own files hang from the API base's server ("./api" by default)
    ['/api/media/a.png', './api/media/a.png'],
    ['/uploads/2026/a.png', './uploads/2026/a.png'],
    ['/pagesShop/goods/static.png', './pagesShop/goods/static.png'],
    // full addresses stay as they are
    ['https://cdn.example/static/a.png', 'https://cdn.example/static/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', ''],
  ])('%s → %s', (path, shown) => {
    expect(asset(path)).toBe(shown);
  });
});

describe('serverRoot', () => {
  it.each([
    ['./api', '.'],
    ['api', '.'],
    ['/api', ''],
    ['/mall/api/', '/mall'],
    ['https://mall.example/shop/api', 'https://mall.example/shop'],
    // a server whose operations are not under /api: its own paths hang from its origin
    ['https://mall.example/gateway', 'https://mall.example'],
  ])('%s → %s', (base, root) => {
    expect(serverRoot(base)).toBe(root);
  });
});
