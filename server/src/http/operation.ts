import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Static, type TObject, type TSchema } from '@sinclair/typebox';
import type { Db } from '../db/database.js';
import type { ServerConfig } from '../config.js';
import { hashToken, type SignedInMember } from '../services/identity/sessions.js';
import { memberOf, requireMember } from '../plugins/auth.js';
import { ApiError, badInput, Code } from './errors.js';
import { JsonText, ok, type Envelope } from './envelope.js';
import { singleLineByDefault } from './validation.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The operation's name ('doLogin'; 'admin/orders/ship' for back-office actions), for logs. */
    operation?: string;
  }
}

/** Who may call an operation. 'optional' gives the handler the member when a valid token came. */
export type Access = 'public' | 'optional' | 'member';

export interface OperationDef<B extends TObject, A extends Access, R extends TSchema | undefined = undefined> {
  /** The operation's name in the client's table: 'doLogin'. */
  name: string;
  /** Its path: '/login/accPwd'. */
  path: string;
  access: A;
  /** Request fields. Unknown fields are dropped; wrong types are refused. */
  body: B;
  /** One line for the generated reference. */
  summary: string;
  /**
   * The reply payload's schema, from the area's contract: the handler must return its type, and
   * the phone takes its reply type from it. Not handed to Fastify, whose serializer would drop
   * every field the schema does not name.
   */
  reply?: R;
  /** Submitting operations honour an `Idempotency-Key` header: the same key gives the first reply. */
  idempotent?: boolean;
  /**
   * The operation ends the session it was called with (account closure): a retry with the same
   * key and the same, now ended, token gets the first reply instead of a sign-in failure.
   */
  endsSession?: boolean;
}

export interface OperationContext<B, A extends Access> {
  body: B;
  member: A extends 'member' ? SignedInMember : SignedInMember | null;
  db: Db;
  config: ServerConfig;
  req: FastifyRequest;
  reply: FastifyReply;
}

export { NoFields } from './validation.js';

/** What a handler returns: the reply's type where the contract gives one; a payload written as JSON passes as it is. */
type Payload<R> = R extends TSchema ? Static<R> | JsonText : unknown;

/** Longest accepted `Idempotency-Key`: a longer one is refused, since cutting it would make keys collide. */
export const MAX_IDEMPOTENCY_KEY = 200;

