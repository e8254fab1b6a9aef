import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberForToken, type SignedInMember } from '../services/identity/sessions.js';
import { signedOut } from '../http/errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member whose token came with the request; null when none or invalid. */
    member: SignedInMember | null;
    /** The bearer token as sent, for sign-out. */
    token: string | null;
  }
}

/** Reads `Authorization: Bearer <token>` on every request; routes decide whether a member is required. */
export function authPlugin(app: FastifyInstance): void {
  app.decorateRequest('member', null);
  app.decorateRequest('token', null);
  // A callback hook rather than an async one: it runs on every request, and the lookup is synchronous.
  app.addHook('onRequest', (req, _reply, done) => {
    const header = req.headers.authorization;
    if (!header?.startsWith('Bearer ')) return done();
    const token = header.slice(7).trim();
    if (!token) return done();
    req.token = token;
    try {
      req.member = memberForToken(app.db, token);
    } catch (err) {
      return done(err as Error);
    }
    done();
  });
}

/** The signed-in member, or the envelope's signed-out failure (the client then opens the login screen). */
export function requireMember(req: FastifyRequest): SignedInMember {
  if (!req.member) throw signedOut(req.token ? '登录已失效，请重新登录' : '请先登录');
  return req.member;
}
