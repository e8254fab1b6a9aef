/*
 * Registers the flash-sale and coupon endpoints. Browsing slots and offers needs no member; where
 * access is optional, a visitor is passed to the service as null, and a known member gets personal
 * details such as bought counts or claimed coupons. A purchase usually runs from slot to offer to
 * quote to payment, but no result is handed from one call to the next: each reads its own ids from
 * the body, and the price is worked out on the server.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../http/operation.js';
import { chosenAddress, memberText, parseItems, pieces } from '../../services/orders/input.js';
import { optionalId, requiredId } from '../../http/ids.js';
import { listSlots, offerDetail, quote, seckillPay, serverTime, slotOffers } from '../../services/orders/seckill.js';
import { claimableCoupons, claimCoupon, couponStateFilter, memberCoupons, usableCoupons } from '../../services/orders/coupons.js';
import { toCents } from '../../http/paging.js';
import { ordersContract as c } from './contract.js';

export function seckillOperations(app: FastifyInstance): void {
  operation(app, {
    name: 'SeckillTImes', path: '/Seckill/times', access: 'public', ...c.SeckillTImes,
    summary: 'Flash-sale slots: the running one first, then the upcoming, then those that ended within a day; state 0/1/2 and the seconds to its start or end.',
  }, ({ db }) => listSlots(db));

  // `timeId` names a slot; the offers' own ids are what the detail (`id`) and pay (`actId`) calls
  // take.
  operation(app, {
    name: 'seckillList', path: '/Seckill/list', access: 'public', ...c.seckillList,
    summary: 'The offers of one slot, paged; isBuy is the slot\'s state (0 not started, 1 running, 2 ended).',
  }, ({ db, body }) => slotOffers(db, requiredId(body.timeId, '秒杀场次'), body));

  // `member` may be undefined under optional access, so the id falls back to null and the offer
  // still opens for a visitor.
  operation(app, {
    name: 'SeckillDetail', path: '/Seckill/detail', access: 'optional', ...c.SeckillDetail,
    summary: 'One offer: prices, quota (and how many the member bought), isBuy (0 not started, 1 running, 2 ended), isExpire, and timestamp = seconds left until its slot starts (not started) or ends.',
  }, ({ db, body, member }) => offerDetail(db, requiredId(body.id, '秒杀商品'), member?.id ?? null));

  // The body names one offer and a number of pieces, not a list of lines as in `/Orders/doPay`.
  // Neither a price nor a coupon is read from it; both are settled inside `seckillPay`.
  operation(app, {
    name: 'Seckillpay', path: '/Seckill/pay', access: 'member', idempotent: true,
    summary: 'Buys num pieces of a running offer and pays them in points (the best usable coupon applied), within the member\'s quota and the offer\'s stock; refuses and creates nothing otherwise.',
    ...c.Seckillpay,
  }, ({ db, body, member }) => seckillPay(db, {
    memberId: member.id,
    offerId: requiredId(body.actId, '秒杀商品'),
    num: pieces(body.num),
    addressId: chosenAddress(body.addressId),
    paymethod: requiredId(body.paymethod, '支付方式'),
    platform: optionalId(body.platform, '支付平台'),
    remk: memberText(body.remk, '订单备注', 200),
  }));

  operation(app, {
    name: 'GetNewTime', path: '/Seckill/getNewTime', access: 'public', ...c.GetNewTime,
    summary: 'The server\'s clock (unix seconds and local text) and the running slot with the seconds left in it.',
  }, ({ db }) => serverTime(db));

  // Lines may leave out the combination here (`skuRequired: false`), unlike at `/Orders/doPay`. A
  // visitor is quoted with a null member, so no member's coupon can be counted.
  operation(app, {
    name: 'couponLoad', path: '/Coupon/loadCounp', access: 'optional', ...c.couponLoad,
    summary: 'Quotes a flash-sale order: price = the server\'s sum at sale prices less the member\'s best usable coupon (what paying will charge).',
  }, ({ db, body, member }) => quote(db, member?.id ?? null, parseItems(body.orderJosn, 'orderJosn', { skuRequired: false })));

  operation(app, {
    name: 'couponMs', path: '/Coupon/loadMsCounp', access: 'member', ...c.couponMs,
    summary: 'The member\'s coupons usable on this flash-sale order, best first.',
  }, async ({ db, body, member }) => {
    // Quoted with null although the member is known: only the goods sum is needed here, and the
    // member's coupons are looked up separately on the next line.
    const q = await quote(db, null, parseItems(body.orderJosn, 'orderJosn', { skuRequired: false }));
    // The sum is converted to cents for the coupon lookup, so 12.50 becomes 1250. `amountCents` is
    // dropped from each record before the reply, and `map` keeps the best-first order. The inner
    // `c` is a coupon record and hides the contract `c` within this callback.
    return (await usableCoupons(db, member.id, toCents(q.goodsPrice))).map(({ amountCents: _omit, ...c }) => c);
  });

  // With a null id the list still loads; no coupon can then be marked as held.
  operation(app, {
    name: 'couponList', path: '/Coupon/list', access: 'optional', ...c.couponList,
    summary: 'Coupons that can be claimed now (largest first); isReceive 1 for those the member holds.',
  }, ({ db, member }) => claimableCoupons(db, member?.id ?? null));

  // The id is that of the coupon on offer; the copy the member receives is listed by
  // `/Coupon/myList`.
  operation(app, {
    name: 'couponLq', path: '/Coupon/doLQ', access: 'member', idempotent: true, ...c.couponLq,
    summary: 'Claims one copy of a running coupon, once per member, while copies remain.',
  }, ({ db, body, member }) => claimCoupon(db, member.id, requiredId(body.id, '优惠券')));

  // `couponStateFilter` reads the state here, as coupon states are separate from the order states
  // `statusFilter` is given elsewhere.
  operation(app, {
    name: 'couponMyList', path: '/Coupon/myList', access: 'member', ...c.couponMyList,
    summary: 'The member\'s coupons, newest first, with their state (0 usable, 1 used, 2 expired).',
  }, ({ db, body, member }) => memberCoupons(db, member.id, couponStateFilter(body.state)));
}
