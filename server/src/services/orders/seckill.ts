import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { badInput, conflict, notFound } from '../../http/errors.js';
import { paged, toAmount } from '../../http/paging.js';
import { goodsLine } from '../catalogue/goods.js';
import { clockText, localText, nowSeconds } from './clock.js';
import { spendCoupon, usableCoupons } from './coupons.js';
import type { ItemInput } from './input.js';
import { addressSnapshot, addRecord, insertLine, insertOrder, requirePointsPaymethod, settle } from './orders.js';
import type { OfferRow, SlotRow } from './rows.js';

/** Slot states: 0 not started, 1 running, 2 ended. An offer's `isBuy` is its slot's state. */
export const SlotState = { upcoming: 0, running: 1, ended: 2 } as const;
const stateText = ['即将开抢', '抢购中', '已结束'] as const;

export function slotState(s: Pick<SlotRow, 'start_at_s' | 'end_at_s'>, now: number): number {
  if (now < s.start_at_s) return SlotState.upcoming;
  return now < s.end_at_s ? SlotState.running : SlotState.ended;
}

/** How long an ended slot stays in the list, so a sale that just closed still shows as ended. */
const ENDED_SHOWN_SECONDS = 24 * 3600;

/** The slots to show: running first, then the upcoming by start, then those that ended within a day. */
export async function listSlots(db: Db, now = nowSeconds()) {
  const rows = await db.all<SlotRow>(`SELECT * FROM seckill_slots WHERE end_at_s > @since
    ORDER BY CASE WHEN start_at_s <= @now AND end_at_s > @now THEN 0 WHEN start_at_s > @now THEN 1 ELSE 2 END,
      CASE WHEN end_at_s > @now THEN start_at_s ELSE -end_at_s END, id`,
  { since: now - ENDED_SHOWN_SECONDS, now });
  return rows.map((s) => {
    const state = slotState(s, now);
    return {
      id: s.id,
      title: s.title || clockText(s.start_at_s),
      time: clockText(s.start_at_s),
      startTime: localText(s.start_at_s),
      endTime: localText(s.end_at_s),
      state,
      stateText: stateText[state],
      // Seconds until it starts (not started) or ends (running); 0 once ended.
      timestamp: state === SlotState.upcoming ? s.start_at_s - now : state === SlotState.running ? s.end_at_s - now : 0,
    };
  });
}

async function findSlot(db: Db, id: number): Promise<SlotRow | null> {
  return (await db.get<SlotRow>('SELECT * FROM seckill_slots WHERE id = ?', id)) ?? null;
}

/** An offer; `lock` holds its row for the rest of the transaction (a purchase about to take from it). */
async function findOffer(db: Db, id: number, lock = false): Promise<OfferRow> {
  const o = await db.get<OfferRow>(`SELECT * FROM seckill_offers WHERE id = ?${lock ? db.sql.forUpdate : ''}`, id);
  if (!o) throw notFound('秒杀商品不存在');
  return o;
}

export async function slotOffers(db: Db, slotId: number, page: { current?: number; size?: number }, now = nowSeconds()) {
  const slot = await findSlot(db, slotId);
  if (!slot) throw notFound('秒杀场次不存在');
  const isBuy = slotState(slot, now);
  return paged(db, 'SELECT * FROM seckill_offers WHERE slot_id = ? ORDER BY sort, id', [slotId], page, (o: OfferRow) => ({
    id: o.id,
    goodsId: o.goods_id,
    name: o.name,
    specs: o.specs,
    avatarUrl: o.avatar_url,
    salePrice: toAmount(o.sale_price_cents),
    orgPrice: toAmount(o.org_price_cents),
    quota: o.quota,
    stock: o.stock,
    sold: o.sold,
    // Share of the allotment already sold, in whole percent.
    progress: o.stock + o.sold === 0 ? 100 : Math.floor((o.sold * 100) / (o.stock + o.sold)),
    isBuy,
  }));
}

export async function offerDetail(db: Db, id: number, memberId: number | null, now = nowSeconds()) {
  const o = await findOffer(db, id);
  const slot = (await findSlot(db, o.slot_id))!;
  const state = slotState(slot, now);
  const line = await goodsLine(db, o.goods_id, o.sku_id);
  // The images have no id; `url` breaks a tie of `sort` the same way on every engine.
  const images = await db.all<{ url: string }>('SELECT url FROM seckill_offer_images WHERE offer_id = ? ORDER BY sort, url', id);
  const bought = memberId === null ? 0
    : (await db.value<number>('SELECT bought FROM seckill_takes WHERE offer_id = ? AND member_id = ?', id, memberId)) ?? 0;
  return {
    id: o.id,
    goodsId: o.goods_id,
    name: o.name,
    specs: o.specs,
    salePrice: toAmount(o.sale_price_cents),
    orgPrice: toAmount(o.org_price_cents),
    quota: o.quota,
    bought,
    stock: o.stock,
    sold: o.sold,
    isBuy: state,
    isExpire: state === SlotState.ended ? 1 : 0,
    // Seconds left until the sale starts (not started) or ends (running), from the slot's own times:
    // a detail opened by a link before its slot counts down to the start, not to an end it cannot reach yet.
    timestamp: state === SlotState.upcoming ? slot.start_at_s - now : state === SlotState.running ? slot.end_at_s - now : 0,
    startTime: localText(slot.start_at_s),
    endTime: localText(slot.end_at_s),
    fileList: images.length ? images : [{ url: o.avatar_url }],
    description: o.description,
    avatarUrl: o.avatar_url,
    businessId: line && line.businessId !== 'ALL' ? line.businessId : '',
    businessName: line && line.businessId !== 'ALL' ? line.businessName : '',
  };
}

