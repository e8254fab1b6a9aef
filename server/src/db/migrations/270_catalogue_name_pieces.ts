import type { Migration } from '../migrate.js';
import { rowTrigger, type TextSearch } from '../ddl.js';
import { GOODS_NAME_SEARCH } from './240_catalogue_reads.js';

/** The goods names' text index, with the pieces kept here beside it. */
export const GOODS_NAME_PIECES_SEARCH: TextSearch = { ...GOODS_NAME_SEARCH, pieces: { table: 'goods_name_pieces', key: 'goods_id' } };

/**
 * Positions 1..N for cutting a name into pieces inside a trigger (SQLite's triggers take no WITH);
 * cast to INT where used, as PostgreSQL's substr takes no BIGINT.
 * Goods names are at most 100 characters where they are written; the margin covers older rows.
 */
const POSITIONS = 1000;

/** The longest piece kept: a trigram. */
const PIECE_WIDTH = 3;

/** Every piece of one to three characters of `name` (folded as `lower` folds), for goods `id`. */
const piecesOf = (id: string, name: string, from = '') => `
  INSERT INTO goods_name_pieces (piece, goods_id)
  SELECT DISTINCT lower(substr(${name}, CAST(p.n AS INT), CAST(w.n AS INT))), ${id} FROM ${from}text_positions p JOIN text_positions w ON w.n <= ${PIECE_WIDTH}
  WHERE p.n <= length(${name}) AND p.n + w.n - 1 <= length(${name})
  ON CONFLICT (piece, goods_id) DO NOTHING`;

/**
 * Each piece of one to three characters of every goods name, kept in `goods_name_pieces` and moved
 * by triggers in the writing transaction: a word of one or two characters (too short for a trigram)
 * finds and counts its goods through this index instead of reading every name, and a longer word
 * narrows to the goods holding its first trigram where the engine's own trigram index cannot
 * (PostgreSQL's pg_trgm takes no trigrams from Chinese text under the C locale).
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
    await db.run(piecesOf('g.id', 'g.name', 'goods g CROSS JOIN '));
    await db.exec(rowTrigger(db.engine, { name: 'goods_name_pieces_added', table: 'goods', event: 'INSERT', body: [piecesOf('new.id', 'new.name')] }));
    await db.exec(rowTrigger(db.engine, {
      name: 'goods_name_pieces_renamed', table: 'goods', event: 'UPDATE', columns: ['name'], when: 'old.name IS DISTINCT FROM new.name',
      body: ['DELETE FROM goods_name_pieces WHERE goods_id = old.id', piecesOf('new.id', 'new.name')],
    }));
  },
};
