import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from './helpers.js';

describe('the envelope and its failures', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  it('answers an unknown operation with a clear failure', async () => {
    const r = await call(app, '/Nope/nothing');
    expect(r).toMatchObject({ status: 404, code: 404, data: null });
    expect(r.msg).toContain('/Nope/nothing');
  });

  it('refuses a body that is not JSON without crashing', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/Nope/x', payload: '{bad', headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json().code).not.toBe(0);
  });

  it('serves the generated operation reference', async () => {
    const res = await app.inject({ method: 'GET', url: '/docs/json' });
    expect(res.statusCode).toBe(200);
    expect(res.json().openapi).toMatch(/^3\./);
  });
});
