/*
 * Registers the member's order endpoints on the Fastify app. Each registration hands `operation` a
 * name, a path, an access rule, the schemas spread in from the contract and a handler. A handler
 * turns the body's loose fields into parsed values, passes them to one service function and
 * returns what that gives back, so the state rules and the database work stay in the services. The
 * acting member is taken from the handler's context and not from the body. Nothing is kept here
 * between calls.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { JsonText } from '../../http/envelope.js';
import { operation } from '../../http/operation.js';
import { chosenAddress, memberText, parseItems, statusFilter } from '../../services/orders/input.js';
import { optionalId, requiredId } from '../../http/ids.js';
import { ORDER_STATUSES } from '../../services/orders/mapping.js';
import {
  agencyOrders, cancelOrder, confirmReceipt, memberOrders, orderDetail, placeOrder, repayOrder, shopOrders,
} from '../../services/orders/orders.js';
import { requestAfterSale } from '../../services/orders/afterSales.js';
import { ordersContract as c } from './contract.js';

export function orderOperations(app: FastifyInstance): void {
  // The arguments are built before `placeOrder` is called, in the order written, so a parser that
  // refuses a field ends the request before any order work begins, and with several bad fields the
  // first one here is reported. `orderJosn` is the spelling the body uses; changing it here alone
  // would read undefined.
  operation(app, {
    name: 'doPay', path: '/Orders/doPay', access: 'member', idempotent: true,
    summary: 'Places the checkout lines as paid orders (one per seller) at the server\'s own prices: takes stock and spends the points in one transaction, or refuses and creates nothing. paymethod 2 (pickup store) or 3 (points).',
    ...c.doPay,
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

  // The id is parsed before the pay method, so a request lacking both is refused for the order.
  operation(app, {
    name: 'repay', path: '/Orders/repay', access: 'member', idempotent: true,
    summary: 'Pays one of the member\'s unpaid orders in points (paymethod 2 or 3); an order past its deadline is cancelled instead.',
    ...c.repay,
  }, ({ db, body, member }) => repayOrder(db, member.id, requiredId(body.id, '订单'), requiredId(body.paymethod, '支付方式')));

  // Only `status` is parsed here, against the known order states; the whole body goes along so
  // that `memberOrders` can read the paging from it.
  operation(app, {
    name: 'orderList', path: '/Orders/orderList', access: 'member', ...c.orderList,
    summary: 'The member\'s orders, newest first, paged; status filters one state. Records carry changeNum and memberChange for exchanges.',
  }, ({ db, body, member }) => memberOrders(db, member.id, statusFilter(body.status, ORDER_STATUSES), body));

  // The page a member without a store gets is empty, typed with records of unknown shape.
  operation(app, {
    name: 'shopsList', path: '/Orders/shopsList', access: 'member', ...c.shopsList,
    summary: 'Orders placed with the store the member runs (pickup store), newest first, paged; empty for a member who runs none.',
  }, async ({ db, body, member }) => (await shopOrders(db, member.id, statusFilter(body.status, ORDER_STATUSES), body)) as JsonText | Static<typeof c.shopsList.reply>);

  // `member.id` is the inviter here, not the buyer. If A invited B and B invited C, A's list holds
  // B's orders but not C's.
  operation(app, {
    name: 'agentList', path: '/Orders/agentList', access: 'member', ...c.agentList,
    summary: 'Orders of the member\'s agency, newest first, paged. The agency is the members the member invited directly; their orders are listed.',
  }, ({ db, body, member }) => agencyOrders(db, member.id, statusFilter(body.status, ORDER_STATUSES), body));

  operation(app, {
    name: 'detailOrder', path: '/Orders/orderDetail', access: 'member', ...c.detailOrder,
    summary: 'One order in full, with its process records newest first. Open to its buyer, to the member who runs its store and to the buyer\'s agent.',
  }, ({ db, body, member }) => orderDetail(db, member.id, requiredId(body.id, '订单')));

  // By the rule in the summary, repeating the call on the same order gets the 409, since the order
  // is then no longer unpaid.
  operation(app, {
    name: 'delOrder', path: '/Orders/delOrder', access: 'member', ...c.delOrder,
    summary: 'Cancels an unpaid order (its stock goes back); every other state is refused (409).',
  }, ({ db, body, member }) => cancelOrder(db, member.id, requiredId(body.id, '订单')));

  // This is the step before `/memberChange/save`: an exchange can be applied for once its order is
  // completed.
  operation(app, {
    name: 'qrOrder', path: '/Orders/qrOrder', access: 'member', ...c.qrOrder,
    summary: 'Confirms receipt of a shipped order: it completes, and the exchanges prepared when it was paid (changeNum, memberChange) may be applied for.',
  }, ({ db, body, member }) => confirmReceipt(db, member.id, requiredId(body.id, '订单')));

  // A short form of `/OrdersAfter/addAfter` that shares `requestAfterSale` with it, with the kind
  // fixed and no description or pictures. `||` is used and not `??` so that an empty reason also
  // falls back to the default text.
  operation(app, {
    name: 'aplyRe', path: '/Orders/aplyRe', access: 'member', idempotent: true,
    summary: 'Asks for a refund of a paid order (an after-sales case of kind 1 with the reason remk); the back office decides it.',
    ...c.aplyRe,
  }, ({ db, body, member }) => requestAfterSale(db, member.id, {
    orderId: requiredId(body.id, '订单'), kind: 1, reason: memberText(body.remk, '退款原因', 100) || '申请退款', content: '', pictures: [],
  }));
}
