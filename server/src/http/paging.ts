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

export interface PagingOptions {
  /** The size of the whole result, when the caller keeps it; `count` counts it. */
  total?: (count: () => Promise<number>) => Promise<number>;
  /**
   * The size of the whole result as a scalar SQL read of kept counts (positional parameters, as
   * `sql`'s): a page near the front is then read in the same statement as its total.
   */
  totalSql?: { sql: string; params: Param[] };
  /**
   * The ORDER BY at the end of `sql` is a total order (it ends in a unique column), so a page in
   * the far half is read from the other end with the order turned round: the offset stays under
   * half the result.
   */
  reversible?: boolean;
  /**
   * Where pages already read ended, kept by the caller until the rows change: a page starts after
   * the nearest known position before it instead of skipping every row up to it, so a list read page
   * after page reads each page alone. `sql` must have named parameters and a WHERE clause ending
   * its head; `markOf` gives a row's values of the ORDER BY's terms.
   */
  marks?: { known: () => Promise<Marks>; markOf: (row: never) => Mark };
}

/** The sort values of one row, one per term of the ORDER BY. */
export type Mark = Param[];
/** Positions in a result (the number of rows before) with the sort values of the row just before each. */
export type Marks = Map<number, Mark>;
/** Known positions kept per result; past it the oldest give way. */
const MARKS_MAX = 1000;

/** The page asked for within its bounds: from the first, of 1 to `maxSize` rows (10 unless asked). */
export function pageBounds(page: { current?: number; size?: number }, maxSize = 50): { current: number; size: number } {
  return { current: Math.max(1, page.current ?? 1), size: Math.min(maxSize, Math.max(1, page.size ?? 10)) };
}

/**
 * Runs one page of `sql` (a SELECT without LIMIT, with bound `params`) and counts the whole result.
 * `map` turns a row into the reply shape.
 */
export async function paged<Row, T = Row>(
  db: Db, sql: string, params: Param[] | Record<string, Param>,
  page: { current?: number; size?: number }, map?: (row: Row) => T, opts: PagingOptions & { maxSize?: number } = {},
): Promise<PageOfRecords<T>> {
  const { current, size } = pageBounds(page, opts.maxSize);
  const args = (Array.isArray(params) ? params : [params]) as Params;
  const offset = (current - 1) * size;
  if (opts.totalSql && !opts.total && offset < FRONT && Array.isArray(params)) {
    const front = await frontPage<Row>(db, sql, params, opts.totalSql, size, offset);
    if (front) {
      // Rows mapped leave the total behind; rows as read are copied without it (a deleted property would slow every later read of them).
      const records = map ? front.rows.map(map) : front.rows.map(({ paged_total: _total, ...r }) => r as unknown as T);
      return { records, pages: Math.ceil(front.total / size), total: front.total, current, size };
    }
  }
  const count = async () => (await db.value<number>(`SELECT COUNT(*) FROM (${unordered(sql)}) AS counted`, ...args)) ?? 0;
  const total = opts.total ? await opts.total(count)
    : opts.totalSql ? Number(await db.value<number>(`SELECT COALESCE((${opts.totalSql.sql}), 0)`, ...opts.totalSql.params) ?? 0)
      : await count();
  let rows: Row[];
  const turned = opts.reversible && offset >= total / 2 ? reversed(sql) : null;
  const end = Math.min(total, offset + size);
  const marks = opts.marks && offset < total ? await opts.marks.known() : null;
  // The nearest known position at or before the page, when it skips fewer rows than either end would.
  let from = 0;
  for (const at of marks?.keys() ?? []) if (at <= offset && at > from) from = at;
  if (offset >= total) rows = [];
  else if (marks && from > 0 && offset - from < (turned ? total - end : offset)) {
    rows = await afterMark(db, sql, args, marks.get(from)!, offset - from, size);
  } else if (turned) {
    // Rows [offset, end) counted from the front are rows [total - end, total - offset) from the back.
    rows = (await limited<Row>(db, turned, args, end - offset, total - end)).reverse();
  } else {
    rows = await limited<Row>(db, sql, args, size, offset);
  }
  if (marks && rows.length) {
    if (marks.size >= MARKS_MAX) marks.delete(marks.keys().next().value!);
    marks.set(offset + rows.length, opts.marks!.markOf(rows.at(-1) as never));
  }
  return {
    records: map ? rows.map(map) : (rows as unknown as T[]),
    pages: Math.ceil(total / size),
    total, current, size,
  };
}

/** Pages starting before this many rows are read forwards, whatever the total: one statement with it. */
const FRONT = 200;

/**
 * A page near the front and the kept total in one statement (each row carries the total); null
 * when the page is empty, so the total alone is still to be read.
 */
