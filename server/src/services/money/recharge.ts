import type { Db } from '../../db/connection.js';
import { inTransaction } from '../../db/connection.js';
import { badInput, notFound } from '../../http/errors.js';
import { toAmount } from '../../http/paging.js';
import type { JsapiParams } from '../../pay/jsapi.js';
import type { PaymentProvider } from '../../pay/provider.js';
import { centsText } from './amounts.js';
import { balances, postLedger } from './ledger.js';
import { onPaymentConfirmed, recordPayment, startPayment } from './payments.js';

interface PackageRow { id: number; price_cents: number; integral_cents: number }

export function mealList(db: Db, memberId: number) {
  const rows = db.prepare('SELECT id, price_cents, integral_cents FROM recharge_packages WHERE enabled = 1 ORDER BY sort, id').all() as PackageRow[];
  const b = balances(db, memberId);
  return {
    list: rows.map((r) => ({ id: r.id, price: toAmount(r.price_cents), integral: toAmount(r.integral_cents) })),
    wallet: { integral: toAmount(b.integralCents), balance: toAmount(b.balanceCents) },
  };
}

/** Credits a recharge order's points once; the order row's state guards against a second credit. */
function creditRecharge(db: Db, orderId: number): void {
  const order = db.prepare('SELECT member_id, price_cents, integral_cents FROM recharge_orders WHERE id = ? AND state = 0')
    .get(orderId) as { member_id: number; price_cents: number; integral_cents: number } | undefined;
  if (!order) return;
  db.prepare(`UPDATE recharge_orders SET state = 1, paid_at = datetime('now', 'localtime') WHERE id = ?`).run(orderId);
  postLedger(db, {
    memberId: order.member_id, account: 'integral', amountCents: order.integral_cents, kind: 'recharge',
    title: '积分充值', remark: `充值套餐 ¥${centsText(order.price_cents)}`, refType: 'recharge', refId: orderId,
  });
}

onPaymentConfirmed('recharge', (db, payment) => creditRecharge(db, payment.ref_id));

export type BuyMealReply = JsapiParams | { paid: true };

/**
 * payType 1: a WeChat payment; the points come when it is paid.
 * payType 2: paid from the wallet balance at once (the phone may offer it; it is refused when short).
 */
export async function buyMeal(db: Db, provider: PaymentProvider, memberId: number, packageId: number, payType: number): Promise<BuyMealReply> {
  if (payType !== 1 && payType !== 2) throw badInput('不支持的支付方式');
  const pkg = db.prepare('SELECT id, price_cents, integral_cents FROM recharge_packages WHERE id = ? AND enabled = 1').get(packageId) as PackageRow | undefined;
  if (!pkg) throw notFound('充值套餐不存在');
  const newOrder = () => Number(db.prepare('INSERT INTO recharge_orders (member_id, package_id, price_cents, integral_cents) VALUES (?, ?, ?, ?)')
    .run(memberId, pkg.id, pkg.price_cents, pkg.integral_cents).lastInsertRowid);
  if (payType === 2) {
    inTransaction(db, () => {
      const orderId = newOrder();
      postLedger(db, { memberId, account: 'balance', amountCents: -pkg.price_cents, kind: 'recharge_pay', title: '钱包支付充值', remark: `充值${centsText(pkg.integral_cents)}积分`, refType: 'recharge', refId: orderId });
      creditRecharge(db, orderId);
    });
    return { paid: true };
  }
  // The order and its payment stand or fall together: no unpaid order without a way to pay it.
  const payment = inTransaction(db, () => recordPayment(db, {
    memberId, purpose: 'recharge', refId: newOrder(), amountCents: pkg.price_cents, channel: 'wxpay', title: `充值${centsText(pkg.integral_cents)}积分`,
  }, provider));
  return startPayment(db, provider, payment);
}
