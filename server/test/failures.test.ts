/*
 * Breaks the server on purpose and checks what the client gets and what is logged. The first suite
 * builds a new app for each logging mode, with log lines parsed into an array that the assertions
 * read after one injected request. The second shares one app across its table of malformed
 * requests and closes it after the last. In both, the HTTP status and the code in the JSON
 * envelope must agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshApp } from './helpers.js';

interface LogLine { level: number; reqId?: string; operation?: string | null; msg: string; err?: { message: string } }

/** A server whose log lines are kept, with its goods table gone so that listing goods fails inside. */
async function brokenApp(logRequests: boolean) {
  const lines: LogLine[] = [];
  const app = await freshApp({ logRequests }, { logStream: { write: (l: string) => { lines.push(JSON.parse(l) as LogLine); } } });
  // The drop has to get past tables that refer to goods: SQLite would check foreign keys while
  // dropping, and PostgreSQL refuses without CASCADE.
  await app.db.exec(app.db.engine === 'sqlite' ? 'PRAGMA foreign_keys = OFF; DROP TABLE goods' : 'DROP TABLE goods CASCADE');
  return { app, lines };
}

describe('a failure inside an operation', () => {
  it.each([[false], [true]])('is answered with the 500 envelope and logged with its request id and operation (LOG_REQUESTS %s)', async (logRequests) => {
    const { app, lines } = await brokenApp(logRequests);
    try {
      const res = await app.inject({ method: 'POST', url: '/api/Goods/list', payload: {} });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ code: 500, msg: '服务器开小差了，请稍后再试', data: null });
      // Levels are the logger's numbers, where 50 is error and 60 fatal.
      const errors = lines.filter((l) => l.level >= 50);
      // Matching a one-element array also proves that the failure is logged once, not repeated by
      // an outer handler.
      expect(errors).toEqual([expect.objectContaining({ reqId: expect.any(String), operation: 'GoodsList', err: expect.objectContaining({ message: expect.stringContaining('goods') }) })]);
      // The same id names the request in the request lines, when they are on.
      if (logRequests) expect(lines.filter((l) => l.reqId === errors[0]!.reqId && l.level < 50).length).toBeGreaterThan(0);
      else expect(lines.filter((l) => l.level < 50)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('a request the server cannot read', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(() => app.close());

  // The large body comes to 1,100,014 bytes, above 1,048,576. In the broken escape, "%A." lacks
  // its second hex digit.
  it.each([
    ['a body that is not JSON', { url: '/api/Goods/list', payload: '{"current":1', headers: { 'content-type': 'application/json' } }, 400],
    ['a body of another type', { url: '/api/Goods/list', payload: '<x/>', headers: { 'content-type': 'application/xml' } }, 415],
    ['a body over a megabyte', { url: '/api/Goods/list', payload: JSON.stringify({ keyword: 'x'.repeat(1_100_000) }), headers: { 'content-type': 'application/json' } }, 413],
    ['an address with a broken escape', { url: '/api/media/goods/%E0%A4%A.svg', method: 'GET' as const }, 400],
    ['an overlong address part', { url: `/api/media/goods/${'a'.repeat(5000)}.svg`, method: 'GET' as const }, 414],
  ])('answers %s with its 4xx in the envelope', async (_label, req, status) => {
    // The row is spread after the default method, so rows with their own GET replace POST.
    const res = await app.inject({ method: 'POST', ...req });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: status, msg: expect.stringMatching(/^请求有误/), data: null });
  });
});
