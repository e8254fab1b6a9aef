/*
 * Drives the flash-sale and coupon endpoints through a real app and checks both the replies and
 * the rows left in the database. Tests build their own slot and offer relative to the current
 * second, buy through the pay helper, then read the stock, points and quota rows back. One app and
 * database serve a whole describe block, so members keep their addresses, coupons and spent points
 * from one test to the next, while a new offer starts with an untouched quota. The last block
 * moves the clock in the middle of a request, to show that the end time is judged inside the
 * transaction.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { beforeNextTransaction, call, freshApp, type CallResult } from '../helpers.js';
import { usableCouponCount } from '../../src/services/orders/coupons.js';
import { admin, addressOf, points, tokenOf } from './support.js';

/**
 * Whole seconds, the unit of the start_at_s and end_at_s columns. It reads Date.now afresh on each
 * call, so a mocked clock changes its result too.
 */
const now = () => Math.floor(Date.now() / 1000);

/** A slot from `startIn` to `endIn` seconds from now with one offer; returns the offer id. */
async function offer(app: FastifyInstance, startIn: number, endIn: number, o: { stock: number; quota: number; priceCents: number }) {
  // Negative offsets lie in the past: -60 and 600 make a slot that began a minute ago and has ten
  // minutes to run, while 300 and 900 make one still to come.
  const slot = (await app.db.value<number>('INSERT INTO seckill_slots (title, start_at_s, end_at_s) VALUES (?, ?, ?) RETURNING id',
    '测试场', now() + startIn, now() + endIn))!;
  // Offers made here share the lowest-numbered SKU. They stay independent because stock, sold
  // count and quota are looked up by offer id, not by SKU.
  const sku = (await app.db.get<{ id: number; goods_id: number }>('SELECT id, goods_id FROM goods_skus ORDER BY id LIMIT 1'))!;
  // The original price is twice the sale price, which the detail test relies on: 1000 cents on
  // sale gives 2000 cents original.
  return (await app.db.value<number>(`INSERT INTO seckill_offers (slot_id, goods_id, sku_id, name, specs, avatar_url, sale_price_cents, org_price_cents, quota, stock)
    VALUES (?, ?, ?, '测试秒杀', '标准装', '/api/media/goods/t.svg', ?, ?, ?, ?) RETURNING id`,
  slot, sku.goods_id, sku.id, o.priceCents, o.priceCents * 2, o.quota, o.stock))!;
}

/**
 * Buys with points: a purchase that succeeds lowers the member's point balance. The address is
 * looked up, or added, before the call, so a refusal seen through this helper comes from the sale
 * rules and not from a missing address.
 */
const pay = async (app: FastifyInstance, memberId: number, actId: number, num: number) => call(app, '/Seckill/pay', {
  paymethod: 3, platform: 1, actId, num, addressId: await addressOf(app, memberId), remk: '',
}, { token: await tokenOf(app, memberId) });

/**
 * Stock and sold move against each other. An offer of 10 that sells 2 reads stock 8 and sold 2,
 * and a refund must move both back.
 */
const offerRow = async (app: FastifyInstance, id: number) =>
  (await app.db.get<{ stock: number; sold: number }>('SELECT stock, sold FROM seckill_offers WHERE id = ?', id))!;

