import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { badInput, notFound } from '../../http/errors.js';
import { toAmount } from '../../http/paging.js';
import type { JsapiParams } from '../../pay/jsapi.js';
import type { PaymentProvider } from '../../pay/provider.js';
import { centsText } from './amounts.js';
import { balances, postLedger } from './ledger.js';
import { onPaymentConfirmed, recordPayment, startPayment, type PaymentRow } from './payments.js';

interface PackageRow { id: number; price_cents: number; integral_cents: number }

export async function mealList(db: Db, memberId: number) {
  const rows = await db.all<PackageRow>('SELECT id, price_cents, integral_cents FROM recharge_packages WHERE enabled = 1 ORDER BY sort, id');
  const b = await balances(db, memberId);
  return {
    list: rows.map((r) => ({ id: r.id, price: toAmount(r.price_cents), integral: toAmount(r.integral_cents) })),
    wallet: { integral: toAmount(b.integralCents), balance: toAmount(b.balanceCents) },
  };
}

/** Credits a recharge order's points once; the order row's state guards against a second credit. */
async function creditRecharge(db: Db, orderId: number): Promise<void> {
  const order = await db.get<{ member_id: number; price_cents: number; integral_cents: number }>(
    'SELECT member_id, price_cents, integral_cents FROM recharge_orders WHERE id = ? AND state = 0', orderId);
  if (!order) return;
  const done = await db.run(`UPDATE recharge_orders SET state = 1, paid_at = ${db.sql.now} WHERE id = ? AND state = 0`, orderId);
  if (done.changes !== 1) return;
  await postLedger(db, {
    memberId: order.member_id, account: 'integral', amountCents: order.integral_cents, kind: 'recharge',
    title: '积分充值', remark: `充值套餐 ¥${centsText(order.price_cents)}`, refType: 'recharge', refId: orderId,
  });
}

onPaymentConfirmed('recharge', (db, payment) => creditRecharge(db, payment.ref_id));

export type BuyMealReply = JsapiParams | { paid: true };

/**
 * payType 1: a WeChat payment; the points come when it is paid.
 * payType 2: paid from the wallet balance at once (the phone may offer it; it is refused when short).
 * The package is read in the same transaction as the order, so the order holds the price on sale.
 */
export async function buyMeal(db: Db, provider: PaymentProvider, memberId: number, packageId: number, payType: number): Promise<BuyMealReply> {
  if (payType !== 1 && payType !== 2) throw badInput('不支持的支付方式');
  // The order and its payment (or its wallet debit and credit) stand or fall together: no unpaid order without a way to pay it.
  const placed = await inTransaction(db, async (): Promise<PaymentRow | null> => {
    const pkg = await db.get<PackageRow>('SELECT id, price_cents, integral_cents FROM recharge_packages WHERE id = ? AND enabled = 1', packageId);
    if (!pkg) throw notFound('充值套餐不存在');
    const orderId = (await db.value<number>('INSERT INTO recharge_orders (member_id, package_id, price_cents, integral_cents) VALUES (?, ?, ?, ?) RETURNING id',
      memberId, pkg.id, pkg.price_cents, pkg.integral_cents))!;
    if (payType === 2) {
      await postLedger(db, { memberId, account: 'balance', amountCents: -pkg.price_cents, kind: 'recharge_pay', title: '钱包支付充值', remark: `充值${centsText(pkg.integral_cents)}积分`, refType: 'recharge', refId: orderId });
      await creditRecharge(db, orderId);
      return null;
    }
    return recordPayment(db, {
      memberId, purpose: 'recharge', refId: orderId, amountCents: pkg.price_cents, channel: 'wxpay', title: `充值${centsText(pkg.integral_cents)}积分`,
    }, provider);
  });
  // The provider is asked once the order is committed: no network call inside a transaction.
  return placed ? startPayment(db, provider, placed) : { paid: true };
}
