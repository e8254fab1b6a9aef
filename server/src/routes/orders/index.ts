import type { FastifyInstance } from 'fastify';
import { sweepUnpaid } from '../../services/orders/orders.js';
import { orderOperations } from './orders.js';
import { seckillOperations } from './seckill.js';
import { requestOperations } from './requests.js';

/**
 * How often unpaid orders past their deadline are closed (stock back, record written). Lists show
 * them cancelled before that; the detail and the member's actions sweep first.
 */
const SWEEP_EVERY_MS = 60_000;

/** Orders, flash sale and coupons, stock purchase, exchanges, after-sales and evaluations. */
export function orderRoutes(app: FastifyInstance): void {
  orderOperations(app);
  seckillOperations(app);
  requestOperations(app);

  const timer = setInterval(() => {
    sweepUnpaid(app.db).catch((err: unknown) => app.log.error({ err }, 'sweeping unpaid orders failed'));
  }, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
