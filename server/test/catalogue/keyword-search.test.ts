/*
 * Compares the app's keyword search with an answer worked out in plain JavaScript from the goods
 * rows. The app and the reference share one grown database, so a difference in ids, order or total
 * comes from the search itself. A grid of keywords and narrowings is run first, then renames,
 * shelving, deletions and inserts, and last the table of name pieces, checked both as kept along
 * the way and as filled by its migration. The tests share the rows, so the one that changes them
 * puts back the shelf state it altered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../src/db/database.js';
import { textSearchIndex } from '../../src/db/ddl.js';
import { GOODS_NAME_SEARCH } from '../../src/db/migrations/240_catalogue_reads.js';
import { catalogueNamePieces } from '../../src/db/migrations/270_catalogue_name_pieces.js';
import { growDatabase } from '../../src/seed/grow.js';
import { call, freshApp, freshDb, testEngine } from '../helpers.js';

interface Page { records: { id: number }[]; total: number; pages: number }
interface GoodsRow { id: number; name: string; category_id: number; sale_price_cents: number; sale_num: number; is_hot: number; created_at: string }

const GROWTH = 30;
let app: FastifyInstance;
let db: Db;
/** A few goods given names that hold the characters a search must take as text. */
let odd: number[];

beforeAll(async () => {
  db = await freshDb();
  await growDatabase(db, GROWTH);
  odd = await db.column<number>('SELECT id FROM goods WHERE isdel = 0 AND enabled = 1 ORDER BY id LIMIT 4');
  // The names put %, _, double quotes and a backslash into real rows. 'Cedar\\Box' holds a single
  // backslash, which the keyword 'r\\B' has to find.
  const names = ['雪松香氛 50%_OFF', '雪松香氛 "限定" 款', 'Cedar\\Box 雪松', '雪松香氛礼盒 大号'];
  for (const [i, id] of odd.entries()) await db.run('UPDATE goods SET name = ? WHERE id = ?', names[i], id);
  // Handing over the same db lets the tests write rows directly and see the app answer from them.
  app = await freshApp({}, { db });
}, 120_000);
afterAll(async () => { await app?.close(); });

const goodsList = async (fields: Record<string, unknown>) => {
  const r = await call<Page>(app, '/Goods/list', fields);
  // The server's message is attached to the assertion, so a failing call shows its reason.
  expect(r.code, r.msg).toBe(0);
  return r.data;
};

/** Folds as the engines' LIKE and lower() fold: ASCII letters only. */
const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

interface Want { keyword: string; hot?: boolean; category?: number; min?: number; max?: number; price?: 'asc' | 'desc'; sales?: 'asc' | 'desc' }

/** The goods a keyword list should hold, in order, worked out from the rows alone. */
async function reference(f: Want): Promise<number[]> {
  // SQL selects just the goods on the shelf; matching, narrowing and sorting happen in JavaScript,
  // so the reference does not lean on the engine's LIKE or its ordering.
  let rows = await db.all<GoodsRow>('SELECT id, name, category_id, sale_price_cents, sale_num, is_hot, created_at FROM goods WHERE isdel = 0 AND enabled = 1');
  rows = rows.filter((g) => fold(g.name).includes(fold(f.keyword)));
  if (f.hot) rows = rows.filter((g) => g.is_hot === 1);
  if (f.category !== undefined) {
    // A category stands for itself and its direct children, one level down.
    const subs = new Set([f.category, ...await db.column<number>('SELECT id FROM categories WHERE pid = ?', f.category)]);
    rows = rows.filter((g) => subs.has(g.category_id));
  }
  if (f.min !== undefined) rows = rows.filter((g) => g.sale_price_cents >= f.min!);
  if (f.max !== undefined) rows = rows.filter((g) => g.sale_price_cents <= f.max!);
  const key = (g: GoodsRow) => (f.price ? g.sale_price_cents : f.sales ? g.sale_num : g.created_at);
  const dir = f.price ?? f.sales ?? 'desc';
  return rows.sort((a, b) => {
    const c = key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0;
    // Only the sort key follows the direction; ties go to the higher id either way. With price up,
    // goods 4 and 9 at the same price come out as 9, then 4.
    return c !== 0 ? (dir === 'asc' ? c : -c) : b.id - a.id;
  }).map((g) => g.id);
}

/** Every page a member may reach, and the one past the end, against the reference; the total too. */
async function expectPages(fields: Record<string, unknown>, want: Want, size = 10): Promise<number> {
  const expected = await reference(want);
  const first = await goodsList({ ...fields, current: 1, size });
  expect(first.total, 'total').toBe(expected.length);
  expect(first.pages).toBe(Math.ceil(expected.length / size));
  // The set drops repeated page numbers. 35 goods at size 10 make 4 pages, so pages 2, 3, 4 and 5
  // are read; with no goods, pages is 0 and pages 2 and 1 are read, both expected empty.
  for (const current of new Set([2, Math.ceil(first.pages / 2), first.pages - 1, first.pages, first.pages + 1].filter((p) => p >= 1))) {
    const page = await goodsList({ ...fields, current, size });
    // A slice beyond the end is an empty array, so the page past the last one must have no
    // records.
    expect(page.records.map((g) => g.id), `page ${current}`).toEqual(expected.slice((current - 1) * size, current * size));
  }
  return expected.length;
}

