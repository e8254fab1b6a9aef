/*
 * Calls the registrar of each area in turn; only adminRoutes is awaited, so the returned promise
 * settles when it has finished and rejects if it fails.
 */
import type { FastifyInstance } from 'fastify';
import { memberRoutes } from './members/index.js';
import { catalogueRoutes } from './catalogue/index.js';
import { moneyRoutes } from './money/index.js';
import { orderRoutes } from './orders/index.js';
import { adminRoutes } from './admin/index.js';

/** Every server area, as the client's operation table groups them. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  memberRoutes(app);
  catalogueRoutes(app);
  moneyRoutes(app);
  orderRoutes(app);
  await adminRoutes(app);
}
