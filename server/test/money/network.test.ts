/*
 * Drives gift pack orders, the public queue with its layer rewards, and the team pages through
 * their routes. A settled pack order makes the member VIP and gives them the next queue seat;
 * later seats fill the layers under earlier ones, and each full layer makes a payout due that an
 * admin call moves into the wallet. The tests of the first group build on one another, so they
 * cannot be reordered or run alone. The simultaneous purchases get an app of their own, and the
 * team group writes its referrals straight into the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call } from '../helpers.js';
import { ADMIN, bareApp, ledgerMismatches, payAtCashier, tokenFor, wallet } from './support.js';
import { PNG_1PX, upload } from '../members/support.js';

/**
 * Each buyer needs an address of their own, because an order naming another member's address is
 * answered with 404.
 */
const addAddress = async (app: FastifyInstance, memberId: number) => (await app.db.value<number>(
  `INSERT INTO addresses (member_id, name, mobile, province, city, county, addr) VALUES (?, '收件人', '13900000000', '浙江省', '杭州市', '西湖区', '文三路1号') RETURNING id`,
  memberId))!;

describe('gift pack and the public queue', () => {
  let app: FastifyInstance;
  // Both arrays are indexed by member id, which leaves index 0 unused.
  const tokens: string[] = [];
  const addresses: number[] = [];
  beforeAll(async () => {
    app = await bareApp(9, 1000);
    await app.db.run(`INSERT INTO vip_packs (id, title, cover, price_cents, detail) VALUES (1, '升级礼包', '/api/media/goods/p.svg', 19900, '<p>礼包</p>')`);
    for (let id = 1; id <= 9; id++) { tokens[id] = await tokenFor(app, id); addresses[id] = await addAddress(app, id); }
  });
  afterAll(async () => { await app.close(); });

  // The extra fields are spread last so that a case can replace the address, the quantity or the
  // pay way. Pay way 2 takes points and 1 goes through WeChat Pay.
  const buy = (id: number, fields: Record<string, unknown>) => call(app, '/vipOrder/doBuy', { addressId: addresses[id], num: 1, paymethod: 2, ...fields }, { token: tokens[id] });
  const isVip = (id: number) => app.db.value('SELECT is_vip FROM members WHERE id = ?', id);

  it('shows the pack with the server\'s fields', async () => {
    // toEqual fixes the exact set of keys, `tilte` included. The price is stored in cents and sent
    // in whole units: 19900 becomes 199.
    expect((await call(app, '/vipOrder/vipInfo', {})).data).toEqual({ id: 1, cover: '/api/media/goods/p.svg', tilte: '升级礼包', price: 199, detail: '<p>礼包</p>' });
  });

  it('with points: settles at once, makes the member VIP and seats them', async () => {
    const r = await buy(1, { num: 2 });
    expect(r.data).toMatchObject({ code: 'success', body: null });
    // The 1000 points given at setup are 100000 hundredths, and two packs at 19900 cost 39800,
    // which leaves 60200.
    expect((await wallet(app, 1)).integral).toBe(100000 - 39800);
    expect(await isVip(1)).toBe(1);
    expect((await call(app, '/Center/mySum', {}, { token: tokens[1] })).data).toMatchObject({ seat: 1 });
  });

  it('with WeChat Pay: "wxPay" and parameters in body; VIP only once paid', async () => {
    const r = await buy(2, { paymethod: 1 });
    expect(r.data.code).toBe('wxPay');
    expect(r.data.body).toMatchObject({ signType: 'HMAC-SHA256', package: expect.stringMatching(/^prepay_id=/) });
    // Until the cashier confirms, the order leaves both VIP status and points alone.
    expect(await isVip(2)).toBe(0);
    expect((await wallet(app, 2)).integral).toBe(100000);
    // This payment also gives member 2 seat 2, on which the layer tests below rely.
    expect((await payAtCashier(app, tokens[2]!, r.data.body)).code).toBe(0);
    expect(await isVip(2)).toBe(1);
  });

  // Six packs cost 119400 hundredths, more than the 100000 held, while five at 99500 would still
  // fit.
  it.each([
    ['another member\'s address', () => ({ addressId: addresses[5] }), 404],
    ['an unknown pay way', () => ({ paymethod: 3 }), 400],
    ['a quantity of 0', () => ({ num: 0 }), 400],
    ['more than the points', () => ({ num: 6 }), 409],
  ])('refuses an order with %s and changes nothing', async (_l, fields, code) => {
    expect((await buy(4, fields())).code).toBe(code);
    expect(await isVip(4)).toBe(0);
    expect((await wallet(app, 4)).integral).toBe(100000);
    expect(await app.db.value('SELECT COUNT(*) FROM vip_orders WHERE member_id = 4')).toBe(0);
  });

  it('a second pack keeps the member\'s seat', async () => {
    expect((await buy(1, {})).data.code).toBe('success');
    // A second seat here would also push members 3 to 7 back by one and upset the layers expected
    // in the next test.
    expect(await app.db.value('SELECT COUNT(*) FROM queue_seats WHERE member_id = 1')).toBe(1);
  });

  it('fills layers in order and makes the layer rewards due; the back office pays them into the wallet once', async () => {
    // Bought one after another so that each member gets the seat with their own number; sent
    // together, the order would be open.
    for (const id of [3, 4, 5, 6, 7]) expect((await buy(id, {})).data.code).toBe('success');
    // Seats 1..7 are members 1..7: seat 1 has layers 1 and 2 full, seats 2 and 3 layer 1.
    const due = await app.db.all('SELECT member_id, level, reward_cents, status FROM queue_payouts ORDER BY member_id, level');
    // Layer k under seat n ends at seat n·2^k + 2^k − 1. Layer 1 under seats 1, 2 and 3 therefore
    // ends at seats 3, 5 and 7, and layer 2 under seat 1 also ends at 7.
    expect(due).toEqual([
      { member_id: 1, level: 1, reward_cents: 2000, status: 0 }, { member_id: 1, level: 2, reward_cents: 4000, status: 0 },
      { member_id: 2, level: 1, reward_cents: 2000, status: 0 }, { member_id: 3, level: 1, reward_cents: 2000, status: 0 },
    ]);
    const pending = await call(app, '/Center/networkPages', { status: 0 }, { token: tokens[1] });
    expect(pending.data.records.map((r: { level: number; status: number; rewardPrice: number }) => [r.level, r.status, r.rewardPrice])).toEqual([[1, 0, 20], [2, 0, 40]]);
    const id = pending.data.records[0].id;
    expect((await call(app, '/admin/money/queue/pay', { id }, { headers: ADMIN })).code).toBe(0);
    // Paying the same payout again is refused, and the balance below shows that the 2000 arrived
    // only once.
    expect((await call(app, '/admin/money/queue/pay', { id }, { headers: ADMIN })).code).toBe(409);
    expect((await wallet(app, 1)).balance).toBe(2000);
    const sum = async (id: number) => (await call(app, '/Center/mySum', {}, { token: tokens[id] })).data;
    // Of member 1's two payouts the 20 is now paid and the 40 still pending.
    expect(await sum(1)).toMatchObject({ seat: 1, pendingReward: 40, paidReward: 20 });
    expect(await sum(2)).toMatchObject({ seat: 2, pendingReward: 20, paidReward: 0 });
    // Member 8 has bought nothing, so there is no seat and both sums are 0 rather than null.
    expect(await sum(8)).toMatchObject({ seat: null, pendingReward: 0, paidReward: 0 });
    expect((await call(app, '/Center/networkPages', { status: 1 }, { token: tokens[1] })).data.records).toEqual([expect.objectContaining({ level: 1, status: 1 })]);
    expect((await call(app, '/Center/networkPages', { status: '' }, { token: tokens[1] })).data.total).toBe(2);
    // Without an id the call pays whatever is still pending: three of the four payouts, which
    // brings member 1 to 2000 + 4000 = 6000.
    expect((await call(app, '/admin/money/queue/pay', {}, { headers: ADMIN })).data).toEqual({ paid: 3 });
    expect([(await wallet(app, 1)).balance, (await wallet(app, 2)).balance, (await wallet(app, 3)).balance]).toEqual([6000, 2000, 2000]);
    const history = (await call(app, '/Retail/transactionList', { lb: 'in' }, { token: tokens[1] })).data.records;
    // Newest first, so the 40 from the second call comes before the 20.
    expect(history.map((h: { title: string; amount: number }) => [h.title, h.amount])).toEqual([['公排奖励', 40], ['公排奖励', 20]]);
    expect(await ledgerMismatches(app)).toEqual([]);
  });

  it('levelList shows how full each layer under the seat is', async () => {
    const levels = (await call(app, '/Center/levelList', {}, { token: tokens[2] })).data;
    expect(levels.seat).toBe(2);
    // Layer 1 under seat 2 is seats 4 and 5, both taken, and its reward was paid in the previous
    // test, hence status 1. Layer 2 is seats 8 to 11; only seven seats are taken, so nothing is
    // filled and there is no payout to give a status.
    expect(levels.levels.slice(0, 2)).toEqual([
      { level: 1, seats: 2, filled: 2, rewardPrice: 20, status: 1 },
      { level: 2, seats: 4, filled: 0, rewardPrice: 40, status: null },
    ]);
  });
});

