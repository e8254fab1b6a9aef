import type { Migration } from '../migrate.js';
import { dropTextSearchIndex, rowTrigger } from '../ddl.js';
import { GOODS_NAME_SEARCH } from './240_catalogue_reads.js';

/**
 * Positions 1..N for cutting a name into pieces inside a trigger (SQLite's triggers take no WITH);
 * cast to INT where used, as PostgreSQL's substr takes no BIGINT.
 * Goods names are at most 100 characters where they are written; the margin covers older rows.
 */
const POSITIONS = 1000;

/** What decides a goods' pieces: its name, and whether it is on the shelf. */
const SHELF_NAME = ['name', 'isdel', 'enabled'];

/** The longest piece kept: a trigram. */
export const PIECE_WIDTH = 3;

/** Every piece of one to three characters of `row`'s name (folded as `lower` folds), when it is on the shelf. */
const piecesOf = (row: string, from = '') => `
  INSERT INTO goods_name_pieces (piece, goods_id)
  SELECT DISTINCT lower(substr(${row}.name, CAST(p.n AS INT), CAST(w.n AS INT))), ${row}.id
  FROM ${from}text_positions p JOIN text_positions w ON w.n <= ${PIECE_WIDTH}
  WHERE ${row}.isdel = 0 AND ${row}.enabled = 1 AND p.n <= length(${row}.name) AND p.n + w.n - 1 <= length(${row}.name)
  ON CONFLICT (piece, goods_id) DO NOTHING`;

/**
 * Each piece of one to three characters of the name of every goods on the shelf, kept in
 * `goods_name_pieces` and moved by triggers in the writing transaction: a keyword finds and counts
 * its goods through this index (a short keyword alone counts from the index only),
 * the same way on both engines, whatever its length. It replaces the engines' own text indexes:
 * SQLite's FTS5 serves no word under three characters, and PostgreSQL's pg_trgm takes no trigrams
 * from Chinese text under the C locale, so both read every name for most keywords.
 */
export const catalogueNamePieces: Migration = {
  id: '270_catalogue_name_pieces',
  async up(db) {
    await db.exec(`
      CREATE TABLE text_positions (n INTEGER NOT NULL, PRIMARY KEY (n));
      CREATE TABLE goods_name_pieces (
        piece    TEXT NOT NULL,
        goods_id INTEGER NOT NULL,
        PRIMARY KEY (piece, goods_id)
      );
      CREATE INDEX goods_name_pieces_goods ON goods_name_pieces(goods_id);`);
    await db.run(`WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < ${POSITIONS})
      INSERT INTO text_positions (n) SELECT n FROM p`);
    // Without figures PostgreSQL plans the triggers' cut as a scan of every position (5× slower a row).
    await db.exec('ANALYZE text_positions');
    await db.run(piecesOf('g', 'goods g CROSS JOIN '));
    await db.exec(dropTextSearchIndex(db.engine, GOODS_NAME_SEARCH));
    await db.exec(rowTrigger(db.engine, { name: 'goods_name_pieces_added', table: 'goods', event: 'INSERT', body: [piecesOf('new')] }));
    await db.exec(rowTrigger(db.engine, {
      name: 'goods_name_pieces_changed', table: 'goods', event: 'UPDATE', columns: SHELF_NAME,
      when: SHELF_NAME.map((c) => `old.${c} IS DISTINCT FROM new.${c}`).join(' OR '),
      body: ['DELETE FROM goods_name_pieces WHERE goods_id = old.id', piecesOf('new')],
    }));
  },
};
