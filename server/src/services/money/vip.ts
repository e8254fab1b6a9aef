import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { badInput, conflict, notFound } from '../../http/errors.js';
import { toAmount } from '../../http/paging.js';
import type { JsapiParams } from '../../pay/jsapi.js';
import type { PaymentProvider } from '../../pay/provider.js';
import { addressOfMember, addressText } from '../catalogue/addresses.js';
import { postLedger } from './ledger.js';
import { onPaymentConfirmed, recordPayment, startPayment, type PaymentRow } from './payments.js';
import { enterQueue } from './queue.js';

interface PackRow { id: number; title: string; cover: string; price_cents: number; detail: string }

async function currentPack(db: Db): Promise<PackRow> {
  const pack = await db.get<PackRow>('SELECT id, title, cover, price_cents, detail FROM vip_packs WHERE enabled = 1 ORDER BY id LIMIT 1');
  if (!pack) throw notFound('暂无可购买的升级礼包');
  return pack;
}

/** The gift pack on sale; `tilte` is the field name the phone reads. */
export async function vipOrderInfo(db: Db) {
  const p = await currentPack(db);
  return { id: p.id, cover: p.cover, tilte: p.title, price: toAmount(p.price_cents), detail: p.detail };
}

/** A paid pack makes the member VIP and gives them a seat in the public queue (once). */
export async function makeVip(db: Db, memberId: number): Promise<void> {
  await inTransaction(db, async () => {
    await db.run('UPDATE members SET is_vip = 1 WHERE id = ?', memberId);
    await enterQueue(db, memberId);
  });
}

async function settleOrder(db: Db, orderId: number): Promise<void> {
  const order = await db.get<{ member_id: number }>('SELECT member_id FROM vip_orders WHERE id = ? AND state = 0', orderId);
  if (!order) throw conflict('该礼包订单已支付');
  const done = await db.run(`UPDATE vip_orders SET state = 1, paid_at = ${db.sql.now} WHERE id = ? AND state = 0`, orderId);
  if (done.changes !== 1) throw conflict('该礼包订单已支付');
  await makeVip(db, order.member_id);
}

onPaymentConfirmed('vip', (db, payment) => settleOrder(db, payment.ref_id));

/**
 * `code` tells the phone which case it has: 'wxPay' carries parameters for a payment still to be
 * made, 'success' means the order is already settled.
 */
export type VipBuyReply = { code: 'wxPay'; body: JsapiParams; orderId: number } | { code: 'success'; body: null; orderId: number };

/**
 * Places a gift-pack order at the server's price. paymethod 2 pays it in points at once;
 * paymethod 1 leaves it unpaid and returns WeChat parameters, settled when the payment is confirmed.
 * The pack and the address are read in the order's transaction, so the order holds what they were.
 */
export async function vipOrderBuy(db: Db, provider: PaymentProvider, memberId: number, f: { addressId: number; num: number; paymethod: number }): Promise<VipBuyReply> {
  if (f.paymethod !== 1 && f.paymethod !== 2) throw badInput('不支持的支付方式');
  const placed = await inTransaction(db, async (): Promise<{ orderId: number; payment: PaymentRow | null }> => {
    const pack = await currentPack(db);
    const address = await addressOfMember(db, memberId, f.addressId);
    if (!address) throw notFound('收货地址不存在');
    const shipTo = `${address.name} ${address.mobile} ${addressText(address)}`;
    const amountCents = pack.price_cents * f.num;
    const orderId = (await db.value<number>(`INSERT INTO vip_orders (member_id, pack_id, num, amount_cents, paymethod, address_id, address_text) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      memberId, pack.id, f.num, amountCents, f.paymethod, f.addressId, shipTo))!;
    if (f.paymethod === 2) {
      await postLedger(db, { memberId, account: 'integral', amountCents: -amountCents, kind: 'vip_pay', title: '购买升级礼包', remark: `${pack.title} ×${f.num}`, refType: 'vip_order', refId: orderId });
      await settleOrder(db, orderId);
      return { orderId, payment: null };
    }
    return { orderId, payment: await recordPayment(db, { memberId, purpose: 'vip', refId: orderId, amountCents, channel: 'wxpay', title: `${pack.title} ×${f.num}` }, provider) };
  });
  if (!placed.payment) return { code: 'success', body: null, orderId: placed.orderId };
  // The provider is asked once the order is committed: no network call inside a transaction.
  return { code: 'wxPay', body: await startPayment(db, provider, placed.payment), orderId: placed.orderId };
}