describe('flash-sale slots, offers and detail', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  it('lists the running slot first and gives each slot the seconds to its start or end', async () => {
    const r = await call(app, '/Seckill/times');
    expect(r.code).toBe(0);
    expect(r.data[0].state).toBe(1);
    // Taken after the reply, so the server's own reading may be slightly older. The tolerance of 2
    // seconds below absorbs that and the rounding to whole seconds.
    const t = now();
    for (const s of r.data) {
      // The T turns the text into an ISO date-time, which the parser reads as local time when no
      // offset is given.
      const start = Date.parse(s.startTime.replace(' ', 'T')) / 1000;
      const end = Date.parse(s.endTime.replace(' ', 'T')) / 1000;
      // State 0 counts down to the start, state 1 to the end, and state 2 has nothing left to
      // count, so it expects 0.
      const expected = s.state === 0 ? start - t : s.state === 1 ? end - t : 0;
      expect(Math.abs(s.timestamp - expected)).toBeLessThanOrEqual(2);
    }
    // The position in [1, 0, 2] is the sort rank: running first, then upcoming, then ended. A
    // reply already in that order equals its sorted copy; states 1, 2, 0 would become 1, 0, 2 and
    // fail.
    expect(r.data.map((s: { state: number }) => s.state)).toEqual([...r.data.map((s: { state: number }) => s.state)].sort((a, b) => [1, 0, 2].indexOf(a) - [1, 0, 2].indexOf(b)));
  });

  it('tells the server\'s time and the slot running now', async () => {
    const r = await call(app, '/Seckill/getNewTime');
    // Takes the first slot as the running one, which holds because the list puts state 1 first.
    const running = (await call(app, '/Seckill/times')).data[0];
    expect(r.data).toMatchObject({ timeId: running.id });
    expect(Math.abs(r.data.timestamp - now())).toBeLessThanOrEqual(2);
  });

  it('pages a slot\'s offers, each marked with the slot\'s state', async () => {
    const slots = (await call(app, '/Seckill/times')).data as { id: number; state: number }[];
    for (const s of slots) {
      const total = (await app.db.value<number>('SELECT COUNT(*) FROM seckill_offers WHERE slot_id = ?', s.id))!;
      const r = await call(app, '/Seckill/list', { timeId: String(s.id), size: 2, current: 1 });
      // A partly filled last page still counts: 5 offers at 2 a page give 3 pages, and a slot
      // without offers gives 0.
      expect(r.data.pages).toBe(Math.ceil(total / 2));
      expect(r.data.records.every((o: { isBuy: number }) => o.isBuy === s.state)).toBe(true);
    }
    // An id that matches no slot must be reported as not found, not answered with an empty page.
    expect((await call(app, '/Seckill/list', { timeId: 99999 })).code).toBe(404);
  });

  it.each([
    // state, start and end from now, isBuy, isExpire, seconds counted down (to the start before it)
    ['running', -60, 600, 1, 0, 600],
    ['not started', 300, 900, 0, 0, 300],
    ['ended', -900, -60, 2, 1, 0],
  ])('gives a %s offer isBuy, isExpire and the seconds left from its slot', async (_name, startIn, endIn, isBuy, isExpire, left) => {
    const id = await offer(app, startIn, endIn, { stock: 3, quota: 2, priceCents: 1000 });
    const r = await call(app, '/Seckill/detail', { id });
    // Prices leave the API in whole units, not cents: 1000 cents reads as 10 and the doubled
    // original price as 20.
    expect(r.data).toMatchObject({ id, isBuy, isExpire, quota: 2, salePrice: 10, orgPrice: 20 });
    expect(Math.abs(r.data.timestamp - left)).toBeLessThanOrEqual(2);
    expect(r.data.fileList.length).toBeGreaterThan(0);
  });
});