describe('members becoming VIP at the same moment', () => {
  it('take distinct seats with no gap, and each completed layer falls due once to its owner', async () => {
    const app = await bareApp(15, 1000);
    try {
      await app.db.run(`INSERT INTO vip_packs (id, title, cover, price_cents) VALUES (1, '升级礼包', '/api/media/goods/p.svg', 100)`);
      const ids = Array.from({ length: 15 }, (_, i) => i + 1);
      const buyers = await Promise.all(ids.map(async (id) => ({ id, token: await tokenFor(app, id), addressId: await addAddress(app, id) })));
      // All fifteen orders are started before any reply is awaited, so they compete for the next
      // seat.
      const replies = await Promise.all(buyers.map((b) => call(app, '/vipOrder/doBuy', { addressId: b.addressId, num: 1, paymethod: 2 }, { token: b.token })));
      expect(replies.map((r) => r.code)).toEqual(ids.map(() => 0));
      const seats = await app.db.all<{ seat: number; member_id: number }>('SELECT seat, member_id FROM queue_seats ORDER BY seat');
      expect(seats.map((s) => s.seat)).toEqual(ids);
      // Which member gets which seat is left to chance, so only the set of members is compared.
      // The sort needs a comparator, as the default one would put 10 before 2.
      expect(seats.map((s) => s.member_id).sort((a, b) => a - b)).toEqual(ids);
      // Fifteen seats fill layers 1-3 under seat 1, layers 1-2 under seats 2 and 3, layer 1 under seats 4 to 7.
      const ownerOf = new Map(seats.map((s) => [s.member_id, s.seat]));
      // Payouts name members, whose seats differ from run to run, so each is translated to its
      // owner's seat before comparing.
      const due = (await app.db.all<{ member_id: number; level: number }>('SELECT member_id, level FROM queue_payouts'))
        .map((p) => [ownerOf.get(p.member_id), p.level]).sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);
      // Layer 1 ends at 2n + 1, which is at most 15 for seats 1 to 7; layer 2 at 4n + 3, for seats
      // 1 to 3; layer 3 at 8n + 7, for seat 1 only. That makes 7 + 3 + 1 = 11 payouts.
      expect(due).toEqual([[1, 1], [1, 2], [1, 3], [2, 1], [2, 2], [3, 1], [3, 2], [4, 1], [5, 1], [6, 1], [7, 1]]);
      expect(await ledgerMismatches(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('team', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await bareApp(6, 0);
    // Fixed join times make the newest-first order and the joinTime values predictable.
    const link = (inviter: number, vip: number, at: string, id: number) =>
      app.db.run('UPDATE members SET inviter_id = ?, is_vip = ?, created_at = ? WHERE id = ?', inviter, vip, at, id);
    await link(1, 1, '2026-01-02 10:00:00', 2);
    await link(1, 0, '2026-01-03 10:00:00', 3);
    await link(2, 0, '2026-01-04 10:00:00', 4);
    await link(2, 0, '2026-01-05 10:00:00', 5);
    await link(1, 0, '2026-01-06 10:00:00', 6);
    // Member 6 is a direct referral of member 1 as well, and would raise the counts below if
    // closed accounts were included.
    await app.db.run(`UPDATE members SET closed_at = ${app.db.sql.now}, mobile = NULL WHERE id = 6`);
  });
  afterAll(async () => { await app.close(); });

  it('lists the direct referrals, newest first, with their own counts; closed accounts drop out', async () => {
    const r = await call(app, '/Center/teamList', { current: 1, size: 10 }, { token: await tokenFor(app, 1) });
    expect(r.data.records.map((m: { id: number; oneCount: number; isVip: number; joinTime: string }) => [m.id, m.oneCount, m.isVip, m.joinTime]))
      .toEqual([[3, 0, 0, '2026-01-03 10:00:00'], [2, 2, 1, '2026-01-02 10:00:00']]);
    expect(r.data.pages).toBe(1);
    // A member without referrals gets 0 pages, not one empty page.
    expect((await call(app, '/Center/teamList', {}, { token: await tokenFor(app, 4) })).data).toMatchObject({ records: [], pages: 0 });
    // Members 2 and 3 are the direct referrals, 4 and 5 came through member 2, and member 2 is the
    // one VIP among them.
    expect((await call(app, '/Center/mySum', {}, { token: await tokenFor(app, 1) })).data).toMatchObject({ oneCount: 2, teamCount: 4, vipCount: 1, seat: null });
  });

  it('keeps one payout account per channel and shows it in myWallet', async () => {
    const t = await tokenFor(app, 1);
    expect((await call(app, '/Center/upAli', { account: 'a@example.com', realName: '林' }, { token: t })).code).toBe(0);
    expect((await call(app, '/Center/upAli', { account: 'b@example.com', realName: '林' }, { token: t })).data).toMatchObject({ account: 'b@example.com' });
    // An account of blanks is refused and stores nothing, which is why wx is still null below.
    expect((await call(app, '/Center/upWx', { account: '  ' }, { token: t })).code).toBe(400);
    expect((await call(app, '/Center/myWallet', {}, { token: t })).data).toMatchObject({ ali: { account: 'b@example.com', realName: '林' }, wx: null });
  });

  it('takes as payout QR code only a picture the member uploaded', async () => {
    const t = await tokenFor(app, 1);
    const own = (await upload(app, t, { data: PNG_1PX, filename: 'qr.png' })).data;
    const others = (await upload(app, await tokenFor(app, 2), { data: PNG_1PX, filename: 'qr.png' })).data;
    // Read before the refused attempts, so the last check can show that none of them altered the
    // stored Alipay account.
    const aliBefore = (await call(app, '/Center/myWallet', {}, { token: t })).data.ali;
    expect((await call(app, '/Center/upWx', { account: 'wx-lin', qrcode: own }, { token: t })).data).toMatchObject({ qrcode: own });
    // Tried in turn: another member's upload, an outside address, a picture under /api/media, the
    // member's own path with a query added, and that path reached through "..". The slice drops
    // nine characters, the length of "/uploads/".
    for (const qrcode of [others, 'https://evil.example/qr.png', '/api/media/avatar/1.svg', `${own}?x`, `/uploads/../${own.slice(9)}`]) {
      const r = await call(app, '/Center/upAli', { account: 'lin@example.com', qrcode }, { token: t });
      // The address stands on both sides of the comparison so that a failure shows which one
      // caused it.
      expect({ qrcode, status: r.status, msg: r.msg }).toEqual({ qrcode, status: 400, msg: '收款码须为本人上传的图片' });
    }
    expect((await call(app, '/Center/myWallet', {}, { token: t })).data).toMatchObject({ wx: { qrcode: own }, ali: aliBefore });
  });
});
