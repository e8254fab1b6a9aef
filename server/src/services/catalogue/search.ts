import type { Db, Param } from '../../db/database.js';
import { escapeLike } from '../../db/like.js';
import { keptUntilChanged } from '../../db/versions.js';
import { PIECE_WIDTH } from '../../db/migrations/270_catalogue_name_pieces.js';
/** Past this many goods holding the word's first piece, a newest-first page walks the shelf's own order instead. */
const FEW = 200;

/**
 * Whether more than FEW goods hold a piece: a bounded probe of the index, kept by piece. It only
 * chooses how the page is read (both ways give the same goods), so a rename is all that drops it.
 */
const keptMany = keptUntilChanged<boolean>(['goods_names_version'], 10_000);

interface Fragment { where: string; params: Record<string, Param> }

/**
 * Goods whose name contains `word` (any case for ASCII; `%` and `_` are text): a WHERE fragment over
 * goods `alias` for the page, and one for its total. Both start from the kept name pieces, so neither
 * reads every name: the goods holding the word's first piece (at most three characters; a word that
 * short is its piece), the name then tested. When many goods hold it and the page is newest first
 * (`walkable`: an order that does not follow the name), the page walks that order and tests each
 * name, stopping once the page is full; a price or sales order follows what the goods is, so the
 * goods of one word sit together in it and are taken from the pieces instead. `alone` counts the
 * word when nothing else narrows the list.
 */
export async function nameContains(db: Db, alias: string, word: string, walkable: boolean): Promise<{ page: Fragment; count: Fragment; alone: { sql: string; params: Record<string, Param> } | null }> {
  const chars = [...word];
  const piece = chars.slice(0, PIECE_WIDTH).join('');
  const pattern = `%${escapeLike(word)}%`;
  const like = `${alias}.name ${db.sql.like} @keywordPattern ESCAPE '\\'`;
  const held = `${alias}.id IN (SELECT goods_id FROM goods_name_pieces WHERE piece = lower(CAST(@keywordPiece AS TEXT)))`;
  const narrowed: Fragment = chars.length <= PIECE_WIDTH
    ? { where: held, params: { keywordPiece: piece } }
    : { where: `${held} AND ${like}`, params: { keywordPiece: piece, keywordPattern: pattern } };
  // Only goods on the shelf have pieces: a word no longer than a piece, with nothing else narrowing, is counted from the index alone.
  const alone = chars.length <= PIECE_WIDTH ? { sql: 'SELECT COUNT(*) FROM goods_name_pieces WHERE piece = lower(CAST(@keywordPiece AS TEXT))', params: { keywordPiece: piece } } : null;
  if (!walkable) return { page: narrowed, count: narrowed, alone };
  const many = await keptMany(db, piece, async () =>
    (await db.value<number>(`SELECT 1 FROM goods_name_pieces WHERE piece = lower(CAST(? AS TEXT)) LIMIT 1 OFFSET ${FEW}`, piece)) != null);
  return { page: many ? { where: like, params: { keywordPattern: pattern } } : narrowed, count: narrowed, alone };
}
