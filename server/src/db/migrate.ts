import type { Db } from './database.js';
import { migrations } from './migrations/index.js';

export interface Migration {
  /** Sortable, unique, never renamed once shipped: '001_core', '210_catalogue'. */
  id: string;
  /** Written in SQLite's DDL; the PostgreSQL engine maps the types (see `db/sql-text.ts`). */
  up(db: Db): Promise<void>;
}

/** Applies every migration not yet recorded, each in its own transaction, in id order. */
export async function migrate(db: Db): Promise<string[]> {
  await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const done = new Set(await db.column<string>('SELECT id FROM schema_migrations'));
  const ids = migrations.map((m) => m.id);
  if (new Set(ids).size !== ids.length) throw new Error('duplicate migration id');
  const applied: string[] = [];
  for (const m of [...migrations].sort((a, b) => a.id.localeCompare(b.id))) {
    if (done.has(m.id)) continue;
    await db.transaction(async () => {
      await m.up(db);
      await db.run('INSERT INTO schema_migrations (id) VALUES (?)', m.id);
    });
    applied.push(m.id);
  }
  return applied;
}
