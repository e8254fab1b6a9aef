import type { Migration } from '../migrate.js';

/**
 * Address and cart line ids are never handed out again after a delete. Without AUTOINCREMENT
 * SQLite reuses the highest id once its row is gone, so a checkout still holding a deleted
 * address's id would ship to the next address saved. The tables are rebuilt with AUTOINCREMENT;
 * their rows keep their ids, and new ids start above the highest one kept.
 */
export const catalogueIdsNotReused: Migration = {
  id: '220_catalogue_ids',
  async up(db) {
    await db.exec(`
      CREATE TABLE cart_lines_next (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id   INTEGER NOT NULL REFERENCES members(id),
        goods_id    INTEGER NOT NULL REFERENCES goods(id),
        sku_id      INTEGER NOT NULL REFERENCES goods_skus(id),
        num         INTEGER NOT NULL CHECK (num >= 1),
        invite_id   TEXT NOT NULL DEFAULT '',
        created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        UNIQUE (member_id, sku_id)
      );
      INSERT INTO cart_lines_next (id, member_id, goods_id, sku_id, num, invite_id, created_at)
        SELECT id, member_id, goods_id, sku_id, num, invite_id, created_at FROM cart_lines ORDER BY id;
      DROP TABLE cart_lines;
      ALTER TABLE cart_lines_next RENAME TO cart_lines;

      CREATE TABLE addresses_next (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id   INTEGER NOT NULL REFERENCES members(id),
        name        TEXT NOT NULL,
        mobile      TEXT NOT NULL,
        province    TEXT NOT NULL,
        city        TEXT NOT NULL,
        county      TEXT NOT NULL DEFAULT '',
        addr        TEXT NOT NULL,
        lb          TEXT NOT NULL DEFAULT '',
        status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      INSERT INTO addresses_next (id, member_id, name, mobile, province, city, county, addr, lb, status, created_at)
        SELECT id, member_id, name, mobile, province, city, county, addr, lb, status, created_at FROM addresses ORDER BY id;
      DROP TABLE addresses;
      ALTER TABLE addresses_next RENAME TO addresses;
      CREATE INDEX addresses_member ON addresses(member_id, id);
      -- At most one default per member, whatever a writer does.
      CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE status = 1;
    `);
  },
};