/** JSON with every record's keys in order: the same fields in another order are the same request. */
function canonicalJson(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonicalJson).join(',')}]`;
  if (v && typeof v === 'object') {
    return `{${Object.keys(v).sort().map((k) => `${JSON.stringify(k)}:${canonicalJson((v as Record<string, unknown>)[k])}`).join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

/** What an idempotency record remembers of the request it first came with. */
export const bodyHash = (body: unknown): string => createHash('sha256').update(canonicalJson(body ?? {})).digest('hex');


/**
 * Registers one POST operation. The handler returns the payload; the envelope,
 * validation, access and idempotency are handled here, once for every operation.
 */
export function operation<B extends TObject, A extends Access, R extends TSchema | undefined = undefined>(
  app: FastifyInstance,
  def: OperationDef<B, A, R>,
  handler: (ctx: OperationContext<Static<B>, A>) => Payload<R> | Promise<Payload<R>>,
): void {
  app.post(def.path, {
    schema: {
      operationId: def.name,
      summary: def.summary,
      body: singleLineByDefault({ ...def.body, additionalProperties: false }),
    },
    config: { operation: def.name },
  }, async (req, reply) => {
    const key = req.headers['idempotency-key'];
    if ((def.idempotent || def.endsSession) && typeof key === 'string' && key.length > MAX_IDEMPOTENCY_KEY) {
      throw badInput(`请求标识过长（最多${MAX_IDEMPOTENCY_KEY}个字符）`);
    }
    if (def.endsSession && req.token && typeof key === 'string' && key && !(await memberOf(req))) {
      const first = await replayForEndedSession(app.db, req.token, key, def.path, bodyHash(req.body), reply);
      if (first) return first;
    }
    const member = def.access === 'member' ? await requireMember(req) : def.access === 'optional' ? await memberOf(req) : null;
    const ctx = {
      body: (req.body ?? {}) as Static<B>,
      member: member as OperationContext<Static<B>, A>['member'],
      db: app.db, config: app.config, req, reply,
    };
    if (!def.idempotent || typeof key !== 'string' || !key || !member) return answer(handler(ctx), reply);
    return withIdempotencyKey(app.db, member.id, key, def.path, bodyHash(req.body), () => answer(handler(ctx), reply), reply, req.token);
  });
}

/**
 * The reply to a handler's payload. A handler that answers at once is answered at once: no
 * promise is made for it, and Fastify sends what a route returns (a throw becomes its error).
 */
function answer(data: unknown, reply: FastifyReply): Envelope | Buffer | Promise<Envelope | Buffer> {
  if (data instanceof Promise) return (data as Promise<unknown>).then((d) => envelopeOf(d, reply));
  return envelopeOf(data, reply);
}

function envelopeOf(data: unknown, reply: FastifyReply): Envelope | Buffer {
  if (!(data instanceof JsonText)) return ok(data);
  void reply.type('application/json; charset=utf-8');
  return data.envelope;
}

/** The finished first reply to `key` on `path` for a request made with `token`, if any. */
async function replayForEndedSession(db: Db, token: string, key: string, path: string, hash: string, reply: FastifyReply): Promise<Envelope | null> {
  const seen = await db.get<{ reply: string; status: number; body_hash: string | null }>(`SELECT reply, status, body_hash FROM idempotency_keys
    WHERE key = ? AND path = ? AND token_hash = ? AND state = 'done'`, key, path, hashToken(token));
  if (!seen) return null;
  if (seen.body_hash !== null && seen.body_hash !== hash) throw mismatch();
  reply.code(seen.status);
  return JSON.parse(seen.reply) as Envelope;
}

const mismatch = () => new ApiError(Code.unprocessable, '请求已提交，内容不一致');

async function withIdempotencyKey(
  db: Db, memberId: number, key: string, path: string, hash: string,
  run: () => Envelope | Buffer | Promise<Envelope | Buffer>, reply: FastifyReply, token: string | null,
): Promise<Envelope | Buffer> {
  const seen = await db.get<{ state: string; reply: string | null; status: number; path: string; body_hash: string | null }>(
    'SELECT state, reply, status, path, body_hash FROM idempotency_keys WHERE member_id = ? AND key = ?', memberId, key);
  if (seen) {
    if (seen.path !== path) throw new ApiError(409, '重复的请求标识');
    // The same key with other fields is not a retry: replaying the first reply would report success for what was not done.
    if (seen.body_hash !== null && seen.body_hash !== hash) throw mismatch();
    if (seen.state === 'pending') throw new ApiError(409, '请求正在处理中，请稍候');
    reply.code(seen.status);
    return JSON.parse(seen.reply!) as Envelope;
  }
  // Two instances may take the same key at once: the one whose record lands first runs it.
  const taken = await db.run(`INSERT INTO idempotency_keys (member_id, key, path, state, created_at, token_hash, body_hash) VALUES (?, ?, ?, 'pending', ?, ?, ?)
    ON CONFLICT DO NOTHING`, memberId, key, path, Date.now(), token ? hashToken(token) : null, hash);
  if (taken.changes === 0) throw new ApiError(409, '请求正在处理中，请稍候');
  const remember = (env: Envelope | Buffer, status: number) =>
    db.run(`UPDATE idempotency_keys SET state = 'done', reply = ?, status = ? WHERE member_id = ? AND key = ?`,
      Buffer.isBuffer(env) ? env.toString() : JSON.stringify(env), status, memberId, key);
  try {
    const env = await run();
    await remember(env, 200);
    return env;
  } catch (err) {
    // A refusal is an answer worth repeating; a crash or a service out of reach is not, so the key may be retried.
    if (err instanceof ApiError && err.status < 500) await remember({ code: err.code, msg: err.message, data: null }, err.status);
    else await db.run('DELETE FROM idempotency_keys WHERE member_id = ? AND key = ?', memberId, key);
    throw err;
  }
}

/** Idempotency records live a day: a retry comes within minutes, and the table must not grow forever. */
export const IDEMPOTENCY_KEEP_MS = 24 * 3600_000;

/** Removes idempotency records older than a day; safe to run from every instance at once. */
export async function purgeIdempotencyKeys(db: Db, now = Date.now()): Promise<number> {
  return (await db.run('DELETE FROM idempotency_keys WHERE created_at < ?', now - IDEMPOTENCY_KEEP_MS)).changes;
}
