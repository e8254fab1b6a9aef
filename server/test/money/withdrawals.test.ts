/*
 * Drives withdrawals through the HTTP routes: a member asks for one, the amount leaves the points
 * balance, and the back office approves it or refuses it with a refund. The first suite shares one
 * app and member 1's wallet, so its tests depend on their order: the opening test brings the
 * balance to 6000 cents and later ones return to that figure. The second suite builds apps with
 * settings of its own, to check that fee and minimum follow them and that bad values stop the
 * start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from '../helpers.js';
import { ADMIN, bareApp, ledgerMismatches, tokenFor, wallet } from './support.js';

describe('withdrawals', () => {
  let app: FastifyInstance;
  let t1: string;
  beforeAll(async () => {
    app = await bareApp(2, 100);
    t1 = await tokenFor(app, 1);
  });
  afterAll(async () => { await app.close(); });

  // The empty status asks for requests in any state. The tests below rely on the newest coming
  // first.
  const list = async () => (await call(app, '/Retail/withdrawalList', { status: '' }, { token: t1 })).data as { id: number; amount: number; sxf: number; price: number; status: number }[];

  it('takes the amount from the points balance at once, with the fee worked out here', async () => {
    const r = await call(app, '/Retail/addWithdrawal', { amount: '40' }, { token: t1 });
    expect(r.code).toBe(0);
    // Requests are in yuan and wallets in cents: 40 yuan takes 4000, which leaves 6000.
    expect((await wallet(app, 1)).integral).toBe(6000);
    // sxf is the percentage and price what is paid out: 5% of 40 is 2, leaving 38. The wallet
    // loses the full 40, so the fee comes out of the amount and not on top of it.
    expect((await list())[0]).toMatchObject({ amount: 40, sxf: 5, price: 38, status: 0 });
  });

  // The first case is a single cent above the 6000 left, and the blank one is two spaces, which
  // counts as nothing entered. Codes differ on purpose: 409 when the balance is short, 400 when
  // the amount itself is unacceptable.
  it.each([
    ['more than the balance', '60.01', 409, '积分不足'],
    ['zero', '0.0', 400, '提现金额必须大于0'],
    ['nothing', '  ', 400, '请输入提现金额'],
    ['a negative amount', '-1', 400, '提现金额必须大于0'],
    ['a negative number', -2.5, 400, '提现金额必须大于0'],
    ['less than the smallest withdrawal', '0.99', 400, '提现金额不能低于1.00元'],
    ['a cent, which would pay no fee', '0.01', 400, '提现金额不能低于1.00元'],
  ])('refuses %s and takes nothing', async (_l, amount, code, msg) => {
    const r = await call(app, '/Retail/addWithdrawal', { amount }, { token: t1 });
    expect([r.code, r.msg]).toEqual([code, msg]);
    expect((await wallet(app, 1)).integral).toBe(6000);
  });

  it('the back office approves one and refuses another; only the refusal refunds, and only once', async () => {
    await call(app, '/Retail/addWithdrawal', { amount: 10 }, { token: t1 });
    // Newest first, so the 10 yuan request just made is second and the earlier 40 yuan one is
    // first.
    const [second, first] = await list();
    expect((await wallet(app, 1)).integral).toBe(5000);
    expect((await call(app, '/admin/money/withdrawals/approve', { id: first!.id }, { headers: ADMIN })).code).toBe(0);
    expect((await call(app, '/admin/money/withdrawals/refuse', { id: second!.id, remark: '账户有误' }, { headers: ADMIN })).code).toBe(0);
    // Only the refused 10 yuan comes back, 5000 to 6000; the approved 40 stays out.
    expect((await wallet(app, 1)).integral).toBe(6000);
    // Both requests are settled now, so either decision on either one must answer 409. A second
    // refusal that went through would refund twice.
    for (const path of ['/admin/money/withdrawals/approve', '/admin/money/withdrawals/refuse']) {
      expect((await call(app, path, { id: second!.id }, { headers: ADMIN })).code).toBe(409);
      expect((await call(app, path, { id: first!.id }, { headers: ADMIN })).code).toBe(409);
    }
    expect((await wallet(app, 1)).integral).toBe(6000);
    expect((await list()).map((w) => w.status)).toEqual([2, 1]);
    expect((await call(app, '/Retail/withdrawalList', { status: 1 }, { token: t1 })).data).toHaveLength(1);
    const tx = (await call(app, '/Retail/transactionList', { lb: 'withdraw' }, { token: t1 })).data.records;
    // Newest first: one refund above the two requests. The approval adds no entry, as the money
    // had already left when the request was made.
    expect(tx.map((x: { title: string }) => x.title)).toEqual(['提现退回', '申请提现', '申请提现']);
    expect(await ledgerMismatches(app)).toEqual([]);
  });

  // The switch is open when openCheck reads N. The lower-case letter and an empty value are
  // refused just as Y is.
  it.each([['Y'], ['n'], ['']])('while the withdrawal switch reads %j, refuses and takes nothing', async (value) => {
    const before = (await wallet(app, 1)).integral;
    expect((await call(app, '/admin/members/dict', { code: 'openCheck', description: value }, { headers: ADMIN })).code).toBe(0);
    const r = await call(app, '/Retail/addWithdrawal', { amount: '1' }, { token: t1 });
    expect([r.code, r.msg]).toEqual([409, '提现暂未开放']);
    expect((await wallet(app, 1)).integral).toBe(before);
    // Put back to N, because the tests after this one withdraw again from the same app.
    await call(app, '/admin/members/dict', { code: 'openCheck', description: 'N' }, { headers: ADMIN });
  });

  it('the back office is closed without its token', async () => {
    expect((await call(app, '/admin/money/withdrawals/approve', { id: 1 })).code).toBe(401);
    expect((await call(app, '/admin/money/withdrawals/approve', { id: 1 }, { headers: { authorization: 'Bearer wrong' } })).code).toBe(401);
  });

  it('accepts the smallest withdrawal, with its fee rounded up, and the notice states both', async () => {
    expect((await call(app, '/Retail/getTxMsg', {})).data).toMatch(/不低于1\.00元.*5%/);
    // 5% of 101 cents is 5.05, rounded up to 6, which leaves 95 cents to pay out.
    expect((await call(app, '/Retail/addWithdrawal', { amount: '1.01' }, { token: t1 })).data).toMatchObject({ amount: 1.01, sxf: 5, price: 0.95 });
    expect((await wallet(app, 1)).integral).toBe(6000 - 101);
    // Refusing the newest request restores the 6000.
    await call(app, '/admin/money/withdrawals/refuse', { id: (await list())[0]!.id }, { headers: ADMIN });
    expect((await wallet(app, 1)).integral).toBe(6000);
  });

  it('lists nobody else\'s requests', async () => {
    expect((await call(app, '/Retail/withdrawalList', { status: '' }, { token: await tokenFor(app, 2) })).data).toEqual([]);
  });
});

describe('the fee setting', () => {
  it('the notice and the computed fee follow the setting', async () => {
    const app = await freshApp({ seed: false, withdrawalFeePercent: 2.5, minWithdrawal: 0.5 });
    await app.db.run(`INSERT INTO members (id, mobile, nickname, invite_code) VALUES (1, '13900000001', 'x', 'x')`);
    // The ledger entry and the wallet are written by hand with seeding off, so both must state the
    // same 10000 cents.
    await app.db.run(`INSERT INTO ledger_entries (member_id, account, amount_cents, balance_after_cents, kind, title) VALUES (1, 'integral', 10000, 10000, 'recharge', 'x')`);
    await app.db.run('INSERT INTO wallets (member_id, integral_cents) VALUES (1, 10000)');
    // Withdrawals need the switch at N, and without the seed this row has to be added here.
    await app.db.run("INSERT INTO dict_items (code, name, description) VALUES ('openCheck', '提现开关', 'N')");
    const t = await tokenFor(app, 1);
    expect((await call(app, '/Retail/getTxMsg', {})).data).toMatch(/不低于0\.50元.*2\.5%/);
    expect((await call(app, '/Retail/addWithdrawal', { amount: '0.49' }, { token: t })).msg).toBe('提现金额不能低于0.50元');
    // 2.5% of 9999 cents is 249.975, rounded up to 250, so 9749 cents are paid out.
    expect((await call(app, '/Retail/addWithdrawal', { amount: '99.99' }, { token: t })).data).toMatchObject({ amount: 99.99, sxf: 2.5, price: 97.49 });
    await app.close();
  });

  // Above a hundred, below zero, and with a third decimal. The error must name the setting.
  it.each([120, -1, 2.555])('refuses to start with a fee of %d percent', async (withdrawalFeePercent) => {
    await expect(freshApp({ seed: false, withdrawalFeePercent })).rejects.toThrow(/withdrawalFeePercent/);
  });

  // 0.001 yuan is above zero but less than one cent, the smallest amount a wallet can hold.
  it.each([0, -1, 0.001, NaN])('refuses to start with a smallest withdrawal of %d yuan', async (minWithdrawal) => {
    await expect(freshApp({ seed: false, minWithdrawal })).rejects.toThrow(/minWithdrawal/);
  });
});
