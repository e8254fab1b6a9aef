/*
 * Creates the tables for content shown to members and for what members send in. Nearly all
 * personal rows hang off `members` from the core migration, so that one must have run first. Read
 * state is kept in two ways: an announcement is one row shared by all members, with a separate row
 * in `notice_reads` for each member who read it, while a site message belongs to one member and
 * carries its own `is_read` flag. A missing `notice_reads` row therefore means unread.
 */
import type { Migration } from '../migrate.js';

/**
 * Members and content: app versions, dictionary items, content pages, announcements with their
 * per-member read marks, site messages, uploads, WeChat sign-in codes, partner applications,
 * feedback, and the liked posts of the member page.
 */
export const membersContent: Migration = {
  id: '100_members',
  // Builds everything in one script within the transaction of `migrate`, with parents before
  // children: `notices` before `notice_reads`, and `posts` before its pictures and likes. The
  // foreign keys name no ON DELETE action, so where they are enforced a member, notice or post
  // that still has dependent rows cannot be deleted. Code that removes a post has to remove its
  // pictures and likes first.
  async up(db) {
    // The partial unique index on `partner_applications` covers only rows with `state = 0`. A
    // member whose application was refused (2) may insert a new one with state 0, but a second
    // insert fails until the first moves to 1 or 2. In `notice_reads` and `post_likes` the key
    // starts with the member, which serves lookups by member and refuses a second mark for the
    // same pair; `post_likes_post` serves the other direction, the likes of one post by time. The
    // unread index on `site_messages` holds unread rows only, so it shrinks as messages are read.
    await db.exec(`
      -- The latest release per platform kind: 1 Android, 2 every other platform.
      CREATE TABLE app_versions (
        lb          INTEGER PRIMARY KEY CHECK (lb IN (1, 2)),
        name        TEXT NOT NULL,
        ver         TEXT NOT NULL,
        isqz        INTEGER NOT NULL DEFAULT 0 CHECK (isqz IN (0, 1)),
        cnts        TEXT NOT NULL DEFAULT '',
        apk_url     TEXT NOT NULL DEFAULT '',
        ios_url     TEXT NOT NULL DEFAULT '',
        updated_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );

      -- Small platform settings the phone reads by code (VIP_PRICE, openCheck, service numbers).
      CREATE TABLE dict_items (
        code         TEXT PRIMARY KEY,
        name         TEXT NOT NULL DEFAULT '',
        description  TEXT NOT NULL DEFAULT ''
      );

      -- Content pages by id; cnts is sanitised HTML.
      CREATE TABLE materials (
        id          TEXT PRIMARY KEY,
        title       TEXT NOT NULL,
        cnts        TEXT NOT NULL,
        updated_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );

      CREATE TABLE notices (
        id          INTEGER PRIMARY KEY,
        title       TEXT NOT NULL,
        cnts        TEXT NOT NULL DEFAULT '',          -- sanitised HTML
        created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE TABLE notice_reads (
        notice_id  INTEGER NOT NULL REFERENCES notices(id),
        member_id  INTEGER NOT NULL REFERENCES members(id),
        read_at    TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        PRIMARY KEY (member_id, notice_id)
      );

      CREATE TABLE site_messages (
        id          INTEGER PRIMARY KEY,
        member_id   INTEGER NOT NULL REFERENCES members(id),
        title       TEXT NOT NULL,
        cnts        TEXT NOT NULL DEFAULT '',          -- plain text
        is_read     INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
        created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX site_messages_member ON site_messages(member_id, id);
      CREATE INDEX site_messages_unread ON site_messages(member_id) WHERE is_read = 0;

      -- Every stored upload and who sent it, so a profile may only point at the member's own picture.
      CREATE TABLE uploads (
        name        TEXT PRIMARY KEY,                  -- file name under the upload folder
        member_id   INTEGER NOT NULL REFERENCES members(id),
        model       TEXT NOT NULL DEFAULT '',
        mime        TEXT NOT NULL,
        bytes       INTEGER NOT NULL,
        created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX uploads_member ON uploads(member_id);

      -- Single-use WeChat login codes (the sandbox issues them); only their hash is kept.
      CREATE TABLE wechat_codes (
        code_hash   TEXT PRIMARY KEY,
        wx_id       TEXT,                              -- the WeChat user the code stands for, when known
        expires_at  INTEGER NOT NULL                   -- unix seconds
      );

      CREATE TABLE partner_applications (
        id             INTEGER PRIMARY KEY,
        member_id      INTEGER NOT NULL REFERENCES members(id),
        name           TEXT NOT NULL,
        job            TEXT NOT NULL,
        province       TEXT NOT NULL,
        city           TEXT NOT NULL,
        county         TEXT NOT NULL DEFAULT '',
        state          INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),  -- under review, approved, refused
        review_remark  TEXT NOT NULL DEFAULT '',
        created_at     TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        reviewed_at    TEXT
      );
      CREATE INDEX partner_applications_member ON partner_applications(member_id, id);
      CREATE UNIQUE INDEX partner_applications_one_open ON partner_applications(member_id) WHERE state = 0;

      CREATE TABLE feedback (
        id          INTEGER PRIMARY KEY,
        member_id   INTEGER NOT NULL REFERENCES members(id),
        content     TEXT NOT NULL,
        contact     TEXT NOT NULL DEFAULT '',
        created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );

      -- Posts of the member feed; authors and likers are members, so closed accounts show anonymised.
      CREATE TABLE posts (
        id          INTEGER PRIMARY KEY,
        author_id   INTEGER NOT NULL REFERENCES members(id),
        remark      TEXT NOT NULL DEFAULT '',
        created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE TABLE post_pictures (
        post_id  INTEGER NOT NULL REFERENCES posts(id),
        sort     INTEGER NOT NULL,
        url      TEXT NOT NULL,
        PRIMARY KEY (post_id, sort)
      );
      CREATE TABLE post_likes (
        post_id    INTEGER NOT NULL REFERENCES posts(id),
        member_id  INTEGER NOT NULL REFERENCES members(id),
        created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        PRIMARY KEY (member_id, post_id)
      );
      CREATE INDEX post_likes_post ON post_likes(post_id, created_at);
    `);
  },
};
