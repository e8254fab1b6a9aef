import type { Migration } from '../migrate.js';

/** Idempotency records older than a day are purged hourly; the purge reads them by age. */
export const idempotencyAge: Migration = {
  id: '003_idempotency_age',
  async up(db) {
    await db.exec('CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at)');
  },
};
