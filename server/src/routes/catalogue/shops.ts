/*
 * Registers the public store list and the single-store lookup, both answered by the shops service.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../http/operation.js';
import { openShop, storesByDistance } from '../../services/catalogue/shops.js';
import { catalogueContract as c } from './contract.js';

export function shopRoutes(app: FastifyInstance): void {
  operation(app, {
    name: 'memberShopsList', path: '/memberShops/list', access: 'public',
    ...c.memberShopsList,
    summary: 'Open partner stores, nearest first (great-circle distance in metres from the position sent, WGS84).',
  }, ({ db, body }) => storesByDistance(db, body, body, (body.keyword ?? '').trim()));

  operation(app, {
    name: 'memberShops', path: '/memberShops/info', access: 'optional',
    ...c.memberShops,
    summary: 'One open partner store (a public record); null when there is no such store.',
  }, ({ db, body }) => {
    const text = (body.id ?? '').trim();
    // Only 1 to 15 digits reach the query. Fifteen digits stay below 2^53, so Number keeps them
    // exact; empty text, "12a" or 16 digits give null without touching the database.
    return /^\d{1,15}$/.test(text) ? openShop(db, Number(text)) : null;
  });
}
