/*
 * Compares the list routes with results worked out separately from the rows of a database grown
 * 60-fold, then examines the SQL behind those routes. The app works through a recording proxy, so
 * `seen` collects its reads with their parameters; a test empties it just before the request it
 * measures. reference() supplies the expected ids and planFaults() judges the plan of a recorded
 * statement. All tests share one database and some change it, so expected values are computed
 * inside each test. Small writes before a measurement make the app drop results it has kept, since
 * a kept result would send no statement to look at.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db, Params } from '../../src/db/database.js';
import { growDatabase } from '../../src/seed/grow.js';
import { createSession } from '../../src/services/identity/sessions.js';
import { call, freshApp, freshDb, testEngine } from '../helpers.js';

interface Page { records: { id: number; name: string; saleNum: number }[]; total: number; pages: number; current: number }
/**
 * Raw column names and integer cents, unlike the route's answers, so the reference does not depend
 * on how the app converts rows.
 */
interface GoodsRow { id: number; name: string; category_id: number; sale_price_cents: number; sale_num: number; is_hot: number; created_at: string }

/** Every statement a call makes, with its parameters, so its plan can be read. */
function recording(db: Db): { db: Db; seen: { sql: string; params: Params }[] } {
  const seen: { sql: string; params: Params }[] = [];
  const proxy = new Proxy(db, {
    get(target, prop) {
      // Read without passing the proxy as receiver, so a getter on the database runs against the
      // real object.
      const value = Reflect.get(target, prop) as unknown;
      if (typeof value !== 'function') return value;
      // These four methods are the reads that get recorded. Writes through run pass unrecorded, so
      // the changes a test makes do not disturb its statement counts.
      if (prop === 'get' || prop === 'all' || prop === 'value' || prop === 'column') {
        return (sql: string, ...params: Params) => {
          // Recorded before the statement runs, so one that fails is listed too.
          seen.push({ sql, params });
          // `this` has to be the real database: a method called on the proxy could not reach
          // private fields. It also means that calls the database makes to its own methods are not
          // recorded a second time.
          return (value as (...a: unknown[]) => unknown).call(target, sql, ...params);
        };
      }
      // Bound for the same reason; an unbound method would run with the proxy as `this`.
      return (value as (...a: unknown[]) => unknown).bind(target);
    },
  });
  return { db: proxy, seen };
}

const GROWTH = 60;
let app: FastifyInstance;
let db: Db;
/**
 * The same array the proxy writes to. Tests empty it with `seen.length = 0`; assigning a new array
 * here would cut the link, and later reads would go unseen.
 */
let seen: { sql: string; params: Params }[];
let token: string;

// Growing runs on the plain database, before the proxy is put around it, so its reads are not kept
// in `seen`. The app and the session use the wrapped one. The long timeout leaves room for growing
// the data.
beforeAll(async () => {
  const grown = await freshDb();
  await growDatabase(grown, GROWTH);
  ({ db, seen } = recording(grown));
  app = await freshApp({}, { db });
  token = await createSession(db, 1, 3600);
}, 120_000);
// The optional call covers a setup that failed before app was assigned; closing would otherwise
// raise a second error over the first.
afterAll(async () => { await app?.close(); });

const goodsList = async (fields: Record<string, unknown>) => {
  const r = await call<Page>(app, '/Goods/list', fields);
  // Passing the server's message as the label shows the reason for a refusal, not just an unequal
  // code.
  expect(r.code, r.msg).toBe(0);
  return r.data;
};

