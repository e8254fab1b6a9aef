import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static, TObject } from '@sinclair/typebox';
import type { Db } from '../db/database.js';
import type { ServerConfig } from '../config.js';
import { ApiError } from './errors.js';
import { ok } from './envelope.js';
import { singleLineByDefault } from './validation.js';

export interface AdminAction<B extends TObject> {
  /** Path under /admin: '/orders/ship'. */
  path: string;
  summary: string;
  body: B;
}

function adminAllowed(req: FastifyRequest, expected: string): boolean {
  if (!expected) return false; // no token configured: the back office is closed
  const header = req.headers.authorization ?? '';
  const given = Buffer.from(header.startsWith('Bearer ') ? header.slice(7) : '');
  const want = Buffer.from(expected);
  return given.length === want.length && timingSafeEqual(given, want);
}

/**
 * Registers one back-office action: what "the platform" does to records
 * (ship, refund, review, pay out). Reached with the admin token only.
 */
export function adminOperation<B extends TObject>(
  app: FastifyInstance, action: AdminAction<B>,
  handler: (ctx: { body: Static<B>; db: Db; config: ServerConfig }) => unknown,
): void {
  app.post(`/admin${action.path}`, {
    schema: { summary: `[back office] ${action.summary}`, tags: ['back office'], body: singleLineByDefault({ ...action.body, additionalProperties: false }) },
    config: { operation: `admin${action.path}` },
  }, async (req) => {
    if (!adminAllowed(req, app.config.adminToken)) throw new ApiError(403, '无权访问后台');
    return ok(await handler({ body: (req.body ?? {}) as Static<B>, db: app.db, config: app.config }));
  });
}
