import type { Db } from './connection.js';
import { writesInProcess } from './connection.js';

/** The one-row tables whose version moves, by trigger, with every change to what they cover. */
export type VersionTable = 'catalogue_version' | 'orders_version';

interface Seen {
  /** SQLite's data_version of the connection: it moves with every other connection's commit. */
  others: number | null;
  /** The versions as last read, with the count of this process's writes they were read at. */
  tables: Map<VersionTable, { version: number; writes: number; others: number }>;
}

const seen = new WeakMap<Db, Seen>();

/**
 * The data_version is read at most once per turn of the event loop. Every request handled in a
 * turn had arrived by the time the loop polled for input in it, which is before the first read
 * made while handling one; so a commit by another process (the admin CLI) that finished before a
 * request came is in the value read for it. (libuv polls twice in a turn only when over a
 * thousand sockets are ready at once.) A connection opened in this process other than through
 * `openDatabase` is not counted, so its writes are seen from the next turn on. Each read of the
 * database costs a read transaction (file locks, the WAL index); that is what one per request
 * would cost under load.
 */
function othersVersion(db: Db, s: Seen): number {
  if (s.others === null) {
    s.others = db.prepare('PRAGMA data_version').pluck().get() as number;
    setImmediate(() => { s.others = null; });
  }
  return s.others;
}

const read = (db: Db, table: VersionTable) => db.prepare(`SELECT version FROM ${table}`).pluck().get() as number;

/**
 * The version in `table`, read from the database only when it may have moved: after a write by
 * this process, or a commit by another connection. Inside a transaction it is always read, since
 * what the transaction sees may still be rolled back.
 */
export function tableVersion(db: Db, table: VersionTable): number {
  if (db.inTransaction) return read(db, table);
  let s = seen.get(db);
  if (!s) seen.set(db, (s = { others: null, tables: new Map() }));
  const writes = writesInProcess();
  const others = othersVersion(db, s);
  const last = s.tables.get(table);
  if (last && last.writes === writes && last.others === others) return last.version;
  const version = read(db, table);
  s.tables.set(table, { version, writes, others });
  return version;
}
