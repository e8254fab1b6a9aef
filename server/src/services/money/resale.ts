/*
 * Lets one member sell points to another at a price the seller names. The points leave the
 * seller's integral account as soon as the offer is made, so an open offer is already covered.
 * From pending an offer moves once, to accepted, withdrawn or refused, and the conditional update
 * on status 0 decides which of several competing requests wins. Accepting only opens a payment;
 * the handler registered for 'resale' payments moves points and money once it is confirmed.
 * Withdrawing, refusing and accepting again first give up any earlier payment, outside the
 * transaction, and then read the offer afresh inside one.
 */
import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { badInput, conflict, notFound } from '../../http/errors.js';
import { paged, toAmount, type PageOfRecords } from '../../http/paging.js';
import type { JsapiParams } from '../../pay/jsapi.js';
import type { PaymentProvider } from '../../pay/provider.js';
import { centsText, parsePositiveCents } from './amounts.js';
import { postLedger } from './ledger.js';
import { giveUpPayments, onPaymentConfirmed, recordPayment, startPayment } from './payments.js';
import { counterpartLabel, openMember, openMemberByMobile, type MemberBrief } from './people.js';

/** Offer states: 0 pending, 1 accepted and paid, 9 refused, 2 withdrawn by the seller (listed nowhere). */
export const OfferState = { pending: 0, accepted: 1, withdrawn: 2, refused: 9 } as const;

interface OfferRow {
  id: number;
  seller_id: number;
  buyer_id: number;
  point_cents: number;
  amount_cents: number;
  status: number;
  created_at: string;
}

export async function findUser(db: Db, mobile: string): Promise<MemberBrief | null> {
  const m = await openMemberByMobile(db, mobile.trim());
  return m ?? null;
}

/** Sets the seller's points aside for the buyer; they come back on withdrawal or refusal. */
export async function addSell(db: Db, sellerId: number, fields: { point: unknown; amount: unknown; toMemberId: number }): Promise<{ id: number }> {
  const pointCents = parsePositiveCents(fields.point, '积分');
  const amountCents = parsePositiveCents(fields.amount, '金额');
  if (fields.toMemberId === sellerId) throw badInput('不能转卖给自己');
  // The buyer is looked up in the transaction: an account closed meanwhile gets no offer.
  return inTransaction(db, async () => {
    // Only an open account can receive an offer, and the row fetched here also supplies the name
    // written into the seller's ledger remark.
    const buyer = await openMember(db, fields.toMemberId);
    if (!buyer) throw notFound('转卖人不存在');
    // The offer is inserted before the ledger entry because the entry refers to its id; a debit
    // that fails takes the row back with it.
    const id = (await db.value<number>('INSERT INTO resale_offers (seller_id, buyer_id, point_cents, amount_cents) VALUES (?, ?, ?, ?) RETURNING id',
      sellerId, buyer.id, pointCents, amountCents))!;
    // Negative amount: an offer of 5000 point cents posts -5000 to the seller now, and closeOffer
    // later posts +5000 if the sale falls through.
    await postLedger(db, { memberId: sellerId, account: 'integral', amountCents: -pointCents, kind: 'resale_hold', title: '转卖积分', remark: `转卖给 ${counterpartLabel(buyer)}，售价¥${centsText(amountCents)}`, refType: 'resale', refId: id });
    return { id };
  });
}

/**
 * The t fields describe the buyer and the c fields the seller, in both lists, whichever side is
 * asking.
 */
export interface ResaleOffer {
  id: number;
  point: number;
  amount: number;
  status: number;
  createTime: string;
  tavatar: string; tnickname: string; tmobile: string;
  cavatar: string; cnickname: string; cmobile: string;
}

type ListRow = OfferRow & { t_avatar: string; t_nickname: string; t_mobile: string | null; c_avatar: string; c_nickname: string; c_mobile: string | null };

/**
 * Null means no filter. Blank text is caught first because Number('') is 0, which would silently
 * select pending offers. Text that isn't a number becomes NaN, matches no state and is refused, as
 * is 2 (withdrawn).
 */
function statusFilter(status: string | number | undefined): number | null {
  if (status === undefined || status === '') return null;
  const n = Number(status);
  if (n !== OfferState.pending && n !== OfferState.accepted && n !== OfferState.refused) throw badInput('未知的订单状态');
  return n;
}

/**
 * `side` goes into the SQL text, so it must stay one of the two literal column names; the values
 * are bound. `s` is bound twice, once to switch the filter off when null and once to compare. The
 * joins don't test closed_at, so an offer stays listed after either account closes. The id breaks
 * ties between equal times and keeps the page order stable.
 */
function offers(db: Db, side: 'seller_id' | 'buyer_id', memberId: number, status: string | number | undefined, page: { current?: number; size?: number }): Promise<PageOfRecords<ResaleOffer>> {
  const s = statusFilter(status);
  return paged<ListRow, ResaleOffer>(db, `
    SELECT o.*, t.avatar AS t_avatar, t.nickname AS t_nickname, t.mobile AS t_mobile,
                c.avatar AS c_avatar, c.nickname AS c_nickname, c.mobile AS c_mobile
    FROM resale_offers o JOIN members t ON t.id = o.buyer_id JOIN members c ON c.id = o.seller_id
    WHERE o.${side} = ? AND o.status IN (0, 1, 9) AND (CAST(? AS BIGINT) IS NULL OR o.status = ?)
    ORDER BY o.created_at DESC, o.id DESC`, [memberId, s, s], page,
  (r) => ({
    id: r.id, point: toAmount(r.point_cents), amount: toAmount(r.amount_cents), status: r.status, createTime: r.created_at,
    tavatar: r.t_avatar, tnickname: r.t_nickname, tmobile: r.t_mobile ?? '',
    cavatar: r.c_avatar, cnickname: r.c_nickname, cmobile: r.c_mobile ?? '',
  }));
}

