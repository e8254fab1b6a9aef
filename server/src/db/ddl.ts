import type { Engine } from './database.js';
import type { KeyedVersionTable, VersionTable } from './versions.js';

/** The channel the version triggers notify on PostgreSQL; its payload names the version table. */
export const CHANGES_CHANNEL = 'varnelo_changes';

/** Version tables an earlier migration made and a later one dropped. */
type RetiredVersionTable = 'orders_version';

export interface VersionTrigger {
  /** The trigger's name (kept as first shipped on SQLite). */
  name: string;
  table: string;
  event: 'INSERT' | 'UPDATE' | 'DELETE';
  /** For UPDATE: only a statement setting one of these columns moves the version. */
  columns?: string[];
}

/**
 * Triggers that tell kept pages the rows they were built from changed. On SQLite each moves the
 * version row. On PostgreSQL a version row updated by every writer would make every write
 * transaction conflict with every other; instead each statement announces the change, which
 * PostgreSQL delivers to every listening instance once the transaction commits.
 */
export function versionTriggers(engine: Engine, versionTable: VersionTable | RetiredVersionTable, triggers: VersionTrigger[]): string {
  if (engine === 'sqlite') {
    return triggers.map((t) => `CREATE TRIGGER ${t.name} AFTER ${event(t)} ON ${t.table} BEGIN UPDATE ${versionTable} SET version = version + 1; END;`).join('\n');
  }
  const fn = `${versionTable}_announce`;
  return `
    CREATE OR REPLACE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN PERFORM pg_notify('${CHANGES_CHANNEL}', '${versionTable}'); RETURN NULL; END $$;
    ${triggers.map((t) => `CREATE TRIGGER ${t.name} AFTER ${event(t)} ON ${t.table} FOR EACH STATEMENT EXECUTE FUNCTION ${fn}();`).join('\n')}`;
}

const event = (t: VersionTrigger) => (t.columns?.length ? `${t.event} OF ${t.columns.join(', ')}` : t.event);

/**
 * As `versionTriggers` for updates, but moving the version only when a row's value of one of
 * `columns` differs: a statement that writes every column (the back office's edit) moves nothing
 * for the columns it left as they were. A row trigger on both engines; on PostgreSQL a
 * transaction's equal announcements are folded into one.
 */
export function valueChangeTrigger(engine: Engine, versionTable: VersionTable, t: { name: string; table: string; columns: string[] }): string {
  const on = `UPDATE OF ${t.columns.join(', ')} ON ${t.table}`;
  const changed = t.columns.map((c) => (engine === 'sqlite' ? `old.${c} IS NOT new.${c}` : `OLD.${c} IS DISTINCT FROM NEW.${c}`)).join(' OR ');
  if (engine === 'sqlite') return `CREATE TRIGGER ${t.name} AFTER ${on} WHEN ${changed} BEGIN UPDATE ${versionTable} SET version = version + 1; END;`;
  return `
    CREATE OR REPLACE FUNCTION ${versionTable}_announce() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN PERFORM pg_notify('${CHANGES_CHANNEL}', '${versionTable}'); RETURN NULL; END $$;
    CREATE TRIGGER ${t.name} AFTER ${on} FOR EACH ROW WHEN (${changed}) EXECUTE FUNCTION ${versionTable}_announce();`;
}

/** A row change that moves the version of the keys it names. */
export interface KeyedVersionTrigger {
  name: string;
  table: string;
  event: 'INSERT' | 'UPDATE' | 'DELETE';
  /** SQL over `old.`/`new.` giving a key whose version moves (NULL: none). */
  keys: string[];
  /** SELECTs over `old.`/`new.` whose column `k` gives keys whose version moves: a row many keys show. */
  keySets?: string[];
  /** For UPDATE: only a row whose value of one of these columns differs moves a version. */
  changed?: string[];
}

/**
 * Triggers that move a version per key (e.g. per member), so a change drops only the kept pages of
 * the keys it touched. On SQLite each row moves the key's row of `versionTable` (made on first
 * change, version 0 before). On PostgreSQL each row announces `<versionTable>:<key>` on the changes
 * channel (PostgreSQL folds a transaction's equal announcements into one), nothing is written.
 */
