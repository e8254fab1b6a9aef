import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static, type TObject } from '@sinclair/typebox';
import type { Db } from '../db/connection.js';
import type { ServerConfig } from '../config.js';
import { hashToken, type SignedInMember } from '../services/identity/sessions.js';
import { requireMember } from '../plugins/auth.js';
import { ApiError } from './errors.js';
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

export interface OperationDef<B extends TObject, A extends Access> {
  /** The operation's name in the client's table: 'doLogin'. */
  name: string;
  /** Its path: '/login/accPwd'. */
  path: string;
  access: A;
  /** Request fields. Unknown fields are dropped; wrong types are refused. */
  body: B;
  /** One line for the generated reference. */
  summary: string;
  /** Reply payload schema, for the generated reference only (not enforced). */
  reply?: unknown;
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

/** An empty field record: for operations that take nothing. */
export const NoFields = Type.Object({});

/**
 * Registers one POST operation. The handler returns the payload; the envelope,
 * validation, access and idempotency are handled here, once for every operation.
 */
export function operation<B extends TObject, A extends Access>(
  app: FastifyInstance,
  def: OperationDef<B, A>,
  handler: (ctx: OperationContext<Static<B>, A>) => unknown,
): void {
  app.post(def.path, {
    schema: {
      operationId: def.name,
      summary: def.summary,
      body: singleLineByDefault({ ...def.body, additionalProperties: false }),
      ...(def.reply ? { response: { 200: { type: 'object', properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: def.reply } } } } : {}),
    },
    config: { operation: def.name },
  }, (req, reply) => {
    const key = req.headers['idempotency-key'];
    if (def.endsSession && !req.member && req.token && typeof key === 'string' && key) {
      const first = replayForEndedSession(app.db, req.token, key.slice(0, 200), def.path, reply);
      if (first) return first;
    }
    const member = def.access === 'member' ? requireMember(req) : def.access === 'optional' ? req.member : null;
    const ctx = {
      body: (req.body ?? {}) as Static<B>,
      member: member as OperationContext<Static<B>, A>['member'],
      db: app.db, config: app.config, req, reply,
    };
    if (!def.idempotent || typeof key !== 'string' || !key || !member) return answer(handler(ctx), reply);
    return withIdempotencyKey(app.db, member.id, key.slice(0, 200), def.path, () => answer(handler(ctx), reply), reply, req.token);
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
function replayForEndedSession(db: Db, token: string, key: string, path: string, reply: FastifyReply): Envelope | null {
  const seen = db.prepare(`SELECT reply, status FROM idempotency_keys
    WHERE key = ? AND path = ? AND token_hash = ? AND state = 'done'`)
    .get(key, path, hashToken(token)) as { reply: string; status: number } | undefined;
  if (!seen) return null;
  reply.code(seen.status);
  return JSON.parse(seen.reply) as Envelope;
}

async function withIdempotencyKey(
  db: Db, memberId: number, key: string, path: string,
  run: () => Envelope | Buffer | Promise<Envelope | Buffer>, reply: FastifyReply, token: string | null,
): Promise<Envelope | Buffer> {
  const seen = db.prepare('SELECT state, reply, status, path FROM idempotency_keys WHERE member_id = ? AND key = ?')
    .get(memberId, key) as { state: string; reply: string | null; status: number; path: string } | undefined;
  if (seen) {
    if (seen.path !== path) throw new ApiError(409, '重复的请求标识');
    if (seen.state === 'pending') throw new ApiError(409, '请求正在处理中，请稍候');
    reply.code(seen.status);
    return JSON.parse(seen.reply!) as Envelope;
  }
  db.prepare(`INSERT INTO idempotency_keys (member_id, key, path, state, created_at, token_hash) VALUES (?, ?, ?, 'pending', ?, ?)`)
    .run(memberId, key, path, Date.now(), token ? hashToken(token) : null);
  const remember = (env: Envelope | Buffer, status: number) =>
    db.prepare(`UPDATE idempotency_keys SET state = 'done', reply = ?, status = ? WHERE member_id = ? AND key = ?`)
      .run(Buffer.isBuffer(env) ? env.toString() : JSON.stringify(env), status, memberId, key);
  try {
    const env = await run();
    remember(env, 200);
    return env;
  } catch (err) {
    // A refusal is an answer worth repeating; a crash is not, so the key may be retried.
    if (err instanceof ApiError) remember({ code: err.code, msg: err.message, data: null }, err.status);
    else db.prepare('DELETE FROM idempotency_keys WHERE member_id = ? AND key = ?').run(memberId, key);
    throw err;
  }
}