export const saleList = (db: Db, memberId: number, status: string | number | undefined, page: { current?: number; size?: number }) => offers(db, 'seller_id', memberId, status, page);
export const buyList = (db: Db, memberId: number, status: string | number | undefined, page: { current?: number; size?: number }) => offers(db, 'buyer_id', memberId, status, page);

/** The offer seen from one side; the other member's offers are as unknown as missing ones. */
async function offerOf(db: Db, id: number, side: 'seller_id' | 'buyer_id', memberId: number): Promise<OfferRow> {
  // A withdrawn offer counts as missing here, so withdrawing twice ends in "not found", while a
  // refused one is still found and fails later as a conflict.
  const row = await db.get<OfferRow>(`SELECT * FROM resale_offers WHERE id = ? AND ${side} = ? AND status IN (0, 1, 9)`, id, memberId);
  if (!row) throw notFound('订单不存在');
  return row;
}

/** Ends a pending offer and gives the seller's points back; any payment still open for it is closed. */
async function closeOffer(db: Db, offer: OfferRow, to: number, title: string): Promise<void> {
  // Must come before the ledger entry and run in the caller's transaction: of two competing
  // closings only one changes the row, so the points go back once.
  const done = await db.run(`UPDATE resale_offers SET status = ?, answered_at = ${db.sql.now} WHERE id = ? AND status = 0`, to, offer.id);
  if (done.changes !== 1) throw conflict('该订单已处理');
  await db.run(`UPDATE payments SET state = 'closed' WHERE purpose = 'resale' AND ref_id = ? AND state = 'pending'`, offer.id);
  await postLedger(db, { memberId: offer.seller_id, account: 'integral', amountCents: offer.point_cents, kind: 'resale_return', title, refType: 'resale', refId: offer.id });
}

/** A payment open for the offer is closed at the provider first: one paid meanwhile makes the offer accepted. */
async function giveUpOffer(db: Db, provider: PaymentProvider, offer: OfferRow): Promise<void> {
  if (await giveUpPayments(db, provider, 'resale', offer.id)) throw conflict('该订单已支付');
}

export async function escSell(db: Db, provider: PaymentProvider, sellerId: number, id: number): Promise<void> {
  await giveUpOffer(db, provider, await offerOf(db, id, 'seller_id', sellerId));
  // Read again because the offer may have been answered while the provider was being asked.
  await inTransaction(db, async () => closeOffer(db, await offerOf(db, id, 'seller_id', sellerId), OfferState.withdrawn, '转卖取消，积分退回'));
}

export async function refusedSell(db: Db, provider: PaymentProvider, buyerId: number, id: number): Promise<void> {
  await giveUpOffer(db, provider, await offerOf(db, id, 'buyer_id', buyerId));
  await inTransaction(db, async () => closeOffer(db, await offerOf(db, id, 'buyer_id', buyerId), OfferState.refused, '转卖被拒，积分退回'));
}

/** The buyer accepts: a payment of the price. The points move only when it is paid. */
export async function agreeSell(db: Db, provider: PaymentProvider, buyerId: number, id: number): Promise<JsapiParams> {
  // Run twice, before the old payment is given up and again inside the transaction that records
  // the new one, since the state can change in between.
  const pendingOffer = async () => {
    const offer = await offerOf(db, id, 'buyer_id', buyerId);
    if (offer.status !== OfferState.pending) throw conflict('该订单已处理');
    return offer;
  };
  // An earlier acceptance's payment gives way to this one; paid meanwhile, it is the acceptance.
  await giveUpOffer(db, provider, await pendingOffer());
  const payment = await inTransaction(db, async () => {
    const offer = await pendingOffer();
    return recordPayment(db, { memberId: buyerId, purpose: 'resale', refId: offer.id, amountCents: offer.amount_cents, channel: 'wxpay', title: `购买${centsText(offer.point_cents)}积分` }, provider);
  });
  // Started after the transaction has ended, so the provider isn't called while it is open.
  return startPayment(db, provider, payment);
}

onPaymentConfirmed('resale', async (db, payment) => {
  const offer = await db.get<OfferRow>('SELECT * FROM resale_offers WHERE id = ?', payment.ref_id);
  if (!offer || offer.buyer_id !== payment.member_id || offer.amount_cents !== payment.amount_cents) throw conflict('支付单与转卖订单不符');
  // The offer is claimed before anything is posted; one already closed throws here and no entry is
  // written.
  const done = await db.run(`UPDATE resale_offers SET status = 1, answered_at = ${db.sql.now} WHERE id = ? AND status = 0`, offer.id);
  if (done.changes !== 1) throw conflict('该转卖已失效');
  // Either may be undefined if the account has closed since; only the remarks depend on them, and
  // the postings use the offer's own ids.
  const seller = await openMember(db, offer.seller_id);
  const buyer = await openMember(db, offer.buyer_id);
  await postLedger(db, { memberId: offer.buyer_id, account: 'integral', amountCents: offer.point_cents, kind: 'resale_in', title: '购买积分', remark: seller ? `来自 ${counterpartLabel(seller)}` : '', refType: 'resale', refId: offer.id });
  // The seller gets money but no second points debit, as addSell already took the points. With
  // 5000 point cents priced at 4500, the buyer gains 5000 integral and the seller 4500 balance.
  await postLedger(db, { memberId: offer.seller_id, account: 'balance', amountCents: offer.amount_cents, kind: 'resale_income', title: '转卖积分收入', remark: `${buyer ? counterpartLabel(buyer) : '买家'}购买${centsText(offer.point_cents)}积分`, refType: 'resale', refId: offer.id });
});
