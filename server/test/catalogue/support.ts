import type { FastifyInstance } from 'fastify';
import { createSession } from '../../src/services/identity/sessions.js';
import { call, freshApp } from '../helpers.js';

export { call, freshApp };

/** A session token for a demo member. */
export const tokenFor = (app: FastifyInstance, memberId: number) => createSession(app.db, memberId, 3600);

/** Calls an operation and expects success; returns the payload. */
export async function ok<T = any>(app: FastifyInstance, path: string, fields: Record<string, unknown> = {}, token?: string): Promise<T> {
  const r = await call<T>(app, path, fields, { token });
  if (r.code !== 0) throw new Error(`${path} failed: ${r.status} ${r.msg}`);
  return r.data;
}
