/*
 * Registers the wallet history and the withdrawals. The fee rate and the smallest amount come from
 * the configuration on each call and go to both `addWithdrawal` and `txMsg`, so the notice a
 * member reads and the request they send work from the same two settings.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../http/operation.js';
import { transactionList, transactionTypes } from '../../services/money/history.js';
import { addWithdrawal, txMsg, withdrawalList } from '../../services/money/withdrawals.js';
import { moneyContract as c } from './contract.js';

export function walletRoutes(app: FastifyInstance): void {
  operation(app, {
    name: 'transactionType', path: '/Retail/transactionType', access: 'member', ...c.transactionType,
    summary: 'Filters of the wallet history: { name, type }; type goes back as lb.',
  }, () => transactionTypes());

  operation(app, {
    name: 'transactionList', path: '/Retail/transactionList', access: 'member',
    ...c.transactionList,
    summary: 'The wallet history: movements of the money balance, and withdrawals (which are taken from the points balance).',
  }, ({ db, member, body }) => transactionList(db, member.id, body.lb, body));

  // Not paged: the contract has only `status` in the body and replies a plain array, unlike
  // `transactionList`.
  operation(app, {
    name: 'withdrawalList', path: '/Retail/withdrawalList', access: 'member', ...c.withdrawalList,
    summary: 'The member\'s withdrawal requests, newest first (status 0 under review, 1 paid out, 2 refused).',
  }, ({ db, member, body }) => withdrawalList(db, member.id, body.status));

  // The member sends only the amount; the terms come from the server's configuration. By the
  // rounding the summary states, 33.33 yuan at 6 percent costs 1.9998, rounded up to 2.00, and
  // pays out 31.33.
  operation(app, {
    name: 'addWithdrawal', path: '/Retail/addWithdrawal', access: 'member', idempotent: true,
    ...c.addWithdrawal,
    summary: 'Requests a withdrawal against the points balance (wallet.integral), only while the dictionary item openCheck reads "N": held at once, at least MIN_WITHDRAWAL yuan; the fee (setting WITHDRAWAL_FEE_PERCENT, rounded up to the cent) and the amount paid out computed here; refunded if the platform refuses.',
  }, ({ db, config, member, body }) => addWithdrawal(db, { feePercent: config.withdrawalFeePercent, minYuan: config.minWithdrawal }, member.id, body.amount));

  // Needs neither `db` nor a member, so guests can read the terms too.
  operation(app, {
    name: 'getTxMsg', path: '/Retail/getTxMsg', access: 'optional', ...c.getTxMsg,
    summary: 'The withdrawal notice, with the smallest amount and the fee rate in force.',
  }, ({ config }) => txMsg(config.withdrawalFeePercent, config.minWithdrawal));
}
