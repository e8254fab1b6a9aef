/*
 * Runs two app instances against one PostgreSQL database and checks that sessions, kept pages,
 * password limits, balances, stock and orders behave as if there were one server. Most tests write
 * through one instance and read through the other, or fire the same request at both at once and
 * count the winners. The tests of the first suite share both instances and their data, so changes
 * made by one test are still there for the next. A second suite starts two instances together on
 * an empty database. Both suites run only when the test engine is PostgreSQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { createSession } from '../src/services/identity/sessions.js';
import { call, freshApp, testEngine } from './helpers.js';
import { ADMIN, ledgerMismatches } from './money/support.js';
import { addressOf, goodsInStock, points, stockOf } from './orders/support.js';
import { placeOrder } from '../src/services/orders/orders.js';

const MEMBER = '13800000001';

/** A second instance of the mall on the first one's database, as a load balancer would put beside it. */
async function beside(first: FastifyInstance): Promise<FastifyInstance> {
  // Only the database URL is taken over from the first instance; everything else comes from the
  // test defaults, so what the two share goes through the database.
  const app = await buildApp(testConfig({ databaseUrl: first.config.databaseUrl }));
  await app.ready();
  return app;
}

const hotIds = async (app: FastifyInstance) =>
  (await call<{ records: { id: number }[] }>(app, '/Goods/list', { ishot: 1, current: 1, size: 10 })).data.records.map((r) => r.id);

