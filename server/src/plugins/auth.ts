import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberForToken, type SignedInMember } from '../services/identity/sessions.js';
import { signedOut } from '../http/errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The bearer token as sent, for sign-out. */
    token: string | null;
  }
}

const looked = Symbol('member looked up');
type Looked = FastifyRequest & { [looked]?: Promise<SignedInMember | null> };

/**
 * Reads `Authorization: Bearer <token>` on every request; routes decide whether a member is required.
 * The session is looked up when a route first asks for the member (`memberOf`), so public
 * operations, which the phone calls with its token too, cost no lookup.
 */
export function authPlugin(app: FastifyInstance): void {
  app.decorateRequest('token', null);
  app.decorateRequest(looked, undefined);
  // A callback hook rather than an async one: it runs on every request, and it only reads a header.
  app.addHook('onRequest', (req, _reply, done) => {
    const header = req.headers.authorization;
    if (!header?.startsWith('Bearer ')) return done();
    const token = header.slice(7).trim();
    if (token) req.token = token;
    done();
  });
}

/** The member whose token came with the request; null when none or invalid. Looked up once per request. */
export function memberOf(req: FastifyRequest): Promise<SignedInMember | null> {
  const r = req as Looked;
  r[looked] ??= req.token ? memberForToken(req.server.db, req.token) : Promise.resolve(null);
  return r[looked];
}

/** The signed-in member, or the envelope's signed-out failure (the client then opens the login screen). */
export async function requireMember(req: FastifyRequest): Promise<SignedInMember> {
  const member = await memberOf(req);
  if (!member) throw signedOut(req.token ? '登录已失效，请重新登录' : '请先登录');
  return member;
}
