/*
 * Checks the reply envelope from both sides: failures with their wording, and a success whose
 * payload is already JSON text. The first group runs on the standard test server. The second adds
 * an operation of its own, whose counter shows when the handler really ran.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from './helpers.js';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { JsonText } from '../src/http/envelope.js';
import { NoFields, operation } from '../src/http/operation.js';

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
    // Uses inject directly because the call helper takes an object, which would be serialised into
    // valid JSON.
    const res = await app.inject({ method: 'POST', url: '/api/Nope/x', payload: '{bad', headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json().code).not.toBe(0);
  });

  it('serves the generated operation reference', async () => {
    const res = await app.inject({ method: 'GET', url: '/docs/json' });
    expect(res.statusCode).toBe(200);
    expect(res.json().openapi).toMatch(/^3\./);
  });

  // The length and number rows sit one past their limits: 129 characters against 128, and 1000
  // against 999.
  it.each([
    ['a missing field', '/login/accPwd', { acc: '13800000001' }, '请求参数有误：pwd 不能为空'],
    ['a text too long', '/login/accPwd', { acc: '13800000001', pwd: 'x'.repeat(129) }, '请求参数有误：pwd 不能超过128个字'],
    ['a number too large', '/vipOrder/doBuy', { addressId: 1, num: 1000, paymethod: 1 }, '请求参数有误：num 不能大于999'],
    ['text where a number goes', '/vipOrder/doBuy', { addressId: 1, num: 'two', paymethod: 1 }, '请求参数有误：num 须为数字'],
  ])('says what is wrong with %s in words the member reads', async (_l, path, fields, msg) => {
    // The token goes with every row, so needing a signed-in member cannot decide the outcome.
    const token = (await call(app, '/login/accPwd', { acc: '13800000001', pwd: 'varnelo123' })).data.token;
    const r = await call(app, path, fields, { token });
    // Compared as a pair, so a mismatch shows the status and the message together.
    expect([r.status, r.msg]).toEqual([400, msg]);
  });
});

describe('a payload already written as JSON text', () => {
  let app: FastifyInstance;
  // Counts the handler's runs; a reply replayed from storage leaves it unchanged.
  let made = 0;
  beforeAll(async () => {
    // The app is built by hand, since Fastify accepts no new routes once it is ready and freshApp
    // returns it ready.
    app = await buildApp(testConfig());
    operation(app, { name: 'textPayload', path: '/api/test/text', access: 'member', idempotent: true, body: NoFields, summary: 'test' },
      () => new JsonText(JSON.stringify({ made: ++made, text: '引号 " 和 \\' })));
    await app.ready();
  });
  afterAll(async () => { await app.close(); });

  it('goes out inside the envelope as JSON, and a retry with the same key gets the first reply', async () => {
    const token = (await call(app, '/login/accPwd', { acc: '13800000001', pwd: 'varnelo123' })).data.token;
    const res = await app.inject({ method: 'POST', url: '/api/test/text', payload: {}, headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'k1' } });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Data has to be an object here; text encoded a second time would arrive as one long string.
    expect(res.json()).toEqual({ code: 0, msg: 'ok', data: { made: 1, text: '引号 " 和 \\' } });
    expect(await call(app, '/test/text', {}, { token, headers: { 'idempotency-key': 'k1' } })).toMatchObject({ code: 0, data: { made: 1 } });
    // Without a key the handler runs again and gives 2. Had the retry above run it too, this would
    // be 3.
    expect(await call(app, '/test/text', {}, { token })).toMatchObject({ code: 0, data: { made: 2 } });
  });
});
