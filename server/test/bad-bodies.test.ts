import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createSession } from '../src/services/identity/sessions.js';
import { freshApp } from './helpers.js';
import { bodySchemas, sample, type FieldSchema } from './schemas.js';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await freshApp();
  // A member with orders, a store, addresses and histories, so a body that slipped through would reach real rows.
  token = await createSession(app.db, 1, 3600);
  // PostgreSQL's change listener connects on first use; let it settle before counting.
  await changes();
  await new Promise((r) => setTimeout(r, 200));
});
afterAll(() => app.close());

const OBJECT = { nested: { deeper: [1] } };

/** Values of a field that its schema refuses, named for the report. */
function badValues(s: FieldSchema): [string, unknown][] {
  // A field with anyOf accepts several kinds, so the types are pooled first: a value is bad only
  // if none of the alternatives would take it.
  const kinds = s.anyOf ?? [s];
  const types = new Set(kinds.map((k) => k.type));
  const out: [string, unknown][] = [];
  if (!types.has('object')) out.push(['an object', OBJECT]);
  if (!types.has('string') && !types.has('integer') && !types.has('number') && !types.has('boolean')) out.push(['a text', 'text']);
  for (const k of kinds) {
    if (k.type === 'integer' || k.type === 'number') {
      // Fits the declared type but is far out of range, so the schema needs bounds on both sides
      // to refuse it.
      out.push(['a huge number', 1e300], ['a huge negative number', -1e300]);
      if (k.maximum !== undefined) out.push(['one over the maximum', k.maximum + 1]);
      // Left out when the field may also be a string, where a fraction could be accepted as text.
      if (k.type === 'integer' && !types.has('string')) out.push(['a fraction', 1.5]);
    }
    if (k.type === 'string') {
      // With a maxLength of 15 this sends 16 characters, just past the limit.
      if (k.maxLength !== undefined) out.push(['one character too many', 'x'.repeat(k.maxLength + 1)]);
      out.push(['200,000 characters', '字'.repeat(200_000)]);
      // Tried only on strings with a pattern, as a length limit alone would let these characters
      // through.
      if (k.pattern !== undefined) out.push(['a NUL', 'a\u0000b'], ['an escape', '\u001b[2J'], ['a lone surrogate', 'a\ud800b']);
    }
    // The items are valid samples, so the count is the one thing wrong: a maxItems of 20 gives 21.
    if (k.type === 'array' && k.maxItems !== undefined) out.push(['one item too many', Array.from({ length: k.maxItems + 1 }, () => sample(k.items ?? {}))]);
  }
  return out;
}

/** Bad bodies of one operation: not a record, a required field missing, and each field bad in each way, beside an unknown field. */
function badBodies(schema: FieldSchema): [string, unknown][] {
  const valid = sample(schema) as Record<string, unknown>;
  const bodies: [string, unknown][] = [['a list', [valid]], ['a text', 'text'], ['a number', 42], ['null', null]];
  for (const field of schema.required ?? []) {
    const { [field]: _gone, ...rest } = valid;
    bodies.push([`${field} missing, an unknown field instead`, { ...rest, unknownField: 'x' }]);
  }
  for (const [field, fieldSchema] of Object.entries(schema.properties ?? {})) {
    // The bad value is spread last so that it replaces the valid one, while the other fields keep
    // their samples.
    for (const [how, value] of badValues(fieldSchema)) bodies.push([`${field}: ${how}`, { ...valid, unknownField: 'x', [field]: value }]);
  }
  return bodies;
}

/** Moves with any write the server makes (and on PostgreSQL with any change another connection announces). */
const changes = async () => app.db.changeMark();

describe('bad bodies derived from every schema', () => {
  it('covers every operation and back-office action', () => {
    // Guards against an empty or shortened list, with which the loop below would prove little.
    expect(bodySchemas(app).length).toBeGreaterThan(100);
  });

  it('answers each with a 4xx envelope, never a 500, and changes nothing', async () => {
    const failures: unknown[] = [];
    let sent = 0;
    for (const op of bodySchemas(app)) {
      const admin = op.path.startsWith('/api/admin/');
      const headers = { authorization: `Bearer ${admin ? 'test-admin-token' : token}`, 'content-type': 'application/json' };
      for (const [how, body] of badBodies(op.schema)) {
        const before = await changes();
        const res = await app.inject({ method: 'POST', url: op.path, payload: JSON.stringify(body), headers });
        sent++;
        const after = await changes();
        let reply: { code?: unknown; msg?: unknown; data?: unknown } = {};
        try { reply = res.json(); } catch { /* reported below */ }
        const fine = res.statusCode >= 400 && res.statusCode < 500 && reply.code === res.statusCode
          && typeof reply.msg === 'string' && reply.msg !== '' && reply.data === null && after === before;
        if (!fine) failures.push({ path: op.path, how, status: res.statusCode, reply: res.body.slice(0, 200), changed: after - before });
      }
    }
    expect(sent).toBeGreaterThan(1000);
    expect(failures).toEqual([]);
  }, 120_000);
});
