import type { FastifyInstance } from 'fastify';
import { createSession } from '../../src/services/identity/sessions.js';
import { postLedger } from '../../src/services/money/ledger.js';
import { prepayIdOf } from '../../src/services/money/payments.js';
import { call, freshApp, testEngine } from '../helpers.js';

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
  await app.db.run("INSERT INTO dict_items (code, name, description) VALUES ('openCheck', '提现开关', 'N')");
  for (let id = 1; id <= count; id++) {
    await app.db.run('INSERT INTO members (id, mobile, nickname, invite_code) VALUES (?, ?, ?, ?)', id, `139${String(id).padStart(8, '0')}`, `会员${id}`, `T${id}`);
    if (points > 0) await postLedger(app.db, { memberId: id, account: 'integral', amountCents: points * 100, kind: 'recharge', title: '积分充值' });
  }
  // Members came with their ids: the ids handed out next follow them.
  await app.db.syncIds();
  return app;
}

export const mobileOf = (id: number) => `139${String(id).padStart(8, '0')}`;

/** Every wallet equals the sum of its ledger entries, and nothing is negative. */
export async function ledgerMismatches(app: FastifyInstance): Promise<unknown[]> {
  const wallets = await app.db.all(`
    SELECT * FROM (
      SELECT w.member_id, w.integral_cents, w.balance_cents,
        COALESCE((SELECT SUM(amount_cents) FROM ledger_entries l WHERE l.member_id = w.member_id AND l.account = 'integral'), 0) AS li,
        COALESCE((SELECT SUM(amount_cents) FROM ledger_entries l WHERE l.member_id = w.member_id AND l.account = 'balance'), 0) AS lb
      FROM wallets w
    ) AS x
    WHERE integral_cents <> li OR balance_cents <> lb OR integral_cents < 0 OR balance_cents < 0`);
  const negative = await app.db.all('SELECT member_id, account, id FROM ledger_entries WHERE balance_after_cents < 0');
  const orphans = await app.db.all(`SELECT l.member_id, 'no wallet' AS problem, l.id FROM ledger_entries l
    LEFT JOIN wallets w ON w.member_id = l.member_id WHERE w.member_id IS NULL`);
  return [...wallets, ...negative, ...orphans];
}

export async function wallet(app: FastifyInstance, memberId: number): Promise<{ integral: number; balance: number }> {
  const row = await app.db.get<{ integral: number; balance: number }>('SELECT integral_cents AS integral, balance_cents AS balance FROM wallets WHERE member_id = ?', memberId);
  return row ?? { integral: 0, balance: 0 };
}

/** Pays a payment at the sandbox cashier as its payer would. */
export async function payAtCashier(app: FastifyInstance, token: string, params: { package: string }) {
  return call(app, '/pay/sandbox/pay', { prepayId: prepayIdOf(params) }, { token });
}

/** Makes every insert into `table` fail until the returned function is called (a store that is down). */
export async function failInserts(app: FastifyInstance, table: string): Promise<() => Promise<void>> {
  const name = `${table}_down`;
  if (testEngine === 'sqlite') {
    await app.db.exec(`CREATE TEMP TRIGGER ${name} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'down'); END`);
    return () => app.db.exec(`DROP TRIGGER ${name}`);
  }
  await app.db.exec(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'down'; END $$;
    CREATE TRIGGER ${name} BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}()`);
  return () => app.db.exec(`DROP TRIGGER ${name} ON ${table}; DROP FUNCTION ${name}()`);
}
