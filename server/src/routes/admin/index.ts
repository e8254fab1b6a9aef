import type { FastifyInstance } from 'fastify';
import { memberAdmin } from './members.js';
import { catalogueAdmin } from './catalogue.js';
import { moneyAdmin } from './money.js';
import { orderAdmin } from './orders.js';

/** The back office: every action of "the platform", behind the admin token. */
export async function adminRoutes(app: FastifyInstance): Promise<void> {
  memberAdmin(app);
  catalogueAdmin(app);
  moneyAdmin(app);
  orderAdmin(app);
}
