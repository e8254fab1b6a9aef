import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../src/app.js';
import { testConfig, type ServerConfig } from '../src/config.js';
import { openDb, type Db } from '../src/db/database.js';
import { prepareDatabase } from '../src/seed/index.js';
import { migrations } from '../src/db/migrations/index.js';

/**
 * The engine the server tests run on: the embedded default, or PostgreSQL when the test command
 * started a throwaway cluster and named its superuser address in TEST_PG_URL.
 */
export const testEngine: 'sqlite' | 'postgres' = process.env.TEST_PG_URL ? 'postgres' : 'sqlite';

/** A fresh server on a fresh database (in memory, or a new PostgreSQL database), seeded as on first start. */
export async function freshApp(overrides: Partial<ServerConfig> = {}, build: BuildOptions = {}): Promise<FastifyInstance> {
  const config = testConfig(overrides);
  const app = await buildApp(process.env.TEST_PG_URL && !overrides.dbFile ? { ...config, databaseUrl: await freshPgDatabase(config) } : config, build);
  await app.ready();
  return app;
}

/** A fresh database of the test engine, migrated and seeded; the caller closes it. */
export async function freshDb(overrides: Partial<ServerConfig> = {}): Promise<Db> {
  const config = testConfig(overrides);
  if (process.env.TEST_PG_URL) return openDb({ ...config, databaseUrl: await freshPgDatabase(config) });
  const db = await openDb(config);
  await prepareDatabase(db, config);
  return db;
}

let made = 0;

/**
 * A new PostgreSQL database cloned from a template seeded once per seed-relevant setting (seeding
 * over a network takes seconds; a clone, a fraction of one). Test files in parallel workers share
 * the templates; an advisory lock lets one of them build each.
 */
async function freshPgDatabase(config: ServerConfig): Promise<string> {
  const admin = process.env.TEST_PG_URL!;
  // A template is made once per cluster: its name follows the migrations too, so a new one is never stale.
  const seedKey = JSON.stringify([config.seed, config.demoPassword, config.unpaidOrderTimeoutSeconds, config.withdrawalFeePercent, config.firstOwner,
    migrations.map((m) => m.id)]);
  const template = `tpl_${createHash('sha256').update(seedKey).digest('hex').slice(0, 12)}`;
  const client = new pg.Client(admin);
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [template]);
    try {
      const exists = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
      if (!exists.rowCount) {
        await client.query(`CREATE DATABASE ${template}`);
        const db = await openDb({ databaseUrl: withDatabase(admin, template), dbFile: '' });
        try {
          await prepareDatabase(db, config);
        } finally {
          await db.close();
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock(hashtext($1))', [template]);
    }
    const name = `t_${process.pid}_${++made}_${Date.now() % 100000}`;
    for (let attempt = 1; ; attempt++) {
      try {
        await client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
        break;
      } catch (err) {
        // Another worker's clone of the same template may still be reading it.
        if (attempt >= 20 || !/being accessed by other users/.test(String(err))) throw err;
        await new Promise((r) => setTimeout(r, 50 * attempt));
      }
    }
    return withDatabase(admin, name);
  } finally {
    await client.end();
  }
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

export interface CallResult<T = unknown> {
  status: number;
  code: number;
  msg: string;
  data: T;
}

/** POSTs one operation as the phone does, optionally with a member's token. */
export async function call<T = any>(
  app: FastifyInstance, path: string, fields: Record<string, unknown> = {},
  opts: { token?: string; headers?: Record<string, string> } = {},
): Promise<CallResult<T>> {
  const res = await app.inject({
    method: 'POST', url: `/api${path}`, payload: fields,
    headers: { ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}), ...opts.headers },
  });
  const body = res.json() as { code: number; msg: string; data: T };
  return { status: res.statusCode, ...body };
}

/**
 * Runs `turn` just before the next transaction of `db` begins, as another request's turn (or the
 * clock moving on) while a request waits for the database between its first reads and its
 * transaction. Only that one transaction is delayed; the next ones run as usual.
 */
export function beforeNextTransaction(db: Db, turn: () => unknown): void {
  const own = db as Db & { transaction: Db['transaction'] };
  own.transaction = async <T>(work: () => Promise<T>): Promise<T> => {
    delete (own as Partial<Db>).transaction;
    await turn();
    return db.transaction(work);
  };
}
