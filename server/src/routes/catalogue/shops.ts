/*
 * Registers the two partner store lookups, a paged search around a position and a single store by
 * id. Neither handler uses the member, so guests and members get the same answers.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { MAX_PAGE } from '../../http/paging.js';
import { operation } from '../../http/operation.js';
import { openShop, storesByDistance } from '../../services/catalogue/shops.js';
import { Text } from './fields.js';

export function shopRoutes(app: FastifyInstance): void {
  // The body is passed twice because it plays two parts: once it supplies latitude and longitude,
  // once current and size.
  operation(app, {
    name: 'memberShopsList', path: '/memberShops/list', access: 'public',
    body: Type.Object({
      latitude: Type.Number({ minimum: -90, maximum: 90 }),
      longitude: Type.Number({ minimum: -180, maximum: 180 }),
      keyword: Text(30, 'part of the store name, city or address'),
      current: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 })),
      size: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 10 })),
    }),
    summary: 'Open partner stores, nearest first (great-circle distance in metres from the position sent, WGS84).',
  }, ({ db, body }) => storesByDistance(db, body, body, (body.keyword ?? '').trim()));

  operation(app, {
    name: 'memberShops', path: '/memberShops/info', access: 'optional',
    // The id may come from any scanned code, so text of any length is answered (null when it is no store id).
    body: Type.Object({ id: Type.Optional(Type.String({ maxLength: 500, description: 'store id, or the text a scanned code carried' })) }),
    summary: 'One open partner store (a public record); null when there is no such store.',
  }, ({ db, body }) => {
    const text = (body.id ?? '').trim();
    // Fifteen digits at most keeps Number exact, since 999999999999999 lies below 2^53. "0042"
    // looks up store 42, while a scanned link or empty text gives null without touching the
    // database.
    return /^\d{1,15}$/.test(text) ? openShop(db, Number(text)) : null;
  });
}
