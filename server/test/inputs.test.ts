/*
 * Checks the limits on request input from two sides. `unbounded` walks the body schemas and
 * returns a line for each field that lacks a limit, and the other tests send oversized or
 * malformed values and expect a 400 naming the reason. All of them share one app and one session
 * of member 7, created before any change mark is read so that its own write does not disturb the
 * comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createSession } from '../src/services/identity/sessions.js';
import { call, freshApp } from './helpers.js';
import { bodySchemas, sample, type FieldSchema } from './schemas.js';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await freshApp();
  token = await createSession(app.db, 7, 3600);
  // PostgreSQL's change listener connects on first use; let it settle before counting.
  await app.db.changeMark();
  await new Promise((r) => setTimeout(r, 200));
});
afterAll(() => app.close());

/** Every field path in a body schema that accepts values without an upper bound. */
function unbounded(s: FieldSchema, where: string): string[] {
  // A value needs to fit only one branch, so a single open branch leaves the field open. The
  // branches are reported under the same path.
  if (s.anyOf) return s.anyOf.flatMap((x) => unbounded(x, where));
  switch (s.type) {
    case 'string':
      // An enum is bounded by its own list. Text lacking both limits is reported once, for its
      // length, because the pattern is looked at only when a maximum length exists.
      return s.maxLength === undefined && !s.enum ? [`${where}: text without a maximum length`]
        : s.pattern === undefined && !s.enum ? [`${where}: text taking control characters`] : [];
    case 'integer': case 'number':
      return s.maximum === undefined ? [`${where}: number without a maximum`] : [];
    case 'boolean': return [];
    case 'array':
      // A list without `items` passes `{}` down, which has no type and therefore ends in the
      // default case as `any value`.
      return [...(s.maxItems === undefined ? [`${where}: list without a maximum length`] : []), ...unbounded(s.items ?? {}, `${where}[]`)];
    case 'object':
      return [
        ...(s.additionalProperties === true && s.maxProperties === undefined ? [`${where}: record of any size`] : []),
        ...Object.entries(s.properties ?? {}).flatMap(([k, v]) => unbounded(v, `${where}.${k}`)),
      ];
    // Types not handled above count as unbounded, so a new kind of schema fails the test until it
    // gets a case here.
    default: return [`${where}: any value`];
  }
}

describe('every input bounded', () => {
  it('bounds every field of every operation and back-office action in its schema', () => {
    const ops = bodySchemas(app);
    // An empty list of operations would satisfy the next check without testing anything.
    expect(ops.length).toBeGreaterThan(100);
    expect(ops.flatMap((op) => unbounded(op.schema, op.path))).toEqual([]);
  });

  it('refuses a page number beyond the bound on every paged operation', async () => {
    const paged = bodySchemas(app).filter((op) => op.schema.properties?.current);
    expect(paged.length).toBeGreaterThanOrEqual(16);
    for (const op of paged) {
      // 1e6 is an ordinary integer, so the schema's maximum has to lie below a million, not merely
      // exclude absurd values such as 1e20.
      for (const current of [1e20, 1e6]) {
        // Back-office operations check their token first, so they are called as the back office.
        const as = op.path.startsWith('/api/admin/') ? { headers: { authorization: `Bearer ${app.config.adminToken}` } } : { token };
        // `current` is spread last and replaces the sample's page number, which leaves the other
        // fields as the sample made them.
        const r = await call(app, op.path.replace(/^\/api/, ''), { ...(sample(op.schema) as object), current }, as);
        expect({ path: op.path, current, status: r.status, msg: r.msg }).toMatchObject({ status: 400, msg: expect.stringContaining('current') });
      }
    }
  });

  it.each([
    ['a search keyword of 50,000 characters', '/Goods/list', { keyword: '手'.repeat(50_000) }, '不能超过100个字'],
    ['a huge transfer', '/integral/sendToUser', { point: 1e300, toMemberId: 8 }, '积分格式不正确'],
    ['an id beyond fifteen digits', '/Goods/detail', { goodId: 1e16 }, '不能大于'],
    ['a newline in a nickname', '/Center/addPerfect', { nickname: '小\n明' }, '含有不允许的字符'],
    ['a NUL in a search keyword', '/Goods/list', { keyword: 'a\u0000b' }, '含有不允许的字符'],
    ['a C1 control in a store keyword', '/memberShops/list', { latitude: 30, longitude: 120, keyword: 'x\u0085' }, '含有不允许的字符'],
    ['a lone surrogate in feedback', '/PlugCenter/addOpt', { content: 'bad \ud83d end' }, '含有不允许的字符'],
    ['a tab in a multi-line field', '/PlugCenter/addOpt', { content: 'a\tb' }, '含有不允许的字符'],
    ['a lone surrogate in a password', '/login/accPwd', { acc: '13900000007', pwd: '\udc00' }, '含有不允许的字符'],
  ])('refuses %s with a 400 that says why', async (_label, path, fields, msg) => {
    const before = await app.db.changeMark();
    const r = await call(app, path, fields, { token });
    expect(r).toMatchObject({ status: 400, code: 400, msg: expect.stringContaining(msg) });
    // An unchanged mark shows that the refused request wrote nothing to the database.
    expect(await app.db.changeMark()).toBe(before);
  });

  it('takes line breaks and emoji where the field is multi-line', async () => {
    const content = '第一行\r\n第二行 😀\n第三行';
    const r = await call<{ id: number }>(app, '/PlugCenter/addOpt', { content }, { token });
    expect(r.code).toBe(0);
    // Reading the row back shows that the text was stored unaltered, including the mix of `\r\n`
    // and `\n`.
    expect(await app.db.value('SELECT content FROM feedback WHERE id = ?', r.data.id)).toBe(content);
  });

  it('takes emoji in single-line text', async () => {
    // This emoji is a surrogate pair in UTF-16, so the check that refuses a lone surrogate must
    // still let a matched pair through.
    expect((await call(app, '/Goods/list', { keyword: '😀' }, { token })).code).toBe(0);
  });
});
