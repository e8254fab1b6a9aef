import type { Db } from './database.js';

/** The one-row tables whose version moves, by trigger, with every change to what they cover. */
export type VersionTable = 'catalogue_version' | 'goods_sales_version' | 'orders_version';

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
