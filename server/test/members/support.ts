import type { FastifyInstance } from 'fastify';
import { createSession } from '../../src/services/identity/sessions.js';
import { call, freshApp } from '../helpers.js';

export { call, freshApp };

export const ADMIN = { authorization: 'Bearer test-admin-token' };

/** A session for a demo member without the password hashing of a real sign-in. */
export const tokenFor = (app: FastifyInstance, memberId: number): Promise<string> => createSession(app.db, memberId, 3600);

/** Calls an operation and expects success; returns the payload. */
export async function ok<T = any>(app: FastifyInstance, path: string, fields: Record<string, unknown> = {}, token?: string): Promise<T> {
  const r = await call<T>(app, path, fields, { token });
  if (r.code !== 0) throw new Error(`${path} failed: ${r.status} ${r.msg}`);
  return r.data;
}

/** A back-office action with the test admin token. */
export const admin = (app: FastifyInstance, path: string, fields: Record<string, unknown>) =>
  call(app, `/admin${path}`, fields, { headers: ADMIN });

/** A multipart upload as the phone sends it. */
export async function upload(
  app: FastifyInstance, token: string | undefined, file: { data: Buffer; filename: string; type?: string; field?: string }, fields: Record<string, string> = {},
) {
  const boundary = '----varnelo-test-boundary';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.filename}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`));
  parts.push(file.data, Buffer.from(`\r\n--${boundary}--\r\n`));
  const res = await app.inject({
    method: 'POST', url: '/api/file/upload', payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: string }) };
}

/** A tiny valid PNG (1×1 pixel). */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