/** What the goods list should hold, worked out here from the rows alone. */
async function reference(f: { hot?: boolean; category?: number; keyword?: string; min?: number; max?: number; params?: number[]; act?: number; price?: 'asc' | 'desc'; sales?: 'asc' | 'desc' }): Promise<number[]> {
  let rows = await db.all<GoodsRow>('SELECT id, name, category_id, sale_price_cents, sale_num, is_hot, created_at FROM goods WHERE isdel = 0 AND enabled = 1');
  if (f.hot) rows = rows.filter((g) => g.is_hot === 1);
  if (f.category !== undefined) {
    // The category itself is in the set beside its children, so the same line serves a top
    // category and a sub-category, which simply has no children to add.
    const subs = new Set([f.category, ...await db.column<number>('SELECT id FROM categories WHERE pid = ?', f.category)]);
    rows = rows.filter((g) => subs.has(g.category_id));
  }
  // A plain text search, in which '%' has no special meaning, with both sides in lower case: 'MAH'
  // finds a name containing 'mAh'.
  if (f.keyword) rows = rows.filter((g) => g.name.toLowerCase().includes(f.keyword!.toLowerCase()));
  // Both bounds are inclusive, and cents keep the comparison exact.
  if (f.min !== undefined) rows = rows.filter((g) => g.sale_price_cents >= f.min!);
  if (f.max !== undefined) rows = rows.filter((g) => g.sale_price_cents <= f.max!);
  if (f.params) {
    const links = await db.all<{ goods_id: number; parameter_id: number; group_id: number }>(
      'SELECT gp.goods_id, gp.parameter_id, p.group_id FROM goods_parameters gp JOIN parameters p ON p.id = gp.parameter_id');
    const groups = new Map<number, number[]>();
    for (const l of links.filter((x) => f.params!.includes(x.parameter_id))) groups.set(l.group_id, [...(groups.get(l.group_id) ?? []), l.parameter_id]);
    // The distinct groups that the chosen values belong to. With 11 and 12 in one group and 21 in
    // another, there are two groups to satisfy.
    const chosen = [...new Set((await db.all<{ id: number; group_id: number }>('SELECT id, group_id FROM parameters')).filter((p) => f.params!.includes(p.id)).map((p) => p.group_id))];
    // A goods stays if each chosen group has at least one link from it to a chosen value. Carrying
    // 11 and 21 is enough; carrying 11 and 12 without 21 is not.
    rows = rows.filter((g) => chosen.every((gid) => links.some((l) => l.goods_id === g.id && l.group_id === gid && f.params!.includes(l.parameter_id))));
  }
  if (f.act !== undefined) {
    const ids = new Set(await db.column<number>('SELECT goods_id FROM activity_goods WHERE activity_id = ?', f.act));
    rows = rows.filter((g) => ids.has(g.id));
  }
  const key = (g: GoodsRow): [number | string, number] => (f.price ? [g.sale_price_cents, 0] : f.sales ? [g.sale_num, 0] : [g.created_at, 0]);
  // Price wins over sales if both are given, and without either the newest come first.
  const dir = f.price ?? f.sales ?? 'desc';
  return rows.sort((a, b) => {
    const [x, y] = [key(a)[0], key(b)[0]];
    // The key may be a number or a creation time held as text, so it is compared with < and >
    // instead of being subtracted.
    const c = x < y ? -1 : x > y ? 1 : 0;
    // Equal keys fall back to the larger id first, in both directions. Goods 7 and 9 at the same
    // price come as 9, 7 whether the price goes up or down. Without such a fixed rule the page
    // boundaries could not be compared.
    return c !== 0 ? (dir === 'asc' ? c : -c) : b.id - a.id;
  }).map((g) => g.id);
}

/**
 * Each row pairs the request fields with the same condition in the reference's own terms. Prices
 * show the difference: '50' in the request is 5000 cents in the reference.
 */
