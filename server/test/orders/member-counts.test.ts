/*
 * Checks that the numbers kept in member_counts equal those counted afresh from the rows after
 * every kind of write. Each case changes orders, after-sales, exchanges, favourites, footprints,
 * goods or likes, and mismatches then compares all members, not just the one acted on. The cases
 * run in order on one database and build on what earlier ones left. The last tests cover a
 * rolled-back transaction, the myState reply and the totals of the order list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../src/db/database.js';
import { fillMemberCounts } from '../../src/db/migrations/450_orders_member_counts.js';
import { recordFootprint, toggleFavourite } from '../../src/services/catalogue/favourites.js';
import { createSession } from '../../src/services/identity/sessions.js';
import { usableCouponCount } from '../../src/services/orders/coupons.js';
import { nowSeconds } from '../../src/services/orders/clock.js';
import { call, freshApp } from '../helpers.js';

/**
 * These names index both the member_counts rows and the rows of FRESH, so a new count needs the
 * same name as a column there and as an alias in the query.
 */
const KEPT = ['unpaid', 'dfh', 'dsh', 'dpj', 'sh', 'thumbs', 'collect', 'foot', 'listed', 'done', 'closed', 'refunded'] as const;
type Counts = Record<(typeof KEPT)[number], number>;

/** Every member's counts taken from the rows, as the Me tab once counted them on each read. */
const FRESH = `SELECT m.id,
  (SELECT COUNT(*) FROM orders o WHERE o.member_id = m.id AND o.hidden = 0 AND o.status = 0) AS unpaid,
  (SELECT COUNT(*) FROM orders o WHERE o.member_id = m.id AND o.hidden = 0) AS listed,
  (SELECT COUNT(*) FROM orders o WHERE o.member_id = m.id AND o.hidden = 0 AND o.status = 3) AS done,
  (SELECT COUNT(*) FROM orders o WHERE o.member_id = m.id AND o.hidden = 0 AND o.status = 97) AS closed,
  (SELECT COUNT(*) FROM orders o WHERE o.member_id = m.id AND o.hidden = 0 AND o.status = 98) AS refunded,
  (SELECT COUNT(*) FROM orders o WHERE o.member_id = m.id AND o.hidden = 0 AND o.status = 1) AS dfh,
  (SELECT COUNT(*) FROM orders o WHERE o.member_id = m.id AND o.hidden = 0 AND o.status = 2) AS dsh,
  (SELECT COUNT(*) FROM orders o WHERE o.member_id = m.id AND o.hidden = 0 AND o.status = 3 AND o.iscommit = 0) AS dpj,
  (SELECT COUNT(*) FROM after_sales a WHERE a.member_id = m.id AND a.state = 0)
    + (SELECT COUNT(*) FROM exchanges x WHERE x.member_id = m.id AND x.applied = 1 AND x.approve_state <> 2 AND x.exp_state < 4) AS sh,
  (SELECT COUNT(*) FROM post_likes l WHERE l.member_id = m.id) AS thumbs,
  (SELECT COUNT(*) FROM favourites x JOIN goods g ON g.id = x.goods_id WHERE x.member_id = m.id AND g.isdel = 0) AS collect,
  (SELECT COUNT(*) FROM footprints x JOIN goods g ON g.id = x.goods_id WHERE x.member_id = m.id AND g.isdel = 0) AS foot
  FROM members m ORDER BY m.id`;

let app: FastifyInstance;
let db: Db;
let token: string;
/**
 * The last order id given out. The tests number their own orders, and beforeAll sets the start.
 */
let nextOrder = 0;
const M = 1;

/**
 * Returns one entry for each member whose kept counts differ from the fresh ones, with both sets,
 * so a failed comparison with [] prints what went wrong. The loop runs over the members, so one
 * without a kept row is checked too.
 */
async function mismatches() {
  const kept = new Map((await db.all<Counts & { member_id: number }>('SELECT * FROM member_counts')).map(({ member_id, ...c }) => [member_id, c]));
  const wrong: unknown[] = [];
  for (const { id, ...fresh } of await db.all<Counts & { id: number }>(FRESH)) {
    // A member without a kept row is taken to have zero everywhere, which is right only if the
    // rows give zero as well.
    const k = kept.get(id) ?? Object.fromEntries(KEPT.map((c) => [c, 0])) as Counts;
    // Both sides go through Number so that the comparison doesn't depend on the type in which the
    // database returns a count.
    const f = Object.fromEntries(KEPT.map((c) => [c, Number(fresh[c])]));
    const got = Object.fromEntries(KEPT.map((c) => [c, Number(k[c])]));
    if (KEPT.some((c) => f[c] !== got[c])) wrong.push({ id, kept: got, fresh: f });
  }
  return wrong;
}

