/*
 * Registers the points operations: buying points in packages, transferring them, and reading sums
 * and history. A purchase starts with `mealList`, whose package id goes back to `buyMeal`; the
 * history works alike, with a `type` from `creditType` going back as `lb` to `creditList`.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../http/operation.js';
import { creditList, creditSum, creditTypes } from '../../services/money/history.js';
import { buyMeal, mealList } from '../../services/money/recharge.js';
import { sendToUser } from '../../services/money/transfers.js';
import { moneyContract as c } from './contract.js';

export function pointsRoutes(app: FastifyInstance): void {
  operation(app, {
    name: 'mealList', path: '/integral/mealList', access: 'member', ...c.mealList,
    summary: 'Recharge packages (price in yuan, points given) and the member\'s two balances.',
  }, ({ db, member }) => mealList(db, member.id));

  // `payType` is optional and falls back to 1, WeChat Pay. The reply's shape follows the choice:
  // payment parameters for 1, `{ paid: true }` for 2. `payments` comes from `app`, not from the
  // handler's context.
  operation(app, {
    name: 'buyMeal', path: '/integral/buyMeal', access: 'member', idempotent: true,
    ...c.buyMeal,
    summary: 'Buys a recharge package. payType 1: WeChat JSAPI parameters; the points are credited only once the payment is confirmed. payType 2: paid from the wallet balance at once.',
  }, ({ db, member, body }) => buyMeal(db, app.payments, member.id, body.id, body.payType ?? 1));

  // The sender is the signed-in member; the body names only the receiver and the points. The
  // contract promises null, so the service's result is not passed on.
  operation(app, {
    name: 'sendToUser', path: '/integral/sendToUser', access: 'member', idempotent: true,
    ...c.sendToUser,
    summary: 'Transfers points to another member; refused when short. Both ledger entries in one transaction.',
  }, async ({ db, member, body }) => { await sendToUser(db, member.id, body); return null; });

  operation(app, {
    name: 'myCreditSum', path: '/Retail/myCreditSum', access: 'member', ...c.myCreditSum,
    summary: 'Points available (wallet.integral), points spent today and recharged today (server local day).',
  }, ({ db, member }) => creditSum(db, member.id));

  operation(app, {
    name: 'creditType', path: '/Retail/creditType', access: 'member', ...c.creditType,
    summary: 'Filters of the points history: { name, type }; type goes back as lb.',
  }, () => creditTypes());

  // `lb` may be absent, so the service must accept undefined as a filter.
  operation(app, {
    name: 'creditList', path: '/Retail/creditList', access: 'member',
    ...c.creditList,
    summary: 'The points history, newest first, one record per ledger entry.',
  }, ({ db, member, body }) => creditList(db, member.id, body.lb, body));
}