const filters: [string, Record<string, unknown>, Parameters<typeof reference>[0]][] = [
  ['the whole shelf', {}, {}],
  ['hot goods', { ishot: 1 }, { hot: true }],
  ['a top category with its sub-categories', { categoriesId: 1 }, { category: 1 }],
  ['a sub-category', { categoriesId: 101 }, { category: 101 }],
  ['a three-character keyword', { keyword: '充电宝' }, { keyword: '充电宝' }],
  ['a two-character keyword', { keyword: '款1' }, { keyword: '款1' }],
  ['a one-character keyword', { keyword: '茶' }, { keyword: '茶' }],
  ['a keyword in another case', { keyword: 'MAH' }, { keyword: 'mah' }],
  ['a keyword holding a wildcard', { keyword: '%' }, { keyword: '%' }],
  ['a price range', { sPrice: '50', ePrice: '150' }, { min: 5000, max: 15000 }],
  ['parameters of two groups', { parameterId: '11,12,21' }, { params: [11, 12, 21] }],
  ['an activity', { actId: 1 }, { act: 1 }],
];
const orders: [string, Record<string, unknown>, Parameters<typeof reference>[0]][] = [
  ['newest', {}, {}],
  ['price up', { priceSort: 'asc' }, { price: 'asc' }],
  ['price down', { priceSort: 'desc' }, { price: 'desc' }],
  ['sales up', { saleSort: 'asc' }, { sales: 'asc' }],
  ['sales down', { saleSort: 'desc' }, { sales: 'desc' }],
];

