/*
 * Plays random sequences of actions by four members against a real server and checks after each
 * batch that nothing was created or lost. The generators describe actions as plain data, run turns
 * one into HTTP calls, and conservation adds up the tables. World carries the ids that earlier
 * actions produced, so later ones have offers and withdrawals to act on.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { centsText } from '../../src/services/money/amounts.js';
import { call } from '../helpers.js';
import { ADMIN, bareApp, ledgerMismatches, payAtCashier, tokenFor } from './support.js';

const MEMBERS = 4;
const START_CENTS = 10_000;

const member = fc.integer({ min: 1, max: MEMBERS });
/** Mostly sensible amounts, now and then zero, negative or beyond any balance. */
const amount = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 1, max: 6_000 }) },
  { weight: 1, arbitrary: fc.constantFrom(0, -150, 1_000_000) },
).map(centsText);
/**
 * A generator cannot know which ids will exist, so it draws a plain number that is later reduced
 * modulo the length of the list: 7 with three offers selects index 1.
 */
const pick = fc.nat({ max: 1_000 });

/**
 * The literal op values let the switch in run narrow each action to its own fields. Sender and
 * recipient are drawn independently, so a member may also pick themselves, which the server has to
 * refuse.
 */
const simple = fc.oneof(
  fc.record({ op: fc.constant('transfer' as const), from: member, to: member, points: amount }),
  fc.record({ op: fc.constant('offer' as const), seller: member, buyer: member, points: amount, price: amount }),
  fc.record({ op: fc.constant('withdrawOffer' as const), pick }),
  fc.record({ op: fc.constant('refuseOffer' as const), pick }),
  fc.record({ op: fc.constant('acceptAndPay' as const), pick, pay: fc.boolean() }),
  fc.record({ op: fc.constant('withdrawal' as const), who: member, amount }),
  fc.record({ op: fc.constant('review' as const), pick, approve: fc.boolean() }),
  fc.record({ op: fc.constant('spend' as const), who: member, num: fc.integer({ min: 1, max: 12 }) }),
);
type Simple = typeof simple extends fc.Arbitrary<infer T> ? T : never;
/**
 * Single actions are wrapped in an array, so both kinds of step are batches and the loop below
 * treats them alike.
 */
const step = fc.oneof(
  { weight: 4, arbitrary: simple.map((c) => [c]) },
  { weight: 1, arbitrary: fc.array(simple, { minLength: 2, maxLength: 6 }) }, // run at the same time
);

/**
 * Tokens and addresses are indexed by member id, with a filler at index 0. Offers and withdrawals
 * are only ever added: settled ones stay in the list, so later steps also try to answer or review
 * them a second time.
 */
interface World { app: FastifyInstance; tokens: string[]; addresses: number[]; offers: { id: number; seller: number; buyer: number }[]; withdrawals: number[] }

async function run(w: World, c: Simple): Promise<{ status: number; code: number }> {
  const t = (id: number) => w.tokens[id]!;
  // The lower bound of 1 avoids a remainder by zero, which would be NaN. With no offers the index
  // is 0 and the result undefined, and the callers then report code 0 without sending a request.
  const offer = (n: number) => w.offers[n % Math.max(1, w.offers.length)];
  switch (c.op) {
    case 'transfer': return call(w.app, '/integral/sendToUser', { point: c.points, toMemberId: c.to }, { token: t(c.from) });
    case 'offer': {
      const r = await call(w.app, '/Sell/addSell', { point: c.points, amount: c.price, toMemberId: c.buyer }, { token: t(c.seller) });
      if (r.code === 0) w.offers.push({ id: r.data.id, seller: c.seller, buyer: c.buyer });
      return r;
    }
    case 'withdrawOffer': { const o = offer(c.pick); return o ? call(w.app, '/Sell/escSell', { id: o.id }, { token: t(o.seller) }) : { status: 200, code: 0 }; }
    case 'refuseOffer': { const o = offer(c.pick); return o ? call(w.app, '/Sell/refusedSell', { id: o.id }, { token: t(o.buyer) }) : { status: 200, code: 0 }; }
    case 'acceptAndPay': {
      // The offer is picked before the first await, so actions in one batch choose among the
      // offers known when the batch began. Several of them can hit the same offer at once.
      const o = offer(c.pick);
      if (!o) return { status: 200, code: 0 };
      const r = await call(w.app, '/Sell/agreeSell', { id: o.id }, { token: t(o.buyer) });
      if (r.code !== 0) return r;
      // The slice drops the ten characters of "prepay_id=" and leaves the bare id.
      return c.pay ? payAtCashier(w.app, t(o.buyer), r.data) : call(w.app, '/pay/sandbox/cancel', { prepayId: r.data.package.slice(10) }, { token: t(o.buyer) });
    }
    case 'withdrawal': {
      const r = await call(w.app, '/Retail/addWithdrawal', { amount: c.amount }, { token: t(c.who) });
      if (r.code === 0) w.withdrawals.push(r.data.id);
      return r;
    }
    case 'spend': return call(w.app, '/vipOrder/doBuy', { addressId: w.addresses[c.who], num: c.num, paymethod: 2 }, { token: t(c.who) });
    case 'review': {
      if (w.withdrawals.length === 0) return { status: 200, code: 0 };
      const id = w.withdrawals[c.pick % w.withdrawals.length];
      return call(w.app, `/admin/money/withdrawals/${c.approve ? 'approve' : 'refuse'}`, { id }, { headers: ADMIN });
    }
  }
}

