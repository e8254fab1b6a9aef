/*
 * Follows an order through placing, listing, paying, receipt, cancelling, shipping and refunding,
 * mostly through the routes, and compares the reply with stock, points and status in the database.
 * Each describe block builds its own app, so data changed in one doesn't reach another, but the
 * tests within a block share it and some rely on the state left by those before them. Amounts in
 * the tables are cents, while replies show them divided by 100. Overdue unpaid orders are a
 * recurring theme: lists only show them as closed, whereas sweepUnpaid, reading the detail and
 * repaying really close them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { beforeNextTransaction, call, freshApp } from '../helpers.js';
import { postLedger } from '../../src/services/money/ledger.js';
import { exchangePrice } from '../../src/services/catalogue/goods.js';
import { placeOrder, sweepUnpaid } from '../../src/services/orders/orders.js';
import { orderCounters } from '../../src/services/orders/counters.js';
import { TIMEOUT_REASON } from '../../src/services/orders/mapping.js';
import { nowSeconds } from '../../src/services/orders/clock.js';
import { admin, addressOf, goodsInStock, line, orderCount, orderStatus, points, stockOf, tokenOf } from './support.js';

describe('doPay: placing an order', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => { app = await freshApp(); token = await tokenOf(app, 2); });
  afterAll(async () => { await app.close(); });

  it('charges the server\'s prices, takes stock and points, and makes one paid order per seller', async () => {
    const a = await goodsInStock(app, 5);
    // A goods may have no seller, and in SQL a comparison with NULL is never true. So a sellerless
    // first goods needs IS NOT NULL, and otherwise the sellerless ones must be admitted explicitly
    // beside those of a different seller.
    const otherSeller = a.businessId === null ? 'g.business_id IS NOT NULL' : '(g.business_id IS NULL OR g.business_id <> ?)';
    const b = (await app.db.get<typeof a>(`SELECT g.id AS "goodsId", s.id AS "skuId", s.price_cents AS "priceCents" FROM goods g JOIN goods_skus s ON s.goods_id = g.id
      WHERE g.enabled = 1 AND g.isdel = 0 AND s.inventory >= 5 AND ${otherSeller} ORDER BY g.id, s.id LIMIT 1`, ...(a.businessId === null ? [] : [a.businessId])))!;
    // Taken before the order, so the checks below measure the differences and don't depend on the
    // seeded amounts.
    const before = { points: await points(app, 2), a: await stockOf(app, a.skuId), b: await stockOf(app, b.skuId) };
    const r = await call(app, '/Orders/doPay', {
      paymethod: 3, platform: 1, addressId: await addressOf(app, 2), remk: '放门口',
      orderJosn: JSON.stringify([line(a, 2), line(b, 1)]),
    }, { token });
    expect(r.code).toBe(0);
    // The two goods were picked from different sellers, and the order is split by seller.
    expect(r.data.ids).toHaveLength(2);
    // goods detail offers every goods at the member price of the dictionary, and that is what is charged
    const unit = Number(await app.db.value("SELECT description FROM dict_items WHERE code = 'VIP_PRICE'")) * 100;
    // Two pieces of the first goods and one of the second, all at the same member price. A
    // dictionary value of 5 would make a unit of 500 cents and a total of 1500.
    const total = unit * 3;
    expect(await points(app, 2)).toBe(before.points - total);
    expect(await stockOf(app, a.skuId)).toBe(before.a - 2);
    expect(await stockOf(app, b.skuId)).toBe(before.b - 1);
    const rows = await app.db.all<{ status: number; total_cents: number; remk: string }>('SELECT status, total_cents, remk FROM orders WHERE id IN (?, ?) ORDER BY id', ...(r.data.ids as number[]));
    expect(rows.map((o) => o.status)).toEqual([1, 1]);
    // The two orders together must come to exactly what was taken from the points, so the split
    // neither loses nor adds anything.
    expect(rows.reduce((s, o) => s + o.total_cents, 0)).toBe(total);
    expect(rows[0]!.remk).toBe('放门口');
    const detail = await call(app, '/Orders/orderDetail', { id: r.data.ids[0] }, { token });
    expect(detail.data.goodsList[0].goodSkuPrice * 100).not.toBe(1);
    expect(detail.data.recordList[0].remk).toContain('积分支付成功');
  });

  it('falls back to the combination\'s own price when no member price is set', async () => {
    // Uses an app of its own, because removing the member price would change what the other tests
    // of this block are charged.
    const fresh = await freshApp();
    try {
      await fresh.db.run("DELETE FROM dict_items WHERE code = 'VIP_PRICE'");
      const t = await tokenOf(fresh, 2);
      const a = await goodsInStock(fresh, 5);
      const before = await points(fresh, 2);
      const r = await call(fresh, '/Orders/doPay', { paymethod: 3, platform: 1, addressId: await addressOf(fresh, 2), orderJosn: JSON.stringify([line(a, 1)]) }, { token: t });
      expect(r.code).toBe(0);
      expect(await points(fresh, 2)).toBe(before - a.priceCents);
    } finally {
      await fresh.close();
    }
  });

  // Returns the function unchanged. It only gives the cases one common type, since the objects
  // they return have different fields.
  const other = (fn: (app: FastifyInstance) => Promise<Record<string, unknown>>) => fn;
  // Each case gives the fields to put over a valid request, the code expected, and a part of the
  // message that tells which check refused it.
  it.each([
    ['another member\'s address', other(async (app) => ({ addressId: await addressOf(app, 1) })), 404, '收货地址'],
    ['an address that does not exist', other(async () => ({ addressId: 999999 })), 404, '收货地址'],
    ['no address chosen', other(async () => ({ addressId: undefined })), 400, '请选择收货地址'],
    ['an empty address', other(async () => ({ addressId: '' })), 400, '请选择收货地址'],
    ['more pieces than in stock', other(async (app) => ({ orderJosn: JSON.stringify([line(await goodsInStock(app, 5), (await goodsInStock(app, 5)).inventory + 1)]) })), 409, '库存不足'],
    ['a goods off the shelf', other(async (app) => {
      // Any goods with enabled = 0 will do. The stock isn't looked at, as the message expected is
      // the one for goods off the shelf.
      const g = (await app.db.get<{ goodsId: number; skuId: number }>(`SELECT g.id AS "goodsId", s.id AS "skuId" FROM goods g JOIN goods_skus s ON s.goods_id = g.id
        WHERE g.enabled = 0 ORDER BY g.id, s.id LIMIT 1`))!;
      return { orderJosn: JSON.stringify([line(g)]) };
    }), 409, '下架'],
    ['a combination of another goods', other(async (app) => ({ orderJosn: JSON.stringify([{ ...line(await goodsInStock(app, 5)), goodSkuId: (await goodsInStock(app, 5, 40)).skuId }]) })), 404, '商品'],
    ['an unknown goods', other(async () => ({ orderJosn: JSON.stringify([line({ goodsId: 99999, skuId: 1 })]) })), 404, '商品'],
    ['a closed pickup store', other(async () => ({ paymethod: 2, shopsId: 7 })), 404, '门店'],
    ['WeChat Pay', other(async () => ({ paymethod: 1 })), 400, '支付方式'],
    ['a list that is not JSON', other(async () => ({ orderJosn: '[{"goodId":' })), 400, 'orderJosn'],
    ['an empty list', other(async () => ({ orderJosn: '[]' })), 400, '请至少选择'],
    ['a quantity of 0', other(async (app) => ({ orderJosn: JSON.stringify([line(await goodsInStock(app, 5), 0)]) })), 400, '请至少选择'],
  ])('refuses %s and creates nothing', async (_name, change, code, msg) => {
    const g = await goodsInStock(app, 5);
    // Orders, points and stock are the three things that placing an order changes, so equal
    // snapshots before and after show that the refusal left nothing half done.
    const state = async () => ({ orders: await orderCount(app), points: await points(app, 2), stock: await stockOf(app, g.skuId) });
    const before = await state();
    // The change is spread last and so overrides the valid field of the same name. An addressId of
    // undefined also overrides, and JSON then leaves the field out.
    const r = await call(app, '/Orders/doPay', {
      paymethod: 3, platform: 1, addressId: await addressOf(app, 2), orderJosn: JSON.stringify([line(g, 1)]), ...(await change(app)),
    }, { token });
    // The code in the body and the HTTP status have to agree.
    expect(r).toMatchObject({ code, status: code });
    expect(r.msg).toContain(msg);
    expect(await state()).toEqual(before);
  });

  it('refuses when the points do not cover the server\'s total, whatever price the phone sent', async () => {
    const g = await goodsInStock(app, 5);
    // The price the server will charge, in cents. With 5000 points cents and a price of 300, the
    // posting below takes 4701 and leaves 299, one cent too few.
    const price = await exchangePrice(app.db, g.goodsId, g.skuId);
    const have = await points(app, 2);
    // Leave the member just short of the real price.
    await postLedger(app.db, { memberId: 2, account: 'integral', amountCents: -(have - (price - 1)), kind: 'test', title: 'test' });
    const before = { orders: await orderCount(app), stock: await stockOf(app, g.skuId) };
    // The request claims a price of 0.01, which the remaining points would cover if the server
    // believed it.
    const r = await call(app, '/Orders/doPay', { paymethod: 3, addressId: await addressOf(app, 2), orderJosn: JSON.stringify([line(g, 1, 0.01)]) }, { token });
    expect(r).toMatchObject({ code: 409, msg: '积分不足' });
    expect({ orders: await orderCount(app), stock: await stockOf(app, g.skuId) }).toEqual(before);
    // The balance is still what the posting left, so the refused order took no points.
    expect(await points(app, 2)).toBe(price - 1);
  });

  it('refuses a signed-out caller', async () => {
    // A signed-in member would get 400 for this empty list, so the 401 shows that the session is
    // checked first.
    expect((await call(app, '/Orders/doPay', { paymethod: 3, addressId: 1, orderJosn: '[]' })).code).toBe(401);
  });
});

describe('order lists', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });
  // The condition goes into the statement as text, and only the values are bound. The table alias
  // o is there for conditions that need it.
  const count = async (where: string, ...params: number[]) => (await app.db.value<number>(`SELECT COUNT(*) FROM orders o WHERE ${where}`, ...params))!;

  // An empty status means all of the member's orders that aren't hidden, so the expected count
  // then has no status condition.
  it.each([['', null], ['1', 1], ['2', 2], ['3', 3]])('orderList tab status "%s" lists exactly the member\'s orders in it', async (status, code) => {
    const r = await call(app, '/Orders/orderList', { status, current: 1, size: 50 }, { token: await tokenOf(app, 1) });
    expect(r.code).toBe(0);
    const expected = await count(`member_id = 1 AND hidden = 0${code === null ? '' : ' AND status = ?'}`, ...(code === null ? [] : [code]));
    // Guards against a case that passes only because both sides are empty.
    expect(expected).toBeGreaterThan(0);
    expect(r.data.total).toBe(expected);
    if (code !== null) expect(r.data.records.every((o: { status: number }) => o.status === code)).toBe(true);
    // sumCount is the number of pieces over all lines of an order, not the number of lines.
    for (const o of r.data.records) expect(o.sumCount).toBe(o.goodsList.reduce((s: number, l: { goodCount: number }) => s + l.goodCount, 0));
  });

  it('pages the list: page count from the size, the last page holding the rest', async () => {
    const token = await tokenOf(app, 1);
    const total = await count('member_id = 1 AND hidden = 0');
    const first = await call(app, '/Orders/orderList', { status: '', current: 1, size: 4 }, { token });
    // With 10 orders and a size of 4 there are 3 pages, and the last one holds 10 - 4 * 2 = 2.
    expect(first.data.pages).toBe(Math.ceil(total / 4));
    const last = await call(app, '/Orders/orderList', { status: '', current: first.data.pages, size: 4 }, { token });
    expect(last.data.records).toHaveLength(total - 4 * (first.data.pages - 1));
    const ids = [...first.data.records, ...last.data.records].map((o: { id: number }) => o.id);
    // No order may appear on both pages. This needs more than 4 orders, since with a single page
    // the first and last would be the same.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('refuses a status that is no order state', async () => {
    expect((await call(app, '/Orders/orderList', { status: '5' }, { token: await tokenOf(app, 1) })).code).toBe(400);
  });

  it('lists the orders of the member\'s store, and none for a member who runs no store', async () => {
    const mine = await call(app, '/Orders/shopsList', { status: '', size: 50 }, { token: await tokenOf(app, 1) });
    // Unlike the member's own list, this count has no condition on hidden: an order its buyer has
    // hidden is still the store's order.
    expect(mine.data.total).toBe(await count('shop_id = 1'));
    const byOthers = await Promise.all(mine.data.records.map((o: { id: number }) => count('id = ? AND member_id <> 1', o.id)));
    // At least one order must come from another buyer. Otherwise a list filtered by the caller's
    // own orders could pass as well.
    expect(byOthers.some((n) => n === 1)).toBe(true);
    const none = await call(app, '/Orders/shopsList', { status: '' }, { token: await tokenOf(app, 2) });
    expect(none.data).toMatchObject({ records: [], pages: 0, total: 0 });
  });

  it('lists the agency\'s orders: those of the members the member invited', async () => {
    const r = await call(app, '/Orders/agentList', { status: '', size: 50 }, { token: await tokenOf(app, 1) });
    const invited = new Set(await app.db.column<number>('SELECT id FROM members WHERE inviter_id = 1'));
    // The invited members' orders are counted without regard to hidden, as for the store list.
    expect(r.data.total).toBe(await count('member_id IN (SELECT id FROM members WHERE inviter_id = 1)'));
    for (const o of r.data.records) {
      const buyer = (await app.db.value<number>('SELECT member_id FROM orders WHERE id = ?', o.id))!;
      expect(invited.has(buyer)).toBe(true);
    }
  });

  // Names shared by list record and order detail. The test below builds its expected record from
  // them, so a field added to the lists has to be added here too.
  const LIST_FIELDS = ['id', 'status', 'externalOrderNo', 'businessName', 'goodsList', 'sumCount', 'totalPrice', 'iscommit', 'createTime'];
  // Each row gives the list, the member who reads it and the fields expected. The store and agency
  // lists are read as member 1, who runs a store and has invited members, and they carry no
  // exchange fields.
  it.each([
    ['orderList', 2, [...LIST_FIELDS, 'changeNum', 'memberChange']],
    ['shopsList', 1, LIST_FIELDS],
    ['agentList', 1, LIST_FIELDS],
  ])('%s writes each order as its detail shows it, whole amounts and fractions alike', async (list, member, fields) => {
    const token = await tokenOf(app, member);
    // Every other order and line gets a fraction of a point.
    await app.db.run('UPDATE orders SET total_cents = total_cents + 45, goods_cents = goods_cents + 45 WHERE id % 2 = 0 AND total_cents % 100 = 0');
    // The condition on whole amounts keeps the cases from adding up. A price of 59700 becomes
    // 59790 in the first run, and later runs skip it because 59790 % 100 is 90.
    await app.db.run('UPDATE order_lines SET price_cents = price_cents + 90 WHERE id % 2 = 0 AND price_cents % 100 = 0');
    // Goes through inject because the exact text of the body is compared, which a parsed reply no
    // longer shows.
    const res = await app.inject({ method: 'POST', url: `/api/Orders/${list}`, payload: { size: 50 }, headers: { authorization: `Bearer ${token}` } });
    // The text is what JSON.stringify writes: 597, not 597.0.
    expect(res.body).toBe(JSON.stringify(res.json()));
    const records = res.json().data.records as Record<string, unknown>[];
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      const detail = (await call(app, '/Orders/orderDetail', { id: record.id }, { token })).data;
      // Compares the whole record, so a field with a value that isn't in the list of names fails
      // just as a wrong value does.
      expect(record).toEqual(Object.fromEntries(fields.map((f) => [f, detail[f]])));
    }
  });

  it('writes amounts in the list text as JSON.stringify does: 12.5, 12, 12.05 and 0.01', async () => {
    const token = await tokenOf(app, 1);
    const ids = await app.db.column<number>('SELECT id FROM orders WHERE member_id = 1 AND hidden = 0 ORDER BY id');
    expect(ids.length).toBeGreaterThanOrEqual(4);
    // The four shapes an amount can take: one decimal, none, a zero after the point, and less than
    // one. They are dealt out in turn, which is why at least four orders are required.
    const cents = [1250, 1200, 1205, 1];
    for (const [i, id] of ids.entries()) {
      // Raising goods_cents by the discount keeps the total equal to goods minus discount, so the
      // order stays consistent.
      await app.db.run('UPDATE orders SET total_cents = @c, goods_cents = @c + discount_cents WHERE id = @id', { c: cents[i % cents.length]!, id });
      await app.db.run('UPDATE order_lines SET price_cents = ? WHERE order_id = ?', cents[(i + 1) % cents.length]!, id);
    }
    const res = await app.inject({ method: 'POST', url: '/api/Orders/orderList', payload: { size: 50 }, headers: { authorization: `Bearer ${token}` } });
    // The comma closes the number, so a total of 12 can't be found inside 12.5. Line prices are
    // shifted by one place: the first order shows 12.5 as its total and 12 on its lines.
    const shown = ids.map((_, i) => `"totalPrice":${String(cents[i % cents.length]! / 100)},`);
    for (const text of shown) expect(res.body).toContain(text);
    for (const [i] of ids.entries()) expect(res.body).toContain(`"goodSkuPrice":${String(cents[(i + 1) % cents.length]! / 100)},`);
    // Catches a decimal ending in zero anywhere in the body, such as 12.50 or 12.0.
    expect(res.body).not.toMatch(/\d\.\d*0[,}]/);
  });

  it('shows the member centre\'s counters; an unpaid order past its deadline no longer counts', async () => {
    // Member 2's seed: one order in each of unpaid, paid, shipped, completed, and one exchange under review.
    expect(await orderCounters(app.db, 2)).toEqual({ dfh: 1, dsh: 1, nPay: 1, dpj: 1, sh: 1 });
    // Second 1 of the epoch is long past. The next test finds its order by this value, so it
    // depends on this one having run.
    await app.db.run('UPDATE orders SET pay_deadline_s = 1 WHERE member_id = 2 AND status = 0');
    expect((await orderCounters(app.db, 2)).nPay).toBe(0);
  });

  it('shows an unpaid order past its deadline as cancelled before the sweep closes it, and writes nothing', async () => {
    const token = await tokenOf(app, 2);
    const late = (await app.db.value<number>('SELECT id FROM orders WHERE member_id = 2 AND status = 0 AND pay_deadline_s <= 1 ORDER BY id'))!;
    // Gives the status shown for the late order under a tab, or an empty array when the tab
    // doesn't list it.
    const ids = async (status: string) => (await call(app, '/Orders/orderList', { status, size: 50 }, { token })).data.records
      .filter((o: { id: number }) => o.id === late).map((o: { status: number }) => o.status);
    expect([await ids(''), await ids('0'), await ids('97')]).toEqual([[97], [], [97]]);
    // After three list reads the row is still unpaid: the closed state was worked out for the
    // reply and not stored.
    expect(await orderStatus(app, late)).toBe(0);
    // Now the order is really closed. The replies checked next are the same as before, so the
    // member notices no change when the sweep gets to it.
    expect(await sweepUnpaid(app.db)).toBe(1);
    expect([await ids(''), await ids('0'), await ids('97')]).toEqual([[97], [], [97]]);
  });
});

describe('the member\'s actions on an order', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => { app = await freshApp(); token = await tokenOf(app, 2); });
  afterAll(async () => { await app.close(); });

  // Places an order without paying it, which already takes its pieces from stock. A negative
  // timeout puts the deadline in the past, so the order is overdue from the start.
  const unpaid = async (timeoutSeconds = 1800, num = 2) => {
    const g = await goodsInStock(app, 5, 3);
    const { ids } = await placeOrder(app.db, {
      memberId: 2, items: [{ goodsId: g.goodsId, skuId: g.skuId, num, inviteId: '' }], addressId: await addressOf(app, 2),
      paymethod: 3, platform: 1, remk: '', shopId: null, pay: false, timeoutSeconds,
    });
    return { id: ids[0]!, g };
  };
  // Returns member 2's order with the lowest id in that status. Tests that move an order on change
  // which one later calls find.
  const seeded = async (status: number) => (await app.db.value<number>('SELECT id FROM orders WHERE member_id = 2 AND status = ? ORDER BY id LIMIT 1', status))!;

  it('shows the order in full with its address snapshot and process records newest first', async () => {
    const id = await seeded(2);
    const r = await call(app, '/Orders/orderDetail', { id: String(id) }, { token });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ id, status: 2, delivery: 1, name: '周一鸣', province: '上海市' });
    expect(r.data.expressOdd).not.toBe('');
    // Newest first: shipping is the latest step and submitting the first, so they stand at the two
    // ends.
    expect(r.data.recordList[0].remk).toContain('卖家已发货');
    expect(r.data.recordList.at(-1).remk).toContain('订单已提交');
  });

  it('lets the store owner and the buyer\'s agent open the detail, but nobody else', async () => {
    // An order placed with store 1 by someone else. The test reads it as the store's owner and as
    // member 3, who must be its buyer for isBuyer to be true.
    const storeOrder = (await app.db.value<number>('SELECT id FROM orders WHERE shop_id = 1 AND member_id <> 1 ORDER BY id LIMIT 1'))!;
    expect((await call(app, '/Orders/orderDetail', { id: storeOrder }, { token: await tokenOf(app, 1) })).data).toMatchObject({ isBuyer: false });
    expect((await call(app, '/Orders/orderDetail', { id: storeOrder }, { token: await tokenOf(app, 3) })).data).toMatchObject({ isBuyer: true });
    // Member 1 invited member 2; member 3 did not, and runs no store the order was placed with.
    expect((await call(app, '/Orders/orderDetail', { id: await seeded(1) }, { token: await tokenOf(app, 1) })).code).toBe(0);
    // A member with no tie to the order gets 404, not the 403 that a permitted reader gets on
    // trying to act.
    expect((await call(app, '/Orders/orderDetail', { id: await seeded(1) }, { token: await tokenOf(app, 3) })).code).toBe(404);
  });

  it('tells a store owner or agent who may read an order that only its buyer acts on it, and changes nothing', async () => {
    const readable = (await app.db.get<{ id: number; status: number }>('SELECT id, status FROM orders WHERE member_id = 2 AND status = 2 ORDER BY id LIMIT 1'))!;
    for (const path of ['/Orders/qrOrder', '/Orders/delOrder']) {
      const r = await call(app, path, { id: readable.id }, { token: await tokenOf(app, 1) });
      expect([r.code, r.msg]).toEqual([403, '只有下单会员可以操作此订单']);
      // The stranger must get 404 here as well, so acting on an order tells them no more than
      // reading it does.
      expect((await call(app, path, { id: readable.id }, { token: await tokenOf(app, 3) })).code).toBe(404);
    }
    // Checked after all four attempts, two by a permitted reader and two by a stranger.
    expect(await orderStatus(app, readable.id)).toBe(readable.status);
  });

  it('cancels an unpaid order and puts its stock back', async () => {
    const { id, g } = await unpaid();
    // Read after the order was placed, so its two pieces are already gone. Cancelling must bring
    // the figure up by exactly 2.
    const stock = await stockOf(app, g.skuId);
    const r = await call(app, '/Orders/delOrder', { id }, { token });
    expect(r.code).toBe(0);
    expect(await orderStatus(app, id)).toBe(97);
    expect(await stockOf(app, g.skuId)).toBe(stock + 2);
    // A second cancel (a stale screen) is refused, and the closed order stays in the member's lists.
    expect((await call(app, '/Orders/delOrder', { id }, { token })).code).toBe(409);
    // The refused second cancel must not put the pieces back again, or the stock would grow beyond
    // what was sold.
    expect(await stockOf(app, g.skuId)).toBe(stock + 2);
    const list = await call(app, '/Orders/orderList', { status: '', size: 50 }, { token });
    expect(list.data.records.find((o: { id: number }) => o.id === id)).toMatchObject({ status: 97 });
  });

  it.each([[1], [2], [3], [97], [98]])('refuses to cancel an order of status %i and keeps it listed', async (status) => {
    const id = await seeded(status);
    const r = await call(app, '/Orders/delOrder', { id }, { token });
    expect(r.code).toBe(409);
    expect(await orderStatus(app, id)).toBe(status);
    const list = await call(app, '/Orders/orderList', { status: String(status), size: 50 }, { token });
    expect(list.data.records.map((o: { id: number }) => o.id)).toContain(id);
  });

  it('confirms receipt of a shipped order only, preparing one exchange per goods line', async () => {
    // A paid order that hasn't been shipped can't be received yet.
    expect((await call(app, '/Orders/qrOrder', { id: await seeded(1) }, { token })).code).toBe(409);
    const id = await seeded(2);
    const r = await call(app, '/Orders/qrOrder', { id }, { token });
    expect(r.code).toBe(0);
    expect(await orderStatus(app, id)).toBe(3);
    const list = await call(app, '/Orders/orderList', { status: '3', size: 50 }, { token });
    const mine = list.data.records.find((o: { id: number }) => o.id === id);
    // One exchange is prepared for each goods line, however many pieces the line has.
    expect(mine.changeNum).toBe(mine.goodsList.length);
    expect(mine.memberChange.id).toBeGreaterThan(0);
    // Receipt is accepted once. A repeat could otherwise prepare the exchanges a second time.
    expect((await call(app, '/Orders/qrOrder', { id }, { token })).code).toBe(409);
  });

  it('pays an unpaid order again in points, once', async () => {
    const { id } = await unpaid();
    // The total is read from the order row, because a repayment charges what was fixed on placing.
    const total = (await app.db.value<number>('SELECT total_cents FROM orders WHERE id = ?', id))!;
    const before = await points(app, 2);
    expect((await call(app, '/Orders/repay', { id, paymethod: 3, platform: 1 }, { token })).code).toBe(0);
    expect(await orderStatus(app, id)).toBe(1);
    expect(await points(app, 2)).toBe(before - total);
    expect((await call(app, '/Orders/repay', { id, paymethod: 3, platform: 1 }, { token })).code).toBe(409);
    // The refused second payment must leave the balance where the first one put it.
    expect(await points(app, 2)).toBe(before - total);
  });

  it('cancels instead of paying an order whose time ran out while the payment waited for its transaction', async () => {
    const { id, g } = await unpaid();
    // Closes whatever is overdue already, so no other order's pieces return to stock during the
    // request and blur the check below.
    await sweepUnpaid(app.db);
    const before = { points: await points(app, 2), stock: await stockOf(app, g.skuId) };
    // The request's sweep has found nothing due; its deadline passes before its transaction begins.
    beforeNextTransaction(app.db, () => app.db.run('UPDATE orders SET pay_deadline_s = ? WHERE id = ?', nowSeconds() - 1, id));
    const r = await call(app, '/Orders/repay', { id, paymethod: 3, platform: 1 }, { token });
    // Although the payment is refused, the order must end up closed: status 97, no points taken,
    // and the two pieces back in stock.
    expect([r.code, r.msg]).toEqual([409, '订单已取消，请重新下单']);
    expect(await orderStatus(app, id)).toBe(97);
    expect(await points(app, 2)).toBe(before.points);
    expect(await stockOf(app, g.skuId)).toBe(before.stock + 2);
    expect(await app.db.value('SELECT remk FROM order_records WHERE order_id = ? ORDER BY id DESC LIMIT 1', id)).toBe(TIMEOUT_REASON);
  });

  it('cancels an unpaid order past its deadline when orders are read, returning its stock', async () => {
    // Overdue by a second as soon as it is placed, with 3 pieces, so the returned amount differs
    // from the helper's default of 2.
    const { id, g } = await unpaid(-1, 3);
    const stock = await stockOf(app, g.skuId);
    // Opening the detail is what closes the order here. No sweep is called by the test itself.
    const r = await call(app, '/Orders/orderDetail', { id }, { token });
    expect(r.data).toMatchObject({ status: 97, closeReason: '超时未付款，订单自动取消' });
    expect(r.data.recordList[0].remk).toBe('超时未付款，订单自动取消');
    expect(await stockOf(app, g.skuId)).toBe(stock + 3);
    const late = await unpaid(-1);
    // The request fails with 409, yet the order it was meant for is closed all the same, so the
    // refusal must not undo the closing.
    expect((await call(app, '/Orders/repay', { id: late.id, paymethod: 3 }, { token })).code).toBe(409);
    expect(await orderStatus(app, late.id)).toBe(97);
    // Both late orders were closed by the requests, so nothing is left for the sweep to count.
    expect(await sweepUnpaid(app.db)).toBe(0);
  });
});

describe('sweeping unpaid orders from several places at once', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  it('closes each overdue order once and puts its pieces back once', async () => {
    const g = await goodsInStock(app, 10, 4);
    const ids: number[] = [];
    for (let i = 0; i < 4; i++) {
      const placed = await placeOrder(app.db, {
        memberId: 2, items: [{ goodsId: g.goodsId, skuId: g.skuId, num: 2, inviteId: '' }], addressId: await addressOf(app, 2),
        paymethod: 3, platform: 1, remk: '', shopId: null, pay: false, timeoutSeconds: -1,
      });
      ids.push(...placed.ids);
    }
    // Counts every overdue order, including any that were there before the loop, because the
    // sweeps below will close those too.
    const due = (await app.db.value<number>('SELECT COUNT(*) FROM orders WHERE status = 0 AND pay_deadline_s <= ?', Math.floor(Date.now() / 1000)))!;
    expect(due).toBeGreaterThanOrEqual(ids.length);
    const stock = await stockOf(app, g.skuId);
    // Instances each run the sweep on their own timer; here five run together.
    const closed = await Promise.all(Array.from({ length: 5 }, () => sweepUnpaid(app.db)));
    // Each sweep reports how many orders it closed itself. If two of them counted the same order,
    // the sum would exceed the number due.
    expect(closed.reduce((s, n) => s + n, 0)).toBe(due);
    // Four orders of 2 pieces return 8. This assumes that no other overdue order holds the same
    // combination.
    expect(await stockOf(app, g.skuId)).toBe(stock + 2 * ids.length);
    for (const id of ids) {
      expect(await orderStatus(app, id)).toBe(97);
      // A single timeout record per order shows that only one sweep did the closing, even if a
      // second had left the same status.
      expect(await app.db.value('SELECT COUNT(*) FROM order_records WHERE order_id = ? AND remk = ?', id, TIMEOUT_REASON)).toBe(1);
    }
  });
});

describe('the platform ships and refunds', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });
  // Queried anew on each call, because shipping or refunding takes an order out of status 1 and
  // the first id then belongs to the next one.
  const paid = () => app.db.column<number>('SELECT id FROM orders WHERE status = 1 ORDER BY id');

  // Each row pairs the request with what the detail must show. Fields that don't belong to the
  // kind of delivery come back as empty strings.
  it.each([
    [{ delivery: 1, expressName: '顺丰速运', expressOdd: 'SF001' }, { delivery: 1, expressName: '顺丰速运', expressOdd: 'SF001', deliveryCnts: '' }],
    [{ delivery: 2, deliveryCnts: '今天下午送达' }, { delivery: 2, expressName: '', deliveryCnts: '今天下午送达' }],
    [{ delivery: 3, deliveryCnts: '到店自提' }, { delivery: 3, expressOdd: '', deliveryCnts: '到店自提' }],
  ])('ships a paid order by %o', async (ship, shown) => {
    const id = (await paid())[0]!;
    const r = await admin(app, '/orders/ship', { id, ...ship });
    expect(r.code).toBe(0);
    // The paid order may belong to any member, so the detail is read with its own buyer's token.
    const buyer = (await app.db.value<number>('SELECT member_id FROM orders WHERE id = ?', id))!;
    const d = await call(app, '/Orders/orderDetail', { id }, { token: await tokenOf(app, buyer) });
    expect(d.data).toMatchObject({ status: 2, ...shown });
    expect(d.data.sendTime).not.toBe('');
  });

  it.each([
    ['a courier without waybill', { delivery: 1, expressName: '顺丰速运' }, 400],
    ['an order not yet paid', { delivery: 2 }, 409],
  ])('refuses to ship %s', async (name, ship, code) => {
    // The order is chosen by the words in the case name. Renaming the second case without 'not
    // yet' would hand it a paid order, and the expected 409 would fail.
    const id = name.includes('not yet') ? (await app.db.value<number>('SELECT id FROM orders WHERE status = 0 ORDER BY id LIMIT 1'))! : (await paid())[0]!;
    const status = await orderStatus(app, id);
    expect((await admin(app, '/orders/ship', { id, ...ship })).code).toBe(code);
    expect(await orderStatus(app, id)).toBe(status);
  });

  it('is closed without the admin token', async () => {
    // Sends the request directly, so that it can carry a wrong token in its header.
    const res = await app.inject({ method: 'POST', url: '/api/admin/orders/ship', payload: { id: (await paid())[0], delivery: 2 }, headers: { authorization: 'Bearer wrong' } });
    expect(res.statusCode).toBe(401);
  });

  it('refunds a paid order in full: points and stock come back', async () => {
    const id = (await paid())[0]!;
    const o = (await app.db.get<{ member_id: number; total_cents: number }>('SELECT member_id, total_cents FROM orders WHERE id = ?', id))!;
    // Only the first line of the order is followed. Its count says how many pieces must return to
    // stock.
    const l = (await app.db.get<{ sku_id: number; count: number }>('SELECT sku_id, count FROM order_lines WHERE order_id = ? ORDER BY id', id))!;
    const before = { points: await points(app, o.member_id), stock: await stockOf(app, l.sku_id) };
    expect((await admin(app, '/orders/refund', { id })).code).toBe(0);
    expect(await orderStatus(app, id)).toBe(98);
    expect(await points(app, o.member_id)).toBe(before.points + o.total_cents);
    expect(await stockOf(app, l.sku_id)).toBe(before.stock + l.count);
    // An order already refunded is refused, so points and stock can't be given back twice.
    expect((await admin(app, '/orders/refund', { id })).code).toBe(409);
  });

  it('refuses a refund while an exchange of the order is under way', async () => {
    // An exchange that was applied for and is still waiting for its review. Its order is
    // completed, which is why status 3 must remain after the refusal.
    const id = (await app.db.value<number>('SELECT order_id FROM exchanges WHERE applied = 1 AND approve_state = 0 ORDER BY id LIMIT 1'))!;
    expect((await admin(app, '/orders/refund', { id })).code).toBe(409);
    expect(await orderStatus(app, id)).toBe(3);
  });
});
