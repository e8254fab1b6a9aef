import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshApp } from './helpers.js';

// The phone's operation table, without its request layer: only names and paths are compared.
vi.mock('@/common/request', () => ({ request: vi.fn(), newActionKey: vi.fn(), RequestFailure: class extends Error {} }));
// Resolved by the test runner's alias; kept out of the server's type-check, which has no client types.
const clientApi = '@/common/api';
const { operations } = (await import(/* @vite-ignore */ clientApi)) as { operations: Record<string, { path: string }> };

describe('the server answers every operation of the phone\'s table', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  const table = Object.entries(operations);

  it('has the whole table to compare with', () => {
    expect(table.length).toBeGreaterThanOrEqual(110);
  });

  it.each(table)('%s', (_name, op) => {
    expect(app.hasRoute({ method: 'POST', url: `/api${op.path}` })).toBe(true);
  });

  it.each([['/file/upload'], ['/Wechat/bindMiniWxPhone']])('and the request outside the table, %s', (path) => {
    expect(app.hasRoute({ method: 'POST', url: `/api${path}` })).toBe(true);
  });
});
