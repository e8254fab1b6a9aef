import type { Db } from '../db/connection.js';
import type { ServerConfig } from '../config.js';
import { migrate } from '../db/migrate.js';
import { seedMembers } from './members.js';
import { seedContent } from './content.js';
import { seedCatalogue } from './catalogue.js';
import { seedMoney } from './money.js';
import { seedOrders } from './orders.js';

/**
 * Brings the database up to date at start. A new database is migrated and seeded as one
 * transaction: a start killed at any moment leaves it without a single table, and the next start
 * does the whole job again. An existing database gets the migrations it lacks.
 */
export async function prepareDatabase(db: Db, config: ServerConfig): Promise<void> {
  const tables = db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get() as number;
  if (tables > 0) {
    migrate(db);
    if (config.seed) await seedIfEmpty(db, config);
    return;
  }
  await asOneTransaction(db, async () => {
    migrate(db);
    if (config.seed) await seed(db, config);
  });
}

/**
 * Seeds a database that has none of the demo members yet (one migrated with SEED=0), all at once.
 * The content is deterministic: the same on every machine.
 */
export async function seedIfEmpty(db: Db, config: ServerConfig): Promise<void> {
  const seeded = db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number;
  if (seeded > 0) return;
  await asOneTransaction(db, () => seed(db, config));
}

/** Each area seeds its own tables, in dependency order. */
async function seed(db: Db, config: ServerConfig): Promise<void> {
  await seedMembers(db, config);
  seedContent(db, config);
  seedCatalogue(db, config);
  seedMoney(db, config);
  seedOrders(db, config);
}

/**
 * One write transaction around work that awaits (the demo password's hash). Nothing else uses the
 * database before the server listens, so holding the write lock across the wait is harmless; the
 * transactions the migrations and services open inside become savepoints of this one.
 */
async function asOneTransaction(db: Db, work: () => Promise<void>): Promise<void> {
  db.exec('BEGIN IMMEDIATE');
  try {
    await work();
    db.exec('COMMIT');
  } catch (err) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw err;
  }
}
