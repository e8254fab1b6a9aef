import type { FastifyInstance } from 'fastify';
import { createSession } from '../../src/services/identity/sessions.js';
import { postLedger } from '../../src/services/money/ledger.js';
import { prepayIdOf } from '../../src/services/money/payments.js';
import { call, freshApp } from '../helpers.js';

export const ADMIN = { authorization: 'Bearer test-admin-token' };

/** A session for a member without going through the (slow, password-hashing) sign-in. */
export const tokenFor = (app: FastifyInstance, memberId: number) => createSession(app.db, memberId, 3600);

/**
 * A server with no demo data: just `count` members with ids 1..count and phones
 * 1390000000<id>, each given `points` by a recharge entry. Quick enough for property runs.
 */
export async function bareApp(count: number, points = 1000): Promise<FastifyInstance> {
  const app = await freshApp({ seed: false });
  // An unseeded platform has withdrawals closed until its switch is set.
  app.db.prepare("INSERT INTO dict_items (code, name, description) VALUES ('openCheck', '提现开关', 'N')").run();
  const add = app.db.prepare('INSERT INTO members (id, mobile, nickname, invite_code) VALUES (?, ?, ?, ?)');
  for (let id = 1; id <= count; id++) {
    add.run(id, `139${String(id).padStart(8, '0')}`, `会员${id}`, `T${id}`);
    if (points > 0) postLedger(app.db, { memberId: id, account: 'integral', amountCents: points * 100, kind: 'recharge', title: '积分充值' });
  }
  return app;
}

export const mobileOf = (id: number) => `139${String(id).padStart(8, '0')}`;

/** Every wallet equals the sum of its ledger entries, and nothing is negative. */
export function ledgerMismatches(app: FastifyInstance): unknown[] {
  return app.db.prepare(`
    SELECT w.member_id, w.integral_cents, w.balance_cents,
      COALESCE((SELECT SUM(amount_cents) FROM ledger_entries l WHERE l.member_id = w.member_id AND l.account = 'integral'), 0) AS li,
      COALESCE((SELECT SUM(amount_cents) FROM ledger_entries l WHERE l.member_id = w.member_id AND l.account = 'balance'), 0) AS lb
    FROM wallets w
    WHERE w.integral_cents <> li OR w.balance_cents <> lb OR w.integral_cents < 0 OR w.balance_cents < 0
    UNION ALL
    SELECT member_id, NULL, NULL, account, id FROM ledger_entries WHERE balance_after_cents < 0
    UNION ALL
    SELECT l.member_id, NULL, NULL, 'no wallet', l.id FROM ledger_entries l LEFT JOIN wallets w ON w.member_id = l.member_id WHERE w.member_id IS NULL`).all();
}

export function wallet(app: FastifyInstance, memberId: number): { integral: number; balance: number } {
  const row = app.db.prepare('SELECT integral_cents AS integral, balance_cents AS balance FROM wallets WHERE member_id = ?').get(memberId) as { integral: number; balance: number } | undefined;
  return row ?? { integral: 0, balance: 0 };
}

/** Pays a payment at the sandbox cashier as its payer would. */
export async function payAtCashier(app: FastifyInstance, token: string, params: { package: string }) {
  return call(app, '/pay/sandbox/pay', { prepayId: prepayIdOf(params) }, { token });
}
