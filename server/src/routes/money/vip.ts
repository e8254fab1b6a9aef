/*
 * Registers the VIP gift pack operations: showing the pack and ordering it.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../http/operation.js';
import { vipOrderBuy, vipOrderInfo } from '../../services/money/vip.js';
import { moneyContract as c } from './contract.js';

export function vipRoutes(app: FastifyInstance): void {
  // Guests may call this, and the handler ignores the member, so the reply does not depend on who
  // asks.
  operation(app, {
    name: 'vipOrderInfo', path: '/vipOrder/vipInfo', access: 'optional', ...c.vipOrderInfo,
    summary: 'The VIP upgrade gift pack on sale: cover, tilte, price, detail.',
  }, ({ db }) => vipOrderInfo(db));

  // The contract takes no price from the body, only address, payment method and a count of 1 to
  // 999.
  operation(app, {
    name: 'vipOrderBuy', path: '/vipOrder/doBuy', access: 'member', idempotent: true,
    ...c.vipOrderBuy,
    summary: 'Orders the gift pack at the server\'s price. paymethod 2 (points): paid at once, code "success". paymethod 1: code "wxPay" with WeChat parameters in body. A paid pack makes the member VIP and seats them in the public queue.',
  }, ({ db, member, body }) => vipOrderBuy(db, app.payments, member.id, body));
}
