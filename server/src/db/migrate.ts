import type { Db } from './connection.js';
import { migrations } from './migrations/index.js';

export interface Migration {
  /** Sortable, unique, never renamed once shipped: '001_core', '210_catalogue'. */
  id: string;
  up(db: Db): void;
}

/** Applies every migration not yet recorded, each in its own transaction, in id order. */
export function migrate(db: Db): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const done = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[]);
  const ids = migrations.map((m) => m.id);
  if (new Set(ids).size !== ids.length) throw new Error('duplicate migration id');
  const applied: string[] = [];
  for (const m of [...migrations].sort((a, b) => a.id.localeCompare(b.id))) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (id) VALUES (?)').run(m.id);
    }).immediate();
    applied.push(m.id);
  }
  return applied;
}
