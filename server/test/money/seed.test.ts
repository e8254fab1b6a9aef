/*
 * Checks that the demo data is consistent and rich enough to fill the screens: balances match the
 * ledger, and offers, withdrawals and queue payouts exist in their various states. One seeded
 * server is built up front and the cases only read its business data, so they do not depend on
 * each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { demoMembers } from '../../src/seed/members.js';
import { call, freshApp } from '../helpers.js';
import { ledgerMismatches, tokenFor } from './support.js';

describe('the seeded points and money', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });
  // These are functions because app is assigned only in beforeAll, after the describe body has
  // run.
  const all = (sql: string) => app.db.all(sql);
  const column = (sql: string) => app.db.column(sql);

  it('gives every demo member a balance built only from ledger entries', async () => {
    expect(await ledgerMismatches(app)).toEqual([]);
    // The wallets with points are matched against the full list of demo members in id order, so a
    // member without points fails the case just as a stray wallet would.
    const members = await app.db.column('SELECT member_id FROM wallets WHERE integral_cents > 0 ORDER BY member_id');
    expect(members).toEqual(demoMembers.map((m) => m.id));
  });

  it('has offers in every state between members 1, 2 and 3, and withdrawals in every state', async () => {
    expect(await column('SELECT DISTINCT status FROM resale_offers ORDER BY status')).toEqual([0, 1, 2, 9]);
    expect(await all('SELECT id FROM resale_offers WHERE seller_id NOT IN (1, 2, 3) OR buyer_id NOT IN (1, 2, 3)')).toEqual([]);
    expect(await column('SELECT DISTINCT status FROM withdrawals ORDER BY status')).toEqual([0, 1, 2]);
  });

  // Two members, two lists and three tabs make 12 cases. The empty tab means no filter, so the
  // status of its records is not compared.
  it.each([1, 2].flatMap((id) => ['/Sell/saleList', '/Sell/buyList'].flatMap((path) => ['', '1', '9'].map((status) => [id, path, status] as const))))(
    'member %i finds offers on %s under the tab %j', async (id, path, status) => {
      const r = await call(app, path, { status, current: 1, size: 10 }, { token: await tokenFor(app, id) });
      expect(r.data.total).toBeGreaterThan(0);
      if (status) expect(r.data.records.every((o: { status: number }) => o.status === Number(status))).toBe(true);
    },
  );

  it.each([1, 2])('member %i has a points history and a wallet history', async (id) => {
    const token = await tokenFor(app, id);
    expect((await call(app, '/Retail/creditList', { lb: 'out' }, { token })).data.total).toBeGreaterThan(0);
    expect((await call(app, '/Retail/creditList', { lb: 'in' }, { token })).data.total).toBeGreaterThan(0);
    const wallet = (await call(app, '/Retail/transactionList', { lb: '' }, { token })).data.records as { type: number }[];
    // The wallet history must show money moving both ways, so one positive and one negative type
    // are required.
    expect(wallet.some((r) => r.type > 0)).toBe(true);
    expect(wallet.some((r) => r.type < 0)).toBe(true);
  });

  it('seats every VIP member in the queue, with payouts pending and paid', async () => {
    const seated = await app.db.column('SELECT member_id FROM queue_seats ORDER BY member_id');
    // The query does not remove duplicates, so a member seated twice would fail here as well as
    // one who was left out.
    expect(seated).toEqual(demoMembers.filter((m) => m.isVip === 1).map((m) => m.id));
    expect(await column('SELECT DISTINCT status FROM queue_payouts ORDER BY status')).toEqual([0, 1]);
    expect((await call(app, '/Center/networkPages', { status: '' }, { token: await tokenFor(app, 1) })).data.total).toBeGreaterThan(0);
  });

  it('sells packages and the gift pack', async () => {
    const token = await tokenFor(app, 2);
    expect((await call(app, '/integral/mealList', {}, { token })).data.list.length).toBeGreaterThan(0);
    expect((await call(app, '/vipOrder/vipInfo', {})).data.price).toBeGreaterThan(0);
  });

  it('is the same on every start', async () => {
    const other = await freshApp();
    // The creation times are compared too, so the seed may not take them from the clock: two
    // servers started moments apart must hold identical entries in identical order.
    const rows = (a: FastifyInstance) => a.db.all('SELECT member_id, account, amount_cents, kind, title, remark, created_at FROM ledger_entries ORDER BY id');
    expect(await rows(other)).toEqual(await rows(app));
    await other.close();
  });
});
