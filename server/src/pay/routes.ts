import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { operation } from '../http/operation.js';
import { ApiError, badInput } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import { toAmount } from '../http/paging.js';
import { cancelPayment, confirmPayment, paymentOfMember, type PaymentRow } from '../services/money/payments.js';
import { verifyNotifySignature } from './jsapi.js';

/** The header a payment notification carries its signature in. */
export const NOTIFY_SIGNATURE_HEADER = 'x-pay-signature';

const PrepayFields = Type.Object({ prepayId: Type.String({ minLength: 1, maxLength: 100 }) });

const view = (p: PaymentRow) => ({ prepayId: p.prepay_id, amount: toAmount(p.amount_cents), title: p.title, state: p.state });

/**
 * The sandbox cashier that the phone's PayBridge opens outside WeChat, and the
 * notification path a payment provider calls. Only the payer reaches a payment;
 * the phone's own success callback never marks anything paid: these do.
 */
export function payRoutes(app: FastifyInstance): void {
  if (app.config.paySandbox) sandboxCashier(app);

  // What the phone asks once WeChat Pay or the cashier has answered: their word alone is no payment.
  operation(app, {
    name: 'payState', path: '/pay/state', access: 'member', body: PrepayFields,
    summary: 'The state of one of the member\'s payments (pending, paid, cancelled, closed), as the server recorded it.',
  }, async ({ db, member, body }) => {
    const p = await paymentOfMember(db, body.prepayId, member.id);
    return { prepayId: p.prepay_id, state: p.state };
  });

  // The signature covers the exact bytes sent, so this path reads its body as text.
  void app.register(async (raw) => {
    raw.removeContentTypeParser('application/json');
    raw.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    raw.post('/pay/notify', {
      schema: { summary: 'Payment notification as the provider sends it, no member token: JSON { prepayId, transactionId, totalFee (hundredths), resultCode "SUCCESS" }, signed in the header x-pay-signature with HMAC-SHA256 of the exact body (hex, key PAY_SECRET). A wrong signature, amount or id changes nothing; a repeat is applied once.', tags: ['payments'] },
    }, async (req) => {
      const text = typeof req.body === 'string' ? req.body : '';
      const sig = req.headers[NOTIFY_SIGNATURE_HEADER];
      if (!verifyNotifySignature(app.config.paySecret, text, typeof sig === 'string' ? sig : undefined)) throw new ApiError(403, '签名无效');
      let note: { prepayId?: unknown; transactionId?: unknown; totalFee?: unknown; resultCode?: unknown };
      try { note = JSON.parse(text) as typeof note; } catch { throw badInput('通知内容有误'); }
      if (typeof note.prepayId !== 'string' || !Number.isSafeInteger(note.totalFee) || typeof note.resultCode !== 'string') throw badInput('通知内容有误');
      if (note.resultCode !== 'SUCCESS') return ok({ applied: false });
      const { applied } = await confirmPayment(app.db, {
        prepayId: note.prepayId, amountCents: note.totalFee as number,
        transactionId: typeof note.transactionId === 'string' ? note.transactionId.slice(0, 100) : undefined,
      });
      return ok({ applied });
    });
  });
}

/** The sandbox cashier that the phone's sandbox PayBridge talks to; off with PAY_SANDBOX=0. */
function sandboxCashier(app: FastifyInstance): void {
  operation(app, {
    name: 'sandboxPayInfo', path: '/pay/sandbox/info', access: 'member', body: PrepayFields,
    summary: 'Sandbox cashier: the amount and title of one of the member\'s payments.',
  }, async ({ db, member, body }) => view(await paymentOfMember(db, body.prepayId, member.id)));

  operation(app, {
    name: 'sandboxPay', path: '/pay/sandbox/pay', access: 'member', body: PrepayFields, idempotent: true,
    summary: 'Sandbox cashier: the payer pays; the payment is applied once, however often this is called.',
  }, async ({ db, member, body }) => {
    const { applied, payment } = await confirmPayment(db, { prepayId: body.prepayId, memberId: member.id });
    return { ...view(payment), applied };
  });

  operation(app, {
    name: 'sandboxCancel', path: '/pay/sandbox/cancel', access: 'member', body: PrepayFields, idempotent: true,
    summary: 'Sandbox cashier: the payer gives up; the payment can no longer be paid.',
  }, async ({ db, member, body }) => view(await cancelPayment(db, body.prepayId, member.id)));
}