describe(`goods lists on a database grown ${GROWTH}× (${testEngine})`, () => {
  // Each of the 12 filters is joined with each of the 5 orders, which makes 60 cases. The fields
  // and the reference conditions are merged in step, so both sides describe the same question.
  it.each(filters.flatMap(([fn, fields, ref]) => orders.map(([on, of, or]) => [`${fn}, ${on}`, { ...fields, ...of }, { ...ref, ...or }] as const)))(
    '%s: the same goods in the same order on every page, and the right total', async (_name, fields, ref) => {
      const expected = await reference(ref);
      const first = await goodsList({ ...fields, current: 1, size: 10 });
      expect(first.total).toBe(expected.length);
      expect(first.pages).toBe(Math.ceil(expected.length / 10));
      // The first two pages, a middle one, the last two and one beyond the end. The set drops
      // repeats and the filter drops pages below 1: 3 pages give 1, 2, 3, 4, and an empty result
      // gives 1 and 2.
      const pages = [...new Set([1, 2, Math.ceil(first.pages / 2), first.pages - 1, first.pages, first.pages + 1])].filter((p) => p >= 1);
      for (const current of pages) {
        const page = await goodsList({ ...fields, current, size: 10 });
        // Page 3 of size 10 must equal positions 20 to 29 of the reference. Beyond the end the
        // slice is empty, and so must the page be.
        expect(page.records.map((g) => g.id), `page ${current}`).toEqual(expected.slice((current - 1) * 10, current * 10));
      }
    });

  // Pages far from both ends start from kept marks: every page, at sizes that cross the marks anywhere.
  it.each<[string, Record<string, unknown>, Parameters<typeof reference>[0]]>([
    ['the whole shelf, newest', {}, {}],
    ['the whole shelf, sales down', { saleSort: 'desc' }, { sales: 'desc' }],
    ['a top category, price up', { categoriesId: 1, priceSort: 'asc' }, { category: 1, price: 'asc' }],
    ['hot goods, sales up', { ishot: 1, saleSort: 'asc' }, { hot: true, sales: 'asc' }],
  ])('%s: every page of 37 and of 100 as the rows give it', async (_name, fields, ref) => {
    const expected = await reference(ref);
    for (const size of [37, 100]) {
      // Runs while the page would still start inside the result: 250 goods at size 100 are read as
      // pages 1 to 3.
      for (let current = 1; (current - 1) * size < expected.length; current++) {
        const page = await goodsList({ ...fields, current, size });
        expect(page.records.map((g) => g.id), `size ${size}, page ${current}`).toEqual(expected.slice((current - 1) * size, current * size));
      }
    }
  });

  it('the search screen gets its hundred suggestions in list order', async () => {
    const page = await goodsList({ keyword: '款', current: 1, size: 100 });
    // The reference holds every match, so it is cut to the hundred that one page can return.
    expect(page.records.map((g) => g.id)).toEqual((await reference({ keyword: '款' })).slice(0, 100));
  });

  it('a renamed goods is found by its new name at once, and a sale shows in the sales order without moving the total', async () => {
    const before = await goodsList({ keyword: '星光限定', current: 1, size: 10 });
    // Asking before the rename does more than prove the name is new: an empty answer kept from
    // this request would hide the renamed goods below.
    expect(before.total).toBe(0);
    const shelf = await goodsList({ current: 1, size: 10 });
    await db.run(`UPDATE goods SET name = '星光限定礼盒' WHERE id = ?`, shelf.records[3].id);
    expect((await goodsList({ keyword: '星光限定', current: 1, size: 10 })).records.map((g) => g.id)).toEqual([shelf.records[3].id]);

    const sales = await goodsList({ saleSort: 'desc', current: 1, size: 10 });
    const last = await goodsList({ saleSort: 'desc', current: sales.pages, size: 10 });
    // The last goods of the last page has the lowest place in the sales order, so moving it to the
    // top is the largest move possible.
    const tail = last.records.at(-1)!;
    // A million is meant to exceed any sales figure in the grown data, which puts this goods first
    // without looking up the present leader.
    await db.run('UPDATE goods SET sale_num = sale_num + 1000000 WHERE id = ?', tail.id);
    const after = await goodsList({ saleSort: 'desc', current: 1, size: 10 });
    expect(after.records[0]).toMatchObject({ id: tail.id, saleNum: tail.saleNum + 1000000 });
    expect(after.total).toBe(sales.total);

    await db.run('UPDATE goods SET enabled = 0 WHERE id = ?', tail.id);
    // Taking a goods off the shelf must lower the total, whereas the sale above only moved it
    // within the order.
    expect((await goodsList({ saleSort: 'desc', current: 1, size: 10 })).total).toBe(sales.total - 1);
    // Puts the goods back, so the shelf has the same members for the tests that follow.
    await db.run('UPDATE goods SET enabled = 1 WHERE id = ?', tail.id);
  });

  it('parameters and Home follow a change of the catalogue', async () => {
    // Both routes are asked once before anything changes, so an answer they keep would be out of
    // date after the writes below.
    const params = await call<{ children: { id: number }[] }[]>(app, '/Goods/parameters', { categoriesId: 6 });
    const home = await call<{ itemList: { id: number }[] }>(app, '/Goods/homeList');
    const top = home.data.itemList[0].id;
    // Without sales the goods that led the Home list must drop out of it on the next request.
    await db.run('UPDATE goods SET sale_num = 0 WHERE id = ?', top);
    expect((await call<{ itemList: { id: number }[] }>(app, '/Goods/homeList')).data.itemList.map((g) => g.id)).not.toContain(top);
    const one = await db.value<number>('SELECT MIN(id) FROM goods WHERE category_id = 601 OR category_id IN (SELECT id FROM categories WHERE pid = 6)');
    const before = params.data.flatMap((g) => g.children.map((c) => c.id));
    // Looks for a parameter value the category does not offer yet. With no values at all the list
    // becomes '0', because an empty IN () is not valid SQL everywhere.
    const extra = await db.value<number>(`SELECT id FROM parameters WHERE id NOT IN (${before.length ? before.join(', ') : '0'}) ORDER BY id LIMIT 1`);
    const target = one ?? await db.value<number>('SELECT MIN(id) FROM goods WHERE category_id IN (SELECT id FROM categories WHERE pid = 6) OR category_id = 6');
    // The final check runs only if there is a goods to attach the value to and a value still to be
    // offered.
    if (target !== undefined && target !== null && extra !== undefined) {
      await db.run('INSERT INTO goods_parameters (goods_id, parameter_id) VALUES (?, ?)', target, extra);
      const now = await call<{ children: { id: number }[] }[]>(app, '/Goods/parameters', { categoriesId: 6 });
      expect(now.data.flatMap((g) => g.children.map((c) => c.id))).toContain(extra);
    }
  });
});

