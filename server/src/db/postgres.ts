import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { namedParams, type Db, type Dialect, type Param, type Params, type Row, type RunResult, type TimeUnit } from './database.js';
import { numberPlaceholders, postgresDdl } from './sql-text.js';
import { CHANGES_CHANNEL } from './ddl.js';

// Counts and sums come back as numbers, as SQLite gives them; amounts are integers far below 2^53.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));
// JSON a statement builds comes back as text, as SQLite gives it; PostgreSQL spaces its output
// ('{"a" : 1}'), so it is written again in the compact form SQLite and JSON.stringify share.
pg.types.setTypeParser(114, (v) => JSON.stringify(JSON.parse(v)));

const TEXT_TIME = 'YYYY-MM-DD HH24:MI:SS';
const interval = (amount: number, unit: TimeUnit) => `interval '${Math.trunc(amount)} ${unit}s'`;

export const postgresDialect: Dialect = {
  now: `to_char(LOCALTIMESTAMP(0), '${TEXT_TIME}')`,
  nowPlus: (amount, unit) => `to_char(LOCALTIMESTAMP(0) + ${interval(amount, unit)}, '${TEXT_TIME}')`,
  timePlus: (expr, amount, unit) => `to_char(CAST(${expr} AS TIMESTAMP) + ${interval(amount, unit)}, '${TEXT_TIME}')`,
  timeBack: (expr, countExpr, unit) => `to_char(CAST(${expr} AS TIMESTAMP) - (${countExpr}) * interval '1 ${unit}', '${TEXT_TIME}')`,
  dayDigits: (expr) => `to_char(CAST(${expr} AS TIMESTAMP), 'YYYYMMDD')`,
  zeroPad: (expr, width) => `lpad(CAST(${expr} AS TEXT), ${Math.trunc(width)}, '0')`,
  like: 'ILIKE',
  idsOf: (param) => `SELECT CAST(value AS BIGINT) FROM json_array_elements_text(CAST(${param} AS JSON)) AS ids(value)`,
  jsonObject: (pairs) => `json_build_object(${pairs.map(([k, v]) => `'${k}', ${v}`).join(', ')})`,
  jsonArray: (expr, orderBy) => `COALESCE(json_agg(${expr} ORDER BY ${orderBy}), '[]'::json)`,
  forUpdate: ' FOR UPDATE',
};

/** Names whose announcements are counted apart (one per member who changed orders, …); past it the counts start again. */
const HEARD_KEYS_MAX = 100_000;
/** Serialization failures and deadlocks: the transaction is run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 12;

interface TxContext {
  client: pg.PoolClient;
  depth: number;
  open: boolean;
}


const localZone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

function values(sql: string, params: Params): { text: string; values: unknown[] } {
  const { text, names } = numberPlaceholders(sql);
  const named = namedParams(params);
  if (names) {
    if (!named) throw new Error('SQL with @name parameters needs one record of values');
    return { text, values: names.map((n) => convert(named[n])) };
  }
  // An empty record for SQL without @names is no value at all.
  return { text, values: named ? [] : (params as Param[]).map(convert) };
}

// SQLite keeps booleans as 0/1 and so do our INTEGER columns here.
const convert = (p: Param | undefined): unknown => (typeof p === 'boolean' ? (p ? 1 : 0) : p === undefined ? null : p);

/**
 * PostgreSQL through a pool of connections. Statements outside a transaction take any connection;
 * a transaction holds one, and every call made in its async context runs on it.
 */
