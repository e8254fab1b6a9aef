import type { Db } from './database.js';
import { KEY_COLUMN } from './ddl.js';

/** The one-row tables whose version moves, by trigger, with every change to what they cover. */
export type VersionTable = 'catalogue_version' | 'goods_sales_version' | 'goods_names_version';
/**
 * The tables of a version per key, moved by `keyedVersionTriggers` with every change to what a key
 * covers (`member_sessions_version` on PostgreSQL only: SQLite keeps no session lookups).
 */
export type KeyedVersionTable = 'member_orders_version' | 'goods_detail_version' | 'member_ledger_version' | 'member_team_version' | 'member_figures_version' | 'member_counters_version' | 'member_sessions_version';

const seen = new WeakMap<Db, Map<VersionTable, { version: number; mark: number }>>();
let unique = 0;

/**
 * A number that differs whenever what `table` covers may have changed, for pages kept between
 * requests. On SQLite it is the version row, read again only when the connection's change mark
 * moved (a write by this process, a commit by another connection). On PostgreSQL the change mark
 * of the table: it moves with every committed change announced for it, by any instance, this one's
 * included (and with everything while the listening connection is down). Inside a transaction, whose view may still
 * be rolled back, nothing is reused.
 */
export function tableVersion(db: Db, table: VersionTable): number | Promise<number> {
  if (db.inTransaction) return db.engine === 'sqlite' ? readVersion(db, table) : -(++unique);
  const mark = db.changeMark(table);
  if (db.engine === 'postgres' || typeof mark !== 'number') return mark;
  let byTable = seen.get(db);
  if (!byTable) seen.set(db, (byTable = new Map()));
  const last = byTable.get(table);
  if (last && last.mark === mark) return last.version;
  return readVersion(db, table).then((version) => {
    byTable.set(table, { version, mark });
    return version;
  });
}

const seenKeys = new WeakMap<Db, Map<string, { version: number; mark: number }>>();
/** Keys whose version is remembered per connection; past it they are read again. */
const SEEN_KEYS_MAX = 10_000;

/**
 * As `tableVersion`, for one key of a keyed version table (e.g. one member's orders): it moves only
 * with changes to what that key covers. On SQLite the key's row is read again (by primary key) once
 * the change mark moved; on PostgreSQL the mark counts the announcements naming the key.
 */
export function keyedVersion(db: Db, table: KeyedVersionTable, key: number): number | Promise<number> {
  if (db.inTransaction) return db.engine === 'sqlite' ? readKeyedVersion(db, table, key) : -(++unique);
  const name = `${table}:${key}`;
  const mark = db.changeMark(name);
  if (db.engine === 'postgres' || typeof mark !== 'number') return mark;
  let byKey = seenKeys.get(db);
  if (!byKey) seenKeys.set(db, (byKey = new Map()));
  const last = byKey.get(name);
  if (last && last.mark === mark) return last.version;
  return readKeyedVersion(db, table, key).then((version) => {
    if (byKey.size >= SEEN_KEYS_MAX) byKey.clear();
    byKey.set(name, { version, mark });
    return version;
  });
}

async function readKeyedVersion(db: Db, table: KeyedVersionTable, key: number): Promise<number> {
  return (await db.value<number>(`SELECT version FROM ${table} WHERE ${KEY_COLUMN} = ?`, key)) ?? 0;
}

async function readVersion(db: Db, table: VersionTable): Promise<number> {
  return (await db.value<number>(`SELECT version FROM ${table}`)) ?? 0;
}

/**
 * Results kept by key while the versions of `tables` stay where they were when each was built
 * (e.g. the count of a filter, Home). Requests arriving while one is built wait for the same
 * build; a failed build is not kept. At most `limit` keys are kept; beyond that all are dropped.
 */
export function keptUntilChanged<T>(tables: VersionTable[], limit = 1000) {
  const byDb = new WeakMap<Db, { versions: string; entries: Map<string, Promise<T>> }>();
  return async (db: Db, key: string, build: () => Promise<T>): Promise<T> => {
    // A transaction's view may still be rolled back: what it reads is never kept.
    if (db.inTransaction) return build();
    // The versions are read before the result, so a kept result is never older than its versions.
    const versions = (await Promise.all(tables.map((t) => tableVersion(db, t)))).join(':');
    let kept = byDb.get(db);
    if (!kept || kept.versions !== versions) byDb.set(db, (kept = { versions, entries: new Map() }));
    const entries = kept.entries;
    let hit = entries.get(key);
    if (!hit) {
      if (entries.size >= limit) entries.clear();
      hit = build();
      entries.set(key, hit);
      const mine = hit;
      hit.catch(() => { if (entries.get(key) === mine) entries.delete(key); });
    }
    return hit;
  };
}

/**
 * Results kept per key of a keyed version table (a member's history pages) and a sub-key (the
 * page asked for), while the key's version stays where it was when each was built; requests
 * arriving while one is built wait for it; `fresh`, when given, must hold of a kept value for it to
 * be used. At most `limit` are kept; beyond that all are dropped.
 */
export function keptPerKey<T>(table: KeyedVersionTable, limit = 2000, fresh?: (value: T) => boolean) {
  const byDb = new WeakMap<Db, Map<string, { version: number; value: Promise<T> }>>();
  return async (db: Db, key: number, sub: string, build: () => Promise<T>): Promise<T> => {
    if (db.inTransaction) return build();
    // Read before the result: a result built after a change is never kept under the version before it.
    const version = await keyedVersion(db, table, key);
    let kept = byDb.get(db);
    if (!kept) byDb.set(db, (kept = new Map()));
    const name = `${key}:${sub}`;
    const hit = kept.get(name);
    // `fresh` says when a kept value ran out with time (a deadline it shows passed).
    if (hit && hit.version === version && (!fresh || fresh(await hit.value))) return hit.value;
    if (!kept.has(name) && kept.size >= limit) kept.clear();
    const value = build();
    const entries = kept;
    entries.set(name, { version, value });
    value.catch(() => { if (entries.get(name)?.value === value) entries.delete(name); });
    return value;
  };
}