/** A new order of the member, copied from one of theirs, in the given state. */
async function newOrder(status: number, extra = ''): Promise<number> {
  const id = ++nextOrder;
  // The member's order with the lowest id serves as the template, so amounts and names are valid.
  // Only state 0 gets a deadline, 600 seconds ahead; for other states the CASE has no branch and
  // gives NULL. Columns not named here take their table defaults.
  await db.run(`INSERT INTO orders (id, order_no, member_id, kind, status, goods_cents, discount_cents, total_cents, sum_count, paymethod, business_name, pay_deadline_s${extra ? ', iscommit' : ''})
    SELECT @id, @no, member_id, kind, CAST(@status AS BIGINT), goods_cents, discount_cents, total_cents, sum_count, paymethod, business_name,
      CASE WHEN CAST(@status AS BIGINT) = 0 THEN CAST(@deadline AS BIGINT) END${extra ? `, ${extra}` : ''}
    FROM orders WHERE member_id = @m ORDER BY id LIMIT 1`, { id, no: `MC${id}`, status, m: M, deadline: nowSeconds() + 600 });
  return id;
}
/**
 * The set text goes into the statement as it is, and only the id is bound.
 */
const setOrder = (id: number, set: string) => db.run(`UPDATE orders SET ${set} WHERE id = ?`, id);
const goodsWithFavourite = async () => (await db.value<number>('SELECT goods_id FROM favourites WHERE member_id = ? ORDER BY goods_id LIMIT 1', M))!;
const someGoods = async (n: number) => db.column<number>('SELECT id FROM goods WHERE isdel = 0 ORDER BY id LIMIT ?', n);
/**
 * Picks the exchange with the lowest id in the given applied state, so each case that applies for
 * one moves the next call on to another.
 */
const exchangeOf = async (applied: number) => (await db.value<number>('SELECT id FROM exchanges WHERE member_id = ? AND applied = ? ORDER BY id LIMIT 1', M, applied))!;

beforeAll(async () => {
  app = await freshApp();
  db = app.db;
  // Starting well above the highest existing id keeps the explicit ids from colliding with rows
  // already there.
  nextOrder = (await db.value<number>('SELECT MAX(id) FROM orders'))! + 1000;
  token = await createSession(db, M, 3600);
}, 60_000);
// The app is undefined if beforeAll failed early, and the optional call keeps that first error
// from being followed by a second one.
afterAll(async () => { await app?.close(); });

