/*
 * Checks the arithmetic behind the money: posting to the ledger, parsing typed amounts, the
 * withdrawal fee and the queue layers a seat completes. Amounts are whole hundredths throughout.
 * The ledger tests share one app and depend on their order, since the first leaves member 1 with
 * 1000 points and 300 balance and the refusals that follow each try to take one hundredth more
 * than that. The other groups call their functions directly, without a database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { balances, postLedger } from '../../src/services/money/ledger.js';
import { parseCents } from '../../src/services/money/amounts.js';
import { withdrawalFee } from '../../src/services/money/withdrawals.js';
import { layersCompletedBy, QUEUE_LAYERS } from '../../src/services/money/queue.js';
import { ApiError } from '../../src/http/errors.js';
import { bareApp, ledgerMismatches } from './support.js';

describe('postLedger and balances', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await bareApp(2, 0); });
  afterAll(async () => { await app.close(); });

  it('keeps each account equal to the sum of its entries', async () => {
    expect(await balances(app.db, 1)).toEqual({ integralCents: 0, balanceCents: 0 });
    await postLedger(app.db, { memberId: 1, account: 'integral', amountCents: 1050, kind: 'recharge', title: '积分充值' });
    await postLedger(app.db, { memberId: 1, account: 'integral', amountCents: -50, kind: 'transfer_out', title: '积分转出' });
    await postLedger(app.db, { memberId: 1, account: 'balance', amountCents: 300, kind: 'resale_income', title: '转卖收入' });
    expect(await balances(app.db, 1)).toEqual({ integralCents: 1000, balanceCents: 300 });
    // The running balance is kept per account: points go 1050, then 1000, while the first balance
    // entry starts its own run at 300 rather than 1300.
    const after = await app.db.column('SELECT balance_after_cents FROM ledger_entries WHERE member_id = 1 ORDER BY id');
    expect(after).toEqual([1050, 1000, 300]);
    expect(await ledgerMismatches(app)).toEqual([]);
  });

  it.each([
    ['integral', -1001, '积分不足'],
    ['balance', -301, '余额不足'],
  ] as const)('refuses to take %s below zero and writes nothing', async (account, amountCents, message) => {
    const entries = () => app.db.value('SELECT COUNT(*) FROM ledger_entries');
    const before = await entries();
    let err: unknown;
    // The error is caught and kept so that one attempt can be checked for its class, its code and
    // its message.
    try { await postLedger(app.db, { memberId: 1, account, amountCents, kind: 'x', title: 'x' }); } catch (e) { err = e; }
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ code: 409, message });
    expect(await entries()).toBe(before);
    expect(await balances(app.db, 1)).toEqual({ integralCents: 1000, balanceCents: 300 });
  });

  it('takes an account exactly to zero, and refuses amounts that are not whole hundredths', async () => {
    await postLedger(app.db, { memberId: 2, account: 'integral', amountCents: 5, kind: 'k', title: 't' });
    await postLedger(app.db, { memberId: 2, account: 'integral', amountCents: -5, kind: 'k', title: 't' });
    expect((await balances(app.db, 2)).integralCents).toBe(0);
    await expect(postLedger(app.db, { memberId: 2, account: 'integral', amountCents: 0.5, kind: 'k', title: 't' })).rejects.toThrow(/integer/);
    expect(await postLedger(app.db, { memberId: 2, account: 'integral', amountCents: 0, kind: 'k', title: 't' })).toBe(0);
    // Two entries, the +5 and the -5: neither the rejected 0.5 nor the amount of 0 wrote a row.
    expect(await app.db.value('SELECT COUNT(*) FROM ledger_entries WHERE member_id = 2')).toBe(2);
  });
});

describe('amounts as typed', () => {
  it.each([
    ['12', 1200], ['12.5', 1250], ['0.01', 1], [' 7.10 ', 710], [3.3, 330], ['0', 0], ['999999999.99', 99999999999],
    ['5.', 500], ['.5', 50], ['.05', 5],
  ])('reads %j as %d hundredths', (typed, cents) => { expect(parseCents(typed, '金额')).toBe(cents); });

  // A third decimal is refused rather than rounded, and 1000000000 is one hundredth above the
  // largest amount accepted above.
  it.each(['', '  ', '.', '1.234', '-1', '1e3', 'abc', '1,5', '.555', '1000000000', NaN])('refuses %j', (typed) => {
    expect(() => parseCents(typed, '金额')).toThrow(ApiError);
  });
});

describe('withdrawal fee', () => {
  // Worked out: 5% of 21 is 1.05, so the fee is 2; 0.6% of 12345 is 74.07, so 75. An exact result
  // such as 500 must not be pushed up to 501.
  it.each([
    // Rounded up to the cent, so no amount escapes a non-zero rate.
    [10000, 5, 500], [1, 5, 1], [10, 5, 1], [9, 5, 1], [21, 5, 2], [12345, 0.6, 75], [100, 0, 0], [33333, 3.33, 1110],
  ])('on %d hundredths at %d%% is %d', (amount, percent, fee) => { expect(withdrawalFee(amount, percent)).toBe(fee); });
});

describe('public queue layers', () => {
  /** Straight from the rule: layer k under seat n is full once its last seat n·2^k + 2^k − 1 is taken. */
  const byRule = (seat: number) => {
    const out: { ownerSeat: number; level: number }[] = [];
    // An owner always sits below the seat that completes a layer, as even layer 1 under seat n
    // ends at 2n + 1.
    for (let n = 1; n < seat; n++) {
      for (let k = 1; k <= QUEUE_LAYERS; k++) if (n * 2 ** k + 2 ** k - 1 === seat) out.push({ ownerSeat: n, level: k });
    }
    // The loops run by owner, so seat 7 finds owner 1 at level 2 before owner 3 at level 1;
    // sorting by level gives the order the function returns.
    return out.sort((a, b) => a.level - b.level);
  };

  it('completes exactly the layers the rule says, for the first 600 seats', () => {
    for (let seat = 1; seat <= 600; seat++) expect(layersCompletedBy(seat), `seat ${seat}`).toEqual(byRule(seat));
  });

  // Seat 6 completes nothing, as no even seat can: n·2^k + 2^k − 1 is odd for every k from 1 up.
  it.each([[1, []], [3, [{ ownerSeat: 1, level: 1 }]], [7, [{ ownerSeat: 3, level: 1 }, { ownerSeat: 1, level: 2 }]], [6, []]])('seat %d completes %j', (seat, expected) => {
    expect(layersCompletedBy(seat)).toEqual(expected);
  });
});
