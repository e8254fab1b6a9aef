import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from '../helpers.js';
import { postLedger } from '../../src/services/money/ledger.js';
import { exchangePrice } from '../../src/services/catalogue/goods.js';
import { placeOrder, sweepUnpaid } from '../../src/services/orders/orders.js';
import { orderCounters } from '../../src/services/orders/counters.js';
import { admin, addressOf, goodsInStock, line, orderCount, orderStatus, points, stockOf, tokenOf } from './support.js';

describe('doPay: placing an order', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => { app = await freshApp(); token = tokenOf(app, 2); });
  afterAll(async () => { await app.close(); });

  it('charges the server\'s prices, takes stock and points, and makes one paid order per seller', async () => {
    const a = goodsInStock(app, 5);
    const b = app.db.prepare(`SELECT g.id AS goodsId, s.id AS skuId, s.price_cents AS priceCents FROM goods g JOIN goods_skus s ON s.goods_id = g.id
      WHERE g.enabled = 1 AND g.isdel = 0 AND s.inventory >= 5 AND g.business_id IS NOT ? ORDER BY g.id LIMIT 1`).get(a.businessId) as typeof a;
    const before = { points: points(app, 2), a: stockOf(app, a.skuId), b: stockOf(app, b.skuId) };
    const r = await call(app, '/Orders/doPay', {
      paymethod: 3, platform: 1, addressId: addressOf(app, 2), remk: '放门口',
      orderJosn: JSON.stringify([line(a, 2), line(b, 1)]),
    }, { token });
    expect(r.code).toBe(0);
    expect(r.data.ids).toHaveLength(2);
    // goods detail offers every goods at the member price of the dictionary, and that is what is charged
    const unit = Number(app.db.prepare("SELECT description FROM dict_items WHERE code = 'VIP_PRICE'").pluck().get()) * 100;
    const total = unit * 3;
    expect(points(app, 2)).toBe(before.points - total);
    expect(stockOf(app, a.skuId)).toBe(before.a - 2);
    expect(stockOf(app, b.skuId)).toBe(before.b - 1);
    const rows = app.db.prepare('SELECT status, total_cents, remk FROM orders WHERE id IN (?, ?) ORDER BY id').all(...r.data.ids) as { status: number; total_cents: number; remk: string }[];
    expect(rows.map((o) => o.status)).toEqual([1, 1]);
    expect(rows.reduce((s, o) => s + o.total_cents, 0)).toBe(total);
    expect(rows[0]!.remk).toBe('放门口');
    const detail = await call(app, '/Orders/orderDetail', { id: r.data.ids[0] }, { token });
    expect(detail.data.goodsList[0].goodSkuPrice * 100).not.toBe(1);
    expect(detail.data.recordList[0].remk).toContain('积分支付成功');
  });

  it('falls back to the combination\'s own price when no member price is set', async () => {
    const fresh = await freshApp();
    try {
      fresh.db.prepare("DELETE FROM dict_items WHERE code = 'VIP_PRICE'").run();
      const t = tokenOf(fresh, 2);
      const a = goodsInStock(fresh, 5);
      const before = points(fresh, 2);
      const r = await call(fresh, '/Orders/doPay', { paymethod: 3, platform: 1, addressId: addressOf(fresh, 2), orderJosn: JSON.stringify([line(a, 1)]) }, { token: t });
      expect(r.code).toBe(0);
      expect(points(fresh, 2)).toBe(before - a.priceCents);
    } finally {
      await fresh.close();
    }
  });

  const other = (fn: (app: FastifyInstance) => Record<string, unknown>) => fn;
  it.each([
    ['another member\'s address', other((app) => ({ addressId: addressOf(app, 1) })), 404, '收货地址'],
    ['an address that does not exist', other(() => ({ addressId: 999999 })), 404, '收货地址'],
    ['no address chosen', other(() => ({ addressId: undefined })), 400, '请选择收货地址'],
    ['an empty address', other(() => ({ addressId: '' })), 400, '请选择收货地址'],
    ['more pieces than in stock', other((app) => ({ orderJosn: JSON.stringify([line(goodsInStock(app, 5), goodsInStock(app, 5).inventory + 1)]) })), 409, '库存不足'],
    ['a goods off the shelf', other((app) => {
      const g = app.db.prepare('SELECT g.id AS goodsId, s.id AS skuId FROM goods g JOIN goods_skus s ON s.goods_id = g.id WHERE g.enabled = 0 LIMIT 1').get() as { goodsId: number; skuId: number };
      return { orderJosn: JSON.stringify([line(g)]) };
    }), 409, '下架'],
    ['a combination of another goods', other((app) => ({ orderJosn: JSON.stringify([{ ...line(goodsInStock(app, 5)), goodSkuId: goodsInStock(app, 5, 40).skuId }]) })), 404, '商品'],
    ['an unknown goods', other(() => ({ orderJosn: JSON.stringify([line({ goodsId: 99999, skuId: 1 })]) })), 404, '商品'],
    ['a closed pickup store', other(() => ({ paymethod: 2, shopsId: 7 })), 404, '门店'],
    ['WeChat Pay', other(() => ({ paymethod: 1 })), 400, '支付方式'],
    ['a list that is not JSON', other(() => ({ orderJosn: '[{"goodId":' })), 400, 'orderJosn'],
    ['an empty list', other(() => ({ orderJosn: '[]' })), 400, '请至少选择'],
    ['a quantity of 0', other((app) => ({ orderJosn: JSON.stringify([line(goodsInStock(app, 5), 0)]) })), 400, '请至少选择'],
  ])('refuses %s and creates nothing', async (_name, change, code, msg) => {
    const g = goodsInStock(app, 5);
    const before = { orders: orderCount(app), points: points(app, 2), stock: stockOf(app, g.skuId) };
    const r = await call(app, '/Orders/doPay', {
      paymethod: 3, platform: 1, addressId: addressOf(app, 2), orderJosn: JSON.stringify([line(g, 1)]), ...change(app),
    }, { token });
    expect(r).toMatchObject({ code, status: code });
    expect(r.msg).toContain(msg);
    expect({ orders: orderCount(app), points: points(app, 2), stock: stockOf(app, g.skuId) }).toEqual(before);
  });

  it('refuses when the points do not cover the server\'s total, whatever price the phone sent', async () => {
    const g = goodsInStock(app, 5);
    const price = exchangePrice(app.db, g.goodsId, g.skuId);
    const have = points(app, 2);
    // Leave the member just short of the real price.
    postLedger(app.db, { memberId: 2, account: 'integral', amountCents: -(have - (price - 1)), kind: 'test', title: 'test' });
    const before = { orders: orderCount(app), stock: stockOf(app, g.skuId) };
    const r = await call(app, '/Orders/doPay', { paymethod: 3, addressId: addressOf(app, 2), orderJosn: JSON.stringify([line(g, 1, 0.01)]) }, { token });
    expect(r).toMatchObject({ code: 409, msg: '积分不足' });
    expect({ orders: orderCount(app), stock: stockOf(app, g.skuId) }).toEqual(before);
    expect(points(app, 2)).toBe(price - 1);
  });

  it('refuses a signed-out caller', async () => {
    expect((await call(app, '/Orders/doPay', { paymethod: 3, addressId: 1, orderJosn: '[]' })).code).toBe(401);
  });
});

