/*
 * Writes the demo members' recharges, transfers, resale offers, withdrawals and VIP gift packs as
 * rows in the database. Where a movement belongs to a recharge, offer, withdrawal or gift pack,
 * its own row is inserted first, and the id that returns ties the payment and ledger entries to
 * it. The helpers are closures inside one function and share its database handle and a running
 * payment number. Recharges come first so that the later calls have points to draw on, and gift
 * packs come before the queue payouts are read. Dates come from the arguments, not from the order
 * of the calls.
 */
import type { Db } from '../db/database.js';
import type { ServerConfig } from '../config.js';
import { postLedger } from '../services/money/ledger.js';
import { centsText } from '../services/money/amounts.js';
import { enterQueue, payPayout } from '../services/money/queue.js';
import { withdrawalFee } from '../services/money/withdrawals.js';
import { selectedAddress, addressText } from '../services/catalogue/addresses.js';
import { demoMembers } from './members.js';

/**
 * Points and money of the demo members. Every balance is built from ledger entries,
 * never written directly. Times run from a fixed base (1 November 2026) so that every
 * machine gets the same history; only member 1's two entries of "today" are dated at
 * seed time, so that the points account's today figures show something.
 */
const BASE = Date.UTC(2026, 10, 1, 9, 0, 0);

