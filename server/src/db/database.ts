/**
 * The one data interface every service speaks to. Two engines stand behind it: embedded SQLite
 * (`sqlite.ts`, the default) and PostgreSQL (`postgres.ts`, chosen by `DATABASE_URL`). Where the
 * two differ, the difference lives here and in the engines, never in a service: SQL the services
 * write is the subset both understand, plus the fragments of `Dialect`.
 */


export type Engine = 'sqlite' | 'postgres';

export type Param = string | number | bigint | boolean | null | Buffer;
/** Positional parameters (`?`), or one record of named ones (`@name`). */
export type Params = Param[] | [Record<string, Param>];

export type Row = Record<string, unknown>;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export type TimeUnit = 'second' | 'minute' | 'hour' | 'day';

/** SQL fragments that each engine spells its own way. */
export interface Dialect {
  /** Now, as the stored local-time text 'YYYY-MM-DD HH:MM:SS'. */
  readonly now: string;
  /** Now moved by whole units, in the same text form: `nowPlus(-1, 'day')`. */
  nowPlus(amount: number, unit: TimeUnit): string;
  /** A stored time text moved by whole units, in the same text form. */
  timePlus(expr: string, amount: number, unit: TimeUnit): string;
  /** A stored time text moved back by `countExpr` (an integer SQL expression, e.g. a column) units. */
  timeBack(expr: string, countExpr: string, unit: TimeUnit): string;
  /** 'YYYYMMDD' of a stored time text. */
  dayDigits(expr: string): string;
  /** An integer expression left-padded with zeros to `width` digits. */
  zeroPad(expr: string, width: number): string;
  /** Case-insensitive (for ASCII) LIKE. */
  readonly like: string;
  /** The integers of a JSON array parameter, as a one-column subquery (`id IN (…)`). */
  idsOf(param: string): string;
  /** A JSON object built from key/expression pairs. */
  jsonObject(pairs: [string, string][]): string;
  /** A JSON array aggregate of `expr` in `orderBy` order ('[]' over no rows). */
  jsonArray(expr: string, orderBy: string): string;
  /** Locks the rows a SELECT read until the transaction ends (nothing on SQLite: its write lock covers all). */
  readonly forUpdate: string;
}

export interface Queryable {
  readonly engine: Engine;
  readonly sql: Dialect;
  /** The first row, or undefined. */
  get<T = Row>(sql: string, ...params: Params): Promise<T | undefined>;
  /** Every row. */
  all<T = Row>(sql: string, ...params: Params): Promise<T[]>;
  /** The first column of the first row, or undefined. */
  value<T = unknown>(sql: string, ...params: Params): Promise<T | undefined>;
  /** The first column of every row. */
  column<T = unknown>(sql: string, ...params: Params): Promise<T[]>;
  /** A statement for its effect. `INSERT … RETURNING id` with `value()` gives a new row's id. */
  run(sql: string, ...params: Params): Promise<RunResult>;
  /** A script of statements without parameters (migrations). */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` as one transaction: IMMEDIATE on SQLite (the write lock taken up front, so checks
   * made inside still hold when the writes land), SERIALIZABLE on PostgreSQL, where a
   * serialization failure runs `work` again a bounded number of times, so `work` must have no
   * effect outside the database. Every call on this Db made in `work`'s async context joins the
   * transaction; a nested call is a savepoint.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Whether the caller's async context is inside a transaction of this Db. */
  readonly inTransaction: boolean;
}

export interface Db extends Queryable {
  /**
   * A number that moves whenever anything may have changed since it was last read: writes by this
   * process, commits by other connections. Kept pages compare it before reading their version row.
   * Given a version table, it may move only with changes announced for that table (PostgreSQL,
   * whose triggers name the table in every announcement, this instance's commits included).
   */
  changeMark(table?: string): number | Promise<number>;
  /** After rows were written with explicit ids (the seed), the next generated ids follow them. */
  syncIds(): Promise<void>;
  /** Gathers the planner's figures of every table (after a large load). */
  analyze(): Promise<void>;
  /** Holds an exclusive lock named `name` over several instances for `work` (the first start). */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** One transaction around `work`; see `Queryable.transaction`. */
export function inTransaction<T>(db: Queryable, work: () => Promise<T>): Promise<T> {
  return db.transaction(work);
}

/** Splits the arguments of a call into positional values or a named record. */
export function namedParams(params: Params): Record<string, Param> | null {
  if (params.length !== 1) return null;
  const only = params[0];
  return only !== null && typeof only === 'object' && !Buffer.isBuffer(only) ? only as Record<string, Param> : null;
}

export interface DatabaseSettings {
  /** A postgres:// or postgresql:// address; otherwise the SQLite file is used. */
  databaseUrl?: string | null;
  /** The SQLite file, or ':memory:'. */
  dbFile: string;
}

/** Opens the engine the settings name. */
export async function openDb(settings: DatabaseSettings): Promise<Db> {
  if (settings.databaseUrl) {
    const { openPostgres } = await import('./postgres.js');
    return openPostgres(settings.databaseUrl);
  }
  const { openSqlite } = await import('./sqlite.js');
  return openSqlite(settings.dbFile);
}
