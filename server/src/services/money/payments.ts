import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { ApiError, badInput, conflict, notFound, unavailable } from '../../http/errors.js';
import type { JsapiParams } from '../../pay/jsapi.js';
import { newOutTradeNo, type PaymentProvider, type RefundState } from '../../pay/provider.js';

export interface PaymentRow {
  id: number;
  prepay_id: string;
  member_id: number;
  purpose: string;
  ref_id: number;
  amount_cents: number;
  title: string;
  channel: string;
  state: 'pending' | 'paid' | 'cancelled' | 'closed';
  /** Set on a closed or cancelled payment too, when the provider took the money anyway (it is refunded). */
  transaction_id: string | null;
  created_at: string;
  paid_at: string | null;
  provider: 'sandbox' | 'wxpay';
  out_trade_no: string | null;
}

export interface RefundRow {
  id: number;
  payment_id: number;
  out_refund_no: string;
  amount_cents: number;
  reason: string;
  state: 'requested' | RefundState;
  refund_id: string | null;
}

export interface NewPayment {
  memberId: number;
  /** Which handler applies the payment once it is paid: 'recharge', 'resale', 'vip', ... */
  purpose: string;
  /** The record of that purpose the payment is for. */
  refId: number;
  amountCents: number;
  channel: 'wxpay';
  /** What the cashier shows; a default per purpose otherwise. */
  title?: string;
}

/**
 * Applies a paid payment to its purpose. Runs once per payment, inside the confirming transaction,
 * which may be run again on PostgreSQL: a handler touches nothing but the database.
 */
export type PaymentHandler = (db: Db, payment: PaymentRow) => Promise<void>;

const handlers = new Map<string, PaymentHandler>();

/** Registers what a paid payment of `purpose` does. Registering again replaces the handler. */
export function onPaymentConfirmed(purpose: string, handler: PaymentHandler): void {
  handlers.set(purpose, handler);
}

const paymentById = (db: Db, id: number) => db.get<PaymentRow>('SELECT * FROM payments WHERE id = ?', id);

/**
 * Records a pending payment, inside the caller's transaction; `startPayment` then opens it at the
 * provider. Any earlier pending payment for the same record is closed, so at most one payment per
 * record is ever applied (the caller gives earlier ones up at the provider first, `giveUpPayments`).
 */