/**
 * A keyword matches as literal text: '%_O' is found inside '50%_OFF', while a lone '_' taken as a
 * wildcard would match nearly all names.
 */
const words: [string, string][] = [
  ['one character, many goods', '茶'],
  ['two characters, many goods', '款1'],
  ['two characters, a few goods', '雪松'],
  ['three characters', '充电宝'],
  ['four characters', '无线充电'],
  ['a long word, a few goods', '雪松香氛礼盒'],
  ['ASCII in another case', 'MAH'],
  ['ASCII, two characters in another case', 'ce'],
  ['a wildcard %, as text', '50%'],
  ['a wildcard _, as text', '%_O'],
  ['a lone wildcard', '_'],
  ['double quotes', '"限定"'],
  ['a backslash', 'r\\B'],
  ['a space inside', '香氛 5'],
  ['no goods', '星光限定'],
];
/**
 * Each row pairs the request fields with the same wish in the reference's terms. Prices differ in
 * unit: sPrice '50' is compared as 5000 cents.
 */
const narrowings: [string, Record<string, unknown>, Omit<Want, 'keyword'>][] = [
  ['newest', {}, {}],
  ['price up', { priceSort: 'asc' }, { price: 'asc' }],
  ['price down', { priceSort: 'desc' }, { price: 'desc' }],
  ['sales up', { saleSort: 'asc' }, { sales: 'asc' }],
  ['sales down', { saleSort: 'desc' }, { sales: 'desc' }],
  ['a top category, price up', { categoriesId: 1, priceSort: 'asc' }, { category: 1, price: 'asc' }],
  ['a price range, sales down', { sPrice: '50', ePrice: '150', saleSort: 'desc' }, { min: 5000, max: 15000, sales: 'desc' }],
  ['hot goods', { ishot: 1 }, { hot: true }],
];

