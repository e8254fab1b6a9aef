import type { Db, Param } from '../../db/database.js';
import { keptUntilChanged } from '../../db/versions.js';
import { badInput } from '../../http/errors.js';
import { JsonText } from '../../http/envelope.js';
import { pageBounds, paged, type Marks, type PageOfRecords, type PagingOptions } from '../../http/paging.js';
import { nameContains } from './search.js';
import { SUMMARY_COLUMNS, toSummary, type GoodsSummary, type SummaryRow } from './goods.js';

export type SortOrder = 'asc' | 'desc';

/** What a goods list may be narrowed and ordered by. Empty fields narrow nothing. */
export interface GoodsFilter {
  hotOnly?: boolean;
  /** Part of the goods name. */
  keyword?: string;
  /** A top category covers its sub-categories. */
  categoryId?: number | null;
  activityId?: number | null;
  itemNo?: string;
  /** Chosen parameters: any of a group's chosen values, and every group that has one. */
  parameterIds?: number[];
  minPriceCents?: number | null;
  maxPriceCents?: number | null;
  priceSort?: SortOrder | null;
  saleSort?: SortOrder | null;
}

/**
 * Every page read outside a transaction, kept as the reply text it was serialised to once, until
 * what it shows or filters by changes: the catalogue, a sales count (shown, and the sales sort),
 * a name. Requests arriving while one is built wait for the same build.
 */
const keptPages = keptUntilChanged<JsonText>(['catalogue_version', 'goods_sales_version', 'goods_names_version'], 2000);

/**
 * The goods on the shelf that match, newest first unless a price or sales order is asked for,
 * as the reply text of the page.
 */
export async function listGoods(db: Db, f: GoodsFilter, page: { current?: number; size?: number }, maxSize = 100): Promise<JsonText> {
  const { current, size } = pageBounds(page, maxSize);
  const key = JSON.stringify([filterKey(f), current, size, maxSize]);
  // Kept as text: every request gets the same bytes, and no receiver can change what the next one gets.
  return keptPages(db, key, async () => new JsonText(JSON.stringify(await listShelf(db, f, { current, size }, maxSize))));
}

/** The filter with its empty fields left out and its parameter ids in one order: equal filters, equal keys. */
function filterKey(f: GoodsFilter): unknown[] {
  return [f.hotOnly ? 1 : 0, f.keyword || '', f.categoryId ?? null, f.activityId ?? null, f.itemNo || '',
    [...new Set(f.parameterIds ?? [])].sort((a, b) => a - b), f.minPriceCents ?? null, f.maxPriceCents ?? null,
    f.priceSort ?? null, f.saleSort ?? null];
}

