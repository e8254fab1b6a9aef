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

export const points = (app: FastifyInstance, memberId: number) => balances(app.db, memberId).integralCents;

export const stockOf = (app: FastifyInstance, skuId: number) =>
  app.db.prepare('SELECT inventory FROM goods_skus WHERE id = ?').pluck().get(skuId) as number;

export const orderCount = (app: FastifyInstance) => app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;

export const orderStatus = (app: FastifyInstance, id: number) =>
  app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id) as number;

/** A goods on the shelf with a combination holding at least `min` pieces, its seller and price. */
export function goodsInStock(app: FastifyInstance, min = 5, offset = 0) {
  return app.db.prepare(`SELECT g.id AS goodsId, s.id AS skuId, s.price_cents AS priceCents, s.inventory, g.business_id AS businessId
    FROM goods g JOIN goods_skus s ON s.goods_id = g.id
    WHERE g.enabled = 1 AND g.isdel = 0 AND s.inventory >= ? ORDER BY g.id, s.id LIMIT 1 OFFSET ?`)
    .get(min, offset) as { goodsId: number; skuId: number; priceCents: number; inventory: number; businessId: number | null };
}

/** The member's preselected address; one is added for a member who has none. */
export function addressOf(app: FastifyInstance, memberId: number): number {
  const id = app.db.prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY status DESC, id DESC LIMIT 1').pluck().get(memberId) as number | undefined;
  if (id) return id;
  return Number(app.db.prepare(`INSERT INTO addresses (member_id, name, mobile, province, city, county, addr, status)
    VALUES (?, '测试', '13900000000', '浙江省', '杭州市', '西湖区', '测试路1号', 1)`).run(memberId).lastInsertRowid);
}

/** The checkout line the phone builds, with a price of its own that the server must ignore. */
export const line = (g: { goodsId: number; skuId: number }, num = 1, goodSkuPrice = 0.01) => ({
  selected: false, num, inviteId: '', businessId: 'ALL', businessName: '平台自营', goodId: g.goodsId, goodName: 'x',
  goodAvatarUrl: '', goodSkuId: g.skuId, goodSkuPrice, goodSkuName: '', goodSkuIntegral: 0,
});