export function keyedVersionTriggers(engine: Engine, versionTable: KeyedVersionTable, triggers: KeyedVersionTrigger[]): string {
  const sources = (t: KeyedVersionTrigger) => [...t.keys.map((k) => `SELECT ${k} AS k`), ...(t.keySets ?? [])];
  const on = (t: KeyedVersionTrigger) => `${t.changed?.length ? `${t.event} OF ${t.changed.join(', ')}` : t.event} ON ${t.table}`;
  const when = (t: KeyedVersionTrigger) => t.changed?.map((c) => (engine === 'sqlite' ? `old.${c} IS NOT new.${c}` : `OLD.${c} IS DISTINCT FROM NEW.${c}`)).join(' OR ');
  if (engine === 'sqlite') {
    return triggers.map((t) => `CREATE TRIGGER ${t.name} AFTER ${on(t)}${t.changed?.length ? ` WHEN ${when(t)}` : ''} BEGIN
      ${sources(t).map((k) => `INSERT INTO ${versionTable} (${KEY_COLUMN}, version) SELECT k, 1 FROM (${k}) WHERE k IS NOT NULL
        ON CONFLICT (${KEY_COLUMN}) DO UPDATE SET version = version + 1;`).join('\n')}
      END;`).join('\n');
  }
  return triggers.map((t) => `
    CREATE FUNCTION ${t.name}_run() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      ${sources(t).map((k) => `PERFORM pg_notify('${CHANGES_CHANNEL}', '${versionTable}:' || k) FROM (${k}) s WHERE k IS NOT NULL;`).join('\n')}
      RETURN NULL; END $$;
    CREATE TRIGGER ${t.name} AFTER ${on(t)} FOR EACH ROW${t.changed?.length ? ` WHEN (${when(t)})` : ''} EXECUTE FUNCTION ${t.name}_run();`).join('\n');
}

/** The key column of every keyed version table. */
export const KEY_COLUMN = 'key_id';

/** Drops triggers made by `versionTriggers`. */
export function dropTriggers(engine: Engine, triggers: { name: string; table: string }[]): string {
  return triggers.map((t) => (engine === 'sqlite' ? `DROP TRIGGER ${t.name};` : `DROP TRIGGER ${t.name} ON ${t.table};`)).join('\n');
}

/** A text column searched for any part of its text (`%…%`), served by an index (the goods names had one, before their pieces). */
export interface TextSearch {
  /** The search index's name (on SQLite the FTS5 table). */
  index: string;
  table: string;
  column: string;
}

/**
 * A text index for `LIKE '%…%'`, as migrations made it before the names were searched by their
 * pieces: on SQLite an FTS5 table with the trigram tokenizer (kept in step by triggers), on
 * PostgreSQL a pg_trgm GIN index (which takes no trigrams from Chinese text under the C locale).
 */
export function textSearchIndex(engine: Engine, s: TextSearch): string {
  if (engine === 'postgres') {
    return `CREATE EXTENSION IF NOT EXISTS pg_trgm;
      CREATE INDEX ${s.index} ON ${s.table} USING gin (${s.column} gin_trgm_ops);`;
  }
  const ix = s.index;
  return `
    CREATE VIRTUAL TABLE ${ix} USING fts5(${s.column}, content='${s.table}', content_rowid='id', tokenize='trigram');
    INSERT INTO ${ix}(${ix}) VALUES ('rebuild');
    CREATE TRIGGER ${ix}_added AFTER INSERT ON ${s.table} BEGIN
      INSERT INTO ${ix}(rowid, ${s.column}) VALUES (new.id, new.${s.column}); END;
    CREATE TRIGGER ${ix}_removed AFTER DELETE ON ${s.table} BEGIN
      INSERT INTO ${ix}(${ix}, rowid, ${s.column}) VALUES ('delete', old.id, old.${s.column}); END;
    CREATE TRIGGER ${ix}_changed AFTER UPDATE OF ${s.column} ON ${s.table} BEGIN
      INSERT INTO ${ix}(${ix}, rowid, ${s.column}) VALUES ('delete', old.id, old.${s.column});
      INSERT INTO ${ix}(rowid, ${s.column}) VALUES (new.id, new.${s.column}); END;`;
}

/** Drops what `textSearchIndex` made. */
export function dropTextSearchIndex(engine: Engine, s: TextSearch): string {
  if (engine === 'postgres') return `DROP INDEX ${s.index};`;
  return `DROP TRIGGER ${s.index}_added; DROP TRIGGER ${s.index}_removed; DROP TRIGGER ${s.index}_changed; DROP TABLE ${s.index};`;
}

