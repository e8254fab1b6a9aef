/*
 * Drives the purchase, evaluation and after-sales endpoints through `call` and `admin`, then
 * checks reply codes, messages and database rows. Each suite builds its own app in `beforeAll` and
 * shares it, with one member's token, among its tests. Rows written by one test are therefore
 * still there for the next, and the order of tests within a suite matters. Tests look up their
 * subjects by status at the moment they run, so an order or purchase that has moved on is no
 * longer picked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from '../helpers.js';
import { admin, orderStatus, points, stockOf, tokenOf } from './support.js';

describe('stock purchase', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => { app = await freshApp(); token = await tokenOf(app, 1); });
  afterAll(async () => { await app.close(); });

  type CartLine = { id: number; goodId: number; goodSkuId: number; num: number; seller: number | null };
  // Ordered by cart line id, so `lines[0]` is the same line on each run. The quoted aliases keep
  // their camel case on databases that fold unquoted names.
  const cart = () => app.db.all<CartLine>(`SELECT c.id, c.goods_id AS "goodId", c.sku_id AS "goodSkuId", c.num, g.business_id AS seller
    FROM cart_lines c JOIN goods g ON g.id = c.goods_id WHERE c.member_id = 1 ORDER BY c.id`);
  // The spread keeps the cart's own names and the rest adds the names used in a purchase: goodId
  // 3, goodSkuId 8, num 2 also become goodsId 3, goodsSkuId 8, goodsNum 2. The result is a string
  // because `goodsJson` travels as JSON text inside the request body.
  const handOver = (lines: CartLine[]) => JSON.stringify(lines.map((l) => ({ ...l, goodsId: l.goodId, goodsSkuId: l.goodSkuId, goodsNum: l.num, selected: true })));

  it('submits the chosen cart lines of one seller for review and takes them out of the cart', async () => {
    const lines = await cart();
    const seller = lines[0]!.seller;
    // Strict equality also works for goods without a business, since `null === null` is true.
    const chosen = lines.filter((l) => l.seller === seller);
    const r = await call(app, '/memberPurch/save', { goodsJson: handOver(chosen), content: '' }, { token });
    expect(r.code).toBe(0);
    const left = (await cart()).map((l) => l.id);
    for (const l of chosen) expect(left).not.toContain(l.id);
    const page = await call(app, '/memberPurch/page', { state: '0', size: 50 }, { token });
    const mine = page.data.records.find((p: { id: number }) => p.id === r.data.id);
    expect(mine).toMatchObject({ approveState: 0, shopsName: 'Varnelo西湖文化广场店' });
    // `toEqual` is order-sensitive, so the purchase must list its goods in the order they were
    // handed over.
    expect(mine.goodsList.map((g: { goodsSkuId: number; goodsNum: number }) => [g.goodsSkuId, g.goodsNum])).toEqual(chosen.map((l) => [l.goodSkuId, l.num]));
  });

  // The bodies are functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `app`. Each row also names the member who submits, as one refusal
  // depends on the member and not on the goods.
  it.each([
    ['lines of two sellers', 1, async () => {
      // The first enabled goods of each of the first two sellers (the platform's own first), with its first combination.
      const two = await app.db.all<CartLine>(`SELECT g.id AS "goodId", (SELECT MIN(s.id) FROM goods_skus s WHERE s.goods_id = g.id) AS "goodSkuId",
          1 AS num, g.business_id AS seller
        FROM goods g WHERE g.id IN (SELECT MIN(f.id) FROM goods f WHERE f.enabled = 1 GROUP BY f.business_id)
        ORDER BY g.business_id IS NULL DESC, g.business_id LIMIT 2`);
      // Checks the fixture first: with a single seller, the 400 would not prove the two-seller
      // rule. GROUP BY puts all null business ids in one group, so the platform counts as one
      // seller here, and a null and a 7 give a set of size 2.
      expect(new Set(two.map((l) => l.seller)).size).toBe(2);
      return handOver(two);
    }, 400],
    ['a member who runs no store', 2, async () => JSON.stringify([{ goodsId: 1, goodsSkuId: await app.db.value('SELECT id FROM goods_skus WHERE goods_id = 1 ORDER BY id'), goodsNum: 1 }]), 403],
    ['an unknown combination', 1, async () => JSON.stringify([{ goodsId: 1, goodsSkuId: 999999, goodsNum: 1 }]), 404],
  ])('refuses %s', async (_name, member, goodsJson, code) => {
    const before = await app.db.value('SELECT COUNT(*) FROM purchases');
    expect((await call(app, '/memberPurch/save', { goodsJson: await goodsJson(), content: '' }, { token: await tokenOf(app, member) })).code).toBe(code);
    // An unchanged count shows that the refusal left no purchase behind.
    expect(await app.db.value('SELECT COUNT(*) FROM purchases')).toBe(before);
  });

  // An empty state means no filter, so its expected code is null and only the presence of records
  // is checked.
  it.each([['', null], ['0', 0], ['1', 1], ['2', 2]])('filters the list by state "%s"', async (state, code) => {
    const r = await call(app, '/memberPurch/page', { state, size: 50 }, { token });
    // Needed before the next check, because `every` is true for an empty list.
    expect(r.data.records.length).toBeGreaterThan(0);
    if (code !== null) expect(r.data.records.every((p: { approveState: number }) => p.approveState === code)).toBe(true);
  });

  it('withdraws an application only while it is under review', async () => {
    // Takes member 1's lowest pending id. The review test below needs another one still pending,
    // so at least two must exist here.
    const [review] = await app.db.column<number>('SELECT id FROM purchases WHERE member_id = 1 AND approve_state = 0 ORDER BY id');
    const passed = (await app.db.value<number>('SELECT id FROM purchases WHERE member_id = 1 AND approve_state = 1 ORDER BY id'))!;
    expect((await call(app, '/memberPurch/remove', { id: passed }, { token })).code).toBe(409);
    expect((await call(app, '/memberPurch/remove', { id: review }, { token })).code).toBe(0);
    expect(await app.db.value('SELECT COUNT(*) FROM purchase_lines WHERE purchase_id = ?', review!)).toBe(0);
    // The second attempt gives 404 and not 409: a withdrawn purchase is gone, not kept in another
    // state.
    expect((await call(app, '/memberPurch/remove', { id: review }, { token })).code).toBe(404);
  });

  it('is reviewed by the platform: a pass takes the goods\' stock, a refusal needs a reason', async () => {
    // The highest pending id; it must belong to member 1, whose list is searched for it below.
    const id = (await app.db.value<number>('SELECT id FROM purchases WHERE approve_state = 0 ORDER BY id DESC'))!;
    const l = (await app.db.get<{ sku_id: number; goods_num: number }>('SELECT sku_id, goods_num FROM purchase_lines WHERE purchase_id = ? ORDER BY id', id))!;
    // The refused call must leave the purchase pending, or the pass on the same id below would
    // fail.
    expect((await admin(app, '/purchases/review', { id, pass: false })).code).toBe(400);
    const stock = await stockOf(app, l.sku_id);
    expect((await admin(app, '/purchases/review', { id, pass: true, remark: '已安排发货' })).code).toBe(0);
    // With 50 in stock and 3 on the line, 47 must remain. Only the first line is compared, so the
    // sum holds as long as no other line of the purchase has the same sku.
    expect(await stockOf(app, l.sku_id)).toBe(stock - l.goods_num);
    const page = await call(app, '/memberPurch/page', { state: '1', size: 50 }, { token });
    expect(page.data.records.find((p: { id: number }) => p.id === id).remark).toBe('已安排发货');
    // A second pass is refused, so stock is not taken twice for one purchase.
    expect((await admin(app, '/purchases/review', { id, pass: true })).code).toBe(409);
  });
});

describe('evaluation', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => { app = await freshApp(); token = await tokenOf(app, 1); });
  afterAll(async () => { await app.close(); });
  // Queried anew by each test, since an accepted evaluation sets `iscommit` and drops the order
  // from this list. Two tests here use up an order each, so at least two must be open at the
  // start.
  const open = () => app.db.column<number>('SELECT id FROM orders WHERE member_id = 1 AND status = 3 AND iscommit = 0 ORDER BY id');

  it('evaluates a completed order once; the goods shows the evaluation', async () => {
    const id = (await open())[0]!;
    const goodsId = (await app.db.value<number>('SELECT goods_id FROM order_lines WHERE order_id = ? ORDER BY id', id))!;
    const r = await call(app, '/Orders/doCommentOrder', { id, ishide: 0, start: 4, cnts: '很好用', pictures: '/uploads/a.png,/uploads/b.jpg' }, { token });
    expect(r.code).toBe(0);
    const page = await call(app, '/Orders/commentOrderPage', { goodId: goodsId, size: 50 });
    // Expects the evaluation just written to come first in the goods' list, which is read without
    // a token.
    expect(page.data.records[0]).toMatchObject({ start: 4, cnts: '很好用', pictures: '/uploads/a.png,/uploads/b.jpg', nickname: '林小满' });
    const mine = await call(app, '/Orders/myCommentOrder', {}, { token });
    expect(mine.data.records[0].ordersId).toBe(id);
    expect((await call(app, '/Orders/doCommentOrder', { id, start: 5, cnts: '再评' }, { token })).msg).toBe('该订单已评价');
    const list = await call(app, '/Orders/orderList', { status: '3', size: 50 }, { token });
    expect(list.data.records.find((o: { id: number }) => o.id === id).iscommit).toBe(1);
  });

  // Each change is spread over an otherwise valid body, so only one field can cause the refusal.
  // The text and picture rows sit one past their limits: 201 characters against 200, ten pictures
  // against nine.
  it.each([
    ['an empty text', { cnts: '' }, '请输入内容'],
    ['a text over 200 characters', { cnts: '好'.repeat(201) }, '200'],
    ['six stars', { start: 6 }, '评分'],
    ['a picture from elsewhere', { pictures: 'https://evil.example/x.png' }, '图片地址无效'],
    ['ten pictures', { pictures: Array.from({ length: 10 }, (_, i) => `/uploads/${i}.png`).join(',') }, '最多上传9张'],
  ])('refuses %s', async (_name, change, msg) => {
    const id = (await open())[0]!;
    const r = await call(app, '/Orders/doCommentOrder', { id, ishide: 0, start: 5, cnts: '不错', pictures: '', ...change }, { token });
    expect(r.code).toBe(400);
    expect(r.msg).toContain(msg);
    // The order stays open, so the next row picks the same one again.
    expect(await app.db.value('SELECT iscommit FROM orders WHERE id = ?', id)).toBe(0);
  });

  it('refuses an order that is not completed', async () => {
    const id = (await app.db.value<number>('SELECT id FROM orders WHERE member_id = 1 AND status = 2 ORDER BY id'))!;
    expect((await call(app, '/Orders/doCommentOrder', { id, start: 5, cnts: '好' }, { token })).code).toBe(409);
  });

  // The accepted side of the limit tested above. The character takes three bytes in UTF-8, so 200
  // of them are 600 bytes and the limit has to count characters.
  it('accepts 200 characters and no stars (5 by default)', async () => {
    const id = (await open())[0]!;
    expect((await call(app, '/Orders/doCommentOrder', { id, cnts: '好'.repeat(200), pictures: '' }, { token })).code).toBe(0);
    expect(await app.db.value('SELECT start FROM evaluations WHERE order_id = ? ORDER BY id', id)).toBe(5);
  });
});

describe('after-sales cases', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => { app = await freshApp(); token = await tokenOf(app, 2); });
  afterAll(async () => { await app.close(); });
  // Returns the member's lowest order id in that status; the tests need one each in 0, 1, 2 and
  // 97.
  const orderIn = async (status: number) => (await app.db.value<number>('SELECT id FROM orders WHERE member_id = 2 AND status = ? ORDER BY id', status))!;

  it('opens one case per order, withdraws it, and the platform refunds a new one', async () => {
    const id = await orderIn(1);
    // This refusal must open no case, or the next request would meet the one-case rule.
    expect((await call(app, '/OrdersAfter/addAfter', { id, type: 2, reason: '不想要' }, { token })).msg).toBe('订单尚未发货，请选择仅退款');
    const first = await call(app, '/Orders/aplyRe', { id, remk: '拍错了' }, { token });
    expect(first.code).toBe(0);
    expect((await call(app, '/OrdersAfter/addAfter', { id, type: 1, reason: '重复' }, { token })).code).toBe(409);
    expect((await call(app, '/OrdersAfter/escAfter', { id: first.data.id }, { token })).code).toBe(0);
    // A withdrawn case is kept, so repeating the withdrawal conflicts instead of finding nothing.
    expect((await call(app, '/OrdersAfter/escAfter', { id: first.data.id }, { token })).code).toBe(409);

    const second = await call(app, '/OrdersAfter/addAfter', { id, type: 1, reason: '不想要了', pictures: '/uploads/p.png' }, { token });
    // Read just before the refund so that the difference is the refund alone.
    const before = await points(app, 2);
    const total = (await app.db.value<number>('SELECT total_cents FROM orders WHERE id = ?', id))!;
    expect((await admin(app, '/orders/refund', { id, reply: '同意' })).code).toBe(0);
    expect(await orderStatus(app, id)).toBe(98);
    // Points rise by the total in cents while the detail shows the main unit: a total of 1250 adds
    // 1250 points and gives a refundPrice of 12.5.
    expect(await points(app, 2)).toBe(before + total);
    const detail = await call(app, '/OrdersAfter/orderAfterDetail', { id: second.data.id }, { token });
    expect(detail.data).toMatchObject({ state: 1, reply: '同意', refundPrice: total / 100, orderStatus: 98 });
    const list = await call(app, '/OrdersAfter/afterList', { state: '3' }, { token });
    // The whole list is compared, so the refunded second case must not appear under state 3.
    expect(list.data.records.map((a: { id: number }) => a.id)).toEqual([first.data.id]);
  });

  it('lets the platform turn a case down; the order stays as it was', async () => {
    const id = await orderIn(2);
    // Type 2 is accepted for an order in status 2, though the test above sees it refused in status
    // 1.
    const c = await call(app, '/OrdersAfter/addAfter', { id, type: 2, reason: '有划痕' }, { token });
    expect((await admin(app, '/orders/refuseAfter', { id: c.data.id, reply: '不影响使用' })).code).toBe(0);
    expect(await orderStatus(app, id)).toBe(2);
    expect((await call(app, '/OrdersAfter/orderAfterDetail', { id: c.data.id }, { token })).data).toMatchObject({ state: 2, reply: '不影响使用' });
  });

  // Uses type 1, because type 2 can be refused for a reason of its own, as the first test shows.
  it.each([[0], [97]])('refuses a case on an order of status %i', async (status) => {
    expect((await call(app, '/OrdersAfter/addAfter', { id: await orderIn(status), type: 1, reason: '退款' }, { token })).code).toBe(409);
  });
});
