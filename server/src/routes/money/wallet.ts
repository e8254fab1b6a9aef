/*
 * Registers the wallet history and the withdrawal operations. A withdrawal is taken from the
 * points balance, yet it is listed in the wallet history too. The fee rate and smallest amount
 * come from config, the same settings moneyRoutes checks before it registers these routes.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { NoFields, operation } from '../../http/operation.js';
import { PageFields } from '../../http/paging.js';
import { transactionList, transactionTypes } from '../../services/money/history.js';
import { addWithdrawal, txMsg, withdrawalList } from '../../services/money/withdrawals.js';
import { Filter, Typed } from './fields.js';

export function walletRoutes(app: FastifyInstance): void {
  operation(app, {
    name: 'transactionType', path: '/Retail/transactionType', access: 'member', body: NoFields,
    summary: 'Filters of the wallet history: { name, type }; type goes back as lb.',
  }, () => transactionTypes());

  // `lb` holds a `type` handed out by transactionType; when absent it reaches the service as
  // undefined.
  operation(app, {
    name: 'transactionList', path: '/Retail/transactionList', access: 'member',
    body: Type.Object({ lb: Type.Optional(Type.String({ maxLength: 20 })), ...PageFields }),
    summary: 'The wallet history: movements of the money balance, and withdrawals (which are taken from the points balance).',
  }, ({ db, member, body }) => transactionList(db, member.id, body.lb, body));

  // Has no paging fields, so the request cannot ask for a part of the list.
  operation(app, {
    name: 'withdrawalList', path: '/Retail/withdrawalList', access: 'member', body: Type.Object({ status: Filter }),
    summary: 'The member\'s withdrawal requests, newest first (status 0 under review, 1 paid out, 2 refused).',
  }, ({ db, member, body }) => withdrawalList(db, member.id, body.status));

  // The client sends only the amount; fee and payout are worked out on the server. By the
  // summary's rule, 33.33 yuan at a rate of 1 percent gives 0.3333, rounded up to a fee of 0.34,
  // which leaves 32.99 to pay out.
  operation(app, {
    name: 'addWithdrawal', path: '/Retail/addWithdrawal', access: 'member', idempotent: true,
    body: Type.Object({ amount: Typed }),
    summary: 'Requests a withdrawal against the points balance (wallet.integral), only while the dictionary item openCheck reads "N": held at once, at least MIN_WITHDRAWAL yuan; the fee (setting WITHDRAWAL_FEE_PERCENT, rounded up to the cent) and the amount paid out computed here; refunded if the platform refuses.',
  }, ({ db, config, member, body }) => addWithdrawal(db, { feePercent: config.withdrawalFeePercent, minYuan: config.minWithdrawal }, member.id, body.amount));

  // Given the same two settings as addWithdrawal, so the notice quotes the terms that a request
  // will meet.
  operation(app, {
    name: 'getTxMsg', path: '/Retail/getTxMsg', access: 'optional', body: NoFields,
    summary: 'The withdrawal notice, with the smallest amount and the fee rate in force.',
  }, ({ config }) => txMsg(config.withdrawalFeePercent, config.minWithdrawal));
}