async function listShelf(db: Db, f: GoodsFilter, page: { current?: number; size?: number }, maxSize: number): Promise<PageOfRecords<GoodsSummary>> {
  const where = ['g.isdel = 0', 'g.enabled = 1'];
  const params: Record<string, Param> = {};
  if (f.hotOnly) where.push('g.is_hot = 1');
  // The keyword's page and total read it in different ways: its place in `where` is filled last.
  const search = f.keyword ? await nameContains(db, 'g', f.keyword, !f.priceSort && !f.saleSort) : null;
  const keywordAt = where.push('') - 1;
  let categoryIds: number[] | null = null;
  if (f.categoryId != null) {
    // A top category covers its sub-categories, whose goods carry it as their top category: one index serves it.
    const { ids, top } = await categoryAndChildren(db, f.categoryId);
    categoryIds = ids;
    if (top) {
      params.cat = f.categoryId;
      where.push('g.top_category_id = @cat');
    } else {
      const names = ids.map((id, i) => { params[`cat${i}`] = id; return `@cat${i}`; });
      where.push(names.length === 1 ? `g.category_id = ${names[0]}` : `g.category_id IN (${names.join(', ')})`);
    }
  }
  if (f.activityId != null) {
    where.push('g.id IN (SELECT goods_id FROM activity_goods WHERE activity_id = @act)');
    params.act = f.activityId;
  }
  if (f.itemNo) {
    where.push('g.item_no = @itemNo');
    params.itemNo = f.itemNo;
  }
  if (f.parameterIds?.length) {
    const groups = await parameterGroupsOf(db, f.parameterIds);
    if (groups === null) return emptyPage(page, maxSize);
    groups.forEach((ids, gi) => {
      const names = ids.map((id, i) => { params[`p${gi}_${i}`] = id; return `@p${gi}_${i}`; });
      where.push(`EXISTS (SELECT 1 FROM goods_parameters gp WHERE gp.goods_id = g.id AND gp.parameter_id IN (${names.join(', ')}))`);
    });
  }
  if (f.minPriceCents != null) { where.push('g.sale_price_cents >= @minPrice'); params.minPrice = f.minPriceCents; }
  if (f.maxPriceCents != null) { where.push('g.sale_price_cents <= @maxPrice'); params.maxPrice = f.maxPriceCents; }

  // Orders are chosen from fixed texts, never from the request, so they are safe to place in the SQL.
  const order = f.priceSort ? `g.sale_price_cents ${f.priceSort === 'asc' ? 'ASC' : 'DESC'}, g.id DESC`
    : f.saleSort ? `g.sale_num ${f.saleSort === 'asc' ? 'ASC' : 'DESC'}, g.id DESC`
      : 'g.created_at DESC, g.id DESC';
  // The creation time comes too: where a newest-first page ends is known by it.
  const select = (keyword: string) => `SELECT ${SUMMARY_COLUMNS}, g.created_at FROM goods g LEFT JOIN businesses b ON b.id = g.business_id
    WHERE ${where.map((w, i) => (i === keywordAt ? keyword : w)).filter(Boolean).join(' AND ')} ORDER BY ${order}`;
  if (!search) {
    const sql = select('');
    const key = `${sql}\n${JSON.stringify(params)}`;
    const total = shelvedOnly(f)
      ? () => shelfCount(db, !!f.hotOnly, categoryIds)
      : (count: () => Promise<number>) => keptTotals(db, key, count);
    const keptMarks = f.saleSort ? keptSalesMarks : keptShelfMarks;
    const sortKey = f.priceSort ? 'sale_price_cents' : f.saleSort ? 'sale_num' : 'created_at';
    const marks = {
      known: () => keptMarks(db, key, async () => new Map()),
      markOf: (r: SummaryRow & { created_at: string }) => [r[sortKey], r.id],
    };
    return pageOf(db, sql, params, page, maxSize, { total, marks });
  }
  // Narrowed by nothing but the shelf and the keyword: the pieces, kept for the shelf only, may count it alone.
  const counted = search.alone && where.filter(Boolean).length === 2 ? search.alone
    : { sql: `SELECT COUNT(*) FROM (${select(search.count.where).replace(/\s+ORDER BY[^()]*$/, '')}) AS counted`, params: { ...params, ...search.count.params } };
  return pageOf(db, select(search.page.where), { ...params, ...search.page.params }, page, maxSize, {
    total: () => keptKeywordTotals(db, `${counted.sql}\n${JSON.stringify(counted.params)}`,
      async () => (await db.value<number>(counted.sql, counted.params)) ?? 0),
  });
}

/** Where pages of each filter and order ended; they move with the catalogue and, in the sales order, with sales. */
const keptShelfMarks = keptUntilChanged<Marks>(['catalogue_version'], 200);
const keptSalesMarks = keptUntilChanged<Marks>(['catalogue_version', 'goods_sales_version'], 200);

/** Narrowed at most by the hot mark and a category: the total is kept on write (`shelf_counts`). */
function shelvedOnly(f: GoodsFilter): boolean {
  return !f.keyword && f.activityId == null && !f.itemNo && !f.parameterIds?.length && f.minPriceCents == null && f.maxPriceCents == null;
}

/** On-shelf goods, hot ones only or all, in the categories given or in any; kept until the catalogue changes. */
function shelfCount(db: Db, hotOnly: boolean, categoryIds: number[] | null): Promise<number> {
  return keptShelfCounts(db, JSON.stringify([hotOnly, categoryIds]), async () => (await db.value<number>(`SELECT COALESCE(SUM(goods), 0) FROM shelf_counts
    WHERE (CAST(? AS BIGINT) = 0 OR is_hot = 1)${categoryIds ? ` AND category_id IN (${db.sql.idsOf('?')})` : ''}`,
  hotOnly ? 1 : 0, ...(categoryIds ? [JSON.stringify(categoryIds)] : []))) ?? 0);
}

const keptShelfCounts = keptUntilChanged<number>(['catalogue_version']);

/** The size of each filter's result; it shows no sales, so only a change of what the filters read drops it. */
const keptTotals = keptUntilChanged<number>(['catalogue_version']);
/** A keyword searches names, so a rename drops these totals as well. */
const keptKeywordTotals = keptUntilChanged<number>(['catalogue_version', 'goods_names_version']);

/** The category and its sub-categories; `top` when it is a top category with sub-categories. Kept until the catalogue changes. */
function categoryAndChildren(db: Db, id: number): Promise<{ ids: number[]; top: boolean }> {
  return keptCategories(db, String(id), async () => {
    const rows = await db.all<{ id: number; top: number }>(`SELECT c.id, CASE WHEN p.pid IS NULL THEN 1 ELSE 0 END AS top
      FROM categories c JOIN categories p ON p.id = c.pid WHERE c.pid = ? ORDER BY c.id`, id);
    return { ids: [id, ...rows.map((r) => r.id)], top: rows.length > 0 && Number(rows[0].top) === 1 };
  });
}

