import type { Db } from './database.js';

/** The one-row tables whose version moves, by trigger, with every change to what they cover. */
export type VersionTable = 'catalogue_version' | 'orders_version';

const seen = new WeakMap<Db, Map<VersionTable, { version: number; mark: number }>>();
let unique = 0;

/**
 * A number that differs whenever what `table` covers may have changed, for pages kept between
 * requests. On SQLite it is the version row, read again only when the connection's change mark
 * moved (a write by this process, a commit by another connection). On PostgreSQL the change mark
 * itself: it moves with this process's writes and with every change another instance announces,
 * so a page is never kept across a write made anywhere. Inside a transaction, whose view may still
 * be rolled back, nothing is reused.
 */
export function tableVersion(db: Db, table: VersionTable): number | Promise<number> {
  if (db.inTransaction) return db.engine === 'sqlite' ? readVersion(db, table) : -(++unique);
  const mark = db.changeMark();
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