describe(`keyword search on a database grown ${GROWTH}× (${testEngine})`, () => {
  // Crosses 15 keywords with 8 narrowings, giving 120 cases, so each kind of word meets each
  // filter and sort.
  it.each(words.flatMap(([wn, keyword]) => narrowings.map(([nn, fields, want]) => [`${wn} (${keyword}), ${nn}`, keyword, fields, want] as const)))(
    '%s: the same goods in the same order on every page, and the right total', async (_name, keyword, fields, want) => {
      await expectPages({ ...fields, keyword }, { ...want, keyword });
    });

  it('the search screen gets its hundred suggestions in list order', async () => {
    // One, two and four characters, so that words shorter and longer than the three-character
    // pieces are both covered.
    for (const keyword of ['款', '充电', '无线充电']) {
      const page = await goodsList({ keyword, current: 1, size: 100 });
      expect(page.records.map((g) => g.id), keyword).toEqual((await reference({ keyword })).slice(0, 100));
    }
  });

  it.each<[string, string, string]>([
    ['a short word', '橡木', '雪'],
    ['a long word', '橡木书架组合', '雪松香氛'],
  ])('%s follows renames, shelving, deletion and new goods at once', async (_name, newWord, oldWord) => {
    // The first of the odd goods is left alone: its name holds both old words, so they still have
    // a match after the other three are changed.
    const [renamed, shelved, deleted] = odd.slice(1);
    // Searching before the writes shows that the old word had matches, so the later absences mean
    // something.
    const keep = await goodsList({ keyword: oldWord, current: 1, size: 10 });
    expect(keep.total).toBeGreaterThan(0);
    await db.run('UPDATE goods SET name = ? WHERE id = ?', `北欧${newWord}`, renamed);
    await db.run('UPDATE goods SET enabled = 0 WHERE id = ?', shelved);
    await db.run('UPDATE goods SET isdel = 1 WHERE id = ?', deleted);
    const added = await db.value<number>(`INSERT INTO goods (name, avatar_url, category_id, sale_price_cents)
      SELECT ?, avatar_url, category_id, sale_price_cents FROM goods WHERE id = ? RETURNING id`, `${newWord}·新款`, renamed);
    try {
      const found = await goodsList({ keyword: newWord, current: 1, size: 10 });
      // Both sides are sorted by id because this checks which goods are found, not their order.
      expect(found.records.map((g) => g.id).sort((a, b) => a - b)).toEqual([renamed, added!].sort((a, b) => a - b));
      for (const keyword of [oldWord, newWord]) {
        const page = await goodsList({ keyword, current: 1, size: 100 });
        expect(page.records.map((g) => g.id)).not.toContain(shelved);
        expect(page.records.map((g) => g.id)).not.toContain(deleted);
        await expectPages({ keyword, priceSort: 'desc' }, { keyword, price: 'desc' });
      }
    } finally {
      // The next case uses the same goods, so the shelf flags are restored even when an assertion
      // fails. The new name stays on the renamed goods.
      await db.run('UPDATE goods SET enabled = 1, isdel = 0 WHERE id IN (?, ?)', shelved, deleted);
      // The added goods is marked deleted, which leaves the renamed one as the sole match for the
      // new word at the end.
      await db.run('UPDATE goods SET isdel = 1 WHERE id = ?', added!);
    }
    // Back on the shelf, found again; taken off, gone.
    await expectPages({ keyword: oldWord }, { keyword: oldWord });
    expect((await goodsList({ keyword: newWord, current: 1, size: 10 })).records.map((g) => g.id)).toEqual([renamed]);
  });

  it('the kept name pieces are each shelved goods name cut into its pieces, also when filled for goods that were already there', async () => {
    const expected = async () => {
      const rows = await db.all<{ id: number; name: string }>('SELECT id, name FROM goods WHERE isdel = 0 AND enabled = 1');
      return rows.flatMap((g) => {
        const chars = [...fold(g.name)];
        const pieces = new Set<string>();
        // Takes each run of one to three characters and stops at the end of the name. "茶杯A" folds
        // to "茶杯a" and gives 茶, 茶杯, 茶杯a, 杯, 杯a and a. The set keeps a repeated piece once per
        // goods.
        for (let i = 0; i < chars.length; i++) for (let w = 1; w <= 3 && i + w <= chars.length; w++) pieces.add(chars.slice(i, i + w).join(''));
        return [...pieces].map((p) => `${g.id} ${p}`);
      }).sort();
    };
    const kept = async () => (await db.all<{ goods_id: number; piece: string }>('SELECT goods_id, piece FROM goods_name_pieces'))
      .map((r) => `${r.goods_id} ${r.piece}`).sort();
    const want = await expected();
    // Comparing sorted lists rather than sets also catches a piece stored twice for one goods. The
    // rows have by now been through the renames, shelving and deletions above, so leftovers from
    // those would show.
    expect(await kept()).toEqual(want);

    // A database from before the pieces were kept: the migration fills them from the goods it finds.
    const old = await freshDb();
    try {
      await growDatabase(old, 3);
      // The triggers go before the tables, since the goods updates below would otherwise fire them
      // against a dropped table. On PostgreSQL, dropping a trigger's function with CASCADE removes
      // the trigger as well.
      if (old.engine === 'sqlite') await old.exec('DROP TRIGGER goods_name_pieces_added; DROP TRIGGER goods_name_pieces_changed;');
      else await old.exec('DROP FUNCTION goods_name_pieces_added_run CASCADE; DROP FUNCTION goods_name_pieces_changed_run CASCADE;');
      await old.exec('DROP TABLE goods_name_pieces; DROP TABLE text_positions;');
      await old.exec(textSearchIndex(old.engine, GOODS_NAME_SEARCH));
      // With the triggers gone these writes leave no pieces behind, so the migration must read the
      // new name and the shelf state from the goods rows themselves.
      await old.run(`UPDATE goods SET name = 'Old 旧名 Piece' WHERE id = 2`);
      await old.run('UPDATE goods SET enabled = 0 WHERE id = 3');
      await catalogueNamePieces.up(old);
      const filled = (await old.all<{ goods_id: number; piece: string }>('SELECT goods_id, piece FROM goods_name_pieces')).map((r) => `${r.goods_id} ${r.piece}`).sort();
      const rows = await old.all<{ id: number; name: string }>('SELECT id, name FROM goods WHERE isdel = 0 AND enabled = 1');
      expect(rows.find((g) => g.id === 2)?.name).toBe('Old 旧名 Piece');
      expect(filled).toContain('2 旧名');
      expect(filled).toContain('2 old');
      // The 12 characters give 12 + 11 + 10 = 33 runs; the space and the "e" each occur twice as
      // single characters, leaving 31 distinct pieces. The blank in '2 ' keeps goods 20 and the
      // like out of the count.
      expect(filled.filter((p) => p.startsWith('2 '))).toHaveLength(new Set([...'old 旧名 piece'].flatMap((_, i, a) => [1, 2, 3].filter((w) => i + w <= a.length).map((w) => a.slice(i, i + w).join('')))).size);
      // The ids that have pieces must be exactly those on the shelf, so goods 3, disabled above,
      // must have none.
      expect(new Set(filled.map((p) => Number(p.split(' ')[0])))).toEqual(new Set(rows.map((g) => g.id)));
    } finally {
      await old.close();
    }
  });
});
