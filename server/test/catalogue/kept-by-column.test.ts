import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Db, Param } from '../../src/db/database.js';
import { JsonText } from '../../src/http/envelope.js';
import { homeContent } from '../../src/services/catalogue/home.js';
import { listGoods, parameterList } from '../../src/services/catalogue/listing.js';
import { editGoods } from '../../src/services/catalogue/manage.js';
import { LISTED_COLUMNS } from '../../src/db/migrations/250_catalogue_columns.js';
import { freshDb } from '../helpers.js';

type Read = 'hot' | 'home' | 'parameters' | 'keywordTotal' | 'rangeTotal' | 'page';
const READS: Read[] = ['hot', 'home', 'parameters', 'keywordTotal', 'rangeTotal', 'page'];
const LISTS = READS;
// What shows sales counts or names: Home, and every kept page of a list.
const SHOWN: Read[] = ['hot', 'home', 'page'];

// A goods change drops exactly the kept reads that read what it changed; what it drops answers as
// a fresh read does, what it does not drop is served as it was kept.
describe('kept goods reads follow the columns they read', () => {
  let db: Db;
  let target: Record<string, unknown>;
  let keyword: string;
  let counts = 0;

  const text = (r: unknown) => (r instanceof JsonText ? r.text : JSON.stringify(r));
  const read = (r: Read): Promise<unknown> => {
    const categoryId = target.category_id as number;
    switch (r) {
      case 'hot': return listGoods(db, { hotOnly: true }, { current: 1, size: 10 });
      case 'home': return homeContent(db);
      case 'parameters': return parameterList(db, categoryId, null);
      case 'keywordTotal': return listGoods(db, { keyword }, { current: 1, size: 10 });
      // (a category's own total is kept on write: a price range is counted)
      case 'rangeTotal': return listGoods(db, { categoryId, minPriceCents: 0 }, { current: 1, size: 10 });
      case 'page': return listGoods(db, { categoryId, priceSort: 'desc' }, { current: 1, size: 10 });
    }
  };
  /** Whether the read was built again: kept reply texts are the same object, kept totals are not counted again. */
  const rebuilt = async (r: Read, before: unknown): Promise<{ reply: unknown; rebuilt: boolean }> => {
    const counted = counts;
    const reply = await read(r);
    return { reply, rebuilt: r.endsWith('Total') ? counts > counted : reply !== before };
  };

  beforeAll(async () => {
    db = await freshDb();
    // Home's best seller, made hot, in a category that has filter parameters: every read shows it.
    const id = await db.value<number>(`SELECT g.id FROM goods g WHERE g.isdel = 0 AND g.enabled = 1 AND g.category_id IS NOT NULL
      AND EXISTS (SELECT 1 FROM goods_parameters gp WHERE gp.goods_id = g.id) ORDER BY g.sale_num DESC, g.id LIMIT 1`);
    await db.run('UPDATE goods SET is_hot = 1, sale_num = 100000 WHERE id = ?', id!);
    target = (await db.get<Record<string, unknown>>('SELECT * FROM goods WHERE id = ?', id!))!;
    keyword = [...(target.name as string)].slice(0, 3).join('');
    // On PostgreSQL nothing is kept until the change listener is up: wait for the marks to settle.
    for (let a = await db.changeMark('catalogue_version'); a !== (a = await db.changeMark('catalogue_version'));) await new Promise((r) => setTimeout(r, 20));
    const value = db.value.bind(db);
    vi.spyOn(db, 'value').mockImplementation(((sql: string, ...args: Param[]) => {
      if (sql.startsWith('SELECT COUNT(*)')) counts++;
      return value(sql, ...args);
    }) as Db['value']);
  });
  afterAll(async () => { await db.close(); });

  // Each case starts from the goods as it was.
  beforeEach(async () => {
    const columns = Object.keys(target).filter((c) => c !== 'id');
    await db.run(`UPDATE goods SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, ...columns.map((c) => target[c] as Param), target.id as number);
  });

  // A column added later is placed by a decision, not left out of the triggers by default.
  it('knows what each goods column drops', () => {
    const detailOnly = ['description', 'video_url', 'remk', 'share_title', 'share_pic'];
    // (the top category follows the category, which is listed)
    const derived = ['top_category_id'];
    expect(Object.keys(target).sort()).toEqual(['id', 'name', 'sale_num', ...detailOnly, ...derived, ...LISTED_COLUMNS].sort());
  });

  const set = (column: string, value: Param) => async () => { await db.run(`UPDATE goods SET ${column} = ? WHERE id = ?`, value, target.id as number); };

  it.each<[string, () => Promise<void>, Read[]]>([
    ['its description', set('description', '<p>新的介绍</p>'), []],
    ['its video', set('video_url', '/static/video/another.webm'), []],
    ['its remark', set('remk', '新的备注'), []],
    ['its share title', set('share_title', '新的分享标题'), []],
    ['its share picture', set('share_pic', '/static/pictures/share-new.png'), []],
    // (the sales count aside: writing it moves the sales version, as an order does)
    ['every column written as it was', async () => {
      const columns = Object.keys(target).filter((c) => c !== 'id' && c !== 'sale_num');
      await db.run(`UPDATE goods SET ${columns.map((c) => `${c} = ${c}`).join(', ')} WHERE id = ?`, target.id as number);
    }, []],
    ['its description through the back office', () => editGoods(db, target.id as number, { description: '<p>后台改的介绍</p>' }), []],
    ['its name', set('name', '改名后的好物'), ['hot', 'home', 'keywordTotal', 'page']],
    ['its name through the back office', () => editGoods(db, target.id as number, { name: '后台改的名字' }), ['hot', 'home', 'keywordTotal', 'page']],
    ['its sales', set('sale_num', 100007), SHOWN],
    ['its picture', set('avatar_url', '/static/pictures/other.png'), LISTS],
    ['its price', set('sale_price_cents', 1), LISTS],
    ['its tags', set('tags', '新品'), LISTS],
    ['its hot mark', set('is_hot', 0), LISTS],
    ['its category', async () => { await db.run('UPDATE goods SET category_id = (SELECT MAX(id) FROM categories WHERE id <> ?) WHERE id = ?', target.category_id as number, target.id as number); }, LISTS],
    ['taking it off the shelf', set('enabled', 0), LISTS],
    ['taking it off the shelf through the back office', () => editGoods(db, target.id as number, { enabled: false }), LISTS],
  ])('changing %s', async (_, change, dropped) => {
    const before = new Map<Read, unknown>();
    for (const r of READS) before.set(r, await read(r));
    // Kept once built: read again, nothing is built.
    for (const r of READS) expect((await rebuilt(r, await read(r))).rebuilt, `${r} kept`).toBe(false);

    await change();
    const seen = new Map<Read, boolean>();
    for (const r of READS) {
      const after = await rebuilt(r, before.get(r));
      seen.set(r, after.rebuilt);
      // A transaction never reads what is kept: what a fresh read answers.
      const fresh = await db.transaction(() => read(r));
      expect(text(after.reply), r).toBe(text(fresh));
    }
    expect(READS.filter((r) => seen.get(r))).toEqual(dropped);
  });
});