describe.runIf(testEngine === 'postgres')('two instances on one PostgreSQL database', () => {
  let a: FastifyInstance;
  let b: FastifyInstance;
  beforeAll(async () => {
    a = await freshApp();
    // This must follow `freshApp`, because `beside` reads the database URL from the first
    // instance's config.
    b = await beside(a);
  });
  afterAll(async () => {
    // If the setup fails halfway, one or both variables are still undefined, and the optional
    // calls keep that from hiding the first error.
    await b?.close();
    await a?.close();
  });

  it('honours a session made on one at the other', async () => {
    const signedIn = await call<{ token: string }>(a, '/login/accPwd', { acc: MEMBER, pwd: a.config.demoPassword });
    expect(signedIn.code).toBe(0);
    const list = await call(b, '/Orders/orderList', { current: 1, size: 5 }, { token: signedIn.data.token });
    expect(list.code).toBe(0);
    await call(b, '/Center/logout', {}, { token: signedIn.data.token });
    // The sign-out was sent to the other instance, so a 401 here means that this one does not go
    // on honouring a session it has seen ended elsewhere.
    expect((await call(a, '/Orders/orderList', {}, { token: signedIn.data.token })).status).toBe(401);
  });

  it('shows a goods change made through one in the other\'s kept hot list at the next request', async () => {
    // The first request lets this instance build its hot page and the second can be served from
    // the kept copy, so the change made through the other instance meets a page already in use.
    const [id] = await hotIds(b);
    expect(await hotIds(b)).toContain(id);
    const off = await a.inject({ method: 'POST', url: '/api/admin/catalogue/goods/shelf', payload: { goodsId: id, enabled: false }, headers: ADMIN });
    expect(off.json()).toMatchObject({ code: 0 });
    expect(await hotIds(b)).not.toContain(id);
    // Putting the goods back tests the opposite change as well and restores the list for the tests
    // that follow.
    await a.inject({ method: 'POST', url: '/api/admin/catalogue/goods/shelf', payload: { goodsId: id, enabled: true }, headers: ADMIN });
    expect(await hotIds(b)).toContain(id);
  });

  it('honours an operator\'s sign-in at the other, and counts operators\' wrong passwords on both against one limit', async () => {
    // The fixed remote address makes the attempts on both instances come from one client.
    const signIn = (app: FastifyInstance, password: string) =>
      app.inject({ method: 'POST', url: '/api/admin/auth/login', payload: { name: 'admin', password }, remoteAddress: '10.8.8.8' }).then((r) => r.json() as { code: number; msg: string; data: { token: string } });
    // The successful sign-in has to come before the failures, since the right password is refused
    // once the limit is reached.
    const { data } = await signIn(a, 'varnelo-admin');
    expect((await call(b, '/admin/auth/me', {}, { token: data.token })).code).toBe(0);
    await call(b, '/admin/auth/logout', {}, { token: data.token });
    expect((await call(a, '/admin/auth/me', {}, { token: data.token })).status).toBe(401);
    // Attempts 0, 2 and 4 go to the first instance and 1 and 3 to the second. Neither sees five
    // failures by itself, so the 429 below can only come from a shared count.
    for (let i = 0; i < 5; i++) expect((await signIn([a, b][i % 2]!, `wrong-${i}`)).msg).toBe('账号或密码错误');
    expect((await signIn(b, 'varnelo-admin')).code).toBe(429);
  });

  it('counts wrong passwords sent to both instances against one limit', async () => {
    // This account is not the one used for the session test, so locking it does not affect that
    // sign-in.
    const acc = '13800000003';
    for (let i = 0; i < 5; i++) {
      const r = await call([a, b][i % 2]!, '/login/accPwd', { acc, pwd: `wrong-${i}` });
      expect(r.msg).toBe('账号或密码错误');
    }
    // The right password, at the instance that saw fewer failures, is still refused.
    const locked = await call(b, '/login/accPwd', { acc, pwd: b.config.demoPassword });
    expect(locked).toMatchObject({ status: 429, msg: expect.stringMatching(/^尝试次数过多，请\d+分钟后再试$/) });
  });

  it('never spends beyond a balance when both instances take transfers at once', async () => {
    const from = 4;
    const [token, balance] = await Promise.all([
      createSession(a.db, from, 3600),
      a.db.value<number>('SELECT integral_cents FROM wallets WHERE member_id = ?', from),
    ]);
    // The balance is in hundredths and is rounded down before it becomes points. With 1003
    // hundredths a quarter is 250, sent as `2.50`; four transfers take 1000, and the 3 left over
    // cannot pay for a fifth.
    const quarter = Math.floor(balance! / 4) / 100;
    // Sixteen transfers start together, eight on each instance, all from the same wallet.
    const tries = await Promise.all(Array.from({ length: 16 }, (_, i) =>
      call([a, b][i % 2]!, '/integral/sendToUser', { point: quarter.toFixed(2), toMemberId: 5 }, { token })));
    expect(tries.filter((r) => r.code === 0).length).toBe(4);
    // The losers must be turned down with a 409 or a 400; a server error would fail here even if
    // the balance came out right.
    expect(tries.every((r) => r.code === 0 || r.status === 409 || r.status === 400)).toBe(true);
    expect(await ledgerMismatches(a)).toEqual([]);
  });

  it('accepts one resale offer once when two sessions accept it on both instances', async () => {
    const seller = await createSession(a.db, 6, 3600);
    const buyerA = await createSession(a.db, 7, 3600);
    // Both tokens belong to member 7, so this is one buyer with two sessions and not two rivals.
    const buyerB = await createSession(b.db, 7, 3600);
    const offer = await call<{ id: number }>(a, '/Sell/addSell', { point: '10.00', amount: '10.00', toMemberId: 7 }, { token: seller });
    expect(offer.code).toBe(0);
    const accepted = await Promise.all([
      call<{ package: string }>(a, '/Sell/agreeSell', { id: offer.data.id }, { token: buyerA }),
      call<{ package: string }>(b, '/Sell/agreeSell', { id: offer.data.id }, { token: buyerB }),
    ]);
    const payable = accepted.filter((r) => r.code === 0);
    // Accepting only prepares a payment, so one or both calls may succeed. What must happen once
    // is the payment, checked below.
    expect(payable.length).toBeGreaterThanOrEqual(1);
    // After the filter `i` counts the payable replies, not the instances. If only the second
    // acceptance succeeded, it is paid through the first instance with the first token, which
    // works because both sessions are the same member's.
    const paid = await Promise.all(payable.map((r, i) =>
      call([a, b][i]!, '/pay/sandbox/pay', { prepayId: r.data.package.slice('prepay_id='.length) }, { token: i ? buyerB : buyerA })));
    expect(paid.filter((r) => r.code === 0).length).toBe(1);
    // The ledger is asked as well as the replies: a second booking of the same offer would raise
    // this count to 2.
    const bought = await a.db.value<number>(`SELECT COUNT(*) FROM ledger_entries WHERE member_id = 7 AND kind = 'resale_in' AND ref_id = ?`, offer.data.id);
    expect(bought).toBe(1);
    expect(await ledgerMismatches(a)).toEqual([]);
  });

  it('never oversells a flash-sale offer nor passes its quota with 50 buyers on both instances', async () => {
    const at = Math.floor(Date.now() / 1000);
    // The slot opened a minute ago and stays open for an hour, so the offer is on sale throughout
    // the test.
    const slot = (await a.db.value<number>('INSERT INTO seckill_slots (title, start_at_s, end_at_s) VALUES (?, ?, ?) RETURNING id', '并发场', at - 60, at + 3600))!;
    const sku = (await a.db.get<{ id: number; goods_id: number }>('SELECT id, goods_id FROM goods_skus ORDER BY id LIMIT 1'))!;
    const stock = 12;
    const offer = (await a.db.value<number>(`INSERT INTO seckill_offers (slot_id, goods_id, sku_id, name, specs, avatar_url, sale_price_cents, org_price_cents, quota, stock)
      VALUES (?, ?, ?, '并发秒杀', '标准装', '/api/media/goods/t.svg', 100, 200, 2, ?) RETURNING id`, slot, sku.goods_id, sku.id, stock))!;
    const buyers = await a.db.column<number>('SELECT id FROM members WHERE closed_at IS NULL ORDER BY id LIMIT 25');
    // Ten buyers with a quota of 2 could take 20 pieces, more than the 12 in stock, so the stock
    // limit is still under pressure with that few members.
    expect(buyers.length).toBeGreaterThanOrEqual(10);
    // Sessions and addresses are prepared beforehand so that the purchases themselves start
    // together.
    const ready = await Promise.all(buyers.map(async (m) => ({ m, token: await createSession(a.db, m, 3600), addressId: await addressOf(a, m) })));
    // Each buyer three times at once over both instances: up to 75 tries for 12 pieces, at most 2 each.
    const tries = await Promise.all(ready.flatMap(({ token, addressId }) => [a, b, a].map((app) =>
      call(app, '/Seckill/pay', { paymethod: 3, platform: 1, actId: offer, num: 1, addressId, remk: '' }, { token }))));
    expect(tries.every((r) => r.code === 0 || r.status === 409 || r.status === 400)).toBe(true);
    // Each request buys one piece, so the number of successful replies is also the number of
    // pieces sold.
    const sold = tries.filter((r) => r.code === 0).length;
    // The offer's own counters must agree with the replies: with 12 successes, stock is 0 and sold
    // is 12.
    expect(await a.db.get('SELECT stock, sold FROM seckill_offers WHERE id = ?', offer)).toEqual({ stock: stock - sold, sold });
    // Pieces are added up per member from the order lines, which checks the quota independently of
    // the counters on the offer.
    const perMember = await a.db.all<{ n: number }>(`SELECT SUM(l.count) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE l.offer_id = ? GROUP BY o.member_id`, offer);
    expect(perMember.reduce((sum, r) => sum + r.n, 0)).toBe(sold);
    expect(Math.max(...perMember.map((r) => r.n))).toBeLessThanOrEqual(2);
    expect(sold).toBeLessThanOrEqual(stock);
    expect(await ledgerMismatches(a)).toEqual([]);
  });

  it('settles an unpaid order once when it is paid on one instance and cancelled on the other at once', async () => {
    const member = 2;
    const token = await createSession(a.db, member, 3600);
    // The roles swap each round: the first instance takes the payment in rounds 0 and 2 and the
    // cancellation in rounds 1 and 3.
    for (let round = 0; round < 4; round++) {
      const g = await goodsInStock(a, 5, 3);
      // Stock and points are read before the order is placed, so a cancelled order has to bring
      // both back to exactly these values.
      const stockBefore = await stockOf(a, g.skuId);
      const pointsBefore = await points(a, member);
      const { ids } = await placeOrder(a.db, {
        memberId: member, items: [{ goodsId: g.goodsId, skuId: g.skuId, num: 1, inviteId: '' }], addressId: await addressOf(a, member),
        paymethod: 3, platform: 1, remk: '', shopId: null, pay: false, timeoutSeconds: 1800,
      });
      const id = ids[0]!;
      const total = (await a.db.value<number>('SELECT total_cents FROM orders WHERE id = ?', id))!;
      const [repay, cancel] = await Promise.all([
        call([a, b][round % 2]!, '/Orders/repay', { id, paymethod: 3, platform: 1 }, { token }),
        call([b, a][round % 2]!, '/Orders/delOrder', { id }, { token }),
      ]);
      // Exactly one of them wins, and the points and the stock follow the winner.
      expect([repay.code === 0, cancel.code === 0].filter(Boolean)).toHaveLength(1);
      const status = await a.db.value<number>('SELECT status FROM orders WHERE id = ?', id);
      if (repay.code === 0) {
        expect(status).toBe(1);
        expect(await points(a, member)).toBe(pointsBefore - total);
        expect(await stockOf(a, g.skuId)).toBe(stockBefore - 1);
      } else {
        expect(await points(a, member)).toBe(pointsBefore);
        expect(await stockOf(a, g.skuId)).toBe(stockBefore);
      }
    }
    expect(await ledgerMismatches(a)).toEqual([]);
  });
});

