/*
 * Lets operators list withdrawals and decide on them, pay queue payouts, confirm a payment and
 * resend refunds. The two lists run their own SQL and turn integer cents into display amounts;
 * changes of state go through the money services. A refund's id comes from the refund list and is
 * then read again before sending.
 */
import type { FastifyInstance } from 'fastify';
import { adminOperation } from '../../http/admin.js';
import { toAmount } from '../../http/paging.js';
import { ApiError, notFound } from '../../http/errors.js';
import { confirmPayment, sendRefund, type RefundRow } from '../../services/money/payments.js';
import { payAllPayouts, payPayout } from '../../services/money/queue.js';
import { approveWithdrawal, refuseWithdrawal } from '../../services/money/withdrawals.js';


/** The platform's side of money: withdrawal review, queue payouts, and confirming a payment by hand. */
export function moneyAdmin(app: FastifyInstance): void {
  // Without a status the list shows status 0. The raw cents columns are taken out of each row
  // before the spread, so the reply carries only the converted amount and price.
  adminOperation(app, '/money/withdrawals', async ({ db, body }) => (await db.all<{ amount_cents: number; payout_cents: number }>(`SELECT w.id, w.member_id AS "memberId", m.nickname, m.mobile,
      w.amount_cents, w.fee_percent AS sxf, w.payout_cents, w.status, w.remark, w.created_at AS "createTime"
      FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE w.status = ? ORDER BY w.id`, body.status ?? 0))
    .map(({ amount_cents, payout_cents, ...r }) => ({ ...r, amount: toAmount(amount_cents), price: toAmount(payout_cents) })));

  adminOperation(app, '/money/withdrawals/approve', async ({ db, body }) => { await approveWithdrawal(db, body.id); return null; });

  adminOperation(app, '/money/withdrawals/refuse', async ({ db, body }) => { await refuseWithdrawal(db, body.id, body.remark ?? ''); return null; });

  // A missing id means the whole queue, and paid is then what payAllPayouts returns; with an id
  // one payout is paid and the reply is 1.
  adminOperation(app, '/money/queue/pay', async ({ db, body }) => {
    if (body.id === undefined) return { paid: await payAllPayouts(db) };
    await payPayout(db, body.id);
    return { paid: 1 };
  });

  adminOperation(app, '/money/payments/confirm', async ({ db, body }) => {
    // With real money, only WeChat Pay's word confirms a payment.
    if (app.payments.name !== 'sandbox') throw new ApiError(409, '已接入微信支付，支付以微信支付的通知为准');
    return { applied: (await confirmPayment(db, { prepayId: body.prepayId })).applied };
  });

  // Lists refunds in three states only; a refund in another state drops out. Ordering by id keeps
  // the list stable between calls.
  adminOperation(app, '/money/refunds', async ({ db }) => (await db.all<RefundRow & { amount_cents: number }>(`SELECT r.id, r.out_refund_no AS "outRefundNo", r.state, r.reason, r.refund_id AS "refundId", r.created_at AS "createTime",
      r.amount_cents, p.out_trade_no AS "outTradeNo", p.transaction_id AS "transactionId", p.member_id AS "memberId"
      FROM payment_refunds r JOIN payments p ON p.id = r.payment_id
      WHERE r.state IN ('requested', 'processing', 'abnormal') ORDER BY r.id`))
    .map(({ amount_cents, ...r }) => ({ ...r, amount: toAmount(amount_cents) })));

  adminOperation(app, '/money/refunds/send', async ({ db, body }) => {
    const refund = await db.get<RefundRow>('SELECT * FROM payment_refunds WHERE id = ?', body.id);
    // Thrown before the try, so an unknown id stays a not-found error instead of turning into the
    // 503 below.
    if (!refund) throw notFound('退款单不存在');
    try {
      // The await must stay inside the try, or a rejected send would get past the catch.
      const sent = await sendRefund(db, app.payments, refund);
      return { id: sent.id, state: sent.state };
    } catch {
      throw new ApiError(503, '微信支付暂时不可用，请稍后再试');
    }
  });
}