export async function recordPayment(db: Db, p: NewPayment, provider: PaymentProvider): Promise<PaymentRow> {
  if (!Number.isSafeInteger(p.amountCents) || p.amountCents <= 0) throw new Error(`payment amount must be positive hundredths: ${p.amountCents}`);
  const outTradeNo = newOutTradeNo();
  return inTransaction(db, async () => {
    await db.run(`UPDATE payments SET state = 'closed' WHERE purpose = ? AND ref_id = ? AND state = 'pending'`, p.purpose, p.refId);
    const id = await db.value<number>(`INSERT INTO payments (prepay_id, member_id, purpose, ref_id, amount_cents, title, channel, provider, out_trade_no)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    provider.localPrepayId(outTradeNo), p.memberId, p.purpose, p.refId, p.amountCents, p.title ?? '商城订单', p.channel, provider.name, outTradeNo);
    return (await paymentById(db, Number(id)))!;
  });
}

const closeHere = (db: Db, id: number) => db.run(`UPDATE payments SET state = 'closed' WHERE id = ? AND state = 'pending'`, id);

/**
 * Opens a recorded payment at its provider (never inside a transaction: a network call) and gives
 * the phone's parameters. A payment the provider would not open is closed, and nothing is payable.
 */
export async function startPayment(db: Db, provider: PaymentProvider, payment: PaymentRow): Promise<JsapiParams> {
  let openid: string | null = null;
  if (provider.needsOpenid) {
    openid = (await db.value<string | null>('SELECT openid FROM members WHERE id = ?', payment.member_id)) ?? null;
    if (!openid) {
      await closeHere(db, payment.id);
      throw conflict('请先在微信中授权绑定手机号，再使用微信支付');
    }
  }
  let opened: { prepayId: string; params: object };
  try {
    opened = await provider.open({ outTradeNo: payment.out_trade_no!, prepayId: payment.prepay_id, amountCents: payment.amount_cents, title: payment.title, openid });
  } catch {
    await closeHere(db, payment.id);
    // Its reply may have been lost on the way: make sure nothing opened there stays payable.
    await provider.close(payment.out_trade_no!).catch(() => undefined);
    throw unavailable('微信支付暂时不可用，请稍后再试');
  }
  await db.run('UPDATE payments SET prepay_id = ? WHERE id = ?', opened.prepayId, payment.id);
  return opened.params as JsapiParams;
}

/**
 * Before the server gives up the pending payments of a record (an offer withdrawn or refused, a
 * new payment for it), closes them at the provider. One found paid there is applied instead, and
 * true is returned: the caller's record has been paid for. A provider out of reach refuses.
 */
export async function giveUpPayments(db: Db, provider: PaymentProvider, purpose: string, refId: number): Promise<boolean> {
  // The sandbox has nothing open beyond our record.
  if (provider.name === 'sandbox') return false;
  const open = await db.all<PaymentRow>(`SELECT * FROM payments WHERE purpose = ? AND ref_id = ? AND state = 'pending' AND provider = ? ORDER BY id`,
    purpose, refId, provider.name);
  let paid = false;
  for (const p of open) {
    let outcome: 'closed' | 'paid';
    try {
      outcome = await provider.close(p.out_trade_no!);
    } catch {
      throw unavailable('微信支付暂时不可用，请稍后再试');
    }
    if (outcome === 'paid') {
      await refreshPayment(db, provider, p);
      paid = true;
    } else {
      await closeHere(db, p.id);
    }
  }
  return paid;
}

export async function findPayment(db: Db, prepayId: string): Promise<PaymentRow | undefined> {
  return db.get<PaymentRow>('SELECT * FROM payments WHERE prepay_id = ?', prepayId);
}

export const paymentByTradeNo = (db: Db, outTradeNo: string): Promise<PaymentRow | undefined> =>
  db.get<PaymentRow>('SELECT * FROM payments WHERE out_trade_no = ?', outTradeNo);

/** The payment as its payer may see it; another member's id is as unknown as a wrong one. */
export async function paymentOfMember(db: Db, prepayId: string, memberId: number): Promise<PaymentRow> {
  const pay = await findPayment(db, prepayId);
  if (!pay || pay.member_id !== memberId) throw notFound('支付单不存在');
  return pay;
}

export interface Confirmation {
  prepayId: string;
  /** When given, must equal the recorded amount, or nothing changes. */
  amountCents?: number;
  /** When given, the payment must be this member's. */
  memberId?: number;
  transactionId?: string;
}

/**
 * Marks a pending payment paid and applies it, both in one transaction: the sandbox cashier's pay
 * and the back office's confirmation, where no money moved elsewhere.
 * A payment already paid is not applied again (`applied` false); a closed or
 * cancelled one, a wrong amount or someone else's payment changes nothing.
 * If the purpose's handler refuses, the payment stays pending.
 */
export async function confirmPayment(db: Db, c: Confirmation): Promise<{ applied: boolean; payment: PaymentRow }> {
  return inTransaction(db, async () => {
    // Locked from the read on: concurrent confirmations of one payment meet here, before any handler runs.
    const pay = await db.get<PaymentRow>(`SELECT * FROM payments WHERE prepay_id = ?${db.sql.forUpdate}`, c.prepayId);
    if (!pay || (c.memberId !== undefined && pay.member_id !== c.memberId)) throw notFound('支付单不存在');
    if (c.amountCents !== undefined && c.amountCents !== pay.amount_cents) throw badInput('支付金额不符');
    if (pay.state === 'paid') return { applied: false, payment: pay };
    if (pay.state !== 'pending') throw conflict('该支付单已关闭，请重新发起支付');
    return applyPending(db, pay, c.transactionId);
  });
}

async function applyPending(db: Db, pay: PaymentRow, transactionId: string | undefined): Promise<{ applied: boolean; payment: PaymentRow }> {
  const handler = handlers.get(pay.purpose);
  if (!handler) throw new Error(`no handler for payments of purpose ${pay.purpose}`);
  const flipped = await db.run(`UPDATE payments SET state = 'paid', paid_at = ${db.sql.now}, transaction_id = ?
    WHERE id = ? AND state = 'pending'`, transactionId ?? null, pay.id);
  if (flipped.changes !== 1) return { applied: false, payment: pay };
  const paid = (await paymentById(db, pay.id))!;
  await handler(db, paid);
  return { applied: true, payment: paid };
}

/** The payer gave up at the cashier: the payment can no longer be paid. */
export async function cancelPayment(db: Db, prepayId: string, memberId: number): Promise<PaymentRow> {
  return inTransaction(db, async () => {
    const pay = await paymentOfMember(db, prepayId, memberId);
    if (pay.state === 'paid') throw conflict('该订单已支付');
    await db.run(`UPDATE payments SET state = 'cancelled' WHERE id = ? AND state = 'pending'`, pay.id);
    return (await findPayment(db, prepayId))!;
  });
}

/** The prepay id inside a JSAPI `package` field ("prepay_id=…"). */
export const prepayIdOf = (params: Pick<JsapiParams, 'package'>): string => params.package.replace(/^prepay_id=/, '');

export interface ProviderSuccess {
  /** The payment, as the provider names it. */
  payment: Pick<PaymentRow, 'id'>;
  amountCents: number;
  transactionId?: string;
}

export const REFUND_REASON_CLOSED = '支付单已关闭，款项原路退回';

/**
 * The provider says the money was taken: it is recorded, whatever our record says. A pending
 * payment is applied once; a payment already paid is left; one closed here, or whose purpose can
 * no longer take it (an offer gone), keeps the provider's transaction and gets a refund to send.
 * A wrong amount changes nothing.
 */
export async function recordProviderSuccess(db: Db, s: ProviderSuccess): Promise<{ applied: boolean; refund: RefundRow | null; payment: PaymentRow }> {
  return inTransaction(db, async () => {
    const pay = await db.get<PaymentRow>(`SELECT * FROM payments WHERE id = ?${db.sql.forUpdate}`, s.payment.id);
    if (!pay) throw notFound('支付单不存在');
    if (s.amountCents !== pay.amount_cents) throw badInput('支付金额不符');
    if (pay.state === 'paid') return { applied: false, refund: null, payment: pay };
    if (pay.state === 'pending') {
      try {
        // A savepoint: a purpose that refuses leaves no half-applied payment behind.
        return { ...(await inTransaction(db, () => applyPending(db, pay, s.transactionId))), refund: null };
      } catch (err) {
        if (!(err instanceof ApiError)) throw err;
      }
    }
    await db.run(`UPDATE payments SET state = CASE WHEN state = 'pending' THEN 'closed' ELSE state END,
      transaction_id = COALESCE(transaction_id, CAST(? AS TEXT)), paid_at = COALESCE(paid_at, ${db.sql.now}) WHERE id = ?`,
    s.transactionId ?? null, pay.id);
    await db.run(`INSERT INTO payment_refunds (payment_id, out_refund_no, amount_cents, reason) VALUES (?, ?, ?, ?)
      ON CONFLICT (payment_id) DO NOTHING`, pay.id, `RF${pay.out_trade_no ?? pay.id}`, pay.amount_cents, REFUND_REASON_CLOSED);
    return {
      applied: false,
      refund: (await db.get<RefundRow>('SELECT * FROM payment_refunds WHERE payment_id = ?', pay.id))!,
      payment: (await paymentById(db, pay.id))!,
    };
  });
}

/**
 * Asks the provider to send a refund's money back (outside any transaction) and records its answer.
 * Out of reach or refused, the refund stays 'requested' and the error is thrown: asked again later
 * with the same refund number, which the provider takes as the same refund.
 */
export async function sendRefund(db: Db, provider: PaymentProvider, refund: RefundRow): Promise<RefundRow> {
  if (refund.state !== 'requested') return refund;
  const pay = (await paymentById(db, refund.payment_id))!;
  const r = await provider.refund({ outTradeNo: pay.out_trade_no ?? pay.prepay_id, outRefundNo: refund.out_refund_no, amountCents: refund.amount_cents, totalCents: pay.amount_cents, reason: refund.reason });
  await recordRefundState(db, refund.out_refund_no, r.state, r.refundId);
  return (await db.get<RefundRow>('SELECT * FROM payment_refunds WHERE id = ?', refund.id))!;
}

/** The provider's word on a refund (its reply or its notification). A finished refund stays finished. */
export async function recordRefundState(db: Db, outRefundNo: string, state: RefundState, refundId?: string): Promise<boolean> {
  const done = await db.run(`UPDATE payment_refunds SET state = ?, refund_id = COALESCE(CAST(? AS TEXT), refund_id), updated_at = ${db.sql.now}
    WHERE out_refund_no = ? AND state IN ('requested', 'processing')`, state, refundId ?? null, outRefundNo);
  return done.changes === 1;
}

/**
 * A pending payment as the provider knows it, for a phone asking about it: a success whose
 * notification was lost is recorded now, a payment closed there is closed here. A provider out
 * of reach leaves the record as it is. Refunds still to be sent for it are sent.
 */
export async function refreshPayment(db: Db, provider: PaymentProvider, payment: PaymentRow): Promise<PaymentRow> {
  if (payment.provider === provider.name && payment.state === 'pending' && payment.out_trade_no) {
    const view = await provider.query(payment.out_trade_no).catch(() => null);
    if (view?.state === 'paid') {
      try {
        await recordProviderSuccess(db, { payment, amountCents: view.amountCents ?? payment.amount_cents, ...(view.transactionId ? { transactionId: view.transactionId } : {}) });
      } catch (err) {
        // Another amount than ours: the record stays as it is, for the notification (refused too) and a person to see.
        if (!(err instanceof ApiError)) throw err;
      }
    } else if (view?.state === 'closed') {
      await closeHere(db, payment.id);
    }
  }
  const refund = await db.get<RefundRow>(`SELECT * FROM payment_refunds WHERE payment_id = ? AND state = 'requested'`, payment.id);
  if (refund) await sendRefund(db, provider, refund).catch(() => undefined);
  return (await paymentById(db, payment.id))!;
}
