/*
 * Checks the withdrawal settings, then registers the money route groups and the cashier on the
 * app.
 */
import type { FastifyInstance } from 'fastify';
import { payRoutes } from '../../pay/routes.js';
import { assertFeePercent, minWithdrawalCents } from '../../services/money/withdrawals.js';
import { pointsRoutes } from './points.js';
import { walletRoutes } from './wallet.js';
import { resaleRoutes } from './resale.js';
import { vipRoutes } from './vip.js';
import { networkRoutes } from './network.js';

/** Points, wallet, resale, the gift pack, the member network and the sandbox cashier. */
export function moneyRoutes(app: FastifyInstance): void {
  // Both calls run for their checks alone, and the result of the second is dropped. If either
  // throws, none of the routes below is registered.
  assertFeePercent(app.config.withdrawalFeePercent);
  minWithdrawalCents(app.config.minWithdrawal);
  pointsRoutes(app);
  walletRoutes(app);
  resaleRoutes(app);
  vipRoutes(app);
  networkRoutes(app);
  payRoutes(app);
}
