import type { FastifyInstance } from 'fastify';
import { goodsRoutes } from './goods.js';
import { cartRoutes } from './cart.js';
import { addressRoutes } from './addresses.js';
import { shopRoutes } from './shops.js';
import { mediaRoutes } from './media.js';

/** Goods, cart, addresses, partner stores and the pictures the server draws. */
export function catalogueRoutes(app: FastifyInstance): void {
  goodsRoutes(app);
  cartRoutes(app);
  addressRoutes(app);
  shopRoutes(app);
  mediaRoutes(app);
}
