import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { Db } from '../db/database.js';
import type { ServerConfig } from '../config.js';
import { ApiError, forbidden, signedOut } from './errors.js';
import { ok } from './envelope.js';
import { singleLineByDefault } from './validation.js';
import { adminContract, roleMay, type Access, type AdminPath } from '../routes/admin/contract.js';
import { operatorForToken, type Actor } from '../services/admin/operators.js';
import { recordAction } from '../services/admin/audit.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The back-office actor of the request, once the access check passed. */
    actor?: Actor | null;
  }
}

/** Whether the bearer token is the configured API token (compared in constant time). */
function isApiToken(token: string | null, expected: string): boolean {
  if (!expected || !token) return false;
  const given = Buffer.from(token);
  const want = Buffer.from(expected);
  return given.length === want.length && timingSafeEqual(given, want);
}

/**
 * The back-office actor a request's token names: an operator's session, or the API token or the
 * command line's as an owner, each under its own name in the audit record.
 */
export async function actorOf(req: FastifyRequest, db: Db, config: ServerConfig): Promise<Actor | null> {
  if (!req.token) return null;
  if (isApiToken(req.token, config.cliToken)) return { id: null, name: '命令行', role: 'owner' };
  if (isApiToken(req.token, config.adminToken)) return { id: null, name: 'API令牌', role: 'owner' };
  const op = await operatorForToken(db, req.token);
  return op ? { id: op.id, name: op.name, role: op.role } : null;
}

/**
 * The actor of a request that the roles `access` admit, or the refusal: 401 without a valid
 * token, 403 outside the role. Runs before the body is looked at.
 */
export async function admitted(req: FastifyRequest, app: FastifyInstance, access: Access): Promise<Actor> {
  const actor = await actorOf(req, app.db, app.config);
  if (!actor) throw signedOut(req.token ? '登录已失效，请重新登录' : '请先登录后台');
  if (!roleMay(actor.role, access)) throw forbidden('你的角色无权进行此操作');
  return actor;
}

/** The back-office paths a role may run, for the console's menu. */
export const pathsFor = (actor: Actor): string[] =>
  (Object.keys(adminContract) as AdminPath[]).filter((p) => roleMay(actor.role, adminContract[p].access));

export interface AdminContext<P extends AdminPath> {
  body: Static<(typeof adminContract)[P]['body']>;
  actor: Actor;
  db: Db;
  config: ServerConfig;
  req: FastifyRequest;
}

/**
 * Registers one back-office action of the shared table. The token and the role are checked before
 * the body is validated (an unsigned caller learns nothing of the fields); every action that may
 * change something writes an audit record of who ran it, the fields sent and the result.
 */
export function adminOperation<P extends AdminPath>(
  app: FastifyInstance, path: P,
  handler: (ctx: AdminContext<P>) => unknown,
): void {
  const action = adminContract[path];
  app.post(`/admin${path}`, {
    schema: { summary: `[back office] ${action.summary}`, tags: ['back office'], body: singleLineByDefault({ ...action.body, additionalProperties: false }) },
    config: { operation: `admin${path}` },
    preValidation: async (req) => { if (action.access !== 'public') req.actor = await admitted(req, app, action.access); },
  }, async (req) => {
    const body = (req.body ?? {}) as AdminContext<P>['body'];
    const actor = req.actor ?? { id: null, name: '', role: 'content' as const };
    if (action.read || action.access === 'public') return ok(await handler({ body, actor, db: app.db, config: app.config, req }));
    try {
      const data = await handler({ body, actor, db: app.db, config: app.config, req });
      await recordAction(app.db, { actor, action: path.slice(1), fields: body, result: data ?? null, ok: true });
      return ok(data ?? null);
    } catch (err) {
      // A refusal is recorded with its reason; a crash is the error log's, and recorded as failed.
      const reason = err instanceof ApiError ? { code: err.code, msg: err.message } : { code: 500, msg: 'internal error' };
      await recordAction(app.db, { actor, action: path.slice(1), fields: body, result: reason, ok: false });
      throw err;
    }
  });
}
