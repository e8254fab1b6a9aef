import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens the mall database with the pragmas every connection needs. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // NORMAL is durable across process crashes in WAL mode; only a power loss may drop the last commits.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  return db;
}

/** Writes made in this process through the connections opened here. */
let writes = 0;

/**
 * A count that moves after every write this process makes through a connection opened here,
 * whatever it changed. SQLite's data_version sees only other connections' commits, so the two
 * together tell whether anything may have changed since they were last looked at.
 */
export const writesInProcess = (): number => writes;

/** A statement that may write moves the count each time it is run (failed or rolled back too: a needless re-read is cheap). */
function counted(stmt: Database.Statement): Database.Statement {
  if (stmt.readonly) return stmt;
  for (const name of ['run', 'get', 'all', 'iterate'] as const) {
    const method = stmt[name] as (...args: unknown[]) => unknown;
    (stmt as unknown as Record<string, unknown>)[name] = function (this: Database.Statement, ...args: unknown[]) {
      try {
        return method.apply(this, args);
      } finally {
        writes++;
      }
    };
  }
  return stmt;
}

/**
 * Keeps every prepared statement by its SQL text, so the repositories can write
 * `db.prepare(sql)` at the point of use without compiling the SQL on every request.
 * A cached statement is handed out with its read mode reset (pluck is per use).
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const exec = db.exec.bind(db);
  db.exec = ((sql: string) => {
    try {
      return exec(sql);
    } finally {
      writes++;
    }
  }) as Db['exec'];
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = counted(prepare(sql));
      if (cache.size < 2000) cache.set(sql, stmt);
    } else if (stmt.reader) {
      stmt.pluck(false);
    }
    return stmt;
  }) as Db['prepare'];
}

/**
 * Runs `work` inside one IMMEDIATE transaction: the write lock is taken up
 * front, so checks made inside (balances, stock) still hold when the writes land.
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