describe.runIf(testEngine === 'postgres')('instances starting together on an empty PostgreSQL database', () => {
  it('seed it once: the second waits for the first', async () => {
    const admin = new pg.Client(process.env.TEST_PG_URL);
    await admin.connect();
    // The name goes into the statement unquoted, so it is built from lower-case letters, digits
    // and underscores only. Process id and clock keep it apart from other runs.
    const name = `empty_${process.pid}_${Date.now() % 1e6}`;
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(process.env.TEST_PG_URL!);
    url.pathname = `/${name}`;
    const config = testConfig({ databaseUrl: url.toString() });
    // Both start before either has created a table, which is the race under test.
    const [one, two] = await Promise.all([buildApp(config), buildApp(config)]);
    try {
      // This database was set up by a single instance, so its row counts show what one seeding
      // produces.
      const reference = await freshApp();
      try {
        const count = (app: FastifyInstance, table: string) => app.db.value<number>(`SELECT COUNT(*) FROM ${table}`);
        for (const table of ['members', 'goods', 'orders', 'ledger_entries', 'schema_migrations']) {
          // Seeding twice would leave more rows than the reference has, and `schema_migrations`
          // does the same check for the recorded migrations.
          expect(await count(one, table)).toBe(await count(reference, table));
        }
        expect((await call(two, '/Goods/list', { current: 1, size: 5 })).code).toBe(0);
      } finally {
        await reference.close();
      }
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });
});