describe('Seckillpay', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  it('buys within the quota at the sale price and makes a paid flash-sale order', async () => {
    const id = await offer(app, -60, 3600, { stock: 10, quota: 2, priceCents: 1250 });
    const before = await points(app, 3);
    const r = await pay(app, 3, id, 2);
    expect(r.code).toBe(0);
    // Two pieces at 1250 cents take 2500 from the balance, which is kept in hundredths of a point.
    expect(await points(app, 3)).toBe(before - 2500);
    expect(await offerRow(app, id)).toEqual({ stock: 8, sold: 2 });
    const o = await app.db.get('SELECT status, kind, total_cents FROM orders WHERE id = ?', r.data.id);
    expect(o).toEqual({ status: 1, kind: 'seckill', total_cents: 2500 });
    // The bought count belongs to the member, so this detail call needs the buyer's token, unlike
    // the anonymous ones above.
    const detail = await call(app, '/Seckill/detail', { id }, { token: await tokenOf(app, 3) });
    expect(detail.data.bought).toBe(2);
  });

  // The columns are the case name, the offer's stock and quota, the sizes of the orders sent one
  // after another, then the code and a part of the message expected from the last order.
  it.each([
    ['past the quota in one go', { stock: 10, quota: 2 }, [3], 409, '每人限购2件'],
    ['past the quota over two orders', { stock: 10, quota: 2 }, [2, 1], 409, '已购买2件'],
    ['more than the stock left', { stock: 1, quota: 5 }, [2], 409, '库存不足'],
    ['a sold-out offer', { stock: 0, quota: 5 }, [1], 409, '已抢光'],
  ])('refuses %s and leaves stock and points', async (_name, o, nums, code, msg) => {
    const id = await offer(app, -60, 3600, { ...o, priceCents: 100 });
    // Only the last reply is kept. Earlier orders are meant to succeed, and the sold count checked
    // below would expose one that did not.
    let last;
    for (const n of nums) last = await pay(app, 4, id, n);
    expect(last).toMatchObject({ code });
    expect(last!.msg).toContain(msg);
    // Adds up all orders but the refused last one. For [2, 1] that is 2, so an offer of 10 must
    // read stock 8 and sold 2; for a single order the sum is 0 and the stock is unchanged.
    const bought = nums.slice(0, -1).reduce((s, n) => s + n, 0);
    expect(await offerRow(app, id)).toEqual({ stock: o.stock - bought, sold: bought });
  });

  it.each([
    ['before its slot starts', 300, 900, '活动还未开始'],
    ['after its slot ended', -900, -60, '活动已结束'],
  ])('refuses to sell %s', async (_name, startIn, endIn, msg) => {
    const id = await offer(app, startIn, endIn, { stock: 5, quota: 2, priceCents: 100 });
    // Read just before the attempt, since member 5's balance is shared by the tests of this block.
    const before = await points(app, 5);
    expect(await pay(app, 5, id, 1)).toMatchObject({ code: 409, msg });
    expect(await points(app, 5)).toBe(before);
    expect((await offerRow(app, id)).stock).toBe(5);
  });

  it('refuses an order without a delivery address as the checkout does', async () => {
    const id = await offer(app, -60, 3600, { stock: 5, quota: 2, priceCents: 100 });
    // Calls the endpoint directly because the pay helper would supply an address. The fields are
    // otherwise the same, which leaves the missing addressId as the reason for the refusal.
    const r = await call(app, '/Seckill/pay', { paymethod: 3, platform: 1, actId: id, num: 1, remk: '' }, { token: await tokenOf(app, 5) });
    expect(r).toMatchObject({ code: 400, msg: '请选择收货地址' });
    expect((await offerRow(app, id)).stock).toBe(5);
  });

  it('refuses when points are short, giving the piece and the quota back', async () => {
    // One piece costs 100 cents more than the member owns, while stock and quota would both allow
    // it, so the points are what stops the order.
    const id = await offer(app, -60, 3600, { stock: 5, quota: 1, priceCents: (await points(app, 6)) + 100 });
    expect(await pay(app, 6, id, 1)).toMatchObject({ code: 409, msg: '积分不足' });
    expect(await offerRow(app, id)).toEqual({ stock: 5, sold: 0 });
    // Not even a row with a zero count may remain, which shows that the quota record is undone
    // together with the stock.
    expect(await app.db.value('SELECT COUNT(*) FROM seckill_takes WHERE offer_id = ?', id)).toBe(0);
  });

  it('quotes and charges the sum less the member\'s best usable coupon, and spends that coupon', async () => {
    // Member 1 holds "满100减10" from the seed; 120 points of goods qualify.
    const id = await offer(app, -60, 3600, { stock: 5, quota: 2, priceCents: 6000 });
    // The goodId field carries the offer id here. The prices sent, 1 and 2.00, are deliberately
    // wrong: the quote must come from the stored 6000 cents, so two pieces make 120, less 10 for
    // the coupon.
    const q = await call(app, '/Coupon/loadCounp', { orderJosn: JSON.stringify([{ goodId: id, goodSkuId: id, num: 2, goodSkuPrice: 1, lb: 2 }]), price: '2.00' }, { token: await tokenOf(app, 1) });
    expect(q.data).toMatchObject({ goodsPrice: 120, discount: 10, price: 110 });
    const before = await points(app, 1);
    const r = await pay(app, 1, id, 2);
    expect(r.code).toBe(0);
    // The charge has to match the quote: 110 points are 11000 in hundredths.
    expect(await points(app, 1)).toBe(before - 11000);
    const mine = await call(app, '/Coupon/myList', { state: 1 }, { token: await tokenOf(app, 1) });
    // A spent coupon moves to the list for state 1 and carries the id of the order that used it.
    expect(mine.data.map((c: { orderId: number }) => c.orderId)).toContain(r.data.id);
    // Only the coupons whose threshold the order reaches are offered.
    const usable = await call(app, '/Coupon/loadMsCounp', { orderJosn: JSON.stringify([{ goodId: id, num: 1 }]) }, { token: await tokenOf(app, 2) });
    expect(usable.data).toEqual([]);
    // Without a member the quote is the plain sum.
    const anonymous = await call(app, '/Coupon/loadCounp', { orderJosn: JSON.stringify([{ goodId: id, num: 2 }]) });
    expect(anonymous.data.price).toBe(120);
  });

  it('lets a coupon be claimed once, while copies remain', async () => {
    const token = await tokenOf(app, 7);
    const list = (await call(app, '/Coupon/list', {}, { token })).data as { id: number; left: number; isReceive: number }[];
    // Needs a coupon with copies left that member 7 has not claimed yet; the seed has to provide
    // one.
    const open = list.find((c) => c.left > 0 && c.isReceive === 0)!;
    expect((await call(app, '/Coupon/doLQ', { id: open.id }, { token })).code).toBe(0);
    expect(await call(app, '/Coupon/doLQ', { id: open.id }, { token })).toMatchObject({ code: 409, msg: '您已领取过该优惠券' });
    // Also from the seed: a coupon with no copies left, so the claim is refused for that and not
    // for an earlier claim.
    const gone = list.find((c) => c.left === 0)!;
    expect(await call(app, '/Coupon/doLQ', { id: gone.id }, { token })).toMatchObject({ code: 409, msg: '优惠券已领完' });
    const mine = (await call(app, '/Coupon/myList', { state: 0 }, { token })).data as { couponId: number }[];
    // Exact equality shows that the refused second claim and the sold-out one added nothing, and
    // that member 7 held no other unused coupon before.
    expect(mine.map((c) => c.couponId)).toEqual([open.id]);
    expect(await usableCouponCount(app.db, 7)).toBe(1);
  });

  it('never oversells nor passes the quota under many concurrent orders', async () => {
    // Ten buyers at a quota of 2 could take 20 pieces, far more than the 7 in stock. The stock is
    // therefore the limit, and exactly 7 attempts must succeed.
    const stock = 7;
    const quota = 2;
    const id = await offer(app, -60, 3600, { stock, quota, priceCents: 100 });
    const buyers = [3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
    // Every buyer tries three single pieces at once: 30 attempts for 7 pieces, at most 2 each.
    const attempts = buyers.flatMap((m) => [m, m, m]).map((m) => pay(app, m, id, 1));
    const results = await Promise.all(attempts);
    const ok = results.filter((r) => r.code === 0).length;
    expect(ok).toBe(stock);
    // Losing the race has to look like an ordinary refusal. Any other code, such as a server error
    // from clashing transactions, fails the test.
    expect(results.every((r) => r.code === 0 || r.code === 409)).toBe(true);
    expect(await offerRow(app, id)).toEqual({ stock: 0, sold: stock });
    // Counts the pieces from the order lines, a source separate from the offer's own counters, so
    // a counter that drifted from the real orders would show.
    const perMember = await app.db.all<{ member_id: number; n: number }>(`SELECT o.member_id, SUM(l.count) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE l.offer_id = ? GROUP BY o.member_id`, id);
    expect(perMember.reduce((s, r) => s + r.n, 0)).toBe(stock);
    expect(Math.max(...perMember.map((r) => r.n))).toBeLessThanOrEqual(quota);
    // Rows with a zero count are left out, because a member without any successful order has no
    // line in the order totals to compare with.
    const takes = await app.db.all('SELECT member_id, bought FROM seckill_takes WHERE offer_id = ? AND bought > 0 ORDER BY member_id', id);
    // Both sides must be in member order to be compared: the query sorts the takes, and the sort
    // here does the same for the order totals.
    expect(takes).toEqual(perMember.sort((a, b) => a.member_id - b.member_id).map((r) => ({ member_id: r.member_id, bought: r.n })));
  });

  it('gives the piece and the quota back when a flash-sale order is refunded before shipping', async () => {
    const id = await offer(app, -60, 3600, { stock: 2, quota: 1, priceCents: 100 });
    const r = await pay(app, 8, id, 1);
    expect((await admin(app, '/orders/refund', { id: r.data.id })).code).toBe(0);
    expect(await offerRow(app, id)).toEqual({ stock: 2, sold: 0 });
    // With a quota of 1, the same member can buy again only if the refund also gave back the
    // quota, not just the piece.
    expect((await pay(app, 8, id, 1)).code).toBe(0);
  });
});

