import fs from 'node:fs';
import path from 'node:path';
import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import { namedParams, type Db, type Dialect, type Params, type Row, type RunResult, type TimeUnit } from './database.js';

const shift = (amount: number, unit: TimeUnit) => `'${amount >= 0 ? '+' : ''}${Math.trunc(amount)} ${unit}s'`;

export const sqliteDialect: Dialect = {
  now: `datetime('now', 'localtime')`,
  nowPlus: (amount, unit) => `datetime('now', 'localtime', ${shift(amount, unit)})`,
  timePlus: (expr, amount, unit) => `datetime(${expr}, ${shift(amount, unit)})`,
  timeBack: (expr, countExpr, unit) => `datetime(${expr}, '-' || (${countExpr}) || ' ${unit}s')`,
  dayDigits: (expr) => `strftime('%Y%m%d', ${expr})`,
  zeroPad: (expr, width) => `printf('%0${Math.trunc(width)}d', ${expr})`,
  like: 'LIKE',
  idsOf: (param) => `SELECT value FROM json_each(${param})`,
  jsonObject: (pairs) => `json_object(${pairs.map(([k, v]) => `'${k}', ${v}`).join(', ')})`,
  jsonArray: (expr, orderBy) => `json_group_array(${expr} ORDER BY ${orderBy})`,
  forUpdate: '',
};

interface TxContext {
  depth: number;
  open: boolean;
  /** The outermost transaction this one is a savepoint of (itself when outermost). */
  root: TxContext | null;
}

/**
 * The embedded engine: one better-sqlite3 connection (WAL). Statements run synchronously, so a
 * request's statements cannot interleave with another's inside one statement; but requests do
 * interleave at every `await`, so a transaction holds the connection: calls from outside its async
 * context wait until it ends, and calls from inside join it.
 */
