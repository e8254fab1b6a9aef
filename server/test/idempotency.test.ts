/*
 * Sends point transfers from member 1 to member 2 under an idempotency key and checks both the
 * reply and how far the receiver's balance really moved. Requests go through `send`, which takes
 * key and body separately, so a case can vary either one on its second call. The cases share one
 * app and the keys it has stored, so the table draws new keys from a counter and measures the
 * balance as a difference.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from './helpers.js';
import { bareApp, tokenFor, wallet } from './money/support.js';

describe('an idempotency key', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await bareApp(2, 1000); });
  afterAll(() => app.close());

  let n = 0;
  const send = async (key: string, fields: Record<string, unknown>) =>
    call(app, '/integral/sendToUser', fields, { token: await tokenFor(app, 1), headers: { 'idempotency-key': key } });

  it.each<[string, Record<string, unknown>, (k: string) => string, Record<string, unknown>, { code: number; msg?: string }, number]>([
    // first body, second key, second body, second reply, points moved in all
    ['the same body again replays the first reply', { point: '1', toMemberId: 2 }, (k) => k, { point: '1', toMemberId: 2 }, { code: 0 }, 1],
    ['the same fields in another order are the same request', { point: '1', toMemberId: 2 }, (k) => k, { toMemberId: 2, point: '1' }, { code: 0 }, 1],
    ['another body is refused and runs nothing', { point: '1', toMemberId: 2 }, (k) => k, { point: '100', toMemberId: 2 }, { code: 422, msg: '请求已提交，内容不一致' }, 1],
    ['a key of 200 characters is a key of its own', { point: '1', toMemberId: 2 }, (k) => `${k}${'x'.repeat(200 - k.length)}`, { point: '1', toMemberId: 2 }, { code: 0 }, 2],
    ['a key longer than 200 characters is refused, not cut', { point: '1', toMemberId: 2 }, (k) => `${k}${'y'.repeat(201 - k.length)}`, { point: '1', toMemberId: 2 }, { code: 400 }, 1],
  ])('%s', async (_name, first, second, again, reply, moved) => {
    // A key reused from an earlier case would be replayed or refused instead of running. `key-1`
    // has 5 characters, so the table pads it with 195 x's to reach 200, or with 196 y's to reach
    // 201.
    const key = `key-${++n}`;
    const before = (await wallet(app, 2)).integral;
    expect((await send(key, first)).code).toBe(0);
    expect(await send(second(key), again)).toMatchObject(reply);
    expect((await wallet(app, 2)).integral - before).toBe(moved * 100); // hundredths
  });

  it('two long keys alike in their first 200 characters never meet', async () => {
    const stem = 'z'.repeat(200);
    expect((await send(`${stem}1`, { point: '1', toMemberId: 2 })).code).toBe(400);
    // The refused 201-character key must have left nothing under its first 200 characters. The 422
    // that follows shows that this call did claim the stem.
    expect((await send(stem, { point: '1', toMemberId: 2 })).code).toBe(0);
    expect((await send(stem, { point: '5', toMemberId: 2 })).code).toBe(422);
  });
});
