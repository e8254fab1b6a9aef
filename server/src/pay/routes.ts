import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { operation } from '../http/operation.js';
import { ApiError, badInput } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import { toAmount } from '../http/paging.js';
import {
  cancelPayment, confirmPayment, findPayment, paymentByTradeNo, paymentOfMember, recordProviderSuccess, recordRefundState,
  refreshPayment, sendRefund, type PaymentRow,
} from '../services/money/payments.js';
import { verifyNotifySignature } from './jsapi.js';
import { refundStateOf } from './provider.js';
import { NotificationRefused, openNotification } from './wechatpay/notification.js';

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
    summary: 'The state of one of the member\'s payments (pending, paid, cancelled, closed), as the server recorded it; a pending WeChat Pay payment is first asked of WeChat Pay, so a lost notification does not leave it unpaid.',
  }, async ({ db, member, body }) => {
    // A notification lost on the way leaves a paid payment pending here: the provider is asked.
    const p = await refreshPayment(db, app.payments, await paymentOfMember(db, body.prepayId, member.id));
    return { prepayId: p.prepay_id, state: p.state };
  });

  if (app.config.wxpay) wechatNotifications(app);
  else signedNotification(app);
}

/** The sandbox's notification: HMAC with PAY_SECRET over the exact body. */
function signedNotification(app: FastifyInstance): void {

  // The signature covers the exact bytes sent, so this path reads its body as text.
  void app.register(async (raw) => {
    raw.removeContentTypeParser('application/json');
    raw.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    raw.post('/pay/notify', {
      schema: { summary: 'Payment notification as the provider sends it, no member token: JSON { prepayId, transactionId, totalFee (hundredths), resultCode "SUCCESS" }, signed in the header x-pay-signature with HMAC-SHA256 of the exact body (hex, key PAY_SECRET). A wrong signature, amount or id changes nothing; a repeat is applied once; a success for a payment closed here is recorded and refunded, never applied.', tags: ['payments'] },
    }, async (req) => {
      const text = typeof req.body === 'string' ? req.body : '';
      const sig = req.headers[NOTIFY_SIGNATURE_HEADER];
      if (!verifyNotifySignature(app.config.paySecret, text, typeof sig === 'string' ? sig : undefined)) throw new ApiError(403, '签名无效');
      let note: { prepayId?: unknown; transactionId?: unknown; totalFee?: unknown; resultCode?: unknown };
      try { note = JSON.parse(text) as typeof note; } catch { throw badInput('通知内容有误'); }
      if (typeof note.prepayId !== 'string' || !Number.isSafeInteger(note.totalFee) || typeof note.resultCode !== 'string') throw badInput('通知内容有误');
      if (note.resultCode !== 'SUCCESS') return ok({ applied: false });
      const payment = await findPayment(app.db, note.prepayId);
      if (!payment) throw new ApiError(404, '支付单不存在');
      // Confirmed by the provider: recorded even when closed here, and then refunded.
      const { applied, refund } = await recordProviderSuccess(app.db, {
        payment, amountCents: note.totalFee as number,
        ...(typeof note.transactionId === 'string' ? { transactionId: note.transactionId.slice(0, 100) } : {}),
      });
      if (refund) await sendRefund(app.db, app.payments, refund);
      return ok({ applied, refunded: refund !== null });
    });
  });
}

/** WeChat Pay's answer to a notification it must not send again, and to one it must. */
const FAIL = (message: string) => ({ code: 'FAIL', message });

/**
 * WeChat Pay API v3 notifications: verified over the exact body, the resource opened with the API v3
 * key, checked against our record, applied once. Anything not believed is refused and changes nothing;
 * a refusal (4xx/5xx) makes WeChat Pay send it again later.
 */
function wechatNotifications(app: FastifyInstance): void {
  const settings = app.config.wxpay!;
  void app.register(async (raw) => {
    raw.removeContentTypeParser('application/json');
    raw.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    raw.post('/pay/wechat/notify', {
      schema: { summary: 'WeChat Pay API v3 notifications (payments and refunds), as WeChat Pay sends them: signed (Wechatpay-* headers), the resource AES-256-GCM encrypted. Answered 204 once applied or already applied.', tags: ['payments'] },
    }, async (req, reply) => {
      const text = typeof req.body === 'string' ? req.body : '';
      let note;
      try {
        note = openNotification({ id: settings.publicKeyId, publicKey: settings.publicKey }, settings.apiV3Key, req.headers, text, Math.floor(Date.now() / 1000));
      } catch (err) {
        if (!(err instanceof NotificationRefused)) throw err;
        req.log.warn({ reason: err.reason }, 'WeChat Pay notification refused');
        return reply.code(401).send(FAIL('验签失败'));
      }
      if (note.kind === 'refund') {
        await recordRefundState(app.db, note.refund.out_refund_no, refundStateOf(note.refund.status), note.refund.refund_id);
        return reply.code(204).send();
      }
      const t = note.transaction;
      if (t.trade_state !== 'SUCCESS') return reply.code(204).send();
      const payment = await paymentByTradeNo(app.db, t.out_trade_no);
      if (!payment || payment.provider !== 'wxpay' || t.mchid !== settings.mchid || t.appid !== settings.appId) return reply.code(404).send(FAIL('订单不存在'));
      if (!Number.isSafeInteger(t.amount?.total) || t.amount!.total !== payment.amount_cents) {
        req.log.warn({ outTradeNo: t.out_trade_no }, 'WeChat Pay notification amount differs from the payment');
        return reply.code(400).send(FAIL('金额不符'));
      }
      const { refund } = await recordProviderSuccess(app.db, { payment, amountCents: t.amount!.total!, ...(t.transaction_id ? { transactionId: t.transaction_id } : {}) });
      if (refund) {
        try {
          await sendRefund(app.db, app.payments, refund);
        } catch {
          // The money is recorded; the refund is asked again when WeChat Pay sends this again.
          return reply.code(503).send(FAIL('退款暂未受理'));
        }
      }
      return reply.code(204).send();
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