describe('the Me tab counts kept on write', () => {
  it('start equal to the rows, and a fill from existing rows gives the same', async () => {
    expect(await mismatches()).toEqual([]);
    const kept = await db.all('SELECT * FROM member_counts ORDER BY member_id');
    // Emptying the table first proves that fillMemberCounts builds every row itself. Both reads
    // are sorted by member, since toEqual compares the rows by position.
    await db.run('DELETE FROM member_counts');
    await fillMemberCounts(db);
    expect(await db.all('SELECT * FROM member_counts ORDER BY member_id')).toEqual(kept);
  });

  // The cases depend on their order. For example, deleting a goods leaves behind the deleted
  // favourite that the next case looks for.
  it.each<[string, () => Promise<unknown>]>([
    ['an order is placed unpaid and paid', async () => setOrder(await newOrder(0), 'status = 1, pay_deadline_s = NULL')],
    ['an order is shipped', async () => setOrder(await newOrder(1), 'status = 2')],
    ['an order is received', async () => setOrder(await newOrder(2), 'status = 3')],
    ['an order is evaluated', async () => setOrder(await newOrder(3), 'iscommit = 1')],
    ['an unpaid order is cancelled', async () => setOrder(await newOrder(0), 'status = 97, pay_deadline_s = NULL')],
    ['a completed order not evaluated is hidden', async () => setOrder(await newOrder(3), 'hidden = 1')],
    ['every completed order of the member is hidden and shown again in one statement each', async () => {
      // One statement touches many rows here, so the counts have to move by the number of rows
      // hidden, not by one per statement.
      await db.run('UPDATE orders SET hidden = 1 WHERE member_id = ? AND status = 3', M);
      await db.run('UPDATE orders SET hidden = 0 WHERE member_id = ? AND status = 3', M);
    }],
    ['a paid order is refunded', async () => setOrder(await newOrder(1), 'status = 98')],
    ['an order is written again as it was', async () => db.run('UPDATE orders SET status = status, hidden = hidden, remk = remk WHERE member_id = ?', M)],
    ['an order is deleted', async () => db.run('DELETE FROM orders WHERE id = ?', await newOrder(2))],
    ['an after-sale is opened', async () => db.run(`INSERT INTO after_sales (member_id, order_id, kind, reason, amount_cents) VALUES (?, ?, 1, '不想要了', 100)`, M, await newOrder(1))],
    ['an after-sale is withdrawn', async () => db.run('UPDATE after_sales SET state = 3 WHERE member_id = ? AND state = 0', M)],
    ['an after-sale is refused', async () => {
      // Opening at state 0 raises sh by one and state 2 takes it out again. The update also covers
      // other open after-sales of the member, so the count may fall by more than one.
      await db.run(`INSERT INTO after_sales (member_id, order_id, kind, reason, amount_cents) VALUES (?, ?, 2, '破损', 100)`, M, await newOrder(2));
      await db.run('UPDATE after_sales SET state = 2 WHERE member_id = ? AND state = 0', M);
    }],
    ['an exchange is applied for', async () => db.run('UPDATE exchanges SET applied = 1 WHERE id = ?', await exchangeOf(0))],
    ['an applied exchange is refused', async () => db.run('UPDATE exchanges SET approve_state = 2 WHERE id = ?', await exchangeOf(1))],
    ['an exchange is carried through to its end', async () => {
      // Applying brings the exchange into sh, where it stays while exp_state goes from 0 to 3 and
      // leaves at 4. The steps are separate updates so that each transition passes through the
      // kept count, although the comparison is made only at the end.
      const id = await exchangeOf(0);
      await db.run('UPDATE exchanges SET applied = 1 WHERE id = ?', id);
      for (const step of ['approve_state = 1', 'exp_state = 1', 'exp_state = 2', 'exp_state = 3', 'exp_state = 4']) await db.run(`UPDATE exchanges SET ${step} WHERE id = ?`, id);
    }],
    ['exchanges not applied for are removed', async () => db.run('DELETE FROM exchanges WHERE member_id = ? AND applied = 0', M)],
    ['a favourite is added and one taken out', async () => {
      // A goods that isn't deleted and isn't yet a favourite, so the first toggle is sure to add.
      // The second toggle removes the favourite with the lowest goods id, which may be the one
      // just added.
      const [a] = await db.column<number>('SELECT id FROM goods WHERE isdel = 0 AND id NOT IN (SELECT goods_id FROM favourites WHERE member_id = ?) ORDER BY id LIMIT 1', M);
      await toggleFavourite(db, M, a);
      await toggleFavourite(db, M, await goodsWithFavourite());
    }],
    ['a favourite already there is added again', async () => db.run('INSERT INTO favourites (member_id, goods_id) VALUES (?, ?) ON CONFLICT (member_id, goods_id) DO NOTHING', M, await goodsWithFavourite())],
    ['goods are opened, some for the second time', async () => {
      for (const g of await someGoods(4)) await recordFootprint(db, M, g);
      // Repeats the first two of the four goods, so a footprint that already exists is written
      // again.
      for (const g of await someGoods(2)) await recordFootprint(db, M, g);
    }],
    ['a goods held in favourites and footprints is deleted', async () => {
      const g = await goodsWithFavourite();
      // Gives member 2 a footprint of the same goods, so that marking it deleted affects the
      // counts of more than one member, in foot as well as collect.
      await recordFootprint(db, 2, g);
      await db.run('UPDATE goods SET isdel = 1 WHERE id = ?', g);
    }],
    ['a favourite of a deleted goods is taken out, then the goods restored', async () => {
      // Relies on the case before, which left a deleted goods still held as a favourite.
      const g = (await db.value<number>('SELECT goods_id FROM favourites x JOIN goods g ON g.id = x.goods_id WHERE g.isdel = 1 ORDER BY goods_id LIMIT 1'))!;
      const holder = (await db.value<number>('SELECT member_id FROM favourites WHERE goods_id = ? ORDER BY member_id LIMIT 1', g))!;
      // A favourite of a deleted goods isn't in collect, so taking it out must not lower the count
      // again. Restoring the goods must then not bring it back for this member.
      await toggleFavourite(db, holder, g);
      await db.run('UPDATE goods SET isdel = 0 WHERE isdel = 1');
    }],
    ['several goods are deleted in one statement, and one written as it was', async () => {
      await db.run('UPDATE goods SET isdel = 1 WHERE id IN (SELECT goods_id FROM footprints WHERE member_id = ?)', M);
      // Writes every goods with the value it already has. Neither the deleted nor the remaining
      // goods may be counted a second time.
      await db.run('UPDATE goods SET isdel = isdel');
    }],
    ['a post is liked and one unliked', async () => {
      // The new like goes to a post the member hasn't liked, and the removal takes the like with
      // the lowest post id, so thumbs goes up by one and down by one.
      const post = (await db.value<number>('SELECT id FROM posts WHERE id NOT IN (SELECT post_id FROM post_likes WHERE member_id = ?) ORDER BY id LIMIT 1', M))!;
      await db.run('INSERT INTO post_likes (post_id, member_id) VALUES (?, ?)', post, M);
      await db.run('DELETE FROM post_likes WHERE member_id = ? AND post_id = (SELECT MIN(post_id) FROM post_likes WHERE member_id = ?)', M, M);
    }],
  ])('stay equal to the rows when %s', async (_what, change) => {
    await change();
    expect(await mismatches()).toEqual([]);
  });

  it('a change that fails leaves them as they were', async () => {
    const before = await db.all('SELECT * FROM member_counts ORDER BY member_id');
    // Each write in here would move a count if it were committed. The throw at the end undoes the
    // rows, and the kept counts have to go back with them.
    await expect(db.transaction(async () => {
      await setOrder(await newOrder(1), 'status = 2');
      await db.run(`INSERT INTO after_sales (member_id, order_id, kind, reason, amount_cents) VALUES (?, ?, 1, 'x', 1)`, M, await newOrder(1));
      await toggleFavourite(db, M, await goodsWithFavourite());
      // Uses member 2's footprints, so the rollback is checked for another member's counts as
      // well.
      await db.run('UPDATE goods SET isdel = 1 WHERE id IN (SELECT goods_id FROM footprints WHERE member_id = 2)');
      throw new Error('rolled back');
    })).rejects.toThrow('rolled back');
    expect(await db.all('SELECT * FROM member_counts ORDER BY member_id')).toEqual(before);
  });

  it('myState replies the counts of the rows, unpaid orders past their deadline left out', async () => {
    // This order still has 600 seconds, which makes sure nPay is above zero. The next one is moved
    // 5 seconds past its deadline and must not be counted.
    await newOrder(0);
    const late = await newOrder(0);
    await setOrder(late, `pay_deadline_s = ${nowSeconds() - 5}`);
    const fresh = (await db.all<Counts & { id: number }>(FRESH)).find((r) => r.id === M)!;
    // The kept unpaid count can't serve here, because it includes orders past their deadline that
    // still have status 0. Time alone writes nothing, so the deadline is compared when reading.
    const nPay = await db.value<number>('SELECT COUNT(*) FROM orders WHERE member_id = ? AND hidden = 0 AND status = 0 AND pay_deadline_s > ?', M, nowSeconds());
    const reply = (await call(app, '/Center/myState', {}, { token })).data;
    const { dfh, dsh, dpj, sh, thumbs, collect, foot } = Object.fromEntries(KEPT.map((c) => [c, Number(fresh[c])]));
    // The reply must match exactly, so counts kept only for other uses, such as listed or done,
    // must not appear in it.
    expect(reply).toEqual({ dfh, dsh, dpj, sh, thumbs, collect, foot, nPay: Number(nPay), couponUse: await usableCouponCount(db, M) });
    expect(reply.nPay).toBeGreaterThan(0);
  });

  it.each([null, 0, 1, 2, 3, 97, 98])('the order list of state %s totals the rows it shows, unpaid orders past their deadline as closed', async (status) => {
    const now = nowSeconds();
    // The state as a member sees it: an unpaid order whose deadline is now or earlier counts as
    // 97. Such an order belongs to the total of 97 and not to that of 0, whatever its row says.
    const shown = `CASE WHEN status = 0 AND pay_deadline_s <= ${now} THEN 97 ELSE status END`;
    const rows = Number(await db.value(`SELECT COUNT(*) FROM orders WHERE member_id = ? AND hidden = 0${status === null ? '' : ` AND ${shown} = ${status}`}`, M));
    const reply = (await call<{ total: number; records: unknown[] }>(app, '/Orders/orderList', { status: status ?? '', current: 1, size: 50 }, { token })).data;
    expect(reply.total).toBe(rows);
    // The total covers every matching order, while the page holds at most the 50 asked for.
    expect(reply.records.length).toBe(Math.min(50, rows));
  });
});
