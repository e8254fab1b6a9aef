import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { CodeField } from '../../http/validation.js';
import { NoFields, operation } from '../../http/operation.js';
import { PageFields } from '../../http/paging.js';
import { creditList, creditSum, creditTypes } from '../../services/money/history.js';
import { buyMeal, mealList } from '../../services/money/recharge.js';
import { sendToUser } from '../../services/money/transfers.js';
import { Id, Typed } from './fields.js';

export function pointsRoutes(app: FastifyInstance): void {
  operation(app, {
    name: 'mealList', path: '/integral/mealList', access: 'member', body: NoFields,
    summary: 'Recharge packages (price in yuan, points given) and the member\'s two balances.',
  }, ({ db, member }) => mealList(db, member.id));

  operation(app, {
    name: 'buyMeal', path: '/integral/buyMeal', access: 'member', idempotent: true,
    body: Type.Object({ id: Id, payType: Type.Optional(CodeField(99, undefined, 1)) }),
    summary: 'Buys a recharge package. payType 1: WeChat JSAPI parameters; the points are credited only once the payment is confirmed. payType 2: paid from the wallet balance at once.',
  }, ({ db, config, member, body }) => buyMeal(db, config, member.id, body.id, body.payType ?? 1));

  operation(app, {
    name: 'sendToUser', path: '/integral/sendToUser', access: 'member', idempotent: true,
    body: Type.Object({ point: Typed, toMemberId: Id }),
    summary: 'Transfers points to another member; refused when short. Both ledger entries in one transaction.',
  }, async ({ db, member, body }) => { await sendToUser(db, member.id, body); return null; });

  operation(app, {
    name: 'myCreditSum', path: '/Retail/myCreditSum', access: 'member', body: NoFields,
    summary: 'Points available (wallet.integral), points spent today and recharged today (server local day).',
  }, ({ db, member }) => creditSum(db, member.id));

  operation(app, {
    name: 'creditType', path: '/Retail/creditType', access: 'member', body: NoFields,
    summary: 'Filters of the points history: { name, type }; type goes back as lb.',
  }, () => creditTypes());

  operation(app, {
    name: 'creditList', path: '/Retail/creditList', access: 'member',
    body: Type.Object({ lb: Type.Optional(Type.String({ maxLength: 20 })), ...PageFields }),
    summary: 'The points history, newest first, one record per ledger entry.',
  }, ({ db, member, body }) => creditList(db, member.id, body.lb, body));
}