class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  readonly sql = sqliteDialect;
  private readonly cache = new Map<string, Database.Statement>();
  private readonly context = new AsyncLocalStorage<TxContext>();
  /** The transaction holding the connection, and the promise that settles when it ends. */
  private holder: { ctx: TxContext; done: Promise<void> } | null = null;
  private writes = 0;
  private others: number | null = null;
  private mark = { writes: -1, others: -1, value: 0 };

  constructor(readonly raw: Database.Database) {}

  get inTransaction(): boolean {
    return this.context.getStore()?.open === true;
  }

  /** Keeps every prepared statement by its SQL text, so a service may write its SQL at the point of use. */
  private statement(sql: string): Database.Statement {
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = this.raw.prepare(sql);
      if (this.cache.size < 2000) this.cache.set(sql, stmt);
    }
    return stmt;
  }

  /** Runs `fn` on the connection once no transaction of another context holds it. */
  private use<T>(fn: () => T): T | Promise<T> {
    const holder = this.holder;
    const store = this.context.getStore();
    if (!holder || (store?.open && store.root === holder.ctx)) return fn();
    return holder.done.then(() => this.use(fn));
  }

  private exec1<T>(sql: string, params: Params, read: (stmt: Database.Statement, args: unknown[]) => T): Promise<T> {
    try {
      return Promise.resolve(this.use(() => {
        const stmt = this.statement(sql);
        const named = namedParams(params);
        const args = named ? [named] : params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p));
        if (stmt.readonly) return read(stmt, args);
        try {
          return read(stmt, args);
        } finally {
          this.writes++;
        }
      }));
    } catch (err) {
      return Promise.reject(err);
    }
  }

  get<T = Row>(sql: string, ...params: Params): Promise<T | undefined> {
    return this.exec1(sql, params, (s, a) => (s.reader ? s.pluck(false).get(...a) : (s.run(...a), undefined)) as T | undefined);
  }

  all<T = Row>(sql: string, ...params: Params): Promise<T[]> {
    return this.exec1(sql, params, (s, a) => s.pluck(false).all(...a) as T[]);
  }

  value<T = unknown>(sql: string, ...params: Params): Promise<T | undefined> {
    return this.exec1(sql, params, (s, a) => s.pluck(true).get(...a) as T | undefined);
  }

  column<T = unknown>(sql: string, ...params: Params): Promise<T[]> {
    return this.exec1(sql, params, (s, a) => s.pluck(true).all(...a) as T[]);
  }

  run(sql: string, ...params: Params): Promise<RunResult> {
    return this.exec1(sql, params, (s, a) => {
      if (s.reader) return { changes: s.pluck(false).all(...a).length };
      return { changes: s.run(...a).changes };
    });
  }

  exec(script: string): Promise<void> {
    try {
      return Promise.resolve(this.use(() => {
        try {
          this.raw.exec(script);
        } finally {
          this.writes++;
        }
      }));
    } catch (err) {
      return Promise.reject(err);
    }
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.context.getStore();
    if (outer?.open) {
      const name = `sp${outer.depth + 1}`;
      this.raw.exec(`SAVEPOINT ${name}`);
      const inner: TxContext = { depth: outer.depth + 1, open: true, root: outer.root };
      try {
        const result = await this.context.run(inner, work);
        this.raw.exec(`RELEASE ${name}`);
        return result;
      } catch (err) {
        this.raw.exec(`ROLLBACK TO ${name}`);
        this.raw.exec(`RELEASE ${name}`);
        throw err;
      } finally {
        inner.open = false;
      }
    }
    while (this.holder) await this.holder.done;
    const ctx: TxContext = { depth: 0, open: true, root: null };
    ctx.root = ctx;
    let release!: () => void;
    this.holder = { ctx, done: new Promise<void>((r) => { release = r; }) };
    const writesBefore = this.writes;
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.context.run(ctx, work);
        this.raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        // A version read inside may have been undone: what was seen since must be looked at again.
        if (this.writes !== writesBefore) this.writes++;
        throw err;
      }
    } finally {
      ctx.open = false;
      this.holder = null;
      release();
    }
  }

  /**
   * Moves after a write through this connection, or once SQLite's data_version shows another
   * connection's commit (the admin CLI). data_version is read at most once per turn of the event
   * loop: every request handled in a turn had arrived before that read, so it sees every commit
   * finished before it came.
   */
  changeMark(_table?: string): number {
    if (this.others === null) {
      this.others = this.raw.prepare('PRAGMA data_version').pluck().get() as number;
      setImmediate(() => { this.others = null; });
    }
    const m = this.mark;
    if (m.writes !== this.writes || m.others !== this.others) {
      this.mark = { writes: this.writes, others: this.others, value: m.value + 1 };
    }
    return this.mark.value;
  }

  async syncIds(): Promise<void> {
    // SQLite gives the next rowid after the largest present.
  }

  async analyze(): Promise<void> {
    // The bundled SQLite keeps samples of index values (sqlite_stat4) too, and with them plans a
    // statement again on every call whose bound value picks rows of an index (a member's orders, a
    // category's goods): a few µs each time. The per-index figures alone keep the plans and that cost away.
    this.raw.exec('ANALYZE');
    if (this.raw.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat4'").get()) {
      // ANALYZE sqlite_schema has the planner read its figures again.
      this.raw.exec('DELETE FROM sqlite_stat4; ANALYZE sqlite_schema;');
    }
    this.cache.clear();
  }

  async exclusive<T>(_name: string, work: () => Promise<T>): Promise<T> {
    // One process owns a database file's first start; the transaction inside is the lock.
    return work();
  }

  async close(): Promise<void> {
    while (this.holder) await this.holder.done;
    this.raw.close();
  }
}

/** Opens the mall database file (or ':memory:') with the pragmas every connection needs. */
export function openSqlite(file: string): SqliteDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  // NORMAL is durable across process crashes in WAL mode; only a power loss may drop the last commits.
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  return new SqliteDb(raw);
}

export type { SqliteDb };
