import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyError, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { ServerConfig } from './config.js';
import { openDb, type Db } from './db/database.js';
import { prepareDatabase } from './seed/index.js';
import { authPlugin } from './plugins/auth.js';
import { ApiError, Code } from './http/errors.js';
import { clientHeaders } from './http/client-delivery.js';
import { fail } from './http/envelope.js';
import { violationText } from './http/validation.js';
import { registerRoutes } from './routes/index.js';
import { paymentProvider, type PaymentProvider } from './pay/provider.js';
import { purgeIdempotencyKeys } from './http/operation.js';
import { actorOf } from './http/admin.js';
import { allFootprintsWritten } from './services/catalogue/favourites.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
    /** What start did about the back office's first owner: made one, found none to make (closed), or nothing. */
    firstOwner: 'created' | 'closed' | null;
    /** Where payments are taken: WeChat Pay with a merchant account configured, else the sandbox. */
    payments: PaymentProvider;
  }
}

export interface BuildOptions {
  /** An open database to use instead of opening `config.dbFile`. */
  db?: Db;
  /** Where log lines (JSON) go instead of standard output. */
  logStream?: { write(line: string): void };
}

/** A hop count trusts that many proxies nearest to us; the addresses of a list are trusted wherever they appear. */
function proxyTrust(setting: ServerConfig['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

/** The reference without the back office's operations and their tag. */
function withoutBackOffice(reference: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const doc = reference as { paths?: Record<string, unknown>; tags?: { name: string }[] };
  const paths = Object.fromEntries(Object.entries(doc.paths ?? {}).filter(([p]) => !p.startsWith('/api/admin/')));
  return { ...reference, paths, ...(doc.tags ? { tags: doc.tags.filter((t) => t.name !== 'back office') } : {}) };
}

/** Builds the mall server: database migrated (and seeded when new), every operation registered. */
export async function buildApp(config: ServerConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const db = opts.db ?? await openDb(config);
  const firstOwner = await prepareDatabase(db, config);

  const app = Fastify({
    // Failures are always logged; LOG_REQUESTS adds a line per request.
    logger: { level: config.logRequests ? 'info' : 'error', ...(opts.logStream ? { stream: opts.logStream } : {}) },
    bodyLimit: 1024 * 1024,
    trustProxy: proxyTrust(config.trustProxy),
    // Addresses the router cannot read (bad escapes, overlong parts) are answered in the envelope too.
    frameworkErrors: (err, _req, reply) => {
      const status = err.statusCode ?? 400;
      // The message would repeat the whole address back; the status says enough.
      void (reply as FastifyReply).code(status).send(fail(status, status === 414 ? '请求有误（地址过长）' : '请求有误（地址无法识别）'));
    },
    // Unknown fields are dropped by the schemas' additionalProperties: false; numbers sent as text are coerced.
    ajv: { customOptions: { removeAdditional: true, coerceTypes: true, allErrors: false } },
  });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('firstOwner', firstOwner);
  app.decorate('payments', paymentProvider(config));
  // Old idempotency records go hourly (and once at start); every instance may do it.
  const purge = () => purgeIdempotencyKeys(db).catch((err: unknown) => { app.log.error({ err }, 'purging idempotency records failed'); });
  const purgeTimer = setInterval(() => { void purge(); }, 3600_000);
  purgeTimer.unref();
  await purge();
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    await allFootprintsWritten(db);
    if (!opts.db) await db.close();
  });

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(fail(error.code, error.message));
    const err = error as FastifyError;
    if (err.validation) return reply.code(400).send(fail(Code.badInput, violationText(err.validation[0])));
    // The envelope's code is the status, so a body too large (413) or of another type (415) says so.
    if (err.statusCode && err.statusCode < 500) return reply.code(err.statusCode).send(fail(err.statusCode, `请求有误（${err.message}）`));
    // The request's own logger carries its id (reqId), which ties the line to the failed call.
    req.log.error({ err, operation: req.routeOptions.config.operation ?? null, url: req.url }, 'operation failed');
    return reply.code(500).send(fail(Code.internal, '服务器开小差了，请稍后再试'));
  });

  // Replies above a small size go compressed to clients that accept it; the built client's files
  // come compressed at build time (below), so this mostly serves the JSON of the operations.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } } });

  await app.register(fastifySwagger, {
    openapi: { info: { title: 'Varnelo mall server', version: '1.0.1', description: 'Every operation is a POST of a JSON field record; the reply is `{ code, msg, data }` with code 0 on success.' } },
  });
  // The reference lists the back office's operations (JSON and YAML alike) only to someone signed
  // in to the back office; the transform is synchronous, so the token is looked up before it.
  await app.register(fastifySwaggerUi, {
    routePrefix: '/docs',
    uiHooks: { preHandler: async (req) => { req.actor = await actorOf(req, app.db, app.config); } },
    transformSpecification: (reference, req) => (req.actor ? reference : withoutBackOffice(reference)),
  });

  authPlugin(app);
  // Operations live under /api so that the built client can be served from the same origin at '/'.
  await app.register(async (api) => { await registerRoutes(api); }, { prefix: '/api' });

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send(fail(Code.notFound, `未知的操作：${req.url.slice(4).split('?')[0]}`));
    return reply.code(404).send(fail(Code.notFound, '页面不存在'));
  });

  fs.mkdirSync(config.uploadDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: path.resolve(config.uploadDir), prefix: '/uploads/', decorateReply: false, index: false,
    // Uploads are checked to be pictures on the way in; never let a browser sniff them into something else.
    setHeaders: (res) => { res.setHeader('X-Content-Type-Options', 'nosniff'); res.setHeader('Content-Security-Policy', "default-src 'none'"); },
  });
  if (config.clientDir && fs.existsSync(config.clientDir)) {
    const root = path.resolve(config.clientDir);
    // Brotli and gzip copies sit beside each built file; the browser's Accept-Encoding picks one.
    await app.register(fastifyStatic, { root, prefix: '/', wildcard: false, preCompressed: true, cacheControl: false, setHeaders: clientHeaders(root) });
    // The back office's console is built into admin/ beside the phone; its address ends in a slash.
    if (fs.existsSync(path.join(root, 'admin', 'index.html'))) app.get('/admin', (_req, reply) => reply.redirect('/admin/'));
  }
  return app;
}
