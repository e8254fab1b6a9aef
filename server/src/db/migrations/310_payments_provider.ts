import type { Migration } from '../migrate.js';

/**
 * Payments through a real provider: which provider took a payment and under which merchant order
 * number, the refunds that send money back (a success that came after we closed the payment, or
 * the platform's refund), the WeChat openid a member pays with, and the body an idempotency key
 * first came with.
 */
export const paymentsProvider: Migration = {
  id: '310_payments_provider',
  async up(db) {
    await db.exec(`
      ALTER TABLE payments ADD COLUMN provider TEXT NOT NULL DEFAULT 'sandbox';
      ALTER TABLE payments ADD COLUMN out_trade_no TEXT;
      CREATE UNIQUE INDEX payments_out_trade_no ON payments(out_trade_no);

      -- One full refund per payment at most; out_refund_no makes a repeated request the same refund.
      CREATE TABLE payment_refunds (
        id            INTEGER PRIMARY KEY,
        payment_id    INTEGER NOT NULL UNIQUE REFERENCES payments(id),
        out_refund_no TEXT NOT NULL UNIQUE,
        amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
        reason        TEXT NOT NULL,
        state         TEXT NOT NULL DEFAULT 'requested',   -- requested (not yet taken by the provider), processing, success, closed, abnormal
        refund_id     TEXT,
        created_at    TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        updated_at    TEXT
      );

      ALTER TABLE members ADD COLUMN openid TEXT;
      CREATE UNIQUE INDEX members_openid ON members(openid);

      ALTER TABLE idempotency_keys ADD COLUMN body_hash TEXT;
    `);
  },
};
