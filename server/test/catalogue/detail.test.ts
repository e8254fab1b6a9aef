/*
 * Exercises what the goods detail does beyond reading tables: its built text is kept per goods
 * until something it shows changes, and a member's view is recorded as a footprint afterwards, in
 * batches. The first group makes one change at a time and checks which of two goods had its detail
 * built again; some changes stay in the database, so the order of its cases matters. The second
 * group awaits `footprintsWritten` before reading the table, because `recordFootprintLater`
 * returns before the row is written. Each group has its own app and database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db, Param } from '../../src/db/database.js';
import { goodsDetail, keptGoodsDetail, takeStock, type KeptDetail } from '../../src/services/catalogue/goods.js';
import { footprintsWritten, recordFootprint, recordFootprintLater } from '../../src/services/catalogue/favourites.js';
import { editGoods } from '../../src/services/catalogue/manage.js';
import { DETAIL_COLUMNS } from '../../src/db/migrations/280_catalogue_detail_version.js';
import { createSession } from '../../src/services/identity/sessions.js';
import { freshApp, ok, tokenFor } from './support.js';

/** Waits until no announcement is still on its way, so what is read next is kept (PostgreSQL's listener). */
async function settled(db: Db, ...ids: number[]): Promise<void> {
  for (const id of ids) {
    const name = `goods_detail_version:${id}`;
    // The left `a` is read before the assignment on the right, so each round compares the previous
    // mark with a fresh one and stops when two reads in a row agree. Marks 5, 6, 6 take one pause
    // of 20 ms: 5 differs from 6, then 6 equals 6.
    for (let a = await db.changeMark(name); a !== (a = await db.changeMark(name));) await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the goods detail, kept per goods', () => {
  let app: FastifyInstance;
  let db: Db;
  /** The goods changed (a seller's, with services, pictures and option steps) and another of another seller. */
  let target: Record<string, unknown>;
  let other: number;
  let service: number;

  beforeAll(async () => {
    app = await freshApp();
    db = app.db;
    // A service some goods lack, the target showing it and the other goods not.
    service = (await db.value<number>(`SELECT service_id FROM goods_services GROUP BY service_id
      HAVING COUNT(*) < (SELECT COUNT(*) FROM goods) ORDER BY service_id LIMIT 1`))!;
    // The goods must have a seller, the service, a picture and an option step, so that the cases
    // below have a row to change. An update that matched nothing would drop no detail, and the
    // case would fail for the wrong reason.
    const t = await db.value<number>(`SELECT g.id FROM goods g WHERE g.isdel = 0 AND g.business_id IS NOT NULL
      AND EXISTS (SELECT 1 FROM goods_services s WHERE s.goods_id = g.id AND s.service_id = ?) AND EXISTS (SELECT 1 FROM goods_images i WHERE i.goods_id = g.id)
      AND EXISTS (SELECT 1 FROM sku_steps s WHERE s.goods_id = g.id) ORDER BY g.id LIMIT 1`, service);
    // The whole row is held, both to restore it before each case and to know the table's columns.
    target = (await db.get<Record<string, unknown>>('SELECT * FROM goods WHERE id = ?', t!))!;
    other = (await db.value<number>(`SELECT g.id FROM goods g WHERE g.isdel = 0 AND g.id <> @t AND (g.business_id IS NULL OR g.business_id <> @b)
      AND NOT EXISTS (SELECT 1 FROM goods_services s WHERE s.goods_id = g.id AND s.service_id = @s) ORDER BY g.id LIMIT 1`,
    { t: t!, b: target.business_id as number, s: service }))!;
    // Plenty of stock, so that the case which takes an order can't run short.
    await db.run('UPDATE goods_skus SET inventory = 1000 WHERE goods_id = ?', t!);
  });
  afterAll(async () => { await app.close(); });

  // Each case starts from the goods as it was.
  beforeEach(async () => {
    const columns = Object.keys(target).filter((c) => c !== 'id');
    // Only the row in `goods` is restored. Changes to combinations, pictures, steps, services and
    // sellers carry over into the cases that follow.
    await db.run(`UPDATE goods SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, ...columns.map((c) => target[c] as Param), target.id as number);
  });

  // A goods column added later is placed by a decision: shown by the detail (it drops the kept one) or not.
  it('knows which goods columns the detail shows', () => {
    const notShown = ['category_id', 'top_category_id', 'is_hot', 'sort', 'created_at'];
    // Both sides are sorted because only membership counts. A column in neither list fails the
    // check, and so does one in both, since it would appear twice.
    expect(Object.keys(target).sort()).toEqual(['id', ...DETAIL_COLUMNS, ...notShown].sort());
  });

  // A function, because the case table below is built before `beforeAll` has chosen the target.
  const T = () => target.id as number;
  // Returns the change to run later and doesn't make it now. The column name is written into the
  // SQL because a placeholder can only stand for a value.
  const set = (column: string, value: Param) => async () => { await db.run(`UPDATE goods SET ${column} = ? WHERE id = ?`, value, T()); };
  const firstSku = () => db.value<number>('SELECT id FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1', T()) as Promise<number>;

  // Each row holds a label, the change, and which of the two goods must get a newly built detail;
  // an empty list means both stay kept.
  it.each<[string, () => Promise<void>, ('target' | 'other')[]]>([
    ['its name', set('name', '改名后的好物'), ['target']],
    ['its description through the back office', () => editGoods(db, T(), { description: '<p>后台改的介绍</p>' }), ['target']],
    ['its video', set('video_url', '/static/video/another.webm'), ['target']],
    ['its share title', set('share_title', '新的分享标题'), ['target']],
    ['its price', set('sale_price_cents', 1), ['target']],
    ['its sales', set('sale_num', 100007), ['target']],
    ['its tags', set('tags', '新品'), ['target']],
    ['taking it off the shelf', set('enabled', 0), ['target']],
    ['deleting it', set('isdel', 1), ['target']],
    ['its seller', async () => { await db.run('UPDATE goods SET business_id = NULL WHERE id = ?', T()); }, ['target']],
    ['its hot mark (not shown)', async () => { await db.run('UPDATE goods SET is_hot = 1 - is_hot WHERE id = ?', T()); }, []],
    ['its sort (not shown)', set('sort', 99), []],
    ['every column written as it was', async () => {
      // Sets each column to itself. The statement touches the row but alters no value, so nothing
      // may be dropped.
      const columns = Object.keys(target).filter((c) => c !== 'id');
      await db.run(`UPDATE goods SET ${columns.map((c) => `${c} = ${c}`).join(', ')} WHERE id = ?`, T());
    }, []],
    ['an order of it (stock and sales)', async () => takeStock(db, await firstSku(), 1, T()), ['target']],
    ["a combination's stock", async () => { await db.run('UPDATE goods_skus SET inventory = inventory + 5 WHERE id = ?', await firstSku()); }, ['target']],
    ["a combination's price", async () => { await db.run('UPDATE goods_skus SET price_cents = price_cents + 1 WHERE id = ?', await firstSku()); }, ['target']],
    ['a combination added and one taken away', async () => {
      const id = await db.value<number>(`INSERT INTO goods_skus (goods_id, item_index, item_names, price_cents) VALUES (?, '9,9', '新,新', 100) RETURNING id`, T());
      // Lets the insert's announcement arrive and builds the detail with the new combination in
      // it, so the delete has a kept detail of its own to drop. Otherwise the insert alone could
      // account for the drop.
      await settled(db, T(), other);
      await keptGoodsDetail(db, T());
      await db.run('DELETE FROM goods_skus WHERE id = ?', id!);
    }, ['target']],
    ['a picture added', async () => { await db.run(`INSERT INTO goods_images (goods_id, url, sort) VALUES (?, '/static/pictures/new.png', 9)`, T()); }, ['target']],
    ['a picture moved to the other goods', async () => {
      // Moves the goods' newest picture: one detail loses it and the other gains it, so both must
      // be built again.
      await db.run('UPDATE goods_images SET goods_id = ? WHERE id = (SELECT MAX(id) FROM goods_images WHERE goods_id = ?)', other, T());
    }, ['target', 'other']],
    ['an option step', async () => { await db.run(`UPDATE sku_steps SET sku_type = '新规格' WHERE goods_id = ? AND step = (SELECT MIN(step) FROM sku_steps WHERE goods_id = ?)`, T(), T()); }, ['target']],
    ['a service given to the other goods', async () => { await db.run('INSERT INTO goods_services (goods_id, service_id) VALUES (?, ?)', other, service); }, ['other']],
    ["the text of a service it shows (the other goods' too, since the case before)", async () => {
      // Both goods show the service only because the case before gave it to the other one. Run
      // alone, this case would find it on the target only.
      await db.run(`UPDATE services SET name = name || '改', remk = '新的说明' WHERE id = ?`, service);
    }, ['target', 'other']],
    ["its seller's name", async () => { await db.run(`UPDATE businesses SET name = name || '改' WHERE id = ?`, target.business_id as number); }, ['target']],
    ["its seller's logo (not shown)", async () => { await db.run(`UPDATE businesses SET logo = '/static/pictures/logo-new.png' WHERE id = ?`, target.business_id as number); }, []],
    ['an evaluation of it (read by its own operation)', async () => {
      await db.run(`INSERT INTO evaluations (goods_id, member_id, start, cnts) VALUES (?, 2, 5, '很好')`, T());
    }, []],
    ['a change rolled back', async () => {
      // The throw makes the transaction roll back, and the `catch` swallows the rejection so that
      // the case goes on to its checks.
      await db.transaction(async () => {
        await db.run(`UPDATE goods SET name = '不算数' WHERE id = ?`, T());
        throw new Error('undone');
      }).catch(() => undefined);
    }, []],
  ])('changing %s drops exactly the details that show it', async (_, change, dropped) => {
    const ids = { target: T(), other };
    // The restore in `beforeEach` may still have an announcement on its way. Arriving late, it
    // would drop a detail already read and be mistaken for the effect of the change.
    await settled(db, T(), other);
    const before = new Map<string, KeptDetail>();
    for (const [k, id] of Object.entries(ids)) before.set(k, await keptGoodsDetail(db, id));
    // Kept once built.
    for (const [k, id] of Object.entries(ids)) expect((await keptGoodsDetail(db, id)).text, `${k} kept`).toBe(before.get(k)!.text);

    await change();
    const seen: string[] = [];
    for (const [k, id] of Object.entries(ids)) {
      const after = await keptGoodsDetail(db, id);
      // `text` is an object compared by identity, not by content, so a detail built again is
      // noticed even when its words are the same. That is how a needless drop shows up.
      if (after.text !== before.get(k)!.text) seen.push(k);
      // Whether kept or rebuilt, the text must equal one built from the tables now; a drop that
      // was missed shows here as stale content.
      expect(after.text.text, k).toBe(JSON.stringify(await goodsDetail(db, id)));
    }
    // `ids` lists the target first, so `seen` has the same order as the lists in the table above.
    expect(seen).toEqual(dropped);
  });

  it('answers over HTTP exactly as the detail built afresh, for a seller\'s, the platform\'s and a deleted goods', async () => {
    const ids = [T(), await db.value<number>('SELECT id FROM goods WHERE business_id IS NULL ORDER BY id LIMIT 1'),
      await db.value<number>('SELECT id FROM goods WHERE isdel = 1 ORDER BY id LIMIT 1')] as number[];
    for (const id of ids) {
      // Asked twice so that the second reply can come from the kept detail; it must match the
      // fresh one just as the first does.
      for (let i = 0; i < 2; i++) {
        const res = await app.inject({ method: 'POST', url: '/api/Goods/detail', payload: { goodId: id } });
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
        // Compares the raw body, so the order of the keys and the wrapping around the data have to
        // match, not only the values.
        expect(res.body).toBe(JSON.stringify({ code: 0, msg: 'ok', data: await goodsDetail(db, id) }));
      }
    }
  });
});

describe('footprints written in batches after the detail', () => {
  let app: FastifyInstance;
  let db: Db;
  beforeAll(async () => { app = await freshApp(); db = app.db; });
  afterAll(async () => { await app.close(); });

  // Newest view first. `seq` is selected too, so comparing two members compares the numbering as
  // well as the goods.
  const footprints = (member: number) =>
    db.all<{ goods_id: number; seq: number }>('SELECT goods_id, seq FROM footprints WHERE member_id = ? ORDER BY seq DESC', member);
  const goodsIds = () => db.column<number>('SELECT id FROM goods WHERE isdel = 0 ORDER BY id LIMIT 12');

  it('writes many views of several members in one transaction, as the same views written one by one would be', async () => {
    const goods = await goodsIds();
    // Members 3 and 4 start without footprints; 5 gets the views one by one, for comparison.
    const visits = Array.from({ length: 40 }, (_, i) => goods[(i * 7) % goods.length]!);
    // Written before the spy is set, so these single writes aren't counted as transactions below.
    // With twelve goods the positions run 0, 7, 2, 9 and so on, reaching each goods before any
    // repeats.
    for (const g of visits) await recordFootprint(db, 5, g);
    const transactions = vi.spyOn(db, 'transaction');
    const errors: unknown[] = [];
    // Nothing is awaited between these calls, so all 80 views are waiting together and can go into
    // one batch.
    for (const g of visits) for (const m of [3, 4]) recordFootprintLater(db, m, g, (err) => errors.push(err));
    await Promise.all([footprintsWritten(db, 3), footprintsWritten(db, 4)]);
    expect(transactions).toHaveBeenCalledTimes(1);
    transactions.mockRestore();
    expect(errors).toEqual([]);
    const oneByOne = await footprints(5);
    // Viewing a goods again adds no row: 40 views leave one row for each different goods.
    expect(oneByOne.length).toBe(new Set(visits).size);
    expect(await footprints(3)).toEqual(oneByOne);
    expect(await footprints(4)).toEqual(oneByOne);
  });

  it('writes the rest of a batch that fails view by view, and reports the view that cannot be written', async () => {
    const [a, b] = await goodsIds();
    const errors: unknown[] = [];
    recordFootprintLater(db, 6, a!, (err) => errors.push(err));
    // No goods has this id, so its view makes the batch fail. It sits between two good views, of
    // members 6 and 7, and both must still be written.
    recordFootprintLater(db, 6, 999_999, (err) => errors.push(err));
    recordFootprintLater(db, 7, b!, (err) => errors.push(err));
    await Promise.all([footprintsWritten(db, 6), footprintsWritten(db, 7)]);
    expect(errors.length).toBe(1);
    expect((await footprints(6)).map((f) => f.goods_id)).toContain(a);
    expect((await footprints(7)).map((f) => f.goods_id)[0]).toBe(b);
  });

  it("shows each member's own views at once, however many members open goods at the same time", async () => {
    const goods = await goodsIds();
    const members = [8, 9, 10];
    const tokens = await Promise.all(members.map((m) => tokenFor(app, m)));
    const opened = members.map(() => [] as number[]);
    await Promise.all(members.map(async (_, i) => {
      // Each member opens goods one after another while the three members run side by side, so
      // views of different members mix but each list has a definite newest entry.
      for (let n = 0; n < 8; n++) {
        // The step differs by member. With twelve goods the first member goes 0, 2, 4, 6, 8, 10,
        // 0, 2, so the last two are repeats: they must move back to the front without raising the
        // total.
        const g = goods[(n * (i + 2)) % goods.length]!;
        await ok(app, '/Goods/detail', { goodId: g }, tokens[i]);
        opened[i]!.push(g);
        // The member's own list, right after the reply, has it first.
        const page = await ok<{ records: { id: number }[]; total: number }>(app, '/Goods/myGoods', { lb: 1, size: 50 }, tokens[i]);
        expect(page.records[0]!.id).toBe(g);
        expect(page.total).toBe(new Set(opened[i]).size);
      }
    }));
  });

  it('leaves no footprint for a token that signs no one in, and answers it as anyone', async () => {
    const [g] = await goodsIds();
    const expired = await createSession(db, 12, 3600);
    // The session was created valid and is now moved into the past, so the token exists but has
    // expired.
    await db.run('UPDATE sessions SET expires_at = 1 WHERE member_id = 12');
    const closed = await createSession(db, 13, 3600);
    // Here the session is still in time but the member's account is closed. `db.sql.now` is SQL
    // text, so it goes into the statement and isn't bound as a value.
    await db.run(`UPDATE members SET closed_at = ${db.sql.now} WHERE id = 13`);
    // The control case: this token does sign its member in, so its footprint shows that recording
    // works while the others leave none.
    const open = await createSession(db, 14, 3600);
    // The reply to a request without any token, which the replies to all four tokens must equal.
    const plain = (await app.inject({ method: 'POST', url: '/api/Goods/detail', payload: { goodId: g } })).body;
    for (const token of ['no-such-token', expired, closed, open]) {
      const res = await app.inject({ method: 'POST', url: '/api/Goods/detail', payload: { goodId: g }, headers: { authorization: `Bearer ${token}` } });
      expect(res.body).toBe(plain);
    }
    // Waits for the members expected to have nothing as well, so an absent row means that no view
    // was recorded and not that one is still waiting.
    for (const m of [12, 13, 14]) await footprintsWritten(db, m);
    expect(await db.column('SELECT member_id FROM footprints WHERE member_id IN (12, 13, 14)')).toEqual([14]);
  });

  it('writes the views still waiting before the server closes its database', async () => {
    // A separate app, because the case closes it while the group's own must stay open.
    const other = await freshApp();
    const [g] = await goodsIds();
    const errors: unknown[] = [];
    recordFootprintLater(other.db, 11, g!, (err) => errors.push(err));
    let atClose: unknown[] = [];
    // Bound before the spy takes its place; calling `other.db.close()` inside the mock would call
    // the mock again without end.
    const close = other.db.close.bind(other.db);
    vi.spyOn(other.db, 'close').mockImplementation(async () => {
      // The table is read at the moment closing is asked for, since it can't be queried
      // afterwards. Nothing here awaits `footprintsWritten`, so a row found now was written by the
      // server's own shutdown.
      atClose = await other.db.column('SELECT goods_id FROM footprints WHERE member_id = 11');
      return close();
    });
    await other.close();
    expect(atClose).toEqual([g]);
    expect(errors).toEqual([]);
  });
});
