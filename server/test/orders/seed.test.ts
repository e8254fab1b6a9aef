/*
 * Checks that the seed data gives the order screens something to show and agrees with the rules
 * that live orders follow. It reads through the member endpoints where a screen's content matters,
 * and straight from the database where rows must agree with each other. All tests share one app,
 * and one of them deletes exchanges and has the migration rebuild them, so that rebuild must be
 * complete for the tests that read exchanges afterwards.
 */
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
    const r = await call(app, path, { size: 10, current: 1, ...fields }, { token: await tokenOf(app, memberId) });
    // Some of these lists answer with a bare array and others with a page object, so the count
    // comes from the array's length or from the page's total.
    return Array.isArray(r.data) ? r.data.length : r.data.total as number;
  };

  // Each row is a member, a list endpoint and its filter. An empty status or expState asks for the
  // list without that filter, and the numbered ones check single tabs that would otherwise open
  // empty.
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

  it('prices the unpaid orders as a checkout prices them now, and members 1 and 2 can pay them', async () => {
    // Status 0 is unpaid. The join gives one row per order line, so an order with several lines
    // appears several times with the same total.
    const unpaid = await app.db.all<{ member_id: number; total_cents: number; goods_id: number; sku_id: number; price_cents: number }>(
      `SELECT o.member_id, o.total_cents, l.goods_id, l.sku_id, l.price_cents FROM order_lines l
      JOIN orders o ON o.id = l.order_id WHERE o.status = 0`);
    // Comparing sets ignores repeats but is exact otherwise: both members must have an unpaid
    // order, and nobody else may.
    expect(new Set(unpaid.map((l) => l.member_id))).toEqual(new Set([1, 2]));
    for (const l of unpaid) {
      // The stored price is compared with what the catalogue charges now, so a changed goods price
      // in the seed has to be carried into its unpaid orders.
      expect(l.price_cents).toBe(await exchangePrice(app.db, l.goods_id, l.sku_id));
      // Checks the balance against one order at a time. It does not promise that a member can pay
      // all the unpaid orders together.
      expect(await points(app, l.member_id)).toBeGreaterThanOrEqual(l.total_cents);
    }
  });

  it('gives every goods line of a paid, shipped or completed order an exchange record, and none to the others', async () => {
    // Looks from the lines to the exchanges, and the next query looks from the exchanges back to
    // the orders. Either one alone would miss half of the rule.
    const missing = await app.db.value(`SELECT COUNT(*) FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE o.status IN (1, 2, 3) AND NOT EXISTS (SELECT 1 FROM exchanges x WHERE x.order_line_id = l.id)`);
    const stray = await app.db.value(`SELECT COUNT(*) FROM exchanges x JOIN orders o ON o.id = x.order_id
      WHERE o.status NOT IN (1, 2, 3)`);
    // Both counts sit in one object, so a failure shows the two numbers at once.
    expect({ missing, stray }).toEqual({ missing: 0, stray: 0 });
  });

  it('hands the exchanges to paid and shipped orders stored before they were prepared at payment, once', async () => {
    // Completed orders, status 3, are left out: their exchanges are neither deleted here nor
    // expected back from the migration.
    const lines = `SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.status IN (1, 2) ORDER BY l.id`;
    // Sorted by line id like the query above, so the two columns can be compared item by item. A
    // line with two exchanges would appear twice and break the equality.
    const held = `SELECT order_line_id FROM exchanges WHERE order_id IN (SELECT id FROM orders WHERE status IN (1, 2)) ORDER BY order_line_id`;
    const expected = await app.db.column(lines);
    // Puts the database back to how it looked when paid and shipped orders had no exchanges yet.
    await app.db.run('DELETE FROM exchanges WHERE order_id IN (SELECT id FROM orders WHERE status IN (1, 2))');
    await ordersExchangesAtPayment.up(app.db);
    // The second run must find nothing to do. If it inserted again, the held list would be longer
    // than the expected one.
    await ordersExchangesAtPayment.up(app.db);
    expect(await app.db.column(held)).toEqual(expected);
  });

  describe('for the order screens', () => {
    let token: string;
    // Runs after the outer setup, which has already created the app this session belongs to.
    beforeAll(async () => { token = await tokenOf(app, 1); });
    const detailOf = async (id: number) => (await call(app, '/Orders/orderDetail', { id }, { token })).data;

    it('gives member 1 more than two pages of orders', async () => {
      const first = await call(app, '/Orders/orderList', { status: '', size: 10, current: 1 }, { token });
      expect(first.data.total).toBeGreaterThan(20);
      // With 10 orders a page, 21 or more orders need at least 3 pages, enough to test loading
      // further pages.
      expect(first.data.pages).toBeGreaterThanOrEqual(3);
    });

    it('holds an order without any process record and a courier shipment without a waybill number', async () => {
      const bare = await app.db.column<number>(`SELECT id FROM orders o WHERE member_id = 1 AND NOT EXISTS (SELECT 1 FROM order_records r WHERE r.order_id = o.id)`);
      expect(bare).toHaveLength(1);
      // An order without records must answer with an empty list, not null or a missing field.
      expect((await detailOf(bare[0]!)).recordList).toEqual([]);
      const noWaybill = (await app.db.value<number>(`SELECT id FROM orders WHERE member_id = 1 AND status = 2 AND delivery = 1 AND express_odd = '' ORDER BY id`))!;
      expect(await detailOf(noWaybill)).toMatchObject({ delivery: 1, expressOdd: '' });
      // The courier is still named, so the screen has a shipment to show although its number is
      // empty.
      expect((await detailOf(noWaybill)).expressName).not.toBe('');
    });

    it('holds an open store without coordinates, where one of member 1\'s offline exchanges was done', async () => {
      const id = (await app.db.value<number>('SELECT id FROM shops WHERE enabled = 1 AND latitude IS NULL ORDER BY id'))!;
      // The id goes in as text and must come back as a number, with null coordinates and not
      // zeros, which would be a real place.
      const store = await call(app, '/memberShops/info', { id: String(id) });
      expect(store.data).toMatchObject({ id, latitude: null, longitude: null });
      const list = await call(app, '/memberChange/list', { expState: '' }, { token });
      // An exchange may have no store at all, hence the optional access. Only one of them needs to
      // point at this store.
      expect(list.data.some((x: { memberShops: { id: number } | null }) => x.memberShops?.id === id)).toBe(true);
    });

    it('times unpaid orders out from their own creation', async () => {
      const rows = await app.db.all<{ deadline: number; created_at: string }>('SELECT pay_deadline_s AS deadline, created_at FROM orders WHERE status = 0');
      expect(rows.length).toBeGreaterThan(0);
      // created_at is local-time text; without an offset the date parser reads it as local time too.
      const created = (text: string) => Math.floor(new Date(text.replace(' ', 'T')).getTime() / 1000);
      // The deadline less the creation time must equal the configured timeout. Two seconds of
      // slack cover the separate clock readings and the rounding.
      for (const r of rows) expect(Math.abs(r.deadline - created(r.created_at) - app.config.unpaidOrderTimeoutSeconds)).toBeLessThanOrEqual(2);
    });
  });
});
