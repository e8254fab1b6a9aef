/*
 * Drives recharging, transferring and reporting of points through the HTTP endpoints and compares
 * the replies with the wallets in the database. Each describe block has its own server, but the
 * cases inside a block share it and build on each other's balances, so their order matters. Wallet
 * rows and ledger entries count in hundredths while requests and replies use whole units: 11000 in
 * a wallet is 110 in a reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { postLedger } from '../../src/services/money/ledger.js';
import { call } from '../helpers.js';
import { bareApp, failInserts, ledgerMismatches, payAtCashier, tokenFor, wallet } from './support.js';

describe('recharge', () => {
  let app: FastifyInstance;
  let t1: string;
  beforeAll(async () => {
    app = await bareApp(1, 0);
    // The packages are inserted against their sort order, and the disabled one has the lowest sort
    // value. A list that ignored either column would therefore come out visibly wrong.
    await app.db.run('INSERT INTO recharge_packages (id, price_cents, integral_cents, sort, enabled) VALUES (1, 10000, 11000, 2, 1), (2, 5000, 5000, 1, 1), (3, 100, 100, 0, 0)');
    t1 = await tokenFor(app, 1);
  });
  afterAll(async () => { await app.close(); });

  it('lists the packages on sale in their order with the two balances', async () => {
    // This 6000 is also the purse for the payType 2 case below: enough for package 2 at 5000 once,
    // but not twice.
    await postLedger(app.db, { memberId: 1, account: 'balance', amountCents: 6000, kind: 'resale_income', title: '转卖积分收入' });
    const r = await call(app, '/integral/mealList', {}, { token: t1 });
    expect(r.data).toEqual({ list: [{ id: 2, price: 50, integral: 50 }, { id: 1, price: 100, integral: 110 }], wallet: { integral: 0, balance: 60 } });
  });

  it('credits the points of a WeChat recharge only once it is paid', async () => {
    const params = (await call(app, '/integral/buyMeal', { id: '1', payType: 1 }, { token: t1 })).data;
    // Asking for the payment must not credit anything yet; the points arrive only after the
    // cashier step. The credit is the package's 11000 points, not its price of 10000.
    expect((await wallet(app, 1)).integral).toBe(0);
    expect((await payAtCashier(app, t1, params)).code).toBe(0);
    expect((await wallet(app, 1)).integral).toBe(11000);
    const rec = (await call(app, '/Retail/creditList', { lb: 'recharge' }, { token: t1 })).data.records;
    expect(rec).toEqual([expect.objectContaining({ titleName: '积分充值', type: 1, point: 110 })]);
  });

  it('pays from the wallet balance at once with payType 2, and refuses when the balance is short', async () => {
    expect((await call(app, '/integral/buyMeal', { id: 2, payType: 2 }, { token: t1 })).data).toEqual({ paid: true });
    // 11000 points from the paid recharge plus 5000 make 16000, and the balance falls from 6000 to
    // 1000. The second purchase needs 5000 again, so it is refused and both figures must stay as
    // they are.
    expect(await wallet(app, 1)).toEqual({ integral: 16000, balance: 1000 });
    const short = await call(app, '/integral/buyMeal', { id: 2, payType: 2 }, { token: t1 });
    expect(short).toMatchObject({ code: 409, msg: '余额不足' });
    expect(await wallet(app, 1)).toEqual({ integral: 16000, balance: 1000 });
  });

  it('leaves no recharge order behind when its payment cannot be recorded', async () => {
    const orders = () => app.db.value('SELECT COUNT(*) FROM recharge_orders');
    // Earlier cases have already left orders behind, so the count is compared with its value
    // before the call and not with zero.
    const before = await orders();
    // With inserts into payments failing, the call ends in 500 and the recharge order must be gone
    // as well. The restore sits in a finally block because the database is shared: a failed
    // expectation would otherwise leave the trigger in place for the cases that follow.
    const restore = await failInserts(app, 'payments');
    try {
      expect((await call(app, '/integral/buyMeal', { id: 1, payType: 1 }, { token: t1 })).code).toBe(500);
    } finally {
      await restore();
    }
    expect(await orders()).toBe(before);
  });

  // A disabled package (3) answers 404 just like one that does not exist (99), while an unknown
  // payType or a missing id is a malformed request and gets 400.
  it.each([
    [{ id: 3, payType: 1 }, 404], [{ id: 99, payType: 1 }, 404], [{ id: 1, payType: 3 }, 400], [{ payType: 1 }, 400],
  ])('refuses %j', async (fields, code) => {
    expect((await call(app, '/integral/buyMeal', fields, { token: t1 })).code).toBe(code);
    // Zero is the right count here only because the one WeChat payment recorded earlier in this
    // block has been paid.
    expect(await app.db.value(`SELECT COUNT(*) FROM payments WHERE state = 'pending'`)).toBe(0);
  });
});

describe('transfers', () => {
  let app: FastifyInstance;
  let t1: string;
  beforeAll(async () => {
    app = await bareApp(3, 100);
    // Member 3 becomes a closed account without a phone number, the recipient for the 404 case
    // below. The current time comes from the database layer as an SQL expression, so it is placed
    // in the statement text and not bound as a parameter.
    await app.db.run(`UPDATE members SET closed_at = ${app.db.sql.now}, mobile = NULL WHERE id = 3`);
    t1 = await tokenFor(app, 1);
  });
  afterAll(async () => { await app.close(); });

  it('moves points to the other member with an entry on each side', async () => {
    expect((await call(app, '/integral/sendToUser', { point: '12.5', toMemberId: 2 }, { token: t1 })).code).toBe(0);
    // Both members start with 100 points, which is 10000; moving 12.5 leaves 10000 - 1250 = 8750
    // on one side and 10000 + 1250 = 11250 on the other.
    expect([(await wallet(app, 1)).integral, (await wallet(app, 2)).integral]).toEqual([8750, 11250]);
    const [out] = (await call(app, '/Retail/creditList', { lb: 'transfer' }, { token: t1 })).data.records;
    expect(out).toMatchObject({ titleName: '积分转出', type: -1, point: 12.5, remk: expect.stringContaining('会员2') });
    const [inn] = (await call(app, '/Retail/creditList', { lb: 'in' }, { token: await tokenFor(app, 2) })).data.records;
    expect(inn).toMatchObject({ titleName: '积分转入', type: 1, point: 12.5 });
  });

  it.each([
    ['more than the balance', { point: '87.51', toMemberId: 2 }, 409],
    ['to oneself', { point: 1, toMemberId: 1 }, 400],
    ['to a closed account', { point: 1, toMemberId: 3 }, 404],
    ['to nobody', { point: 1, toMemberId: 999 }, 404],
    ['zero points', { point: '0', toMemberId: 2 }, 400, '积分必须大于0'],
    ['negative points', { point: '-5', toMemberId: 2 }, 400, '积分必须大于0'],
    ['negative points with decimals', { point: '-.5', toMemberId: 2 }, 400, '积分必须大于0'],
    ['three decimals', { point: '1.005', toMemberId: 2 }, 400, '积分格式不正确，最多两位小数'],
    ['a minus sign alone', { point: '-', toMemberId: 2 }, 400, '积分格式不正确，最多两位小数'],
    ['no points', { point: '', toMemberId: 2 }, 400, '请输入积分'],
  ])('refuses a transfer of %s and moves nothing', async (_l, fields, code, msg?: string) => {
    const r = await call(app, '/integral/sendToUser', fields, { token: t1 });
    expect(r.code).toBe(code);
    if (msg) expect(r.msg).toBe(msg);
    // Both wallets are read, so a transfer that debited one side before failing on the other would
    // show up.
    expect([(await wallet(app, 1)).integral, (await wallet(app, 2)).integral]).toEqual([8750, 11250]);
  });

  // The exact balance is the upper limit and must pass: 8750 - 8750 leaves 0, which is not
  // negative. This has to run last in the block, since the cases above rely on the 87.50.
  it('the whole balance may be transferred', async () => {
    expect((await call(app, '/integral/sendToUser', { point: '87.50', toMemberId: 2 }, { token: t1 })).code).toBe(0);
    expect((await wallet(app, 1)).integral).toBe(0);
    expect(await ledgerMismatches(app)).toEqual([]);
  });
});

describe('points history and summary', () => {
  let app: FastifyInstance;
  let t1: string;
  beforeAll(async () => {
    app = await bareApp(2, 0);
    // The kind doubles as the title, which lets the list cases below recognise entries by
    // titleName. Without a time the entry counts as today's; the two dated 2020 serve as the
    // earlier days.
    const post = (amountCents: number, kind: string, at?: string, refType?: string, refId?: number) =>
      postLedger(app.db, { memberId: 1, account: 'integral', amountCents, kind, title: kind, at, refType, refId });
    await post(50000, 'recharge', '2020-01-01 08:00:00');
    await post(-1000, 'order_pay', '2020-01-02 08:00:00');
    await post(20000, 'recharge');
    await post(-3000, 'transfer_out');
    await post(-500, 'resale_hold', undefined, 'resale', 1);
    await post(500, 'resale_return', undefined, 'resale', 1); // withdrawn: those points were not spent
    await post(-250, 'withdraw', undefined, 'withdrawal', 1); // under review: counted
    // The last two entries are there to be left out: one belongs to the money balance and one to
    // another member, so neither may turn up in member 1's points list or its totals.
    await postLedger(app.db, { memberId: 1, account: 'balance', amountCents: 700, kind: 'resale_income', title: 'resale_income' });
    await postLedger(app.db, { memberId: 2, account: 'integral', amountCents: 999, kind: 'recharge', title: 'other member' });
    t1 = await tokenFor(app, 1);
  });
  afterAll(async () => { await app.close(); });

  it('sums today\'s spending and recharging apart from earlier days', async () => {
    // The points add up to 50000 - 1000 + 20000 - 3000 - 500 + 500 - 250 = 65750, shown as 657.5.
    // Today's spending is 3000 + 250 = 3250, shown as 32.5, because the 500 set aside came back;
    // today's recharge is 200, without the 500 from 2020.
    expect((await call(app, '/Retail/myCreditSum', {}, { token: t1 })).data).toEqual({
      wallet: { integral: 657.5, balance: 7 }, todayCostIntegral: 32.5, todayCzIntegral: 200,
    });
  });

  it.each([
    ['', ['withdraw', 'resale_return', 'resale_hold', 'transfer_out', 'recharge', 'order_pay', 'recharge']],
    ['in', ['resale_return', 'recharge', 'recharge']],
    ['out', ['withdraw', 'resale_hold', 'transfer_out', 'order_pay']],
    ['recharge', ['recharge', 'recharge']],
    ['resale', ['resale_return', 'resale_hold']],
    ['transfer', ['transfer_out']],
  ])('creditList lb %j lists only the member\'s matching points entries, newest first', async (lb, titles) => {
    const r = await call(app, '/Retail/creditList', { lb, current: 1, size: 50 }, { token: t1 });
    expect(r.data.records.map((x: { titleName: string }) => x.titleName)).toEqual(titles);
    expect(r.data.total).toBe(titles.length);
  });

  it('pages the history and offers every filter it accepts', async () => {
    const types = (await call(app, '/Retail/creditType', {}, { token: t1 })).data as { type: string }[];
    expect(types[0]).toEqual({ name: '全部', type: '' });
    for (const { type } of types) expect((await call(app, '/Retail/creditList', { lb: type }, { token: t1 })).code).toBe(0);
    // Seven entries at three a page make pages of 3, 3 and 1, so the third page holds just the
    // oldest entry.
    const p3 = await call(app, '/Retail/creditList', { lb: '', current: 3, size: 3 }, { token: t1 });
    expect(p3.data).toMatchObject({ pages: 3, total: 7, current: 3, records: [expect.objectContaining({ titleName: 'recharge', createTime: '2020-01-01 08:00:00' })] });
    expect((await call(app, '/Retail/creditList', { lb: 'nope' }, { token: t1 })).code).toBe(400);
  });

  it('the wallet history holds the money balance and withdrawals', async () => {
    const r = await call(app, '/Retail/transactionList', { lb: '' }, { token: t1 });
    // The withdrawal is booked on the points account and still belongs in this history, next to
    // the balance entry. The direction is carried by type alone: -250 is listed as type -1 with
    // amount 2.5.
    expect(r.data.records.map((x: { title: string; type: number; amount: number }) => [x.title, x.type, x.amount]))
      .toEqual([['resale_income', 1, 7], ['withdraw', -1, 2.5]]);
    const types = (await call(app, '/Retail/transactionType', {}, { token: t1 })).data as { type: string }[];
    const withdrawTab = types.find((t) => t.type === 'withdraw')!;
    expect((await call(app, '/Retail/transactionList', { lb: withdrawTab.type }, { token: t1 })).data.total).toBe(1);
  });
});