describe(`query plans of the list reads on a database grown ${GROWTH}× (${testEngine})`, () => {
  // Each row holds a name, a path, the request fields and whether the request needs member 1's
  // token. 'last' and 'middle' are placeholders that the test replaces with page numbers, as these
  // depend on the size of the grown data.
  const reads: [string, string, Record<string, unknown>, boolean][] = [
    ['newest page', '/Goods/list', { current: 3, size: 10 }, false],
    ['hot page', '/Goods/list', { ishot: 1, current: 2, size: 10 }, false],
    ['last page', '/Goods/list', { current: 'last', size: 10 }, false],
    ['a middle page', '/Goods/list', { current: 'middle', size: 10 }, false],
    ['a middle page, price up', '/Goods/list', { priceSort: 'asc', current: 'middle', size: 10 }, false],
    ...(['asc', 'desc'] as const).flatMap((d) => [
      [`price ${d}`, '/Goods/list', { priceSort: d, current: 2, size: 10 }, false],
      [`sales ${d}`, '/Goods/list', { saleSort: d, current: 2, size: 10 }, false],
      [`a sub-category, price ${d}`, '/Goods/list', { categoriesId: 101, priceSort: d, current: 2, size: 10 }, false],
      [`a sub-category, sales ${d}`, '/Goods/list', { categoriesId: 101, saleSort: d, current: 2, size: 10 }, false],
      [`a top category, price ${d}`, '/Goods/list', { categoriesId: 1, priceSort: d, current: 2, size: 10 }, false],
      [`a top category, sales ${d}`, '/Goods/list', { categoriesId: 1, saleSort: d, current: 3, size: 10 }, false],
    ] as [string, string, Record<string, unknown>, boolean][]),
    ['a sub-category, newest', '/Goods/list', { categoriesId: 102, current: 1, size: 10 }, false],
    ['a top category, newest', '/Goods/list', { categoriesId: 2, current: 3, size: 10 }, false],
    ['Home', '/Goods/homeList', {}, false],
    ['Me counters', '/Center/myState', {}, true],
    ['team list', '/Center/teamList', { current: 2, size: 10 }, true],
    ['points history', '/Retail/creditList', { current: 2, size: 10 }, true],
    ['points history, gains, a far page', '/Retail/creditList', { lb: 'in', current: 40, size: 10 }, true],
    ['points history, spending', '/Retail/creditList', { lb: 'out', current: 2, size: 10 }, true],
    ['order list', '/Orders/orderList', { current: 2, size: 10 }, true],
    ['order list, completed', '/Orders/orderList', { status: 3, current: 2, size: 10 }, true],
    ['order list, closed', '/Orders/orderList', { status: 97, current: 1, size: 10 }, true],
  ];

  // Totals of the member's lists are counted over the member's rows (below: the goods totals are kept).
  it.each(reads)('%s reads no big table in full and sorts nothing aside', async (_name, path, fields, member) => {
    // A catalogue change first, so nothing kept hides the statements; the goods counts are kept per filter (below).
    await db.run('UPDATE goods SET sort = sort + 1 WHERE id = 1');
    // Setting a column to itself changes no data but is still a write to the member's orders,
    // which is enough for kept order pages to be dropped. The next line does the same for the
    // points history.
    await db.run('UPDATE orders SET remk = remk WHERE member_id = 1');
    await db.run('UPDATE ledger_entries SET remark = remark WHERE id = (SELECT MAX(id) FROM ledger_entries WHERE member_id = 1)');
    // Here the value does change: a dot is appended to the nickname of the first open member
    // invited by member 1, someone whose name the team list shows.
    await db.run(`UPDATE members SET nickname = nickname || '.' WHERE id = (SELECT MIN(id) FROM members WHERE inviter_id = 1 AND closed_at IS NULL)`);
    // Replaced by the number of pages of the whole unfiltered shelf, which is right because the
    // 'last' row sets no filter.
    if (fields.current === 'last') fields = { ...fields, current: (await goodsList({ current: 1, size: 10 })).pages };
    // The row's own fields are kept, so the middle belongs to the same filter and order; `current:
    // 1` overrides the placeholder in this helper request.
    if (fields.current === 'middle') fields = { ...fields, current: Math.ceil((await goodsList({ ...fields, current: 1, size: 10 })).pages / 2) };
    // Emptied only now, so the requests that worked out the page number are not judged along with
    // the one under test.
    seen.length = 0;
    const r = await call(app, path, fields, member ? { token } : {});
    expect(r.code, r.msg).toBe(0);
    // Counts and a far page's marks read the whole result by design, once until it changes (kept: tested below).
    const statements = seen.filter((s) => /^\s*SELECT/i.test(s.sql) && !/^\s*SELECT\s+(version|\d)\b/i.test(s.sql) && !/\) AS (counted|numbered)\b/.test(s.sql)
      && new RegExp(`\\b(${BIG.join('|')})\\b`).test(s.sql));
    // If the request had been answered from kept results, there would be no plan to check and the
    // loop would pass without having looked at anything.
    expect(statements.length).toBeGreaterThan(0);
    for (const s of statements) {
      // planFaults reads through the recording database as well and so adds its own EXPLAIN to
      // `seen`. The loop is not affected, because `statements` is a separate array made by filter.
      const faults = await planFaults(s.sql, s.params);
      expect(faults, s.sql).toEqual([]);
    }
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['team list', '/Center/teamList', {}],
    ...['', 'in', 'out', 'recharge', 'resale', 'transfer'].map((lb) => [`points history "${lb}"`, '/Retail/creditList', { lb }] as [string, string, Record<string, unknown>]),
    ...['', 'in', 'out', 'withdraw'].map((lb) => [`wallet history "${lb}"`, '/Retail/transactionList', { lb }] as [string, string, Record<string, unknown>]),
  ])('the %s takes its total from kept counts, not by counting its rows, with its first page in one statement', async (_name, path, fields) => {
    // Counts statements on the history or team tables, including the tables of kept counts.
    // Statements that touch sessions are left out, since they belong to the sign-in check and not
    // to the list.
    const reads = () => seen.filter((s) => /\b(ledger_entries|members m|ledger_counts|team_counts)\b/.test(s.sql) && !/\bsessions\b/.test(s.sql));
    // The member's history and team pages are kept until what they show changes.
    await db.run('UPDATE ledger_entries SET remark = remark WHERE id = (SELECT MAX(id) FROM ledger_entries WHERE member_id = 1)');
    await db.run(`UPDATE members SET nickname = nickname || '.' WHERE id = (SELECT MIN(id) FROM members WHERE inviter_id = 1 AND closed_at IS NULL)`);
    seen.length = 0;
    const r = await call<{ total: number; records: unknown[] }>(app, path, { ...fields, current: 1, size: 10 }, { token });
    expect(r.code, r.msg).toBe(0);
    // No statement may end in the wrapper used for counting a result. Mapping to the SQL text
    // makes a failure print the statement that should not be there.
    expect(seen.filter((s) => /\) AS counted$/.test(s.sql)).map((s) => s.sql)).toEqual([]);
    // One statement has to bring both the rows and the total. An empty list is exempt from this
    // check.
    if (r.data.records.length) expect(reads().map((s) => s.sql)).toHaveLength(1);
    // A far page: the total first, then the page from the nearer end.
    seen.length = 0;
    // A total of 0 would give page 0, hence the lower limit of 1. With 95 rows the last page is
    // 10.
    const far = await call<{ total: number }>(app, path, { ...fields, current: Math.max(1, Math.ceil(r.data.total / 10)), size: 10 }, { token });
    // Reading from the far end must not change the total that the first page reported.
    expect(far.data.total).toBe(r.data.total);
  });

  it.each([null, 0, 1, 2, 3, 97, 98])('the order list of state %s takes its total from kept counts, in one statement with its page', async (status) => {
    await db.run('UPDATE orders SET remk = remk WHERE member_id = 1');
    seen.length = 0;
    // null stands for the list of all states, which the request expresses as an empty status.
    const r = await call<{ total: number }>(app, '/Orders/orderList', { status: status ?? '', current: 1, size: 10 }, { token });
    expect(r.code, r.msg).toBe(0);
    expect(seen.filter((s) => /^\s*SELECT COUNT\(\*\)/i.test(s.sql)).map((s) => s.sql)).toEqual([]);
    // Exactly one statement on orders: a separate count would make it two, and an answer from kept
    // results would make it none.
    expect(seen.filter((s) => /\borders\b/.test(s.sql) && !/\bsessions\b/.test(s.sql)).map((s) => s.sql)).toHaveLength(1);
  });

  // Narrowed by nothing but the hot mark and a category, a total is kept on write and never counted;
  // any other filter is counted once until the catalogue changes.
  it.each<[string, Record<string, unknown>, number]>([
    ['the whole shelf', {}, 0], ['a top category', { categoriesId: 2 }, 0], ['a price order', { priceSort: 'asc' }, 0],
    ['the hot goods of a category', { ishot: 1, categoriesId: 2 }, 0], ['a keyword', { keyword: '款2' }, 1], ['a price range', { sPrice: 10, ePrice: 200 }, 1],
  ])('%s: counted as often as its kind needs until the catalogue changes, not once per page', async (_name, fields, times) => {
    await db.run('UPDATE goods SET sort = sort + 1 WHERE id = 1');
    // A function, because it is asked twice. `seen` is not emptied in between, so the second
    // answer covers all the requests since the first one.
    const counts = () => seen.filter((s) => /^\s*SELECT COUNT\(\*\)/i.test(s.sql)).length;
    seen.length = 0;
    const first = await goodsList({ ...fields, current: 1, size: 10 });
    expect(counts()).toBe(times);
    // The second, last and third page reuse the total of the first, so none of them may add a
    // count.
    for (const current of [2, first.pages, 3]) await goodsList({ ...fields, current, size: 10 });
    // An order's sale moves only sales counts: the count stays.
    await db.run('UPDATE goods SET sale_num = sale_num + 1 WHERE id = 1');
    await goodsList({ ...fields, current: 2, size: 10 });
    // Still the same figure after four more pages and a change in sales: 0 for the kept kinds, 1
    // for the keyword and the price range.
    expect(counts()).toBe(times);
  });
});

