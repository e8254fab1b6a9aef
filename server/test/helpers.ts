import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { testConfig, type ServerConfig } from '../src/config.js';

/** A fresh server on a fresh in-memory database, seeded as on first start. */
export async function freshApp(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const app = await buildApp(testConfig(overrides));
  await app.ready();
  return app;
}

export interface CallResult<T = unknown> {
  status: number;
  code: number;
  msg: string;
  data: T;
}

/** POSTs one operation as the phone does, optionally with a member's token. */
export async function call<T = any>(
  app: FastifyInstance, path: string, fields: Record<string, unknown> = {},
  opts: { token?: string; headers?: Record<string, string> } = {},
): Promise<CallResult<T>> {
  const res = await app.inject({
    method: 'POST', url: `/api${path}`, payload: fields,
    headers: { ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}), ...opts.headers },
  });
  const body = res.json() as { code: number; msg: string; data: T };
  return { status: res.statusCode, ...body };
}
