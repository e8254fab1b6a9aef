import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { createSession } from '../src/services/identity/sessions.js';
import { call, freshApp, testEngine } from './helpers.js';
import { ADMIN, ledgerMismatches } from './money/support.js';

const MEMBER = '13800000001';

/** A second instance of the mall on the first one's database, as a load balancer would put beside it. */
async function beside(first: FastifyInstance): Promise<FastifyInstance> {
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
    b = await beside(a);
  });
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  it('honours a session made on one at the other', async () => {
    const signedIn = await call<{ token: string }>(a, '/login/accPwd', { acc: MEMBER, pwd: a.config.demoPassword });
    expect(signedIn.code).toBe(0);
    const list = await call(b, '/Orders/orderList', { current: 1, size: 5 }, { token: signedIn.data.token });
    expect(list.code).toBe(0);
    await call(b, '/Center/logout', {}, { token: signedIn.data.token });
    expect((await call(a, '/Orders/orderList', {}, { token: signedIn.data.token })).status).toBe(401);
  });

  it('shows a goods change made through one in the other\'s kept hot list at the next request', async () => {
    const [id] = await hotIds(b);
    expect(await hotIds(b)).toContain(id);
    const off = await a.inject({ method: 'POST', url: '/api/admin/catalogue/goods/shelf', payload: { goodsId: id, enabled: false }, headers: ADMIN });
    expect(off.json()).toMatchObject({ code: 0 });
    expect(await hotIds(b)).not.toContain(id);
    await a.inject({ method: 'POST', url: '/api/admin/catalogue/goods/shelf', payload: { goodsId: id, enabled: true }, headers: ADMIN });
    expect(await hotIds(b)).toContain(id);
  });

  it('counts wrong passwords sent to both instances against one limit', async () => {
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
    const quarter = Math.floor(balance! / 4) / 100;
    const tries = await Promise.all(Array.from({ length: 16 }, (_, i) =>
      call([a, b][i % 2]!, '/integral/sendToUser', { point: quarter.toFixed(2), toMemberId: 5 }, { token })));
    expect(tries.filter((r) => r.code === 0).length).toBe(4);
    expect(tries.every((r) => r.code === 0 || r.status === 409 || r.status === 400)).toBe(true);
    expect(await ledgerMismatches(a)).toEqual([]);
  });

  it('accepts one resale offer once when two sessions accept it on both instances', async () => {
    const seller = await createSession(a.db, 6, 3600);
    const buyerA = await createSession(a.db, 7, 3600);
    const buyerB = await createSession(b.db, 7, 3600);
    const offer = await call<{ id: number }>(a, '/Sell/addSell', { point: '10.00', amount: '10.00', toMemberId: 7 }, { token: seller });
    expect(offer.code).toBe(0);
    const accepted = await Promise.all([
      call<{ package: string }>(a, '/Sell/agreeSell', { id: offer.data.id }, { token: buyerA }),
      call<{ package: string }>(b, '/Sell/agreeSell', { id: offer.data.id }, { token: buyerB }),
    ]);
    const payable = accepted.filter((r) => r.code === 0);
    expect(payable.length).toBeGreaterThanOrEqual(1);
    const paid = await Promise.all(payable.map((r, i) =>
      call([a, b][i]!, '/pay/sandbox/pay', { prepayId: r.data.package.slice('prepay_id='.length) }, { token: i ? buyerB : buyerA })));
    expect(paid.filter((r) => r.code === 0).length).toBe(1);
    const bought = await a.db.value<number>(`SELECT COUNT(*) FROM ledger_entries WHERE member_id = 7 AND kind = 'resale_in' AND ref_id = ?`, offer.data.id);
    expect(bought).toBe(1);
    expect(await ledgerMismatches(a)).toEqual([]);
  });
});

describe.runIf(testEngine === 'postgres')('instances starting together on an empty PostgreSQL database', () => {
  it('seed it once: the second waits for the first', async () => {
    const admin = new pg.Client(process.env.TEST_PG_URL);
    await admin.connect();
    const name = `empty_${process.pid}_${Date.now() % 1e6}`;
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(process.env.TEST_PG_URL!);
    url.pathname = `/${name}`;
    const config = testConfig({ databaseUrl: url.toString() });
    const [one, two] = await Promise.all([buildApp(config), buildApp(config)]);
    try {
      const reference = await freshApp();
      try {
        const count = (app: FastifyInstance, table: string) => app.db.value<number>(`SELECT COUNT(*) FROM ${table}`);
        for (const table of ['members', 'goods', 'orders', 'ledger_entries', 'schema_migrations']) {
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