/**
 * Points never appear or vanish: what members hold, plus what pending offers set aside,
 * plus what withdrawals took (under review or paid out) and gift packs cost, is what they started with;
 * and the money in wallets is exactly the price of the offers that were paid for.
 */
async function conservation(app: FastifyInstance) {
  const q = async (sql: string) => (await app.db.value<number>(sql))!;
  // Setting aside 2500 lowers the wallets from 40000 to 37500 and the pending offers make up the
  // difference; once the offer is paid, it leaves that sum and the buyer's wallet holds the 2500.
  // Refused withdrawals and ended offers are not counted, so their points must be back in a
  // wallet.
  return {
    points: await q('SELECT COALESCE(SUM(integral_cents), 0) FROM wallets')
      + await q('SELECT COALESCE(SUM(point_cents), 0) FROM resale_offers WHERE status = 0')
      + await q('SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE status IN (0, 1)')
      + await q('SELECT COALESCE(SUM(amount_cents), 0) FROM vip_orders WHERE paymethod = 2 AND state = 1'),
    money: await q('SELECT COALESCE(SUM(balance_cents), 0) FROM wallets'),
    paidPrices: await q('SELECT COALESCE(SUM(amount_cents), 0) FROM resale_offers WHERE status = 1'),
    paidPayments: await q(`SELECT COUNT(*) FROM payments WHERE state = 'paid'`),
    acceptedOffers: await q('SELECT COUNT(*) FROM resale_offers WHERE status = 1'),
  };
}

describe('random sequences of spending, transfers, offers and withdrawals', () => {
  it('keep every balance equal to its ledger, never negative, and conserve points and money', async () => {
    // Each sequence gets a fresh server, so a failing one can be replayed and shrunk without
    // traces of earlier runs.
    await fc.assert(fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 20 }), async (steps) => {
      const app = await bareApp(MEMBERS, START_CENTS / 100);
      const w: World = { app, tokens: [''], addresses: [0], offers: [], withdrawals: [] };
      // A pack costs 1000 and a spend step buys up to 12, so 12000 can exceed even the starting
      // 10000 and the refusal for lack of points is exercised too.
      await app.db.run(`INSERT INTO vip_packs (id, title, cover, price_cents) VALUES (1, '礼包', '/api/media/goods/p.svg', 1000)`);
      for (let id = 1; id <= MEMBERS; id++) {
        w.tokens.push(await tokenFor(app, id));
        w.addresses.push((await app.db.value<number>(`INSERT INTO addresses (member_id, name, mobile, province, city, county, addr) VALUES (?, 'a', '1', 'p', 'c', 'd', 'x') RETURNING id`, id))!);
      }
      try {
        for (const batch of steps) {
          const replies = await Promise.all(batch.map((c) => run(w, c)));
          // Refusals are expected with random input; any other code, such as a 500 from clashing
          // requests, fails the run and prints the reply.
          for (const r of replies) expect([0, 400, 404, 409], JSON.stringify(r)).toContain(r.code);
          expect(await ledgerMismatches(app)).toEqual([]);
          const c = await conservation(app);
          expect(c.points).toBe(MEMBERS * START_CENTS);
          // Members start without money and no action spends any, so the wallets can hold only the
          // prices of paid offers. Comparing the counts as well catches an offer that was paid
          // twice.
          expect(c.money).toBe(c.paidPrices);
          expect(c.paidPayments).toBe(c.acceptedOffers);
        }
      } finally {
        await app.close();
      }
    }), { numRuns: 30 });
  }, 120_000);
});
