/*
 * Creates the base tables for accounts, sign-in state and replayed requests in one script.
 * `members` is the root: `sessions` points at it by foreign key, and so do tables of later
 * migrations, so this id has to sort before theirs. The throttling and idempotency tables stand
 * apart, without foreign keys.
 */
import type { Migration } from '../migrate.js';

/** Members, their sessions, sign-in throttling and idempotency keys: what every area builds on. */
export const core: Migration = {
  id: '001_core',
  // Runs inside the transaction `migrate` opens, which also records the id, so a failing statement
  // leaves neither tables nor record.
  async up(db) {
    // UNIQUE admits several NULLs, so many closed accounts can share an empty `mobile`. An
    // idempotency key is unique per member, whatever its `path`. Time units differ by table.
    await db.exec(`
      CREATE TABLE members (
        id            INTEGER PRIMARY KEY,
        mobile        TEXT UNIQUE,            -- NULL once the account is closed
        password_hash TEXT,                   -- scrypt$N$r$p$salt$hash; NULL when closed or WeChat-only
        nickname      TEXT NOT NULL DEFAULT '',
        avatar        TEXT NOT NULL DEFAULT '',
        gender        TEXT NOT NULL DEFAULT '',
        real_name     TEXT NOT NULL DEFAULT '',
        invite_code   TEXT NOT NULL UNIQUE,
        inviter_id    INTEGER REFERENCES members(id),
        is_vip        INTEGER NOT NULL DEFAULT 0,
        wx_id         TEXT UNIQUE,
        closed_at     TEXT,
        created_at    TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX members_inviter ON members(inviter_id);

      CREATE TABLE sessions (
        token_hash  TEXT PRIMARY KEY,         -- sha256 of the token; the token itself is never stored
        member_id   INTEGER NOT NULL REFERENCES members(id),
        created_at  INTEGER NOT NULL,         -- unix seconds
        expires_at  INTEGER NOT NULL
      );
      CREATE INDEX sessions_member ON sessions(member_id);

      CREATE TABLE login_failures (
        acc        TEXT PRIMARY KEY,
        count      INTEGER NOT NULL,
        last_at    INTEGER NOT NULL           -- unix ms
      );

      CREATE TABLE idempotency_keys (
        member_id  INTEGER NOT NULL,
        key        TEXT NOT NULL,
        path       TEXT NOT NULL,
        state      TEXT NOT NULL,             -- 'pending' | 'done'
        reply      TEXT,                      -- the envelope sent the first time, JSON
        status     INTEGER,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, key)
      );
    `);
  },
};
