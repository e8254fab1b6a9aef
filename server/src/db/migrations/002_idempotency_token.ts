import type { Migration } from '../migrate.js';

/**
 * Idempotency records remember (as a hash) the token they came with, so that an operation which
 * ends its own session can still answer a retry made with that token.
 */
export const idempotencyToken: Migration = {
  id: '002_idempotency_token',
  async up(db) {
    await db.exec('ALTER TABLE idempotency_keys ADD COLUMN token_hash TEXT');
  },
};
