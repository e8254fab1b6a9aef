/*
 * Registers the sale of points between two members. The seller finds the buyer with `findUser`,
 * whose `id` becomes `toMemberId` in `addSell`. A pending offer then ends in one of three ways:
 * the seller withdraws it, the buyer refuses it, or the buyer accepts and pays. The two lists show
 * the same offers from either side.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../http/operation.js';
import { addSell, agreeSell, buyList, escSell, findUser, refusedSell, saleList } from '../../services/money/resale.js';
import { moneyContract as c } from './contract.js';

export function resaleRoutes(app: FastifyInstance): void {
  operation(app, {
    name: 'findUser', path: '/Sell/findUser', access: 'member', ...c.findUser,
    summary: 'Looks a member up by phone number: { id, avatar, nickname, mobile }, or null when nobody has it.',
  }, ({ db, body }) => findUser(db, body.mobile));

  operation(app, {
    name: 'addSell', path: '/Sell/addSell', access: 'member', idempotent: true,
    ...c.addSell,
    summary: 'Offers points to another member for a price in yuan; the points are set aside until the offer ends.',
  }, ({ db, member, body }) => addSell(db, member.id, body));

  // Same arguments as `buyList`; the service function alone decides whether the member is matched
  // as seller or as buyer.
  operation(app, {
    name: 'saleList', path: '/Sell/saleList', access: 'member', ...c.saleList,
    summary: 'The member\'s offers as seller (status "" all, 1 accepted, 9 refused; withdrawn offers are not listed).',
  }, ({ db, member, body }) => saleList(db, member.id, body.status, body));

  operation(app, {
    name: 'buyList', path: '/Sell/buyList', access: 'member', ...c.buyList,
    summary: 'Offers made to the member (status "" all, 1 accepted, 9 refused).',
  }, ({ db, member, body }) => buyList(db, member.id, body.status, body));

  // `member.id` goes along with the offer id because the right to act depends on the side: the
  // seller here, the buyer in `refusedSell` and `agreeSell`.
  operation(app, {
    name: 'escSell', path: '/Sell/escSell', access: 'member', idempotent: true, ...c.escSell,
    summary: 'The seller withdraws a pending offer; the points come back.',
  }, async ({ db, member, body }) => { await escSell(db, app.payments, member.id, body.id); return null; });

  operation(app, {
    name: 'refusedSell', path: '/Sell/refusedSell', access: 'member', idempotent: true, ...c.refusedSell,
    summary: 'The buyer refuses a pending offer; the seller\'s points come back.',
  }, async ({ db, member, body }) => { await refusedSell(db, app.payments, member.id, body.id); return null; });

  // Unlike the other two endings this replies payment parameters, not null: accepting only starts
  // the payment, and points and money move once it is confirmed.
  operation(app, {
    name: 'agreeSell', path: '/Sell/agreeSell', access: 'member', idempotent: true, ...c.agreeSell,
    summary: 'The buyer accepts a pending offer: WeChat JSAPI parameters for the price. Only once paid do the points go to the buyer and the price to the seller\'s wallet.',
  }, ({ db, member, body }) => agreeSell(db, app.payments, member.id, body.id));
}