/** Local time text `day` days and `minutes` minutes after the base. */
const at = (day: number, minutes = 0): string =>
  new Date(BASE + day * 86_400_000 + minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Turns yuan or points into the integer hundredths that the tables store. The rounding matters for
 * fractions: 19.99 * 100 comes out just under 1999 in floating point.
 */
const yuan = (n: number) => Math.round(n * 100);

/**
 * Whole yuan paid and points granted. The position gives the package id, starting at 1, so package
 * 4 is 1000 yuan for 1150 points; reordering the list changes what every recharge call below
 * means.
 */
const packages: [price: number, integral: number][] = [[100, 100], [200, 210], [500, 550], [1000, 1150], [2000, 2400], [5000, 6200]];

const packDetail = [
  '<p><strong>尊享VIP升级礼包</strong>，购买即可升级为VIP会员，并进入公排享受分层奖励。</p>',
  '<p>礼包内含：</p>',
  '<ul><li>精选有机茶礼盒 1 份</li><li>家用不锈钢保温杯 1 只</li><li>定制帆布购物袋 1 个</li><li>会员专属兑换券礼册 1 本</li></ul>',
  '<p>下单后 48 小时内发货，全国包邮（港澳台及偏远地区除外）。</p>',
].join('');

export async function seedMoney(db: Db, config: ServerConfig): Promise<void> {
  for (const [i, [price, integral]] of packages.entries()) {
    await db.run('INSERT INTO recharge_packages (id, price_cents, integral_cents, sort) VALUES (?, ?, ?, ?)', i + 1, yuan(price), yuan(integral), i + 1);
  }
  // The id is fixed at 1 because the gift pack orders below name pack 1. Their price of 199 is
  // written out again there, so a new price has to be changed in each place.
  await db.run('INSERT INTO vip_packs (id, title, cover, price_cents, detail) VALUES (1, ?, ?, ?, ?)',
    '尊享VIP升级礼包（精选好礼四件套）', '/api/media/goods/vip-pack.svg', yuan(199), packDetail);

  // Numbers the payments across all helpers, giving wxseed000001 with seed-txn-1, then
  // wxseed000002, and so on. The ids stay distinct and come out the same for the same sequence of
  // calls.
  let prepaySeq = 0;
  // Records a payment that is already settled, with the same time for creation and payment. It
  // moves no points or money in the ledger; the caller posts whatever the payment bought.
  const paidPayment = async (memberId: number, purpose: string, refId: number, cents: number, title: string, when: string) => {
    prepaySeq += 1;
    await db.run(`INSERT INTO payments (prepay_id, member_id, purpose, ref_id, amount_cents, title, channel, state, transaction_id, created_at, paid_at)
      VALUES (?, ?, ?, ?, ?, ?, 'wxpay', 'paid', ?, ?, ?)`,
    `wxseed${String(prepaySeq).padStart(6, '0')}`, memberId, purpose, refId, cents, title, `seed-txn-${prepaySeq}`, when, when);
  };

  // Books one package as an order, a payment and a points entry, all at the same time. Package 4
  // gives a payment of 100000 cents and a credit of 115000 point cents.
  const recharge = async (memberId: number, packageId: number, when: string) => {
    const [price, integral] = packages[packageId - 1]!;
    const orderId = (await db.value<number>('INSERT INTO recharge_orders (member_id, package_id, price_cents, integral_cents, state, created_at, paid_at) VALUES (?, ?, ?, ?, 1, ?, ?) RETURNING id',
      memberId, packageId, yuan(price), yuan(integral), when, when))!;
    await paidPayment(memberId, 'recharge', orderId, yuan(price), `充值${integral}积分`, when);
    await postLedger(db, { memberId, account: 'integral', amountCents: yuan(integral), kind: 'recharge', title: '积分充值', remark: `充值套餐 ¥${centsText(yuan(price))}`, refType: 'recharge', refId: orderId, at: when });
  };

  // Finds members of the demo list only; an id outside it, such as one of the referral members,
  // would make label fail.
  const nick = (id: number) => demoMembers.find((m) => m.id === id)!;
  // Masks the middle of the number: 13800000002 is shown as 138****0002 after the nickname.
  const label = (id: number) => { const m = nick(id); return `${m.nickname}(${m.mobile.slice(0, 3)}****${m.mobile.slice(-4)})`; };

  // Two mirrored entries that add up to zero, each naming the other member as its reference.
  // Neither the amount nor the sender's balance is checked here.
  const transfer = async (from: number, to: number, points: number, when: string) => {
    await postLedger(db, { memberId: from, account: 'integral', amountCents: -yuan(points), kind: 'transfer_out', title: '积分转出', remark: `转给 ${label(to)}`, refType: 'member', refId: to, at: when });
    await postLedger(db, { memberId: to, account: 'integral', amountCents: yuan(points), kind: 'transfer_in', title: '积分转入', remark: `来自 ${label(from)}`, refType: 'member', refId: from, at: when });
  };

  /** An offer taken to its final state: 0 pending, 1 accepted and paid, 9 refused, 2 withdrawn. */
  const offer = async (seller: number, buyer: number, points: number, price: number, status: 0 | 1 | 2 | 9, day: number) => {
    // An offer of day 13 is made 13 days and 30 minutes after the base and answered on day 14, two
    // hours after the base time of day. A pending one has no answer time.
    const made = at(day, 30);
    const answered = status === 0 ? null : at(day + 1, 120);
    const id = (await db.value<number>('INSERT INTO resale_offers (seller_id, buyer_id, point_cents, amount_cents, status, created_at, answered_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
      seller, buyer, yuan(points), yuan(price), status, made, answered))!;
    // The points leave the seller when the offer is made, whatever becomes of it. A pending offer
    // therefore keeps them out of the seller's account.
    await postLedger(db, { memberId: seller, account: 'integral', amountCents: -yuan(points), kind: 'resale_hold', title: '转卖积分', remark: `转卖给 ${label(buyer)}，售价¥${centsText(yuan(price))}`, refType: 'resale', refId: id, at: made });
    if (status === 1) {
      // The seller's points are already gone, so only the buyer is credited. For the offer of 300
      // points at 270 yuan, member 3 gains 300 points and member 1 gains 270 yuan in the wallet
      // balance, a separate account.
      await paidPayment(buyer, 'resale', id, yuan(price), `购买${points}积分`, answered!);
      await postLedger(db, { memberId: buyer, account: 'integral', amountCents: yuan(points), kind: 'resale_in', title: '购买积分', remark: `来自 ${label(seller)}`, refType: 'resale', refId: id, at: answered! });
      await postLedger(db, { memberId: seller, account: 'balance', amountCents: yuan(price), kind: 'resale_income', title: '转卖积分收入', remark: `${label(buyer)}购买${points}积分`, refType: 'resale', refId: id, at: answered! });
    } else if (status !== 0) {
      await postLedger(db, { memberId: seller, account: 'integral', amountCents: yuan(points), kind: 'resale_return', title: status === 9 ? '转卖被拒，积分退回' : '转卖取消，积分退回', refType: 'resale', refId: id, at: answered! });
    }
  };

  const feePercent = config.withdrawalFeePercent;
  const withdrawal = async (memberId: number, amount: number, status: 0 | 1 | 2, day: number) => {
    const cents = yuan(amount);
    // The fee comes out of the requested amount and is not added to it, so fee and payout together
    // equal what leaves the account.
    const fee = withdrawalFee(cents, feePercent);
    const made = at(day, 200);
    const reviewed = status === 0 ? null : at(day + 2, 60);
    const remark = status === 2 ? '收款账户信息有误，请核对后重新申请' : '';
    const id = (await db.value<number>('INSERT INTO withdrawals (member_id, amount_cents, fee_percent, fee_cents, payout_cents, status, remark, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
      memberId, cents, feePercent, fee, cents - fee, status, remark, made, reviewed))!;
    await postLedger(db, { memberId, account: 'integral', amountCents: -cents, kind: 'withdraw', title: '申请提现', remark: `手续费¥${centsText(fee)}，实际到账¥${centsText(cents - fee)}`, refType: 'withdrawal', refId: id, at: made });
    // A rejected request gives back the full amount, fee included, so the two entries cancel out.
    if (status === 2) await postLedger(db, { memberId, account: 'integral', amountCents: cents, kind: 'withdraw_refund', title: '提现退回', remark, refType: 'withdrawal', refId: id, at: reviewed! });
  };

  /** How each VIP member became one: a paid gift pack, in points or through WeChat Pay. */
  const giftPack = async (memberId: number, paymethod: 1 | 2, day: number) => {
    const when = at(day, 300);
    // Addresses have to be in the database by now. A member without one gets an order with an
    // empty address text and no address id.
    const addr = await selectedAddress(db, memberId);
    const shipTo = addr ? `${addr.name} ${addr.mobile} ${addressText(addr)}` : '';
    const orderId = (await db.value<number>('INSERT INTO vip_orders (member_id, pack_id, num, amount_cents, paymethod, address_id, address_text, state, created_at, paid_at) VALUES (?, 1, 1, ?, ?, ?, ?, 1, ?, ?) RETURNING id',
      memberId, yuan(199), paymethod, addr?.id ?? null, shipTo, when, when))!;
    // Paymethod 2 takes the 199 points from the ledger; paymethod 1 leaves only a payment row and
    // touches no balance.
    if (paymethod === 2) await postLedger(db, { memberId, account: 'integral', amountCents: -yuan(199), kind: 'vip_pay', title: '购买升级礼包', remark: '尊享VIP升级礼包（精选好礼四件套） ×1', refType: 'vip_order', refId: orderId, at: when });
    else await paidPayment(memberId, 'vip', orderId, yuan(199), '尊享VIP升级礼包（精选好礼四件套） ×1', when);
    await enterQueue(db, memberId, when);
  };

  // Opening recharges: everyone starts with points; members 1 and 2 recharge more than once.
  for (const m of demoMembers) await recharge(m.id, m.id <= 3 ? 5 : 3 + (m.id % 3), at(m.id % 5, m.id * 7));
  // With the opening package 5, member 1 now has 2400 + 1150 = 3550 points recharged, and member 2
  // gets 2400 + 210 + 100 = 2710.
  await recharge(1, 4, at(6, 45));
  await recharge(2, 2, at(7, 15));
  await recharge(2, 1, at(20, 15));

  // VIPs in the order they joined, which is the order of their queue seats.
  const vips = demoMembers.filter((m) => m.isVip === 1).map((m) => m.id);
  // Even positions pay in points, odd ones by payment: member 1 on day 8 in points, member 3 on
  // day 9 by payment. The opening recharges end by day 4, so the points are there.
  for (const [i, id] of vips.entries()) await giftPack(id, i % 2 === 0 ? 2 : 1, 8 + i);

  await transfer(1, 2, 200, at(9, 90));
  await transfer(3, 1, 150, at(10, 40));
  await transfer(2, 10, 50, at(11, 70));
  await transfer(4, 8, 80, at(12, 20));
  await transfer(6, 12, 30, at(12, 200));
  await transfer(2, 1, 20, at(21, 50));

  // Offers in every state between members 1, 2 and 3.
  await offer(1, 3, 300, 270, 1, 13);
  await offer(2, 1, 50, 45, 9, 14);
  await offer(1, 3, 80, 70, 2, 15);
  await offer(2, 3, 60, 55, 1, 16);
  await offer(1, 2, 20, 18, 9, 17);
  await offer(3, 1, 120, 100, 1, 18);
  await offer(1, 2, 100, 90, 0, 24);
  await offer(3, 1, 120, 108, 0, 25);
  await offer(3, 2, 40, 36, 0, 26);
  await offer(2, 3, 30, 27, 0, 27);
  await offer(3, 2, 80, 72, 1, 20); // so member 2 also has an offer bought and paid for

  // Withdrawals in every state.
  await withdrawal(1, 200, 1, 19);
  await withdrawal(1, 50, 2, 22);
  await withdrawal(1, 100, 0, 40);
  await withdrawal(2, 20, 1, 23);
  await withdrawal(2, 30, 0, 41);
  await withdrawal(3, 80, 2, 28);

  // Some queue rewards paid into the wallet, the rest still pending.
  const payouts = await db.all<{ id: number; member_id: number; level: number }>('SELECT id, member_id, level FROM queue_payouts ORDER BY id');
  // Member 4, the third VIP, is left out, so that member's level 1 rewards stay pending. The index
  // counts after the filter, which puts the payments on consecutive days from day 30.
  for (const [i, p] of payouts.filter((q) => q.level === 1 && q.member_id !== vips[2]).entries()) await payPayout(db, p.id, at(30 + i, 10));

  // Member 1 once paid a recharge from the wallet balance.
  {
    const [price, integral] = packages[0]!;
    const when = at(33, 5);
    const orderId = (await db.value<number>('INSERT INTO recharge_orders (member_id, package_id, price_cents, integral_cents, state, created_at, paid_at) VALUES (1, 1, ?, ?, 1, ?, ?) RETURNING id',
      yuan(price), yuan(integral), when, when))!;
    // No payment row is written, because the money comes from the wallet. Member 1's accepted
    // offer of 270 yuan on day 13 covers the 100 yuan.
    await postLedger(db, { memberId: 1, account: 'balance', amountCents: -yuan(price), kind: 'recharge_pay', title: '钱包支付充值', remark: `充值${integral}积分`, refType: 'recharge', refId: orderId, at: when });
    await postLedger(db, { memberId: 1, account: 'integral', amountCents: yuan(integral), kind: 'recharge', title: '积分充值', remark: `充值套餐 ¥${centsText(yuan(price))}`, refType: 'recharge', refId: orderId, at: when });
  }

  // Member 1 today: so the points account's today figures are not empty.
  const now = new Date();
  // Uses the machine's local calendar day, unlike the fixed history, which is formatted in UTC.
  // Hour 0 keeps the entries from lying in the future at any time of day.
  const today = (h: number) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, 0, 0);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:00:00`;
  };
  await recharge(1, 2, today(0));
  await transfer(1, 11, 10, today(0));
}
