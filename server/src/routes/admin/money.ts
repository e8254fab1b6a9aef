import type { FastifyInstance } from 'fastify';
import { adminOperation } from '../../http/admin.js';
import { toAmount } from '../../http/paging.js';
import { confirmPayment } from '../../services/money/payments.js';
import { payAllPayouts, payPayout } from '../../services/money/queue.js';
import { approveWithdrawal, refuseWithdrawal } from '../../services/money/withdrawals.js';


/** The platform's side of money: withdrawal review, queue payouts, and confirming a payment by hand. */
export function moneyAdmin(app: FastifyInstance): void {
  adminOperation(app, '/money/withdrawals', async ({ db, body }) => (await db.all<{ amount_cents: number; payout_cents: number }>(`SELECT w.id, w.member_id AS "memberId", m.nickname, m.mobile,
      w.amount_cents, w.fee_percent AS sxf, w.payout_cents, w.status, w.remark, w.created_at AS "createTime"
      FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE w.status = ? ORDER BY w.id`, body.status ?? 0))
    .map(({ amount_cents, payout_cents, ...r }) => ({ ...r, amount: toAmount(amount_cents), price: toAmount(payout_cents) })));

  adminOperation(app, '/money/withdrawals/approve', async ({ db, body }) => { await approveWithdrawal(db, body.id); return null; });

  adminOperation(app, '/money/withdrawals/refuse', async ({ db, body }) => { await refuseWithdrawal(db, body.id, body.remark ?? ''); return null; });

  adminOperation(app, '/money/queue/pay', async ({ db, body }) => {
    if (body.id === undefined) return { paid: await payAllPayouts(db) };
    await payPayout(db, body.id);
    return { paid: 1 };
  });

  adminOperation(app, '/money/payments/confirm', async ({ db, body }) => ({ applied: (await confirmPayment(db, { prepayId: body.prepayId })).applied }));
}
