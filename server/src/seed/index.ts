import type { Db } from '../db/connection.js';
import type { ServerConfig } from '../config.js';
import { seedMembers } from './members.js';
import { seedContent } from './content.js';
import { seedCatalogue } from './catalogue.js';
import { seedMoney } from './money.js';
import { seedOrders } from './orders.js';

/**
 * Seeds a new database once, deterministically: the same content on every machine.
 * Each area seeds its own tables, in dependency order, all in one transaction.
 */
export async function seedIfEmpty(db: Db, config: ServerConfig): Promise<void> {
  const seeded = db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number;
  if (seeded > 0) return;
  await seedMembers(db, config);
  db.transaction(() => {
    seedContent(db, config);
    seedCatalogue(db, config);
    seedMoney(db, config);
    seedOrders(db, config);
  }).immediate();
}
