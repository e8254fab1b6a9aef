/*
 * Plays the demo orders through their life and then adds exchanges, stock purchases, flash-sale
 * slots and coupons. The central helper inserts an order and walks it through payment, shipping,
 * completion or refund, stopping at the requested status and returning the id. Later steps use
 * those ids to rewrite the exchanges that paid orders received, so the orders must be placed
 * first. Points are spent from the balances that the money seed has already built, and goods,
 * combinations and addresses are read from the database, so those must exist beforehand.
 */
import type { Db } from '../db/database.js';
import type { ServerConfig } from '../config.js';
import { postLedger, balances } from '../services/money/ledger.js';
import { addressesOf } from '../services/catalogue/addresses.js';
import { exchangePrice, goodsLine, takeStock } from '../services/catalogue/goods.js';
import { addEvaluation } from '../services/catalogue/evaluations.js';
import { addRecord, findOrder, insertLine, insertOrder } from '../services/orders/orders.js';
import { prepareExchanges, setReturnAddress } from '../services/orders/exchanges.js';
import { clockText, nowSeconds } from '../services/orders/clock.js';

/**
 * Orders, exchanges, stock purchases and the flash sale of the demo.
 * Order history runs from a fixed base (20 November 2026), so every machine gets the same
 * records. Three things are dated from the time of seeding instead, because they must be
 * current when the demo starts: the unpaid orders (still payable, their deadline runs from
 * now), the flash-sale slots (one has just ended, one is running for two days, two are to come)
 * and the coupons' validity.
 */
const BASE = Date.UTC(2026, 10, 20, 2, 0, 0);
/**
 * Accepts fractions and hours beyond a day: 0.5 is 02:30 on the first day, and 100 is 06:00 on 24
 * November.
 */
