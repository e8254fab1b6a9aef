/*
 * Registers placing, paying, listing, cancelling and completing orders, and asking for a refund.
 * The body schemas let ids and codes through as loose text; each handler turns them into typed
 * values with requiredId, optionalId, statusFilter or memberText before calling the order service.
 * As those run while the call's arguments are being built, malformed input is refused before the
 * service does anything. The caller's id always comes from the session's member, never from the
 * body.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { operation } from '../../http/operation.js';
import { PageFields } from '../../http/paging.js';
import { chosenAddress, memberText, parseItems, statusFilter } from '../../services/orders/input.js';
import { optionalId, requiredId } from '../../http/ids.js';
import { ORDER_STATUSES } from '../../services/orders/mapping.js';
import {
  agencyOrders, cancelOrder, confirmReceipt, memberOrders, orderDetail, placeOrder, repayOrder, shopOrders,
} from '../../services/orders/orders.js';
import { requestAfterSale } from '../../services/orders/afterSales.js';
import { LineList, Loose, OptionalLoose } from './fields.js';

/**
 * Shared by the three order lists. The schema limits only the length of `status`; which codes are
 * accepted is settled by statusFilter against ORDER_STATUSES.
 */
const ListFields = Type.Object({
  status: OptionalLoose(3, 'empty: every order; else one status code (0, 1, 2, 3, 97, 98)'),
  ...PageFields,
});

/**
 * The id is text at this point, so a handler has to pass it through requiredId before use.
 */
const IdField = Type.Object({ id: Loose(20, 'order id') });

export function orderOperations(app: FastifyInstance): void {
  // The arguments are evaluated from top to bottom, so with several bad fields the first one in
  // this order, starting with the goods lines, is the one reported. `pay: true` makes the order
  // paid in the same step instead of leaving it for repay. An absent platform or store becomes
  // null, and for the store the service then falls back to the member's bound one. remk has two
  // bounds: 400 in the schema and the tighter 200 given to memberText.
  operation(app, {
    name: 'doPay', path: '/Orders/doPay', access: 'member', idempotent: true,
    summary: 'Places the checkout lines as paid orders (one per seller) at the server\'s own prices: takes stock and spends the points in one transaction, or refuses and creates nothing. paymethod 2 (pickup store) or 3 (points).',
    body: Type.Object({
      paymethod: Loose(2, '2 pickup store, 3 points (chooser)'),
      platform: OptionalLoose(2, '1 when the chooser was used'),
      addressId: OptionalLoose(20, 'one of the member\'s addresses'),
      orderJosn: LineList('the checkout lines as JSON text; goodId, goodSkuId and num are read, prices are ignored'),
      remk: Type.Optional(Type.String({ maxLength: 400 })),
      shopsId: OptionalLoose(20, 'pickup store; the member\'s bound store when absent'),
    }),
  }, ({ db, body, member, config }) => placeOrder(db, {
    memberId: member.id,
    items: parseItems(body.orderJosn, 'orderJosn', { skuRequired: true }),
    addressId: chosenAddress(body.addressId),
    paymethod: requiredId(body.paymethod, '支付方式'),
    platform: optionalId(body.platform, '支付平台'),
    remk: memberText(body.remk, '订单备注', 200),
    shopId: optionalId(body.shopsId, '门店'),
    pay: true,
    timeoutSeconds: config.unpaidOrderTimeoutSeconds,
  }));

  // A call can end with the order cancelled instead of paid, when its deadline has passed, so a
  // client should read the order's state from the result and not assume payment.
  operation(app, {
    name: 'repay', path: '/Orders/repay', access: 'member', idempotent: true,
    summary: 'Pays one of the member\'s unpaid orders in points (paymethod 2 or 3); an order past its deadline is cancelled instead.',
    body: Type.Object({ id: Loose(20), paymethod: Loose(2), platform: OptionalLoose(2) }),
  }, ({ db, body, member }) => repayOrder(db, member.id, requiredId(body.id, '订单'), requiredId(body.paymethod, '支付方式')));

  operation(app, {
    name: 'orderList', path: '/Orders/orderList', access: 'member', body: ListFields,
    summary: 'The member\'s orders, newest first, paged; status filters one state. Records carry changeNum and memberChange for exchanges.',
  }, ({ db, body, member }) => memberOrders(db, member.id, statusFilter(body.status, ORDER_STATUSES), body));

  // The body names no store: shopOrders finds it from the member's id, so a caller cannot ask for
  // the orders of someone else's store.
  operation(app, {
    name: 'shopsList', path: '/Orders/shopsList', access: 'member', body: ListFields,
    summary: 'Orders placed with the store the member runs (pickup store), newest first, paged; empty for a member who runs none.',
  }, ({ db, body, member }) => shopOrders(db, member.id, statusFilter(body.status, ORDER_STATUSES), body));

  // Here too the scope follows from the member's id alone, and reaches one level of invitations,
  // not the whole referral tree.
  operation(app, {
    name: 'agentList', path: '/Orders/agentList', access: 'member', body: ListFields,
    summary: 'Orders of the member\'s agency, newest first, paged. The agency is the members the member invited directly; their orders are listed.',
  }, ({ db, body, member }) => agencyOrders(db, member.id, statusFilter(body.status, ORDER_STATUSES), body));

  // The member's id is passed for the access check, not as a filter on the buyer, because the
  // store's runner and the buyer's agent may open the order as well.
  operation(app, {
    name: 'detailOrder', path: '/Orders/orderDetail', access: 'member', body: IdField,
    summary: 'One order in full, with its process records newest first. Open to its buyer, to the member who runs its store and to the buyer\'s agent.',
  }, ({ db, body, member }) => orderDetail(db, member.id, requiredId(body.id, '订单')));

  operation(app, {
    name: 'delOrder', path: '/Orders/delOrder', access: 'member', body: IdField,
    summary: 'Cancels an unpaid order (its stock goes back); every other state is refused (409).',
  }, ({ db, body, member }) => cancelOrder(db, member.id, requiredId(body.id, '订单')));

  // Completing the order is what makes its prepared exchanges open to /memberChange/save, so this
  // step has to come before any exchange.
  operation(app, {
    name: 'qrOrder', path: '/Orders/qrOrder', access: 'member', body: IdField,
    summary: 'Confirms receipt of a shipped order: it completes, and the exchanges prepared when it was paid (changeNum, memberChange) may be applied for.',
  }, ({ db, body, member }) => confirmReceipt(db, member.id, requiredId(body.id, '订单')));

  // A short form of /OrdersAfter/addAfter: both end in requestAfterSale, so the rule of one
  // pending case per order covers them together. `||` and not `??` supplies the default reason,
  // because a blank remark comes back as empty text, which `??` would keep.
  operation(app, {
    name: 'aplyRe', path: '/Orders/aplyRe', access: 'member', idempotent: true,
    summary: 'Asks for a refund of a paid order (an after-sales case of kind 1 with the reason remk); the back office decides it.',
    body: Type.Object({ id: Loose(20), remk: Type.Optional(Type.String({ maxLength: 400 })) }),
  }, ({ db, body, member }) => requestAfterSale(db, member.id, {
    orderId: requiredId(body.id, '订单'), kind: 1, reason: memberText(body.remk, '退款原因', 100) || '申请退款', content: '', pictures: [],
  }));
}
