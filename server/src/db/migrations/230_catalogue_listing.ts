import type { Migration } from '../migrate.js';
import { versionTriggers } from '../ddl.js';

/**
 * The goods lists read newest first from an index instead of sorting the shelf on every request;
 * the hot list has one of its own. `catalogue_version` moves with every change to goods or sellers,
 * so a page built from them (the hot first page, the same for everyone) can be kept until it does.
 */
export const catalogueListing: Migration = {
  id: '230_catalogue_listing',
  async up(db) {
    await db.exec(`
      DROP INDEX goods_listing;
      CREATE INDEX goods_listing ON goods(isdel, enabled, is_hot, created_at DESC, id DESC);
      CREATE INDEX goods_shelf_newest ON goods(isdel, enabled, created_at DESC, id DESC);

      CREATE TABLE catalogue_version (
        id      INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO catalogue_version (id, version) VALUES (1, 0);
    `);
    await db.exec(versionTriggers(db.engine, 'catalogue_version', ['goods', 'businesses'].flatMap((table) => ([
      ['added', 'INSERT'], ['changed', 'UPDATE'], ['removed', 'DELETE'],
    ] as const).map(([verb, event]) => ({ name: `${table}_${verb}`, table, event })))));
  },
};