/** Works out a flash-sale order from its hand-over lines (each line's goods id is the offer id). */
async function price(db: Db, items: ItemInput[]): Promise<{ goodsCents: number; offers: { offer: OfferRow; num: number }[] }> {
  const offers = [];
  for (const i of items) offers.push({ offer: await findOffer(db, i.goodsId), num: i.num });
  return { offers, goodsCents: offers.reduce((s, x) => s + x.offer.sale_price_cents * x.num, 0) };
}

/**
 * The quote of a flash-sale order: the server's sum of its lines at the sale prices, less the best
 * coupon the member could use on it. `price` is what paying the order will charge.
 */
export async function quote(db: Db, memberId: number | null, items: ItemInput[], now = nowSeconds()) {
  const { goodsCents } = await price(db, items);
  const best = memberId === null ? undefined : (await usableCoupons(db, memberId, goodsCents, now))[0];
  const discount = best?.amountCents ?? 0;
  return {
    price: toAmount(goodsCents - discount),
    goodsPrice: toAmount(goodsCents),
    discount: toAmount(discount),
    couponId: best?.id ?? null,
    couponTitle: best?.title ?? '',
  };
}

export interface SeckillPay {
  memberId: number;
  offerId: number;
  num: number;
  addressId: number;
  paymethod: number;
  platform: number | null;
  remk: string;
}

/**
 * Buys pieces of a running offer and pays them in points, in one transaction. The member's quota
 * and the offer's stock are each taken by one guarded statement, so concurrent buyers can never
 * oversell the allotment nor buy past the limit; any refusal leaves nothing behind.
 */
export async function seckillPay(db: Db, p: SeckillPay, at?: number) {
  requirePointsPaymethod(p.paymethod);
  if (!Number.isInteger(p.num) || p.num < 1) throw badInput('请至少选择一种商品');
  return inTransaction(db, async () => {
    // The clock is read in the transaction: buyers may queue for it past the slot's end.
    const now = at ?? nowSeconds();
    const address = await addressSnapshot(db, p.memberId, p.addressId);
    // Buyers of one offer queue on its row here, rather than each doing the work to fail at its end.
    const offer = await findOffer(db, p.offerId, true);
    const state = slotState((await findSlot(db, offer.slot_id))!, now);
    if (state === SlotState.upcoming) throw conflict('活动还未开始');
    if (state === SlotState.ended) throw conflict('活动已结束');

    const quota = await db.run(`INSERT INTO seckill_takes (offer_id, member_id, bought)
        SELECT id, CAST(@member AS BIGINT), CAST(@n AS BIGINT) FROM seckill_offers WHERE id = @offer AND CAST(@n AS BIGINT) <= quota
      ON CONFLICT (offer_id, member_id) DO UPDATE SET bought = seckill_takes.bought + excluded.bought
        WHERE seckill_takes.bought + excluded.bought <= (SELECT quota FROM seckill_offers WHERE id = excluded.offer_id)`,
    { offer: offer.id, member: p.memberId, n: p.num });
    if (quota.changes !== 1) {
      const had = (await db.value<number>('SELECT bought FROM seckill_takes WHERE offer_id = ? AND member_id = ?', offer.id, p.memberId)) ?? 0;
      throw conflict(had > 0 ? `每人限购${offer.quota}件，您已购买${had}件` : `每人限购${offer.quota}件`);
    }
    const stock = await db.run('UPDATE seckill_offers SET stock = stock - @n, sold = sold + @n WHERE id = @offer AND stock >= @n',
      { offer: offer.id, n: p.num });
    if (stock.changes !== 1) throw conflict(offer.stock === 0 ? '商品已抢光' : '库存不足');

    const goodsCents = offer.sale_price_cents * p.num;
    const best = (await usableCoupons(db, p.memberId, goodsCents, now))[0];
    const line = await goodsLine(db, offer.goods_id, offer.sku_id);
    const seller = line && line.businessId !== 'ALL' ? { id: Number(line.businessId), name: line.businessName } : { id: null, name: '平台自营' };
    const id = await insertOrder(db, {
      memberId: p.memberId, shopId: null, kind: 'seckill', goodsCents, discountCents: best?.amountCents ?? 0,
      memberCouponId: best?.id ?? null, sumCount: p.num, paymethod: p.paymethod, platform: p.platform,
      businessId: seller.id, businessName: seller.name, remk: p.remk, address, payDeadline: null,
    });
    await insertLine(db, id, {
      goodsId: offer.goods_id, skuId: offer.sku_id, offerId: offer.id, name: offer.name, picture: offer.avatar_url,
      specText: offer.specs, priceCents: offer.sale_price_cents, count: p.num, inviteId: '',
    });
    if (best) await spendCoupon(db, best.id, id);
    await addRecord(db, id, best ? `秒杀订单已提交，使用优惠券「${best.title}」` : '秒杀订单已提交');
    await settle(db, id);
    const orderNo = (await db.value<string>('SELECT order_no FROM orders WHERE id = ?', id))!;
    return { id, orderNo, totalPrice: toAmount(goodsCents - (best?.amountCents ?? 0)) };
  });
}

/** The server's clock and the slot running now, for count-downs that must not trust the phone's clock. */
export async function serverTime(db: Db, now = nowSeconds()) {
  const running = await db.get<SlotRow>('SELECT * FROM seckill_slots WHERE start_at_s <= @now AND end_at_s > @now ORDER BY start_at_s, id LIMIT 1',
    { now });
  return {
    timestamp: now,
    time: localText(now),
    timeId: running?.id ?? null,
    title: running ? running.title || clockText(running.start_at_s) : '',
    endTimestamp: running ? running.end_at_s - now : 0,
  };
}