class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  readonly sql = postgresDialect;
  private readonly context = new AsyncLocalStorage<TxContext>();
  private writes = 0;
  private heard = 0;
  private listening = false;
  private listener: pg.Client | null = null;
  private closed = false;

  constructor(private readonly pool: pg.Pool, private readonly url: string) {}

  get inTransaction(): boolean {
    return this.context.getStore()?.open === true;
  }

  private async query(sql: string, params: Params, rowMode?: 'array'): Promise<pg.QueryResult> {
    const q = values(sql, params);
    const ctx = this.context.getStore();
    const on = ctx?.open ? ctx.client : this.pool;
    try {
      const config: pg.QueryConfig = rowMode ? { text: q.text, values: q.values, rowMode } as pg.QueryArrayConfig : q;
      return await (on as pg.Pool).query(config);
    } finally {
      if (!/^\s*(SELECT|WITH\s+\w+\s+AS\s*\(\s*SELECT)\b/i.test(sql)) this.writes++;
    }
  }

  async get<T = Row>(sql: string, ...params: Params): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async all<T = Row>(sql: string, ...params: Params): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async value<T = unknown>(sql: string, ...params: Params): Promise<T | undefined> {
    const row = (await this.query(sql, params, 'array')).rows[0] as unknown[] | undefined;
    return row?.[0] as T | undefined;
  }

  async column<T = unknown>(sql: string, ...params: Params): Promise<T[]> {
    return ((await this.query(sql, params, 'array')).rows as unknown[][]).map((r) => r[0] as T);
  }

  async run(sql: string, ...params: Params): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async exec(script: string): Promise<void> {
    const ctx = this.context.getStore();
    try {
      await (ctx?.open ? ctx.client : this.pool).query(postgresDdl(script, this.sql.now));
    } finally {
      this.writes++;
    }
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.context.getStore();
    if (outer?.open) {
      const name = `sp${outer.depth + 1}`;
      await outer.client.query(`SAVEPOINT ${name}`);
      const inner: TxContext = { client: outer.client, depth: outer.depth + 1, open: true };
      try {
        const result = await this.context.run(inner, work);
        await outer.client.query(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (err) {
        await outer.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        throw err;
      } finally {
        inner.open = false;
      }
    }
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const ctx: TxContext = { client, depth: 0, open: true };
      let broken = false;
      const writesBefore = this.writes;
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const result = await this.context.run(ctx, work);
        await client.query('COMMIT');
        return result;
      } catch (err) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        if (this.writes !== writesBefore) this.writes++;
        const code = (err as { code?: string }).code;
        if (!code || !RETRYABLE.has(code) || attempt >= MAX_ATTEMPTS) throw err;
      } finally {
        ctx.open = false;
        client.release(broken);
      }
      // Contenders that failed together spread out before trying again.
      await new Promise((r) => setTimeout(r, Math.random() * Math.min(100, 2 ** attempt)));
    }
  }

  /**
   * Moves with every write this process makes and with every change another instance announces
   * (the version triggers notify once their transaction commits). Before it is read, one query
   * goes over the listening connection: PostgreSQL hands a session the notifications queued for it
   * before that query's reply, so every commit finished before the request came has been heard.
   * Requests of one turn of the event loop share that query (they all arrived before it was sent).
   * While the listening connection is down, the mark moves at every call: nothing kept is trusted.
   */
  changeMark(table?: string): number | Promise<number> {
    const listener = this.listener;
    const mark = () => (table ? this.heard + (this.heardOf.get(table) ?? 0) : this.writes + this.heard + this.announced);
    if (!this.listening || !listener) {
      this.heard++;
      void this.listen();
      return mark();
    }
    if (!this.barrier) {
      // One query at a time on the connection: a turn's query follows the one before it.
      this.barrier = this.lastBarrier = this.lastBarrier.then(() => listener.query('SELECT 1')).then(() => undefined, () => { this.heard++; });
      setImmediate(() => { this.barrier = null; });
    }
    return this.barrier.then(mark);
  }

  /** Announcements heard, by the version table (or `table:key`) they name; every commit announces, this instance's own too. */
  private readonly heardOf = new Map<string, number>();
  private announced = 0;

  private barrier: Promise<void> | null = null;
  private lastBarrier: Promise<void> = Promise.resolve();
  private listenStarting: Promise<void> | null = null;

  private listen(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.listenStarting ??= (async () => {
      const client = new pg.Client({ connectionString: this.url, options: `-c TimeZone=${localZone}` });
      client.on('notification', (n) => {
        this.announced++;
        const table = n.payload ?? '';
        if (this.heardOf.size >= HEARD_KEYS_MAX && !this.heardOf.has(table)) {
          // Forgetting the counts moves every mark past any it gave before: nothing kept is reused.
          this.heard += this.announced + 1;
          this.heardOf.clear();
        }
        this.heardOf.set(table, (this.heardOf.get(table) ?? 0) + 1);
      });
      client.on('error', () => {
        this.listening = false;
        this.listener = null;
        this.listenStarting = null;
        client.end().catch(() => {});
      });
      try {
        await client.connect();
        await client.query(`LISTEN ${CHANGES_CHANNEL}`);
        if (this.closed) { await client.end(); return; }
        this.listener = client;
        // Whatever happened before we listened is unknown: move once more.
        this.heard++;
        this.listening = true;
      } catch {
        this.listenStarting = null;
        client.end().catch(() => {});
      }
    })();
    return this.listenStarting;
  }

  async syncIds(): Promise<void> {
    const tables = await this.column<string>(`SELECT table_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`);
    for (const table of tables) {
      await this.run(`SELECT setval(pg_get_serial_sequence('"${table}"', 'id'), COALESCE((SELECT MAX(id) FROM "${table}"), 0) + 1, false)`);
    }
  }

  async analyze(): Promise<void> {
    await this.exec('ANALYZE');
  }

  async exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name]);
      }
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.listenStarting;
    await this.listener?.end().catch(() => {});
    await this.pool.end();
  }
}

export interface PostgresOptions {
  /** Connections in the pool. */
  poolSize?: number;
}

/** Connects to the database at `url` (postgres:// or postgresql://). */
export async function openPostgres(url: string, opts: PostgresOptions = {}): Promise<PostgresDb> {
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.poolSize ?? Number(process.env.PG_POOL_SIZE ?? 10),
    // Stored times are local-time text, as the embedded engine writes them.
    options: `-c TimeZone=${localZone}`,
  });
  pool.on('error', () => { /* a broken idle connection is dropped by the pool */ });
  const db = new PostgresDb(pool, url);
  await db.value('SELECT 1');
  return db;
}

export type { PostgresDb };