describe('order lists', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });
  const count = (where: string, ...params: unknown[]) => app.db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${where}`).pluck().get(...params) as number;

  it.each([['', null], ['1', 1], ['2', 2], ['3', 3]])('orderList tab status "%s" lists exactly the member\'s orders in it', async (status, code) => {
    const r = await call(app, '/Orders/orderList', { status, current: 1, size: 50 }, { token: tokenOf(app, 1) });
    expect(r.code).toBe(0);
    const expected = count(`member_id = 1 AND hidden = 0${code === null ? '' : ' AND status = ?'}`, ...(code === null ? [] : [code]));
    expect(expected).toBeGreaterThan(0);
    expect(r.data.total).toBe(expected);
    if (code !== null) expect(r.data.records.every((o: { status: number }) => o.status === code)).toBe(true);
    for (const o of r.data.records) expect(o.sumCount).toBe(o.goodsList.reduce((s: number, l: { goodCount: number }) => s + l.goodCount, 0));
  });

  it('pages the list: page count from the size, the last page holding the rest', async () => {
    const token = tokenOf(app, 1);
    const total = count('member_id = 1 AND hidden = 0');
    const first = await call(app, '/Orders/orderList', { status: '', current: 1, size: 4 }, { token });
    expect(first.data.pages).toBe(Math.ceil(total / 4));
    const last = await call(app, '/Orders/orderList', { status: '', current: first.data.pages, size: 4 }, { token });
    expect(last.data.records).toHaveLength(total - 4 * (first.data.pages - 1));
    const ids = [...first.data.records, ...last.data.records].map((o: { id: number }) => o.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('refuses a status that is no order state', async () => {
    expect((await call(app, '/Orders/orderList', { status: '5' }, { token: tokenOf(app, 1) })).code).toBe(400);
  });

  it('lists the orders of the member\'s store, and none for a member who runs no store', async () => {
    const mine = await call(app, '/Orders/shopsList', { status: '', size: 50 }, { token: tokenOf(app, 1) });
    expect(mine.data.total).toBe(count('shop_id = 1'));
    expect(mine.data.records.some((o: { id: number }) => count('id = ? AND member_id <> 1', o.id) === 1)).toBe(true);
    const none = await call(app, '/Orders/shopsList', { status: '' }, { token: tokenOf(app, 2) });
    expect(none.data).toMatchObject({ records: [], pages: 0, total: 0 });
  });

  it('lists the agency\'s orders: those of the members the member invited', async () => {
    const r = await call(app, '/Orders/agentList', { status: '', size: 50 }, { token: tokenOf(app, 1) });
    const invited = new Set(app.db.prepare('SELECT id FROM members WHERE inviter_id = 1').pluck().all() as number[]);
    expect(r.data.total).toBe(count('member_id IN (SELECT id FROM members WHERE inviter_id = 1)'));
    for (const o of r.data.records) {
      const buyer = app.db.prepare('SELECT member_id FROM orders WHERE id = ?').pluck().get(o.id) as number;
      expect(invited.has(buyer)).toBe(true);
    }
  });

  const LIST_FIELDS = ['id', 'status', 'externalOrderNo', 'businessName', 'goodsList', 'sumCount', 'totalPrice', 'iscommit', 'createTime'];
  it.each([
    ['orderList', 2, [...LIST_FIELDS, 'changeNum', 'memberChange']],
    ['shopsList', 1, LIST_FIELDS],
    ['agentList', 1, LIST_FIELDS],
  ])('%s writes each order as its detail shows it, whole amounts and fractions alike', async (list, member, fields) => {
    const token = tokenOf(app, member);
    // Every other order and line gets a fraction of a point.
    app.db.prepare('UPDATE orders SET total_cents = total_cents + 45, goods_cents = goods_cents + 45 WHERE id % 2 = 0 AND total_cents % 100 = 0').run();
    app.db.prepare('UPDATE order_lines SET price_cents = price_cents + 90 WHERE id % 2 = 0 AND price_cents % 100 = 0').run();
    const res = await app.inject({ method: 'POST', url: `/api/Orders/${list}`, payload: { size: 50 }, headers: { authorization: `Bearer ${token}` } });
    // The text is what JSON.stringify writes: 597, not 597.0.
    expect(res.body).toBe(JSON.stringify(res.json()));
    const records = res.json().data.records as Record<string, unknown>[];
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      const detail = (await call(app, '/Orders/orderDetail', { id: record.id }, { token })).data;
      expect(record).toEqual(Object.fromEntries(fields.map((f) => [f, detail[f]])));
    }
  });

  it('shows the member centre\'s counters; an unpaid order past its deadline no longer counts', async () => {
    // Member 2's seed: one order in each of unpaid, paid, shipped, completed, and one exchange under review.
    expect(orderCounters(app.db, 2)).toEqual({ dfh: 1, dsh: 1, nPay: 1, dpj: 1, sh: 1 });
    app.db.prepare('UPDATE orders SET pay_deadline_s = 1 WHERE member_id = 2 AND status = 0').run();
    expect(orderCounters(app.db, 2).nPay).toBe(0);
  });

  it('shows an unpaid order past its deadline as cancelled before the sweep closes it, and writes nothing', async () => {
    const token = tokenOf(app, 2);
    const late = app.db.prepare('SELECT id FROM orders WHERE member_id = 2 AND status = 0 AND pay_deadline_s <= 1').pluck().get() as number;
    const ids = async (status: string) => (await call(app, '/Orders/orderList', { status, size: 50 }, { token })).data.records
      .filter((o: { id: number }) => o.id === late).map((o: { status: number }) => o.status);
    expect([await ids(''), await ids('0'), await ids('97')]).toEqual([[97], [], [97]]);
    expect(orderStatus(app, late)).toBe(0);
    expect(sweepUnpaid(app.db)).toBe(1);
    expect([await ids(''), await ids('0'), await ids('97')]).toEqual([[97], [], [97]]);
  });
});

describe('the member\'s actions on an order', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => { app = await freshApp(); token = tokenOf(app, 2); });
  afterAll(async () => { await app.close(); });

  const unpaid = (timeoutSeconds = 1800, num = 2) => {
    const g = goodsInStock(app, 5, 3);
    const { ids } = placeOrder(app.db, {
      memberId: 2, items: [{ goodsId: g.goodsId, skuId: g.skuId, num, inviteId: '' }], addressId: addressOf(app, 2),
      paymethod: 3, platform: 1, remk: '', shopId: null, pay: false, timeoutSeconds,
    });
    return { id: ids[0]!, g };
  };
  const seeded = (status: number) => app.db.prepare('SELECT id FROM orders WHERE member_id = 2 AND status = ? ORDER BY id LIMIT 1').pluck().get(status) as number;

  it('shows the order in full with its address snapshot and process records newest first', async () => {
    const id = seeded(2);
    const r = await call(app, '/Orders/orderDetail', { id: String(id) }, { token });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ id, status: 2, delivery: 1, name: '周一鸣', province: '上海市' });
    expect(r.data.expressOdd).not.toBe('');
    expect(r.data.recordList[0].remk).toContain('卖家已发货');
    expect(r.data.recordList.at(-1).remk).toContain('订单已提交');
  });

  it('lets the store owner and the buyer\'s agent open the detail, but nobody else', async () => {
    const storeOrder = app.db.prepare('SELECT id FROM orders WHERE shop_id = 1 AND member_id <> 1 LIMIT 1').pluck().get() as number;
    expect((await call(app, '/Orders/orderDetail', { id: storeOrder }, { token: tokenOf(app, 1) })).data).toMatchObject({ isBuyer: false });
    expect((await call(app, '/Orders/orderDetail', { id: storeOrder }, { token: tokenOf(app, 3) })).data).toMatchObject({ isBuyer: true });
    // Member 1 invited member 2; member 3 did not, and runs no store the order was placed with.
    expect((await call(app, '/Orders/orderDetail', { id: seeded(1) }, { token: tokenOf(app, 1) })).code).toBe(0);
    expect((await call(app, '/Orders/orderDetail', { id: seeded(1) }, { token: tokenOf(app, 3) })).code).toBe(404);
  });

  it('tells a store owner or agent who may read an order that only its buyer acts on it, and changes nothing', async () => {
    const readable = app.db.prepare('SELECT id, status FROM orders WHERE member_id = 2 AND status = 2 LIMIT 1').get() as { id: number; status: number };
    for (const path of ['/Orders/qrOrder', '/Orders/delOrder']) {
      const r = await call(app, path, { id: readable.id }, { token: tokenOf(app, 1) });
      expect([r.code, r.msg]).toEqual([403, '只有下单会员可以操作此订单']);
      expect((await call(app, path, { id: readable.id }, { token: tokenOf(app, 3) })).code).toBe(404);
    }
    expect(orderStatus(app, readable.id)).toBe(readable.status);
  });

  it('cancels an unpaid order and puts its stock back', async () => {
    const { id, g } = unpaid();
    const stock = stockOf(app, g.skuId);
    const r = await call(app, '/Orders/delOrder', { id }, { token });
    expect(r.code).toBe(0);
    expect(orderStatus(app, id)).toBe(97);
    expect(stockOf(app, g.skuId)).toBe(stock + 2);
    // A second cancel (a stale screen) is refused, and the closed order stays in the member's lists.
    expect((await call(app, '/Orders/delOrder', { id }, { token })).code).toBe(409);
    expect(stockOf(app, g.skuId)).toBe(stock + 2);
    const list = await call(app, '/Orders/orderList', { status: '', size: 50 }, { token });
    expect(list.data.records.find((o: { id: number }) => o.id === id)).toMatchObject({ status: 97 });
  });

  it.each([[1], [2], [3], [97], [98]])('refuses to cancel an order of status %i and keeps it listed', async (status) => {
    const r = await call(app, '/Orders/delOrder', { id: seeded(status) }, { token });
    expect(r.code).toBe(409);
    expect(orderStatus(app, seeded(status))).toBe(status);
    const list = await call(app, '/Orders/orderList', { status: String(status), size: 50 }, { token });
    expect(list.data.records.map((o: { id: number }) => o.id)).toContain(seeded(status));
  });

  it('confirms receipt of a shipped order only, preparing one exchange per goods line', async () => {
    expect((await call(app, '/Orders/qrOrder', { id: seeded(1) }, { token })).code).toBe(409);
    const id = seeded(2);
    const r = await call(app, '/Orders/qrOrder', { id }, { token });
    expect(r.code).toBe(0);
    expect(orderStatus(app, id)).toBe(3);
    const list = await call(app, '/Orders/orderList', { status: '3', size: 50 }, { token });
    const mine = list.data.records.find((o: { id: number }) => o.id === id);
    expect(mine.changeNum).toBe(mine.goodsList.length);
    expect(mine.memberChange.id).toBeGreaterThan(0);
    expect((await call(app, '/Orders/qrOrder', { id }, { token })).code).toBe(409);
  });

  it('pays an unpaid order again in points, once', async () => {
    const { id } = unpaid();
    const total = app.db.prepare('SELECT total_cents FROM orders WHERE id = ?').pluck().get(id) as number;
    const before = points(app, 2);
    expect((await call(app, '/Orders/repay', { id, paymethod: 3, platform: 1 }, { token })).code).toBe(0);
    expect(orderStatus(app, id)).toBe(1);
    expect(points(app, 2)).toBe(before - total);
    expect((await call(app, '/Orders/repay', { id, paymethod: 3, platform: 1 }, { token })).code).toBe(409);
    expect(points(app, 2)).toBe(before - total);
  });

  it('cancels an unpaid order past its deadline when orders are read, returning its stock', async () => {
    const { id, g } = unpaid(-1, 3);
    const stock = stockOf(app, g.skuId);
    const r = await call(app, '/Orders/orderDetail', { id }, { token });
    expect(r.data).toMatchObject({ status: 97, closeReason: '超时未付款，订单自动取消' });
    expect(r.data.recordList[0].remk).toBe('超时未付款，订单自动取消');
    expect(stockOf(app, g.skuId)).toBe(stock + 3);
    const late = unpaid(-1);
    expect((await call(app, '/Orders/repay', { id: late.id, paymethod: 3 }, { token })).code).toBe(409);
    expect(orderStatus(app, late.id)).toBe(97);
    expect(sweepUnpaid(app.db)).toBe(0);
  });
});

describe('the platform ships and refunds', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });
  const paid = () => app.db.prepare('SELECT id FROM orders WHERE status = 1 ORDER BY id').pluck().all() as number[];

  it.each([
    [{ delivery: 1, expressName: '顺丰速运', expressOdd: 'SF001' }, { delivery: 1, expressName: '顺丰速运', expressOdd: 'SF001', deliveryCnts: '' }],
    [{ delivery: 2, deliveryCnts: '今天下午送达' }, { delivery: 2, expressName: '', deliveryCnts: '今天下午送达' }],
    [{ delivery: 3, deliveryCnts: '到店自提' }, { delivery: 3, expressOdd: '', deliveryCnts: '到店自提' }],
  ])('ships a paid order by %o', async (ship, shown) => {
    const id = paid()[0]!;
    const r = await admin(app, '/orders/ship', { id, ...ship });
    expect(r.code).toBe(0);
    const buyer = app.db.prepare('SELECT member_id FROM orders WHERE id = ?').pluck().get(id) as number;
    const d = await call(app, '/Orders/orderDetail', { id }, { token: tokenOf(app, buyer) });
    expect(d.data).toMatchObject({ status: 2, ...shown });
    expect(d.data.sendTime).not.toBe('');
  });

  it.each([
    ['a courier without waybill', { delivery: 1, expressName: '顺丰速运' }, 400],
    ['an order not yet paid', { delivery: 2 }, 409],
  ])('refuses to ship %s', async (name, ship, code) => {
    const id = name.includes('not yet') ? app.db.prepare('SELECT id FROM orders WHERE status = 0 LIMIT 1').pluck().get() as number : paid()[0]!;
    const status = orderStatus(app, id);
    expect((await admin(app, '/orders/ship', { id, ...ship })).code).toBe(code);
    expect(orderStatus(app, id)).toBe(status);
  });

  it('is closed without the admin token', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/admin/orders/ship', payload: { id: paid()[0], delivery: 2 }, headers: { authorization: 'Bearer wrong' } });
    expect(res.statusCode).toBe(401);
  });

  it('refunds a paid order in full: points and stock come back', async () => {
    const id = paid()[0]!;
    const o = app.db.prepare('SELECT member_id, total_cents FROM orders WHERE id = ?').get(id) as { member_id: number; total_cents: number };
    const l = app.db.prepare('SELECT sku_id, count FROM order_lines WHERE order_id = ?').get(id) as { sku_id: number; count: number };
    const before = { points: points(app, o.member_id), stock: stockOf(app, l.sku_id) };
    expect((await admin(app, '/orders/refund', { id })).code).toBe(0);
    expect(orderStatus(app, id)).toBe(98);
    expect(points(app, o.member_id)).toBe(before.points + o.total_cents);
    expect(stockOf(app, l.sku_id)).toBe(before.stock + l.count);
    expect((await admin(app, '/orders/refund', { id })).code).toBe(409);
  });

  it('refuses a refund while an exchange of the order is under way', async () => {
    const id = app.db.prepare('SELECT order_id FROM exchanges WHERE applied = 1 AND approve_state = 0 LIMIT 1').pluck().get() as number;
    expect((await admin(app, '/orders/refund', { id })).code).toBe(409);
    expect(orderStatus(app, id)).toBe(3);
  });
});
