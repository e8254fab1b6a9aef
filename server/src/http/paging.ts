import type { Db, Param, Params } from '../db/database.js';

// The page fields are field rules, kept with the others where a client may read them.
export { MAX_PAGE, MAX_PAGE_SIZE, PageFields } from './validation.js';

export interface PageOfRecords<T> {
  records: T[];
  /** ceil(total / size); 0 for an empty result. */
  pages: number;
  total: number;
  current: number;
  size: number;
}

/**
 * Runs one page of `sql` (a SELECT without LIMIT, with bound `params`) and counts the whole result.
 * `map` turns a row into the reply shape.
 */
export async function paged<Row, T = Row>(
  db: Db, sql: string, params: Param[] | Record<string, Param>,
  page: { current?: number; size?: number }, map?: (row: Row) => T,
): Promise<PageOfRecords<T>> {
  const current = Math.max(1, page.current ?? 1);
  const size = Math.min(50, Math.max(1, page.size ?? 10));
  const args = (Array.isArray(params) ? params : [params]) as Params;
  const total = (await db.value<number>(`SELECT COUNT(*) FROM (${sql}) AS counted`, ...args)) ?? 0;
  const rows = await db.all<Row & Record<string, unknown>>(`${sql} LIMIT ${size} OFFSET ${(current - 1) * size}`, ...args) as Row[];
  return {
    records: map ? rows.map(map) : (rows as unknown as T[]),
    pages: Math.ceil(total / size),
    total, current, size,
  };
}

/** Amounts are kept in hundredths; the phone gets numbers with at most two decimals. */
export const toAmount = (cents: number): number => Math.round(cents) / 100;
export const toCents = (amount: number): number => Math.round(amount * 100);