const keptCategories = keptUntilChanged<{ ids: number[]; top: boolean }>(['catalogue_version']);

/** Chosen parameter ids grouped by their group, in the order given; null when one is unknown (nothing matches). */
async function parameterGroupsOf(db: Db, ids: number[]): Promise<number[][] | null> {
  const byGroup = new Map<number, number[]>();
  const rows = await db.all<{ id: number; group_id: number }>(
    `SELECT id, group_id FROM parameters WHERE id IN (${db.sql.idsOf('?')})`, JSON.stringify([...new Set(ids)]));
  const groupOf = new Map(rows.map((r) => [r.id, r.group_id]));
  for (const id of new Set(ids)) {
    const g = groupOf.get(id);
    if (g === undefined) return null;
    byGroup.set(g, [...(byGroup.get(g) ?? []), id]);
  }
  return [...byGroup.values()];
}

/** One page of summaries with this list's own size cap (the search screen asks for 100 at once); its order ends in the goods id. */
export async function pageOf(db: Db, sql: string, params: Record<string, Param>, page: { current?: number; size?: number }, maxSize: number, opts: PagingOptions = {}): Promise<PageOfRecords<GoodsSummary>> {
  // A list narrowed by nothing has no parameters: an empty record would be sent as one value.
  return paged<SummaryRow, GoodsSummary>(db, sql, Object.keys(params).length ? params : [], page, toSummary, { ...opts, maxSize, reversible: true });
}

function emptyPage(page: { current?: number; size?: number }, maxSize: number): PageOfRecords<GoodsSummary> {
  return { records: [], pages: 0, total: 0, ...pageBounds(page, maxSize) };
}

/** 'asc', 'desc' or empty text (none); anything else is refused. */
export function sortOrder(value: unknown, field: string): SortOrder | null {
  const v = value === undefined || value === null ? '' : String(value).trim().toLowerCase();
  if (v === '') return null;
  if (v === 'asc' || v === 'desc') return v;
  throw badInput(`${field} 只能是 asc 或 desc`);
}

export interface CategoryRecord {
  id: number;
  name: string;
  level: number;
  pid: number | null;
  icon: string;
}

/** Every category, each top category followed by its sub-categories. */
export async function categoryList(db: Db): Promise<CategoryRecord[]> {
  return db.all<CategoryRecord>(`SELECT c.id, c.name, c.level, c.pid, c.icon FROM categories c
    LEFT JOIN categories p ON p.id = c.pid
    ORDER BY COALESCE(p.sort, c.sort), COALESCE(p.id, c.id), c.level, c.sort, c.id`);
}

/**
 * The parameter groups whose values some goods on the shelf carries, within a category and/or an
 * activity when given; groups keep their order, values theirs.
 */
export function parameterList(db: Db, categoryId: number | null, activityId: number | null): Promise<JsonText> {
  // Every product list opens with it: kept as reply text until the catalogue changes.
  return keptParameters(db, `${categoryId}:${activityId}`, async () => new JsonText(JSON.stringify(await readParameters(db, categoryId, activityId))));
}

const keptParameters = keptUntilChanged<JsonText>(['catalogue_version']);

async function readParameters(db: Db, categoryId: number | null, activityId: number | null) {
  // Without an activity, whether on-shelf goods carry a value is kept on write (`shelf_parameter_counts`).
  const carried = activityId == null
    ? `EXISTS (SELECT 1 FROM shelf_parameter_counts c WHERE c.parameter_id = p.id AND c.goods > 0
        AND (CAST(@cat AS BIGINT) IS NULL OR c.category_id = @cat OR c.category_id IN (SELECT id FROM categories WHERE pid = @cat)))`
    : `EXISTS (SELECT 1 FROM goods_parameters gp JOIN goods g ON g.id = gp.goods_id
      WHERE gp.parameter_id = p.id AND g.isdel = 0 AND g.enabled = 1
        AND (CAST(@cat AS BIGINT) IS NULL OR g.category_id = @cat OR g.category_id IN (SELECT id FROM categories WHERE pid = @cat))
        AND g.id IN (SELECT goods_id FROM activity_goods WHERE activity_id = @act))`;
  const rows = await db.all<{ gid: number; gname: string; id: number; name: string }>(`SELECT pg.id AS gid, pg.name AS gname, p.id, p.name FROM parameters p
    JOIN parameter_groups pg ON pg.id = p.group_id
    WHERE ${carried}
    ORDER BY pg.sort, pg.id, p.sort, p.id`, { cat: categoryId, act: activityId });
  const groups: { id: number; name: string; children: { id: number; name: string; selected: boolean }[] }[] = [];
  for (const r of rows) {
    let g = groups.at(-1);
    if (!g || g.id !== r.gid) groups.push(g = { id: r.gid, name: r.gname, children: [] });
    g.children.push({ id: r.id, name: r.name, selected: false });
  }
  return groups;
}
