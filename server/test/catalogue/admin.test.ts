/*
 * Drives the back-office catalogue actions with an admin token and checks their effect where it
 * counts, through the calls the shop itself answers or directly in the database. The `admin`
 * helper posts an action and returns the HTTP status together with the reply's body. The cases
 * share one app and their changes stay, so a case that expects nothing to change compares with a
 * value read beforehand or known from an earlier step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshApp, ok } from './support.js';

let app: FastifyInstance;
beforeAll(async () => { app = await freshApp(); });
afterAll(async () => { await app.close(); });

/**
 * Spreads the body beside the HTTP status, so a case can check `code` 0 for success or `status`
 * for a refusal. `inject` hands the request to the app without opening a port.
 */
const admin = async (path: string, payload: Record<string, unknown>, token = 'test-admin-token') => {
  const res = await app.inject({ method: 'POST', url: `/api/admin/catalogue${path}`, payload, headers: { authorization: `Bearer ${token}` } });
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: any }) };
};

/**
 * `positions` index into the `values` of each step in turn, so [1, 1] means 蓝 with 2L. Only two of
 * the four possible combinations are given. The script and the remote picture are in the
 * description to be stripped.
 */
const newGoods = {
  name: '测试保温壶', categoryId: 201, businessId: 1, avatarUrl: '/api/media/goods/test-pot.svg',
  description: '<p>好壶</p><script>steal()</script><img src="https://elsewhere.example/a.png">',
  steps: [{ skuType: '颜色', values: ['红', '蓝'] }, { skuType: '容量', values: ['1L', '2L'] }],
  skus: [
    { positions: [0, 0], price: 88, inventory: 5 },
    { positions: [1, 1], price: 66.5, inventory: 0 },
  ],
};

describe('back office', () => {
  it('refuses every action without the admin token', async () => {
    expect((await admin('/goods/shelf', { goodsId: 1, enabled: false }, 'wrong')).status).toBe(401);
    // Goods 1 is still on the shelf, so the refusal came before any write.
    expect(await app.db.value('SELECT enabled FROM goods WHERE id = 1')).toBe(1);
  });

  it('adds a goods whose combinations, list price and safe description the phone then reads', async () => {
    const created = await admin('/goods/add', newGoods);
    expect(created.code).toBe(0);
    const d = await ok(app, '/Goods/detail', { goodId: created.data.id });
    expect(d.description).toBe('<p>好壶</p>');
    // The list price is the lowest combination price, 66.5 against 88, even though that
    // combination has no stock.
    expect(d.salePrice).toBe(66.5);
    // The index and the names are the positions and their values joined with commas, in the order
    // of the steps.
    expect(d.skus.map((s: { skuItemIndex: string; skuItemNames: string }) => [s.skuItemIndex, s.skuItemNames])).toEqual([['0,0', '红,1L'], ['1,1', '蓝,2L']]);
    const listed = await ok(app, '/Goods/list', { keyword: '测试保温壶' });
    expect(listed.records.map((g: { id: number }) => g.id)).toEqual([created.data.id]);
  });

  // Each case replaces one field of `newGoods` and leaves the rest valid, so that field alone
  // causes the refusal. Position 2 in the first case of `positions` would be a third colour, while
  // only 0 and 1 exist.
  it.each([
    ['a remote picture', { avatarUrl: 'https://elsewhere.example/a.png' }, 400],
    ['positions outside the steps', { skus: [{ positions: [2, 0], price: 1, inventory: 1 }] }, 400],
    ['the same combination twice', { skus: [{ positions: [0, 0], price: 1, inventory: 1 }, { positions: [0, 0], price: 2, inventory: 1 }] }, 400],
    ['an unknown category', { categoryId: 999 }, 404],
  ])('refuses a goods with %s', async (_label, over, status) => {
    const before = await app.db.value('SELECT COUNT(*) FROM goods');
    expect((await admin('/goods/add', { ...newGoods, ...over })).status).toBe(status);
    expect(await app.db.value('SELECT COUNT(*) FROM goods')).toBe(before);
  });

  it('takes a goods off the shelf and back, and sets stock and price', async () => {
    // The page has to be large enough for the whole list; a goods on a later page would look as if
    // it were off the shelf.
    const inList = async () => (await ok(app, '/Goods/list', { size: 100 })).records.some((g: { id: number }) => g.id === 5);
    expect((await admin('/goods/shelf', { goodsId: 5, enabled: false })).code).toBe(0);
    expect(await inList()).toBe(false);
    // The detail of a goods off the shelf can still be read and says so with `enabled` 0; only the
    // list leaves it out.
    expect((await ok(app, '/Goods/detail', { goodId: 5 })).enabled).toBe(0);
    await admin('/goods/shelf', { goodsId: 5, enabled: true });
    expect(await inList()).toBe(true);

    const skuId = await app.db.value<number>('SELECT id FROM goods_skus WHERE goods_id = 5 ORDER BY id LIMIT 1');
    const r = await admin('/goods/stock', { skuId, inventory: 3, price: 1.5 });
    expect(r.data).toMatchObject({ inventory: 3, price: 1.5 });
    // The price was set on one combination, yet the goods' own list price follows it.
    expect((await ok(app, '/Goods/detail', { goodId: 5 })).salePrice).toBe(1.5);
    expect((await admin('/goods/stock', { skuId: 999999, inventory: 1 })).status).toBe(404);
  });

  it('publishes a banner that the home content shows, but only with a local picture and an app page', async () => {
    const r = await admin('/banners/publish', { picture: '/api/media/banner/spring.svg', linkUrl: '/pages/index/all', sort: -1 });
    // Sort -1 puts the new banner ahead of the seeded ones, which is why it is looked for at index
    // 0.
    expect((await ok(app, '/Goods/homeList')).banners[0]).toMatchObject({ id: r.data.id, linkUrl: '/pages/index/all' });
    expect((await admin('/banners/publish', { picture: 'https://elsewhere.example/b.png' })).status).toBe(400);
    expect((await admin('/banners/publish', { picture: '/api/media/banner/x.svg', linkUrl: 'javascript:alert(1)' })).status).toBe(400);
  });

  it('binds a member to an open store for pickup only', async () => {
    expect((await admin('/shops/bind', { memberId: 2, shopId: 1 })).code).toBe(0);
    expect(await app.db.value('SELECT bound_shop_id FROM members WHERE id = 2')).toBe(1);
    const closed = await app.db.value<number>('SELECT id FROM shops WHERE enabled = 0 ORDER BY id');
    // A closed store is answered as not found, and the binding to store 1 made above must survive
    // the refusal.
    expect((await admin('/shops/bind', { memberId: 2, shopId: closed })).status).toBe(404);
    expect(await app.db.value('SELECT bound_shop_id FROM members WHERE id = 2')).toBe(1);
  });
});
