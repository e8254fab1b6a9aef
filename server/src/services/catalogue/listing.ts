import type { Db, Param } from '../../db/database.js';
import { keptUntilChanged, tableVersion } from '../../db/versions.js';
import { badInput } from '../../http/errors.js';
import { JsonText } from '../../http/envelope.js';
import { paged, type PageOfRecords, type PagingOptions } from '../../http/paging.js';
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

/** Only the hot filter, no other narrowing or order: the list every member's Home opens with. */
function hotOnly(f: GoodsFilter): boolean {
  return !!f.hotOnly && !f.keyword && f.categoryId == null && f.activityId == null && !f.itemNo && !f.parameterIds?.length
    && f.minPriceCents == null && f.maxPriceCents == null && !f.priceSort && !f.saleSort;
}

/** The hot first page by size, kept while the catalogue's version stays the one it was built at. */
const hotFirstPages = new WeakMap<Db, { version: string; bySize: Map<number, Promise<JsonText>> }>();

async function keptHotFirstPage(db: Db, f: GoodsFilter, page: { current?: number; size?: number }, maxSize: number): Promise<JsonText | null> {
  // A transaction's view may still be rolled back: what it reads is never kept.
  if (!hotOnly(f) || (page.current ?? 1) !== 1 || db.inTransaction) return null;
  // The versions are read before the page, so a kept page is never older than the versions it is kept under.
  // It shows sales counts and names: an order's sale and a rename move it too.
  const version = `${await tableVersion(db, 'catalogue_version')}:${await tableVersion(db, 'goods_sales_version')}:${await tableVersion(db, 'goods_names_version')}`;
  let kept = hotFirstPages.get(db);
  if (!kept || kept.version !== version) hotFirstPages.set(db, (kept = { version, bySize: new Map() }));
  const size = Math.min(maxSize, Math.max(1, page.size ?? 10));
  let first = kept.bySize.get(size);
  if (!first) {
    // Kept as text: every request gets the same bytes, and no receiver can change what the next one gets.
    // Requests arriving while it is built wait for the same build.
    const bySize = kept.bySize;
    first = listShelf(db, f, { current: 1, size }, maxSize).then((p) => new JsonText(JSON.stringify(p)));
    bySize.set(size, first);
    first.catch(() => { if (bySize.get(size) === first) bySize.delete(size); });
  }
  return first;
}

/**
 * The goods on the shelf that match, newest first unless a price or sales order is asked for.
 * The kept hot first page comes as the reply text it was serialised to once.
 */
export async function listGoods(db: Db, f: GoodsFilter, page: { current?: number; size?: number }, maxSize = 100): Promise<PageOfRecords<GoodsSummary> | JsonText> {
  return (await keptHotFirstPage(db, f, page, maxSize)) ?? listShelf(db, f, page, maxSize);
}

async function listShelf(db: Db, f: GoodsFilter, page: { current?: number; size?: number }, maxSize: number): Promise<PageOfRecords<GoodsSummary>> {
  const where = ['g.isdel = 0', 'g.enabled = 1'];
  const params: Record<string, Param> = {};
  if (f.hotOnly) where.push('g.is_hot = 1');
  // The keyword's page and total read it in different ways: its place in `where` is filled last.
  const search = f.keyword ? await nameContains(db, 'g', f.keyword, !f.priceSort && !f.saleSort) : null;
  const keywordAt = where.push('') - 1;
  if (f.categoryId != null) {
    // A top category covers its sub-categories: their ids, read first, let the index serve the category.
    const ids = await categoryAndChildren(db, f.categoryId);
    const names = ids.map((id, i) => { params[`cat${i}`] = id; return `@cat${i}`; });
    where.push(names.length === 1 ? `g.category_id = ${names[0]}` : `g.category_id IN (${names.join(', ')})`);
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
  const select = (keyword: string) => `SELECT ${SUMMARY_COLUMNS} FROM goods g LEFT JOIN businesses b ON b.id = g.business_id
    WHERE ${where.map((w, i) => (i === keywordAt ? keyword : w)).filter(Boolean).join(' AND ')} ORDER BY ${order}`;
  if (!search) {
    const sql = select('');
    return pageOf(db, sql, params, page, maxSize, { total: (count) => keptTotals(db, `${sql}\n${JSON.stringify(params)}`, count) });
  }
  // Narrowed by nothing but the shelf and the keyword: the pieces, kept for the shelf only, may count it alone.
  const counted = search.alone && where.filter(Boolean).length === 2 ? search.alone
    : { sql: `SELECT COUNT(*) FROM (${select(search.count.where).replace(/\s+ORDER BY[^()]*$/, '')}) AS counted`, params: { ...params, ...search.count.params } };
  return pageOf(db, select(search.page.where), { ...params, ...search.page.params }, page, maxSize, {
    total: () => keptKeywordTotals(db, `${counted.sql}\n${JSON.stringify(counted.params)}`,
      async () => (await db.value<number>(counted.sql, counted.params)) ?? 0),
  });
}

/** The size of each filter's result; it shows no sales, so only a change of what the filters read drops it. */
const keptTotals = keptUntilChanged<number>(['catalogue_version']);
/** A keyword searches names, so a rename drops these totals as well. */
const keptKeywordTotals = keptUntilChanged<number>(['catalogue_version', 'goods_names_version']);

async function categoryAndChildren(db: Db, id: number): Promise<number[]> {
  return [id, ...await db.column<number>('SELECT id FROM categories WHERE pid = ? ORDER BY id', id)];
}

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
  return { records: [], pages: 0, total: 0, current: Math.max(1, page.current ?? 1), size: Math.min(maxSize, Math.max(1, page.size ?? 10)) };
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
  const rows = await db.all<{ gid: number; gname: string; id: number; name: string }>(`SELECT pg.id AS gid, pg.name AS gname, p.id, p.name FROM parameters p
    JOIN parameter_groups pg ON pg.id = p.group_id
    WHERE EXISTS (SELECT 1 FROM goods_parameters gp JOIN goods g ON g.id = gp.goods_id
      WHERE gp.parameter_id = p.id AND g.isdel = 0 AND g.enabled = 1
        AND (CAST(@cat AS BIGINT) IS NULL OR g.category_id = @cat OR g.category_id IN (SELECT id FROM categories WHERE pid = @cat))
        AND (CAST(@act AS BIGINT) IS NULL OR g.id IN (SELECT goods_id FROM activity_goods WHERE activity_id = @act)))
    ORDER BY pg.sort, pg.id, p.sort, p.id`, { cat: categoryId, act: activityId });
  const groups: { id: number; name: string; children: { id: number; name: string; selected: boolean }[] }[] = [];
  for (const r of rows) {
    let g = groups.at(-1);
    if (!g || g.id !== r.gid) groups.push(g = { id: r.gid, name: r.gname, children: [] });
    g.children.push({ id: r.id, name: r.name, selected: false });
  }
  return groups;
}