describe(`far pages on a database grown ${GROWTH}× (${testEngine})`, () => {
  /** The OFFSET of the page statement (the one reading the goods columns) of the last request. */
  const skipped = () => {
    // Takes the latest match, so earlier page requests in the same test may stay in `seen`.
    const page = seen.filter((x) => /g\.avatar_url/.test(x.sql)).at(-1)!;
    expect(page.sql).toMatch(/OFFSET (@pageOffset|\?)$/);
    // The offset travels in one of two forms: as the last positional value where the statement
    // ends in '?', or as pageOffset in a single object of named values.
    return page.sql.endsWith('?') ? page.params.at(-1) as number : (page.params[0] as { pageOffset: number }).pageOffset;
  };
  // The flag tells whether a sale can move rows within the order. It can for the sales order, not
  // for the newest or the price order.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['newest', {}, false], ['price up in a top category', { categoriesId: 1, priceSort: 'asc' }, false], ['sales down', { saleSort: 'desc' }, true],
  ])('%s: read page after page, each page starts where the last ended (until its order may have moved)', async (_name, fields, bySales) => {
    await db.run('UPDATE goods SET sort = sort + 1 WHERE id = 1');
    // Despite its name this is a page one third of the way in, so the beginning of the list is its
    // nearer end. Asking for page 1 also makes the end of that page known.
    const middle = Math.ceil((await goodsList({ ...fields, current: 1, size: 10 })).pages / 3);
    // Only the first page's end is known: the rows from it on are skipped.
    await goodsList({ ...fields, current: middle, size: 10 });
    // If middle is 20, there are 190 rows before the page. The first 10 are covered by the known
    // end of page 1, which leaves 180 to skip.
    expect(skipped()).toBe((middle - 1) * 10 - 10);
    await goodsList({ ...fields, current: middle + 1, size: 10 });
    // Page 21 begins exactly where page 20 ended, so nothing has to be skipped.
    expect(skipped()).toBe(0);
    // Five rows past a known end, at another size: only those five are skipped.
    await goodsList({ ...fields, current: 2 * (middle + 1) + 2, size: 5 });
    // With middle at 20 this was page 44 of size 5, which starts after 215 rows. Page 21 of size
    // 10 ended after 210, so 5 remain.
    expect(skipped()).toBe(5);
    await db.run('UPDATE goods SET sale_num = sale_num + 1 WHERE id = 1');
    await goodsList({ ...fields, current: middle + 2, size: 10 });
    // Page 22 follows page 21, so the other orders still skip nothing. In the sales order the sale
    // made the known ends unusable, and all 210 rows before the page are skipped.
    expect(skipped()).toBe(bySales ? (middle + 1) * 10 : 0);
  });
});

