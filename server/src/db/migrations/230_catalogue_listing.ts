import type { Migration } from '../migrate.js';

/**
 * The goods lists read newest first from an index instead of sorting the shelf on every request;
 * the hot list has one of its own. `catalogue_version` moves with every change to goods or sellers,
 * so a page built from them (the hot first page, the same for everyone) can be kept until it does.
 */
export const catalogueListing: Migration = {
  id: '230_catalogue_listing',
  up(db) {
    db.exec(`
      DROP INDEX goods_listing;
      CREATE INDEX goods_listing ON goods(isdel, enabled, is_hot, created_at DESC, id DESC);
      CREATE INDEX goods_shelf_newest ON goods(isdel, enabled, created_at DESC, id DESC);

      CREATE TABLE catalogue_version (
        id      INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO catalogue_version (id, version) VALUES (1, 0);
      CREATE TRIGGER goods_added AFTER INSERT ON goods BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER goods_changed AFTER UPDATE ON goods BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER goods_removed AFTER DELETE ON goods BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER businesses_added AFTER INSERT ON businesses BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER businesses_changed AFTER UPDATE ON businesses BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER businesses_removed AFTER DELETE ON businesses BEGIN UPDATE catalogue_version SET version = version + 1; END;
    `);
  },
};