/** A trigger run for each row a statement writes, with SQL statements that read `old.` and `new.` columns. */
export interface RowTrigger {
  name: string;
  table: string;
  event: 'INSERT' | 'UPDATE' | 'DELETE';
  /** For UPDATE: only a statement setting one of these columns runs it. */
  columns?: string[];
  /** A condition over `old.`/`new.` that the row must meet. */
  when?: string;
  /** Statements without parameters, in the subset both engines read. */
  body: string[];
}

/**
 * A row trigger whose statements see the rows written before it in the same statement and none
 * after, on both engines: AFTER on SQLite (row triggers run as each row is written), BEFORE on
 * PostgreSQL (its AFTER row triggers run only once the whole statement is done). So the body reads
 * the triggering row from `old.`/`new.`, never from its table.
 */
export function rowTrigger(engine: Engine, t: RowTrigger): string {
  return eachRow(engine, t, 'BEFORE');
}

/** A trigger run for each row a statement really wrote, whose statements never read its own table. */
export type CountTrigger = RowTrigger;

/**
 * An AFTER row trigger on both engines, for counts kept with the data: on PostgreSQL it runs only
 * for rows written (an INSERT … ON CONFLICT that does nothing, or updates instead, runs no INSERT
 * trigger), which a BEFORE trigger cannot promise; so the body must not read the triggering table.
 */
export function countTrigger(engine: Engine, t: CountTrigger): string {
  return eachRow(engine, t, 'AFTER');
}

/** A row trigger: AFTER on SQLite; on PostgreSQL at `pgTiming`, a BEFORE one handing the row on. */
function eachRow(engine: Engine, t: RowTrigger, pgTiming: 'BEFORE' | 'AFTER'): string {
  const on = `${t.columns?.length ? `${t.event} OF ${t.columns.join(', ')}` : t.event} ON ${t.table}`;
  const body = t.body.map((s) => `${s.trim()};`).join('\n');
  if (engine === 'sqlite') return `CREATE TRIGGER ${t.name} AFTER ${on}${t.when ? ` WHEN ${t.when}` : ''} BEGIN\n${body}\nEND;`;
  const handed = pgTiming === 'AFTER' ? 'NULL' : t.event === 'DELETE' ? 'OLD' : 'NEW';
  return `
    CREATE FUNCTION ${t.name}_run() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    ${body}
    RETURN ${handed}; END $$;
    CREATE TRIGGER ${t.name} ${pgTiming} ${on} FOR EACH ROW${t.when ? ` WHEN (${t.when})` : ''} EXECUTE FUNCTION ${t.name}_run();`;
}

/** A column worked out from others of its row (and other tables), kept in step as the row is written. */
export interface DerivedColumn {
  /** Trigger names start with it. */
  name: string;
  table: string;
  column: string;
  /** SQL over `new.` giving the column's value. */
  value: string;
  /** The columns it is worked out from: an update setting one of them works it out again. */
  from: string[];
}

/**
 * Triggers keeping a derived column: on SQLite an UPDATE of the written row after it is written (a
 * trigger's own update runs no trigger of the columns it does not set); on PostgreSQL a BEFORE trigger
 * that sets it in the row being written (an update of that row from its own trigger would fail).
 */
export function derivedColumn(engine: Engine, d: DerivedColumn): string {
  if (engine === 'sqlite') {
    const set = `BEGIN UPDATE ${d.table} SET ${d.column} = (${d.value}) WHERE id = new.id; END;`;
    return `CREATE TRIGGER ${d.name}_added AFTER INSERT ON ${d.table} ${set}
      CREATE TRIGGER ${d.name}_moved AFTER UPDATE OF ${d.from.join(', ')} ON ${d.table} ${set}`;
  }
  return `
    CREATE FUNCTION ${d.name}_run() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    NEW.${d.column} := (${d.value.replace(/\bnew\./g, 'NEW.')});
    RETURN NEW; END $$;
    CREATE TRIGGER ${d.name} BEFORE INSERT OR UPDATE OF ${d.from.join(', ')} ON ${d.table} FOR EACH ROW EXECUTE FUNCTION ${d.name}_run();`;
}
