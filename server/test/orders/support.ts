import type { FastifyInstance } from 'fastify';
import { createSession } from '../../src/services/identity/sessions.js';
import { balances } from '../../src/services/money/ledger.js';

/** A session for a demo member, made directly so these tests need no sign-in flow. */
export const tokenOf = (app: FastifyInstance, memberId: number) => createSession(app.db, memberId, 3600);

/** Calls a back-office action with the test admin token. */
export async function admin<T = any>(app: FastifyInstance, path: string, body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: `/api/admin${path}`, payload: body, headers: { authorization: 'Bearer test-admin-token' } });
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: T }) };
}

export const points = async (app: FastifyInstance, memberId: number) => (await balances(app.db, memberId)).integralCents;

export const stockOf = async (app: FastifyInstance, skuId: number) =>
  (await app.db.value<number>('SELECT inventory FROM goods_skus WHERE id = ?', skuId))!;

export const orderCount = async (app: FastifyInstance) => (await app.db.value<number>('SELECT COUNT(*) FROM orders'))!;

export const orderStatus = async (app: FastifyInstance, id: number) =>
  (await app.db.value<number>('SELECT status FROM orders WHERE id = ?', id))!;

export interface StockedGoods { goodsId: number; skuId: number; priceCents: number; inventory: number; businessId: number | null }

/** A goods on the shelf with a combination holding at least `min` pieces, its seller and price. */
export async function goodsInStock(app: FastifyInstance, min = 5, offset = 0): Promise<StockedGoods> {
  return (await app.db.get<StockedGoods>(`SELECT g.id AS "goodsId", s.id AS "skuId", s.price_cents AS "priceCents", s.inventory, g.business_id AS "businessId"
    FROM goods g JOIN goods_skus s ON s.goods_id = g.id
    WHERE g.enabled = 1 AND g.isdel = 0 AND s.inventory >= ? ORDER BY g.id, s.id LIMIT 1 OFFSET ?`, min, offset))!;
}

/** The member's preselected address; one is added for a member who has none. */
export async function addressOf(app: FastifyInstance, memberId: number): Promise<number> {
  const find = () => app.db.value<number>('SELECT id FROM addresses WHERE member_id = ? ORDER BY status DESC, id DESC LIMIT 1', memberId);
  const id = await find();
  if (id) return id;
  // Concurrent callers for one member may both get here: one preselected address is kept.
  await app.db.run(`INSERT INTO addresses (member_id, name, mobile, province, city, county, addr, status)
    VALUES (?, '测试', '13900000000', '浙江省', '杭州市', '西湖区', '测试路1号', 1) ON CONFLICT DO NOTHING`, memberId);
  return (await find())!;
}

/** The checkout line the phone builds, with a price of its own that the server must ignore. */
export const line = (g: { goodsId: number; skuId: number }, num = 1, goodSkuPrice = 0.01) => ({
  selected: false, num, inviteId: '', businessId: 'ALL', businessName: '平台自营', goodId: g.goodsId, goodName: 'x',
  goodAvatarUrl: '', goodSkuId: g.skuId, goodSkuPrice, goodSkuName: '', goodSkuIntegral: 0,
});
