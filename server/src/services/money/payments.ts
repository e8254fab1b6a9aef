import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { badInput, conflict, notFound } from '../../http/errors.js';
import { jsapiParams, newPrepayId, type JsapiParams, type PaySettings } from '../../pay/jsapi.js';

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
  transaction_id: string | null;
  created_at: string;
  paid_at: string | null;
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

/**
 * Records a pending payment and returns WeChat JSAPI parameters for it.
 * Any earlier pending payment for the same record is closed, so at most one
 * payment per record can ever be paid.
 */
export async function createPayment(db: Db, p: NewPayment, settings: PaySettings): Promise<JsapiParams> {
  if (!Number.isSafeInteger(p.amountCents) || p.amountCents <= 0) throw new Error(`payment amount must be positive hundredths: ${p.amountCents}`);
  const prepayId = newPrepayId();
  await inTransaction(db, async () => {
    await db.run(`UPDATE payments SET state = 'closed' WHERE purpose = ? AND ref_id = ? AND state = 'pending'`, p.purpose, p.refId);
    await db.run(`INSERT INTO payments (prepay_id, member_id, purpose, ref_id, amount_cents, title, channel) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      prepayId, p.memberId, p.purpose, p.refId, p.amountCents, p.title ?? '商城订单', p.channel);
  });
  return jsapiParams(settings, prepayId);
}

export async function findPayment(db: Db, prepayId: string): Promise<PaymentRow | undefined> {
  return db.get<PaymentRow>('SELECT * FROM payments WHERE prepay_id = ?', prepayId);
}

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
 * Marks a pending payment paid and applies it, both in one transaction.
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
    const handler = handlers.get(pay.purpose);
    if (!handler) throw new Error(`no handler for payments of purpose ${pay.purpose}`);
    const flipped = await db.run(`UPDATE payments SET state = 'paid', paid_at = ${db.sql.now}, transaction_id = ?
      WHERE id = ? AND state = 'pending'`, c.transactionId ?? null, pay.id);
    if (flipped.changes !== 1) return { applied: false, payment: pay };
    const paid = (await findPayment(db, c.prepayId))!;
    await handler(db, paid);
    return { applied: true, payment: paid };
  });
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
