import type { FastifyInstance } from 'fastify';
import { adminOperation } from '../../http/admin.js';
import { toAmount } from '../../http/paging.js';
import { confirmPayment } from '../../services/money/payments.js';
import { payAllPayouts, payPayout } from '../../services/money/queue.js';
import { approveWithdrawal, refuseWithdrawal } from '../../services/money/withdrawals.js';


/** The platform's side of money: withdrawal review, queue payouts, and confirming a payment by hand. */
export function moneyAdmin(app: FastifyInstance): void {
  adminOperation(app, '/money/withdrawals', ({ db, body }) => (db.prepare(`SELECT w.id, w.member_id AS memberId, m.nickname, m.mobile, w.amount_cents, w.fee_percent AS sxf,
      w.payout_cents, w.status, w.remark, w.created_at AS createTime
      FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE w.status = ? ORDER BY w.id`).all(body.status ?? 0) as
      { amount_cents: number; payout_cents: number }[])
    .map(({ amount_cents, payout_cents, ...r }) => ({ ...r, amount: toAmount(amount_cents), price: toAmount(payout_cents) })));

  adminOperation(app, '/money/withdrawals/approve', ({ db, body }) => { approveWithdrawal(db, body.id); return null; });

  adminOperation(app, '/money/withdrawals/refuse', ({ db, body }) => { refuseWithdrawal(db, body.id, body.remark ?? ''); return null; });

  adminOperation(app, '/money/queue/pay', ({ db, body }) => {
    if (body.id === undefined) return { paid: payAllPayouts(db) };
    payPayout(db, body.id);
    return { paid: 1 };
  });

  adminOperation(app, '/money/payments/confirm', ({ db, body }) => ({ applied: confirmPayment(db, { prepayId: body.prepayId }).applied }));
}
