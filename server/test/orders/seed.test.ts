import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from '../helpers.js';
import { exchangePrice } from '../../src/services/catalogue/goods.js';
import { ordersExchangesAtPayment } from '../../src/db/migrations/410_orders_exchanges.js';
import { points, tokenOf } from './support.js';

describe('the seeded orders', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  const total = async (memberId: number, path: string, fields: Record<string, unknown>) => {
    const r = await call(app, path, { size: 10, current: 1, ...fields }, { token: tokenOf(app, memberId) });
    return Array.isArray(r.data) ? r.data.length : r.data.total as number;
  };

  it.each([
    [1, '/Orders/shopsList', { status: '' }],
    [1, '/Orders/agentList', { status: '' }],
    [1, '/memberChange/list', { expState: '1' }],
    [1, '/memberChange/list', { expState: '2' }],
    [1, '/memberChange/list', { expState: '3' }],
    [2, '/Orders/orderList', { status: '1' }],
    [2, '/Orders/orderList', { status: '2' }],
    [2, '/Orders/orderList', { status: '3' }],
    [2, '/Orders/agentList', { status: '' }],
    [2, '/memberChange/list', { expState: '' }],
  ])('gives member %i content in %s %o', async (memberId, path, fields) => {
    expect(await total(memberId, path, fields)).toBeGreaterThan(0);
  });

  it('prices the unpaid orders as a checkout prices them now, and members 1 and 2 can pay them', () => {
    const unpaid = app.db.prepare(`SELECT o.member_id, o.total_cents, l.goods_id, l.sku_id, l.price_cents FROM order_lines l
      JOIN orders o ON o.id = l.order_id WHERE o.status = 0`).all() as { member_id: number; total_cents: number; goods_id: number; sku_id: number; price_cents: number }[];
    expect(new Set(unpaid.map((l) => l.member_id))).toEqual(new Set([1, 2]));
    for (const l of unpaid) {
      expect(l.price_cents).toBe(exchangePrice(app.db, l.goods_id, l.sku_id));
      expect(points(app, l.member_id)).toBeGreaterThanOrEqual(l.total_cents);
    }
  });

  it('gives every goods line of a paid, shipped or completed order an exchange record, and none to the others', () => {
    const missing = app.db.prepare(`SELECT COUNT(*) FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE o.status IN (1, 2, 3) AND NOT EXISTS (SELECT 1 FROM exchanges x WHERE x.order_line_id = l.id)`).pluck().get();
    const stray = app.db.prepare(`SELECT COUNT(*) FROM exchanges x JOIN orders o ON o.id = x.order_id
      WHERE o.status NOT IN (1, 2, 3)`).pluck().get();
    expect({ missing, stray }).toEqual({ missing: 0, stray: 0 });
  });

  it('hands the exchanges to paid and shipped orders stored before they were prepared at payment, once', () => {
    const lines = `SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.status IN (1, 2) ORDER BY l.id`;
    const held = `SELECT order_line_id FROM exchanges WHERE order_id IN (SELECT id FROM orders WHERE status IN (1, 2)) ORDER BY order_line_id`;
    const expected = app.db.prepare(lines).pluck().all();
    app.db.prepare('DELETE FROM exchanges WHERE order_id IN (SELECT id FROM orders WHERE status IN (1, 2))').run();
    ordersExchangesAtPayment.up(app.db);
    ordersExchangesAtPayment.up(app.db);
    expect(app.db.prepare(held).pluck().all()).toEqual(expected);
  });
});
