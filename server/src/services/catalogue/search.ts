import type { Db, Param } from '../../db/database.js';
import { GOODS_NAME_PIECES_SEARCH } from '../../db/migrations/270_catalogue_name_pieces.js';

/** Words this short have no trigram: they are looked up among the kept name pieces. */
const PIECE_MAX = 2;

/**
 * Goods whose name contains `word` (any case for ASCII; `%` and `_` are text): a WHERE fragment
 * over goods `alias` with its bound parameters. Either way an index finds the goods, never a read
 * of every name.
 */
export function nameContains(db: Db, alias: string, word: string): { where: string; params: Record<string, Param> } {
  if ([...word].length <= PIECE_MAX) {
    return { where: `${alias}.id IN (SELECT goods_id FROM goods_name_pieces WHERE piece = lower(CAST(@keyword AS TEXT)))`, params: { keyword: word } };
  }
  const search = db.sql.containsText(GOODS_NAME_PIECES_SEARCH, alias, '@keyword', word);
  return { where: search.where, params: { keyword: search.value } };
}