/**
 * Tables whose size grows with the data. Tests above refer to this constant, which works because
 * their bodies run only after the whole module has been evaluated.
 */
const BIG = ['goods', 'orders', 'ledger_entries', 'members'];

/** What the plan of `sql` does that grows with the data: a big table read in full, or a sort of its own. */
async function planFaults(sql: string, params: Params): Promise<string[]> {
  if (db.engine === 'sqlite') {
    // EXPLAIN QUERY PLAN describes the statement without running it. The recorded parameters go
    // along, since the text still holds their placeholders.
    const rows = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ...params);
    // Aliases name the tables in the plan: find which big table each bare SCAN is of.
    const aliases = new Map<string, string>();
    // Maps each name a plan may use to its table: 'goods g' gives g for goods. In 'orders WHERE'
    // the following word is a keyword and not an alias, so the table is entered under its own
    // name.
    for (const m of sql.matchAll(/\b(goods|orders|ledger_entries|members)\s+(?:AS\s+)?([a-z]\w*)?/gi)) aliases.set((m[2] && !/^(WHERE|JOIN|LEFT|ON|ORDER|GROUP|LIMIT)$/i.test(m[2]) ? m[2] : m[1]).toLowerCase(), m[1].toLowerCase());
    return rows.map((r) => r.detail).filter((d) => {
      // The pattern ends right after the name, so 'SCAN g' is caught while 'SCAN g USING INDEX
      // ...' is not: walking an index in order can stop once the page is full.
      const scan = /^SCAN (\w+)$/.exec(d);
      // A temporary B-tree for ORDER BY means the rows are collected and sorted before the first
      // can be returned. RIGHT PART is the case where an index supplies only the leading sort
      // columns.
      return (scan && BIG.includes(aliases.get(scan[1].toLowerCase()) ?? scan[1])) || /TEMP B-TREE FOR (RIGHT PART OF )?ORDER BY/.test(d);
    });
  }
  // Any other engine is handled as PostgreSQL, whose JSON plan arrives as a single value holding a
  // tree of nodes.
  const plan = await db.value<string>(`EXPLAIN (FORMAT JSON) ${sql}`, ...params);
  const faults: string[] = [];
  const walk = (node: Record<string, unknown>) => {
    // Only sequential scans of the big tables count; reading a small table in full is often the
    // cheapest way and stays cheap.
    if (node['Node Type'] === 'Seq Scan' && BIG.includes(String(node['Relation Name']))) faults.push(`Seq Scan on ${node['Relation Name']}`);
    // Sorting a few rows (a page, Home's blocks) is no fault; sorting what grows with the data is.
    if (node['Node Type'] === 'Sort' && Number(node['Plan Rows']) > 200) faults.push(`Sort ${JSON.stringify(node['Sort Key'])}`);
    // Leaf nodes have no Plans entry, so the empty array ends the recursion there.
    for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) walk(child);
  };
  // The JSON is an array with one entry per explained statement, so the root node is under Plan in
  // the first entry.
  walk((JSON.parse(plan!) as { Plan: Record<string, unknown> }[])[0].Plan);
  return faults;
}
