import type { Db } from '../db/database.js';
import type { ServerConfig } from '../config.js';
import { migrate } from '../db/migrate.js';
import { seedMembers } from './members.js';
import { seedContent } from './content.js';
import { seedCatalogue } from './catalogue.js';
import { seedMoney } from './money.js';
import { seedOrders } from './orders.js';
import { ensureFirstOwner } from '../services/admin/operators.js';

/**
 * Brings the database up to date at start. A new database is migrated and seeded as one
 * transaction: a start killed at any moment leaves it without a single table, and the next start
 * does the whole job again. An existing database gets the migrations it lacks. Instances starting
 * together on one PostgreSQL database take turns: the second finds the work done. The back
 * office's first owner is part of that work; what was done about it is returned for the start line.
 */
export async function prepareDatabase(db: Db, config: ServerConfig): Promise<'created' | 'closed' | null> {
  return db.exclusive('varnelo:prepare', async () => {
    if (await hasTables(db)) {
      await migrate(db);
      if (config.seed) await seedIfEmpty(db, config);
      return ensureFirstOwner(db, config.firstOwner);
    }
    return db.transaction(async () => {
      await migrate(db);
      if (config.seed) await seed(db, config);
      return ensureFirstOwner(db, config.firstOwner);
    });
  });
}

async function hasTables(db: Db): Promise<boolean> {
  const sql = db.engine === 'sqlite'
    ? "SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'"
    : "SELECT COUNT(*) FROM information_schema.tables WHERE table_schema = current_schema()";
  return ((await db.value<number>(sql)) ?? 0) > 0;
}

/**
 * Seeds a database that has none of the demo members yet (one migrated with SEED=0), all at once.
 * The content is deterministic: the same on every machine.
 */
export async function seedIfEmpty(db: Db, config: ServerConfig): Promise<void> {
  const seeded = (await db.value<number>('SELECT COUNT(*) FROM members')) ?? 0;
  if (seeded > 0) return;
  await db.transaction(() => seed(db, config));
}

/** Each area seeds its own tables, in dependency order. */
async function seed(db: Db, config: ServerConfig): Promise<void> {
  await seedMembers(db, config);
  await seedContent(db, config);
  await seedCatalogue(db, config);
  await seedMoney(db, config);
  await seedOrders(db, config);
  // Seeded rows carry their ids; the ids handed out next follow them.
  await db.syncIds();
}
