/**
 * `npm run grow -- K`: grows the configured database (the SQLite file of DATA_DIR / DB_FILE, or
 * DATABASE_URL) K-fold, migrating and seeding it first when new. For measuring, never for a live mall.
 */
import { loadConfig } from '../server/src/config.js';
import { openDb } from '../server/src/db/database.js';
import { prepareDatabase } from '../server/src/seed/index.js';
import { growDatabase } from '../server/src/seed/grow.js';

const k = Number(process.argv[2]);
if (!Number.isSafeInteger(k) || k < 2) {
  console.error('usage: npm run grow -- K   (a whole factor, 2 or more)');
  process.exit(2);
}
const config = loadConfig();
const db = await openDb(config);
try {
  await prepareDatabase(db, config);
  const started = Date.now();
  await growDatabase(db, k);
  const count = async (t: string) => (await db.value<number>(`SELECT COUNT(*) FROM ${t}`)) ?? 0;
  console.log(`grown ${k}× in ${((Date.now() - started) / 1000).toFixed(1)} s: ${await count('goods')} goods, ${await count('members')} members, `
    + `${await count('orders')} orders, ${await count('ledger_entries')} ledger rows`);
} finally {
  await db.close();
}
