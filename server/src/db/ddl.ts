import type { Engine } from './database.js';
import type { VersionTable } from './versions.js';

/** The channel the version triggers notify on PostgreSQL; its payload names the version table. */
export const CHANGES_CHANNEL = 'varnelo_changes';

export interface VersionTrigger {
  /** The trigger's name (kept as first shipped on SQLite). */
  name: string;
  table: string;
  event: 'INSERT' | 'UPDATE' | 'DELETE';
}

/**
 * Triggers that tell kept pages the rows they were built from changed. On SQLite each moves the
 * version row. On PostgreSQL a version row updated by every writer would make every write
 * transaction conflict with every other; instead each statement announces the change, which
 * PostgreSQL delivers to every listening instance once the transaction commits.
 */
export function versionTriggers(engine: Engine, versionTable: VersionTable, triggers: VersionTrigger[]): string {
  if (engine === 'sqlite') {
    return triggers.map((t) => `CREATE TRIGGER ${t.name} AFTER ${t.event} ON ${t.table} BEGIN UPDATE ${versionTable} SET version = version + 1; END;`).join('\n');
  }
  const fn = `${versionTable}_announce`;
  return `
    CREATE OR REPLACE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN PERFORM pg_notify('${CHANGES_CHANNEL}', '${versionTable}'); RETURN NULL; END $$;
    ${triggers.map((t) => `CREATE TRIGGER ${t.name} AFTER ${t.event} ON ${t.table} FOR EACH STATEMENT EXECUTE FUNCTION ${fn}();`).join('\n')}`;
}