const at = (hours: number): string => new Date(BASE + hours * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * The delivery number decides which fields exist: 1 is a courier with a name and waybill number, 2
 * is local delivery and 3 is pickup, both described by a note.
 */
type Delivery = { delivery: 1; expressName: string; expressOdd: string } | { delivery: 2 | 3; note: string };

/**
 * The script for one order. The status is where the order ends up, not where it starts: apart from
 * unpaid and cancelled orders, each one is first written as paid and then moved on.
 */
interface SeedOrder {
  member: number;
  /** goods id, which combination (0-based), pieces */
  lines: [number, number, number][];
  /**
   * 0 is unpaid, 1 paid, 2 shipped, 3 completed, 97 cancelled and 98 refunded.
   */
  status: 0 | 1 | 2 | 3 | 97 | 98;
  /**
   * Hours after the base at which the order was placed. It has no effect on status 0, which is
   * dated at seeding time.
   */
  hours: number;
  /**
   * The store the order was placed with. Setting it also switches the order to paymethod 2 with no
   * platform; without it the order gets paymethod 3 and platform 1.
   */
  shop?: number;
  remk?: string;
  /**
   * Required for status 2, because the shipping step is what writes that status; without it the
   * order would stay at paid. For status 98 its absence means the refund came before shipping, so
   * no stock is taken.
   */
  ship?: Delivery;
  /** 97: the member cancelled rather than the time ran out. */
  cancelledByMember?: boolean;
  /**
   * Read only for completed orders.
   */
  evaluated?: boolean;
}

const couriers: [string, string][] = [['顺丰速运', 'SF1402387765210'], ['中通快递', '75318842096631'], ['京东物流', 'JDVB20261125883']];

export async function seedOrders(db: Db, config: ServerConfig): Promise<void> {
  // Picks a combination by its position in id order and falls back to the first when the goods has
  // fewer. Asking for position 1 of goods with a single combination therefore still gives a valid
  // line.
  const skuOf = async (goodsId: number, nth: number) =>
    (await db.value<number>('SELECT id FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1 OFFSET ?', goodsId, nth))
    ?? (await db.value<number>('SELECT id FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1', goodsId))!;
  // Stands in for members who have saved no address. The null id shows that no address row lies
  // behind it.
  const fallbackAddress = { id: null, name: '演示收货人', mobile: '13800000000', province: '浙江省', city: '杭州市', county: '西湖区', addr: '文三路1号' };

  // The steps follow the order of real events, since each later one builds on rows and times
  // written before it. Unpaid and cancelled orders return early, so they never reach the ledger or
  // receive exchanges.
  const place = async (o: SeedOrder): Promise<number> => {
    const address = (await addressesOf(db, o.member))[0] ?? fallbackAddress;
    // The history keeps the combination prices of its day; an order placed just now and still to be
    // paid carries today's checkout price, the one goods detail offers and repaying charges.
    const lines = [];
    for (const [goodsId, nth, count] of o.lines) {
      // Every goods id named in an order has to exist; a missing one stops the seeding here,
      // unlike the flash-sale loop below, which skips it.
      const line = (await goodsLine(db, goodsId, await skuOf(goodsId, nth)))!;
      lines.push({ line, count, priceCents: o.status === 0 ? await exchangePrice(db, line.goodsId, line.skuId) : line.priceCents });
    }
    const goodsCents = lines.reduce((s, l) => s + l.priceCents * l.count, 0);
    const created = at(o.hours);
    const unpaidNow = o.status === 0;
    // The seller is taken from the first line alone, with 'ALL' stored as null. Lines of one order
    // should therefore share a seller, as nothing here compares them.
    const id = await insertOrder(db, {
      memberId: o.member, shopId: o.shop ?? null, kind: 'goods', goodsCents, discountCents: 0, memberCouponId: null,
      sumCount: lines.reduce((s, l) => s + l.count, 0), paymethod: o.shop ? 2 : 3, platform: o.shop ? null : 1,
      businessId: lines[0]!.line.businessId === 'ALL' ? null : Number(lines[0]!.line.businessId), businessName: lines[0]!.line.businessName,
      remk: o.remk ?? '', address,
      // An unpaid order is placed at seeding time, so its time-out runs from its own creation like any other.
      payDeadline: unpaidNow ? nowSeconds() + config.unpaidOrderTimeoutSeconds : null,
      at: unpaidNow ? undefined : created,
    });
    for (const { line, count, priceCents } of lines) {
      // Name, picture, specification and price are copied into the line, so it keeps what was
      // ordered even if the goods change later.
      await insertLine(db, id, { goodsId: line.goodsId, skuId: line.skuId, offerId: null, name: line.name, picture: line.picture, specText: line.specText, priceCents, count, inviteId: '' });
      // Pieces of live orders are out of stock; those of cancelled or refunded-before-shipping ones came back.
      if (o.status !== 97 && !(o.status === 98 && !o.ship)) await takeStock(db, line.skuId, count, line.goodsId);
    }
    await addRecord(db, id, unpaidNow || o.status === 97 ? '订单已提交，等待付款' : '订单已提交', unpaidNow ? undefined : created);
    // Closed half an hour after it was placed. Returning here keeps a cancelled order free of
    // payment, shipping and exchanges.
    if (o.status === 97) {
      const reason = o.cancelledByMember ? '买家取消订单' : '超时未付款，订单自动取消';
      await db.run('UPDATE orders SET status = 97, close_reason = ?, closed_at = ? WHERE id = ?', reason, at(o.hours + 0.5), id);
      await addRecord(db, id, reason, at(o.hours + 0.5));
      return id;
    }
    if (unpaidNow) return id;

    // 0.02 hours is 72 seconds, which puts the payment just after the order and well before
    // shipping.
    const paid = at(o.hours + 0.02);
    await db.run('UPDATE orders SET status = 1, paid_at = ? WHERE id = ?', paid, id);
    // The seeded balances pay for the history where they can; a seeded order never overdraws.
    if ((await balances(db, o.member)).integralCents >= goodsCents) {
      // When the balance is too small the order still becomes paid, but without a ledger entry.
      // The refund step further down relies on that difference.
      await postLedger(db, { memberId: o.member, account: 'integral', amountCents: -goodsCents, kind: 'order_pay', title: '商品兑换', remark: `订单号 ${await orderNo(id)}`, refType: 'order', refId: id, at: paid });
    }
    await addRecord(db, id, '积分支付成功，等待卖家发货', paid);
    // A paid order carries its exchanges from then on; a refund takes them away again.
    if (o.status !== 98) await prepareExchanges(db, await orderRow(id), paid);
    if (o.ship) {
      const sent = at(o.hours + 20);
      const s = o.ship;
      await db.run('UPDATE orders SET status = 2, delivery = ?, express_name = ?, express_odd = ?, delivery_cnts = ?, sent_at = ? WHERE id = ?',
        s.delivery, s.delivery === 1 ? s.expressName : '', s.delivery === 1 ? s.expressOdd : '', s.delivery === 1 ? '' : s.note, sent, id);
      // The filter drops an empty waybill number, so the text shows the courier's name alone
      // without a trailing space.
      await addRecord(db, id, s.delivery === 1 ? `卖家已发货（${[s.expressName, s.expressOdd].filter(Boolean).join(' ')}）` : `卖家已发货（${s.delivery === 2 ? '线下配送' : '买家自提'}：${s.note}）`, sent);
    }
    // Completion comes 60 hours after the order, 40 hours after shipping, and any evaluation two
    // hours later.
    if (o.status === 3) {
      const done = at(o.hours + 60);
      await db.run('UPDATE orders SET status = 3, finished_at = ? WHERE id = ?', done, id);
      await addRecord(db, id, '买家已确认收货，订单完成', done);
      if (o.evaluated) {
        // Each line gets its own evaluation, while the flag and the process record are written
        // once for the order.
        for (const { line } of lines) {
          await addEvaluation(db, { goodsId: line.goodsId, memberId: o.member, skuId: line.skuId, orderId: id, start: 5, cnts: '东西很好，物流也快，下次还来兑换。', skuName: line.specText, at: at(o.hours + 62) });
        }
        await db.run('UPDATE orders SET iscommit = 1 WHERE id = ?', id);
        await addRecord(db, id, '买家已评价', at(o.hours + 62));
      }
    }
    if (o.status === 98) {
      const refunded = at(o.hours + 30);
      // The application is dated 2 hours after the order and its approval 30 hours after, so even
      // an order shipped at 20 hours is refunded after shipping.
      await db.run(`INSERT INTO after_sales (member_id, order_id, kind, reason, amount_cents, state, reply, created_at, handled_at)
        VALUES (?, ?, 1, '不想要了', ?, 1, '已同意退款', ?, ?)`, o.member, id, goodsCents, at(o.hours + 2), refunded);
      await db.run(`UPDATE orders SET status = 98, close_reason = '售后申请已通过', closed_at = ? WHERE id = ?`, refunded, id);
      // Points go back only if the payment took some. Without this check, an order the balance
      // could not cover would hand the member points that were never spent.
      if (await db.get(`SELECT 1 FROM ledger_entries WHERE ref_type = 'order' AND ref_id = ?`, id)) {
        await postLedger(db, { memberId: o.member, account: 'integral', amountCents: goodsCents, kind: 'order_refund', title: '订单退款', remark: `订单号 ${await orderNo(id)}`, refType: 'order', refId: id, at: refunded });
      }
      await addRecord(db, id, `售后申请已通过，退还${goodsCents / 100}积分`, refunded);
    }
    return id;
  };
  // This function and the next are constants used inside the order helper, so no order may be
  // placed above them.
  const orderRow = async (id: number) => (await findOrder(db, id))!;
  const orderNo = async (id: number) => (await db.value<string>('SELECT order_no FROM orders WHERE id = ?', id))!;

  // Cycles through the three couriers: 4 % 3 is 1, the second one.
  const express = (k: number): Delivery => ({ delivery: 1, expressName: couriers[k % 3]![0], expressOdd: couriers[k % 3]![1] });
  const local: Delivery = { delivery: 2, note: '门店店员将于当日18:00前送达' };
  const pickup: Delivery = { delivery: 3, note: '请凭订单号到西湖文化广场店自提' };

  // ---- member 1: every status, and completed orders carrying exchanges in every state ----
  await place({ member: 1, lines: [[2, 0, 1]], status: 0, hours: 0 });
  await place({ member: 1, lines: [[5, 0, 1], [6, 1, 2]], status: 0, hours: 0, remk: '请尽快发货' });
  await place({ member: 1, lines: [[1, 0, 1]], status: 1, hours: 2 });
  await place({ member: 1, lines: [[9, 0, 1]], status: 1, hours: 3, shop: 1 });
  // A courier shipment whose waybill number the seller has not entered yet: the detail shows "-".
  await place({ member: 1, lines: [[3, 1, 1]], status: 2, hours: 5, ship: { delivery: 1, expressName: couriers[0]![0], expressOdd: '' } });
  await place({ member: 1, lines: [[4, 0, 1]], status: 2, hours: 6, ship: local });
  await place({ member: 1, lines: [[10, 0, 1]], status: 2, hours: 7, ship: pickup, shop: 1 });
  // Holds the order ids in the order they were placed; the exchange states below are matched to
  // them by position.
  const completed: number[] = [];
  // Nine orders for goods 11 to 19, six hours apart from hour 10 to hour 58. Only the second
  // carries an evaluation.
  for (let k = 0; k < 9; k++) {
    completed.push(await place({ member: 1, lines: [[11 + k, 0, 1]], status: 3, hours: 10 + k * 6, ship: express(k), evaluated: k === 1 }));
  }
  // With these two (cancelled, so they spend nothing) the member's list runs to three pages of 10.
  await place({ member: 1, lines: [[31, 0, 1]], status: 97, hours: 66 });
  // An order carried over from before process records were kept: it has none.
  const bare = await place({ member: 1, lines: [[30, 0, 1]], status: 97, hours: 68, cancelledByMember: true });
  // The order helper always writes records, so they are removed afterwards.
  await db.run('DELETE FROM order_records WHERE order_id = ?', bare);
  await place({ member: 1, lines: [[20, 0, 1]], status: 97, hours: 70 });
  await place({ member: 1, lines: [[21, 0, 2]], status: 97, hours: 72, cancelledByMember: true });
  // No shipment is given, so this is a refund before shipping: the points come back if they were
  // taken, and the stock is left alone.
  await place({ member: 1, lines: [[22, 0, 1]], status: 98, hours: 74 });

  // The exchanges of completed orders 3..9 of member 1, one per state; 1 and 2 keep theirs open.
  await setReturnAddress(db, { name: 'Varnelo售后中心', phone: '0571-86000000', province: '浙江省', city: '杭州市', county: '余杭区', addr: '仓前街道文一西路1500号' });
  // The goods asked for in every applied exchange below, including member 2's.
  const replacement = (await goodsLine(db, 25, await skuOf(25, 0)))!;
  // Approve is 0 undecided, 1 approved or 2 refused. From exp 1 on, the member's parcel and
  // receiving address are filled in, and from exp 3 the replacement's courier as well. Type 1 goes
  // back by courier and type 2 is handled at a store. The seven rows fit completed orders 3 to 9
  // exactly; an eighth would find no order.
  const states: [approve: number, exp: number, type: 1 | 2, note: string][] = [
    [0, 0, 1, ''],
    [1, 0, 1, '同意换货，请寄回原商品'],
    [2, 0, 1, '商品已使用，不符合换货条件'],
    [1, 1, 2, '同意换货，请到店办理'],
    [1, 2, 1, '同意换货，请寄回原商品'],
    [1, 3, 1, '同意换货，请寄回原商品'],
    [1, 4, 2, '同意换货，请到店办理'],
  ];
  // Repeats the return address set above, because each approved exchange stores its own copy. The
  // two have to be changed together.
  const ret = { name: 'Varnelo售后中心', phone: '0571-86000000', province: '浙江省', city: '杭州市', county: '余杭区', addr: '仓前街道文一西路1500号' };
  const store = { name: '林小满', phone: '13800000001', province: '浙江省', city: '杭州市', county: '', addr: '下城区中山北路580号' };
  // May be undefined; the exchanges then keep a null address id and empty receiving fields.
  const home = (await addressesOf(db, 1))[0];
  for (const [i, [approve, exp, type, note]] of states.entries()) {
    const orderId = completed[i + 2]!;
    const to = type === 2 ? store : ret;
    // Ten hours after completion. For the first row, the third order was placed at hour 22 and
    // completed at 82, and the application comes at 92.
    const applied = at(10 + (i + 2) * 6 + 70);
    // Updates instead of inserting, because the rows were prepared when the order was paid. The
    // return address is filled only on approval, and each waybill number only once that parcel is
    // on its way: row 3 gets 753188032096.
    await db.run(`UPDATE exchanges SET applied = 1, change_type = ?, shop_id = ?, change_goods_id = ?, change_sku_id = ?,
        change_goods_name = ?, change_goods_pic = ?, change_sku_name = ?, content = ?, approve_state = ?, approve_content = ?, exp_state = ?,
        plat_rec_name = ?, plat_rec_phone = ?, plat_rec_province = ?, plat_rec_city = ?, plat_rec_county = ?, plat_rec_addr = ?,
        plat_rec_exp_name = ?, plat_rec_exp_odd = ?, address_id = ?, rec_name = ?, rec_mobile = ?, rec_province = ?, rec_city = ?, rec_county = ?, rec_addr = ?,
        receipt_exp_name = ?, receipt_exp_odd = ?, applied_at = ?, updated_at = ?
      WHERE order_id = ?`,
    type, type === 2 ? 1 : null, replacement.goodsId, replacement.skuId, replacement.name, replacement.picture, replacement.specText,
        i % 2 ? '尺码不合适，想换一款' : '', approve, note, exp,
        approve === 1 ? to.name : '', approve === 1 ? to.phone : '', approve === 1 ? to.province : '', approve === 1 ? to.city : '', approve === 1 ? to.county : '', approve === 1 ? to.addr : '',
        exp >= 1 ? '中通快递' : '', exp >= 1 ? `7531${8800 + i}2096` : '',
        exp >= 1 && home ? home.id : null, exp >= 1 && home ? home.name : '', exp >= 1 && home ? home.mobile : '', exp >= 1 && home ? home.province : '',
        exp >= 1 && home ? home.city : '', exp >= 1 && home ? home.county : '', exp >= 1 && home ? home.addr : '',
        exp >= 3 ? '顺丰速运' : '', exp >= 3 ? `SF15${i}0298731` : '', applied, applied, orderId);
    // A turned-down application leaves the line open for a new one.
    if (approve === 2) await prepareExchanges(db, await orderRow(orderId), applied);
  }

  // A store that never gave its position: the finished offline exchange was done there.
  await db.run(`INSERT INTO shops (id, owner_id, name, real_name, mobile, province, city, address, latitude, longitude, work_time, enabled, created_at)
    VALUES (13, 5, 'Varnelo湖滨步行街店', '郑和', '13800000005', '浙江省', '杭州市', '上城区东坡路7号', NULL, NULL, '10:00-22:00', 1, ?)`, at(60));
  // Runs after the loop, which gave every store exchange to store 1. The conditions match only the
  // finished one, so the store exchange still in progress stays there. Province and city already
  // agree with the new store.
  await db.run(`UPDATE exchanges SET shop_id = 13, plat_rec_name = '郑和', plat_rec_phone = '13800000005', plat_rec_county = '', plat_rec_addr = '上城区东坡路7号'
    WHERE member_id = 1 AND applied = 1 AND change_type = 2 AND exp_state = 4`);

  // ---- member 2: runs no store ----
  await place({ member: 2, lines: [[7, 0, 1]], status: 0, hours: 1 });
  await place({ member: 2, lines: [[8, 0, 1]], status: 1, hours: 4 });
  await place({ member: 2, lines: [[12, 1, 1]], status: 2, hours: 8, ship: express(1) });
  const m2done = await place({ member: 2, lines: [[13, 0, 1], [14, 0, 1]], status: 3, hours: 12, ship: express(2) });
  await place({ member: 2, lines: [[15, 0, 1]], status: 97, hours: 20 });
  await place({ member: 2, lines: [[16, 0, 1]], status: 98, hours: 24 });
  // The order has two lines. Only its lowest exchange id is applied for, so whatever else was
  // prepared for the order stays open.
  const m2first = (await db.value<number>('SELECT id FROM exchanges WHERE order_id = ? ORDER BY id LIMIT 1', m2done))!;
  // Approval and progress are not touched, which leaves the application waiting for a decision.
  // Hour 80 is eight hours after the order's completion at 72.
  await db.run(`UPDATE exchanges SET applied = 1, change_type = 1, change_goods_id = ?, change_sku_id = ?, change_goods_name = ?, change_goods_pic = ?,
      change_sku_name = ?, applied_at = ?, updated_at = ? WHERE id = ?`,
  replacement.goodsId, replacement.skuId, replacement.name, replacement.picture, replacement.specText, at(80), at(80), m2first);

  // ---- orders placed with member 1's store (store 1) by other members ----
  await place({ member: 3, lines: [[17, 0, 1]], status: 1, hours: 30, shop: 1 });
  await place({ member: 3, lines: [[18, 0, 1]], status: 2, hours: 32, shop: 1, ship: pickup });
  await place({ member: 4, lines: [[19, 0, 1]], status: 3, hours: 34, shop: 1, ship: local });
  await place({ member: 5, lines: [[23, 0, 1]], status: 1, hours: 36, shop: 1 });
  await place({ member: 11, lines: [[26, 0, 1]], status: 2, hours: 38, ship: express(0) });

  // ---- orders of member 10, whom member 2 invited: member 2's agency ----
  await place({ member: 10, lines: [[27, 0, 1]], status: 1, hours: 40 });
  await place({ member: 10, lines: [[28, 0, 1], [29, 0, 1]], status: 2, hours: 42, ship: express(2) });
  await place({ member: 10, lines: [[30, 0, 1]], status: 3, hours: 44, ship: local });

  // ---- stock purchases of member 1's store, in every review state ----
  const purchase = async (state: 0 | 1 | 2, hours: number, lines: [number, number, number][], content: string, remark: string) => {
    // The first line decides the seller stored on the purchase. Undecided purchases have no review
    // time; the others were reviewed 24 hours after creation. No stock is moved.
    const first = (await goodsLine(db, lines[0]![0], await skuOf(lines[0]![0], lines[0]![1])))!;
    const id = (await db.value<number>(`INSERT INTO purchases (member_id, shop_id, business_id, approve_state, content, review_remark, created_at, reviewed_at)
      VALUES (1, 1, ?, ?, ?, ?, ?, ?) RETURNING id`,
    first.businessId === 'ALL' ? null : Number(first.businessId), state, content, remark, at(hours), state ? at(hours + 24) : null))!;
    for (const [goodsId, nth, num] of lines) {
      const l = (await goodsLine(db, goodsId, await skuOf(goodsId, nth)))!;
      await db.run('INSERT INTO purchase_lines (purchase_id, goods_id, sku_id, goods_name, sku_name, sku_pic, goods_num) VALUES (?, ?, ?, ?, ?, ?, ?)',
        id, l.goodsId, l.skuId, l.name, l.specText, l.picture, num);
    }
  };
  // Goods without a seller need their own query, since comparing a column with null through =
  // matches nothing. At most three live goods come back, lowest ids first.
  const sameSeller = (seller: number | null) => seller === null
    ? db.column<number>('SELECT id FROM goods WHERE business_id IS NULL AND isdel = 0 AND enabled = 1 ORDER BY id LIMIT 3')
    : db.column<number>('SELECT id FROM goods WHERE business_id = ? AND isdel = 0 AND enabled = 1 ORDER BY id LIMIT 3', seller);
  const [a1, a2, a3] = await sameSeller(1);
  const [b1, b2] = await sameSeller(2);
  const [p1, p2] = await sameSeller(null);
  // Skips all the purchases unless seller 1 has three live goods, seller 2 has two and there are
  // two without a seller.
  if (a1 && a2 && a3 && b1 && b2 && p1 && p2) {
    await purchase(0, 90, [[a1, 0, 10], [a2, 0, 6]], '周末活动备货', '');
    await purchase(0, 92, [[p1, 0, 20]], '', '');
    await purchase(1, 40, [[b1, 0, 12], [b2, 0, 8]], '门店茶饮专区补货', '已审核通过，预计三天内到店');
    await purchase(2, 50, [[a3, 0, 200], [p2, 0, 3]], '', '数量超出门店月度进货额度，请调整后重新提交');
  }

  // ---- flash sale: slots around the current time ----
  const now = nowSeconds();
  const hour = 3600;
  // Slots start on the hour: the running one began at most three hours ago.
  const top = Math.floor(now / hour) * hour;
  // Seeded at 14:20 UTC, the hour is 14:00: the first slot ended at 12:00, the second runs 48
  // hours from 12:00, the third starts at 17:00 for 24 hours, and the fourth follows it directly.
  const slots: [start: number, end: number][] = [
    [top - 26 * hour, top - 2 * hour],
    [top - 2 * hour, top + 46 * hour],
    [top + 3 * hour, top + 27 * hour],
    [top + 27 * hour, top + 51 * hour],
  ];
  const slotIds: number[] = [];
  for (const [start, end] of slots) {
    slotIds.push((await db.value<number>('INSERT INTO seckill_slots (title, start_at_s, end_at_s) VALUES (?, ?, ?) RETURNING id', clockText(start), start, end))!);
  }
  // The slot is a position in the list above, not an id. Stock and sold are shown figures with no
  // orders behind them; stock 0 gives a sold-out offer, and slots still to come have sold nothing.
  const offerGoods: [slot: number, goods: number, quota: number, stock: number, sold: number][] = [
    [0, 27, 1, 5, 45], [0, 28, 2, 0, 30], [0, 29, 1, 12, 8],
    [1, 1, 2, 30, 20], [1, 6, 1, 0, 50], [1, 8, 3, 60, 12], [1, 24, 2, 25, 5], [1, 31, 1, 10, 40],
    [1, 33, 5, 100, 0], [1, 35, 2, 18, 2], [1, 36, 1, 8, 2], [1, 37, 2, 40, 10], [1, 38, 2, 16, 4], [1, 2, 1, 6, 14],
    [2, 10, 1, 20, 0], [2, 18, 2, 30, 0], [2, 30, 1, 15, 0],
    [3, 4, 2, 25, 0], [3, 21, 1, 10, 0],
  ];
  // The position in the whole list becomes the sort value, so offers keep this order within their
  // slot.
  for (const [i, [slot, goodsId, quota, stock, sold]] of offerGoods.entries()) {
    const l = await goodsLine(db, goodsId, await skuOf(goodsId, 0));
    if (!l) continue;
    const description = (await db.value<string>('SELECT description FROM goods WHERE id = ?', goodsId))!;
    // The sale price is 60 percent of the normal one, rounded to a whole yuan and never under 1
    // yuan: 4990 cents gives 2994, which becomes 3000. Texts and picture are copied from the
    // goods.
    const offerId = (await db.value<number>(`INSERT INTO seckill_offers (slot_id, goods_id, sku_id, name, specs, avatar_url, description, sale_price_cents, org_price_cents, quota, stock, sold, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`, slotIds[slot]!, l.goodsId, l.skuId, l.name, l.specText, l.picture, description,
    Math.max(100, Math.round(l.priceCents * 0.6 / 100) * 100), l.priceCents, quota, stock, sold, i))!;
    // The images are copied too and numbered again from 0, without gaps.
    const images = await db.column<string>('SELECT url FROM goods_images WHERE goods_id = ? ORDER BY sort, id', goodsId);
    for (const [k, url] of images.entries()) await db.run('INSERT INTO seckill_offer_images (offer_id, url, sort) VALUES (?, ?, ?)', offerId, url, k);
  }

  // ---- coupons for flash-sale orders ----
  const coupon = async (title: string, amount: number, min: number, total: number, claimed: number, start: number, end: number) =>
    (await db.value<number>('INSERT INTO coupons (title, amount_cents, min_cents, total, claimed, start_at_s, end_at_s) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
      title, amount, min, total, claimed, start, end))!;
  // Amounts are in cents, so this takes 10 yuan off from 100 yuan. Claimed starts at 0 because the
  // claim below raises it.
  const c1 = await coupon('秒杀满100减10', 1000, 10000, 500, 0, now - 24 * hour, now + 30 * 24 * hour);
  const c2 = await coupon('秒杀满200减30', 3000, 20000, 200, 0, now - 24 * hour, now + 30 * 24 * hour);
  await coupon('新人专享无门槛5元', 500, 0, 1000, 0, now - 24 * hour, now + 7 * 24 * hour);
  // Total and claimed are both 2, so it appears used up although no member holds one.
  await coupon('限量满50减8（已领完）', 800, 5000, 2, 2, now - 24 * hour, now + 7 * 24 * hour);
  // Raises the counter and adds the member's row together, so the two agree. It does not compare
  // the count with the total, so callers must pick a coupon with some left.
  const claim = async (memberId: number, couponId: number) => {
    await db.run('UPDATE coupons SET claimed = claimed + 1 WHERE id = ?', couponId);
    await db.run('INSERT INTO member_coupons (member_id, coupon_id, claimed_at) VALUES (?, ?, ?)', memberId, couponId, at(100));
  };
  await claim(1, c1);
  await claim(2, c2);
}