async function frontPage<Row>(db: Db, sql: string, params: Param[], totalSql: { sql: string; params: Param[] }, size: number, offset: number): Promise<{ rows: (Row & { paged_total: number })[]; total: number } | null> {
  const withTotal = sql.replace(/^\s*SELECT\b/i, `SELECT COALESCE((${totalSql.sql}), 0) AS paged_total,`);
  const rows = await db.all<Row & { paged_total: number }>(`${withTotal} LIMIT ${Math.trunc(size)} OFFSET ?`, ...totalSql.params, ...params, offset);
  if (!rows.length) return null;
  return { rows, total: Number(rows[0].paged_total) };
}

/** `size` rows of `sql` after skipping `skip` of those that come after `mark` in its order. */
async function afterMark<Row>(db: Db, sql: string, args: Params, mark: Mark, skip: number, size: number): Promise<Row[]> {
  const order = trailingOrder(sql);
  const named = args[0];
  if (!order || args.length > 1 || (named !== undefined && (typeof named !== 'object' || named === null || named instanceof Buffer))) {
    throw new Error('marks need a trailing ORDER BY and named parameters');
  }
  const params: Record<string, Param> = { ...(named as Record<string, Param> | undefined) };
  const terms = order.terms.map((t) => {
    const m = /^(.*?)\s+(ASC|DESC)$/i.exec(t);
    return m ? { expr: m[1], desc: m[2].toUpperCase() === 'DESC' } : { expr: t, desc: false };
  });
  mark.forEach((v, i) => { params[`mark${i}`] = v; });
  // Strictly after the mark in the list's order; the first term also as a range, for the index.
  const after = (i: number): string => {
    const t = terms[i], op = t.desc ? '<' : '>';
    return i === terms.length - 1 ? `${t.expr} ${op} @mark${i}` : `(${t.expr} ${op} @mark${i} OR (${t.expr} = @mark${i} AND ${after(i + 1)}))`;
  };
  // Terms all one way compare as one row value, which the index seeks to directly.
  const oneWay = terms.every((t) => t.desc === terms[0].desc);
  const condition = oneWay
    ? `(${terms.map((t) => t.expr).join(', ')}) ${terms[0].desc ? '<' : '>'} (${terms.map((_, i) => `@mark${i}`).join(', ')})`
    : `${terms[0].expr} ${terms[0].desc ? '<=' : '>='} @mark0 AND ${after(0)}`;
  return limited<Row>(db, `${order.head.trimEnd()} AND ${condition}
    ORDER BY ${order.terms.join(', ')}`, [params], size, skip);
}

/**
 * `sql` with its OFFSET as a parameter, after the others: every page of a list at a size is then one
 * statement, prepared once, whichever page it is. The LIMIT (a page size: a few values) stays in
 * the text, where SQLite plans with it: a bound LIMIT made a page read take half as long again.
 */
function limited<Row>(db: Db, sql: string, args: Params, limit: number, offset: number): Promise<Row[]> {
  const named = args.length === 1 && typeof args[0] === 'object' && args[0] !== null && !(args[0] instanceof Buffer);
  const limitText = String(Math.trunc(limit));
  if (named) return db.all<Row>(`${sql} LIMIT ${limitText} OFFSET @pageOffset`, { ...(args[0] as Record<string, Param>), pageOffset: offset });
  return db.all<Row>(`${sql} LIMIT ${limitText} OFFSET ?`, ...(args as Param[]), offset);
}

/** The ORDER BY ending `sql`, when it is at the top level (no parenthesis follows it). */
function trailingOrder(sql: string): { head: string; terms: string[] } | null {
  const at = sql.search(/\bORDER\s+BY\b(?![\s\S]*\bORDER\s+BY\b)/i);
  if (at < 0 || /[()]/.test(sql.slice(at))) return null;
  return { head: sql.slice(0, at), terms: sql.slice(at).replace(/^ORDER\s+BY\s+/i, '').split(',').map((t) => t.trim()) };
}

/** A count needs no order: the sort of the whole result is left out. */
function unordered(sql: string): string {
  return trailingOrder(sql)?.head ?? sql;
}

/** `sql` with its trailing ORDER BY turned round. */
function reversed(sql: string): string | null {
  const order = trailingOrder(sql);
  if (!order) return null;
  const turned = order.terms.map((t) => {
    const m = /^(.*?)\s+(ASC|DESC)$/i.exec(t);
    const [expr, dir] = m ? [m[1], m[2].toUpperCase()] : [t, 'ASC'];
    return `${expr} ${dir === 'ASC' ? 'DESC' : 'ASC'}`;
  });
  return `${order.head}ORDER BY ${turned.join(', ')}`;
}

/** Amounts are kept in hundredths; the phone gets numbers with at most two decimals. */
export const toAmount = (cents: number): number => Math.round(cents) / 100;
export const toCents = (amount: number): number => Math.round(amount * 100);
