/*
 * Registers the member's network screens: direct referrals, public-queue layers and payouts, total
 * figures, payout accounts and the wallet overview. The handlers only pick the arguments; queue
 * questions go to the queue service and the rest to the team service. Everything is read or saved
 * for the signed-in member's own id.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../http/operation.js';
import { levelList, networkPages } from '../../services/money/queue.js';
import { mySum, myWallet, savePayoutAccount, teamList } from '../../services/money/team.js';
import { moneyContract as c } from './contract.js';

/**
 * Text for the two summaries that embed it; changing it does not change any payout. By this rule
 * layer 3 has 2^3 = 8 seats and earns 8 × 10 = 80 yuan, and all six layers together have 2 + 4 + 8
 * + 16 + 32 + 64 = 126 seats, worth 1260 yuan.
 */
const queueRule = 'Public queue rule: a member takes the next seat on becoming VIP; seats fill a binary tree layer by layer; '
  + 'when the 2^k seats of layer k under a member are all taken, that member earns 2^k × 10 yuan (layers 1 to 6); '
  + 'payouts stay pending (0) until the back office pays them into the wallet balance (1).';

export function networkRoutes(app: FastifyInstance): void {
  operation(app, {
    name: 'teamList', path: '/Center/teamList', access: 'member', ...c.teamList,
    summary: 'Members referred directly by the member (newest first), each with their own direct-referral count.',
  }, ({ db, member, body }) => teamList(db, member.id, body));

  // The body goes in twice: `status` as the filter, and the whole body for its page fields.
  operation(app, {
    name: 'networkPages', path: '/Center/networkPages', access: 'member', ...c.networkPages,
    summary: `The member's public-queue payouts by layer (status "" all, 0 pending, 1 paid). ${queueRule}`,
  }, ({ db, member, body }) => networkPages(db, member.id, body.status, body));

  operation(app, {
    name: 'mySum', path: '/Center/mySum', access: 'member', ...c.mySum,
    summary: 'Network figures: direct referrals, the whole referral tree, VIPs in it, the queue seat, queue rewards pending and paid.',
  }, ({ db, member }) => mySum(db, member.id));

  operation(app, {
    name: 'levelList', path: '/Center/levelList', access: 'member', ...c.levelList,
    summary: `The layers under the member's queue seat: seats, seats taken, reward, payout status. ${queueRule}`,
  }, ({ db, member }) => levelList(db, member.id));

  // Shares `savePayoutAccount` with `upWx`; the literal 'ali' or 'wx' alone tells the channels
  // apart. `myWallet` replies the accounts under the same two keys.
  operation(app, {
    name: 'upAli', path: '/Center/upAli', access: 'member', idempotent: true, ...c.upAli,
    summary: 'Saves the member\'s Alipay payout account (account, realName, qrcode picture address).',
  }, ({ db, member, body }) => savePayoutAccount(db, member.id, 'ali', body));

  operation(app, {
    name: 'upWx', path: '/Center/upWx', access: 'member', idempotent: true, ...c.upWx,
    summary: 'Saves the member\'s WeChat payout account (account, realName, qrcode picture address).',
  }, ({ db, member, body }) => savePayoutAccount(db, member.id, 'wx', body));

  operation(app, {
    name: 'myWallet', path: '/Center/myWallet', access: 'member', ...c.myWallet,
    summary: 'Both balances, the amount held by withdrawals under review, the amount paid out, and the payout accounts.',
  }, ({ db, member }) => myWallet(db, member.id));
}