describe('a sale or a coupon that ends while a request waits for its transaction', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  // A setup prepares its rows and hands back two closures: one sends the request, the other reads
  // whatever the request could have changed. The test below can then treat a purchase and a claim
  // alike.
  type Case = (app: FastifyInstance) => Promise<{ send: () => Promise<CallResult>; state: () => Promise<unknown> }>;
  const cases: [string, string, Case][] = [
    ['a flash-sale purchase', '活动已结束', async (app) => {
      // The slot has 60 seconds left and the clock will jump by 120, so the sale is open when the
      // request is sent and about a minute over when its transaction begins.
      const id = await offer(app, -60, 60, { stock: 5, quota: 2, priceCents: 100 });
      return {
        send: () => pay(app, 9, id, 1),
        state: async () => [await offerRow(app, id), await points(app, 9), await app.db.value('SELECT COUNT(*) FROM seckill_takes WHERE offer_id = ?', id)],
      };
    }],
    ['a coupon claim', '优惠券已过期', async (app) => {
      // No minimum sum and five free copies, so nothing but the end time can refuse the claim.
      const id = (await app.db.value<number>(`INSERT INTO coupons (title, amount_cents, min_cents, total, start_at_s, end_at_s)
        VALUES ('限时券', 100, 0, 5, ?, ?) RETURNING id`, now() - 60, now() + 60))!;
      const token = await tokenOf(app, 9);
      return {
        send: () => call(app, '/Coupon/doLQ', { id }, { token }),
        // Reads the coupon's own counter and the member's copies, since a claim that was only half
        // undone would leave them disagreeing.
        state: async () => [await app.db.value('SELECT claimed FROM coupons WHERE id = ?', id), await app.db.value('SELECT COUNT(*) FROM member_coupons WHERE coupon_id = ?', id)],
      };
    }],
  ];

  it.each(cases)('refuses %s when the end passes before its transaction begins, taking nothing', async (_what, msg, setup) => {
    const { send, state } = await setup(app);
    const before = await state();
    // Keeps the real clock before it is replaced. Calling Date.now inside the mock would call the
    // mock itself without end.
    const clock = Date.now.bind(Date);
    // The clock moves past the end while the request waits for the database.
    beforeNextTransaction(app.db, () => { vi.spyOn(Date, 'now').mockImplementation(() => clock() + 120_000); });
    try {
      const r = await send();
      expect([r.code, r.msg]).toEqual([409, msg]);
    } finally {
      // Runs even when an expectation fails, or the shifted clock would carry over into the next
      // case.
      vi.restoreAllMocks();
    }
    expect(await state()).toEqual(before);
  });
});
