/*
 * Creates the back office's tables, with accounts and sessions kept apart from those of members. A
 * session must belong to an operator, while an audit entry or an upload may have none. Each audit
 * entry stores the operator's name beside the id, so it still reads as written if the account is
 * renamed.
 */
import type { Migration } from '../migrate.js';

/** The back office's own accounts, their sessions, the audit record of their actions and their uploads. */
export const operators: Migration = {
  id: '050_operators',
  // `operators` comes first because the other three tables reference it, and PostgreSQL refuses a
  // reference to a table that does not exist yet.
  async up(db) {
    // No `created_at` here has a default, so each insert must supply it. A disabled operator still
    // holds its unique name. The index on `action, created_at` serves one action's entries in time
    // order.
    await db.exec(`
      CREATE TABLE operators (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,            -- scrypt$N$r$p$salt$hash
        role TEXT NOT NULL CHECK (role IN ('owner', 'operations', 'finance', 'content')),
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
        created_at TEXT NOT NULL,
        last_sign_in_at TEXT
      );
      CREATE TABLE operator_sessions (
        token_hash TEXT PRIMARY KEY,            -- sha256 of the token; the token itself is never stored
        operator_id INTEGER NOT NULL REFERENCES operators(id),
        created_at INTEGER NOT NULL,            -- unix seconds
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX operator_sessions_operator ON operator_sessions (operator_id);
      CREATE TABLE audit_log (
        id INTEGER PRIMARY KEY,
        operator_id INTEGER REFERENCES operators(id),   -- NULL: the API token (scripts, the CLI)
        operator_name TEXT NOT NULL,
        action TEXT NOT NULL,                   -- the back-office path: 'orders/ship'
        target_id TEXT NOT NULL DEFAULT '',
        fields TEXT NOT NULL,                   -- the fields sent, JSON, secrets masked
        result TEXT NOT NULL,                   -- the reply or the refusal, JSON, shortened
        ok INTEGER NOT NULL CHECK (ok IN (0, 1)),
        created_at TEXT NOT NULL
      );
      CREATE INDEX audit_log_created ON audit_log (created_at);
      CREATE INDEX audit_log_action ON audit_log (action, created_at);
      CREATE TABLE operator_uploads (
        name TEXT PRIMARY KEY,                  -- file name under the upload folder
        operator_id INTEGER REFERENCES operators(id),
        mime TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
    `);
  },
};
