/*
 * Checks when the counters of the Me tab are served from memory and when they are read again. The
 * database's get is wrapped to count the query behind them, so a test can tell a kept answer from
 * a fresh one with the same numbers. Each test first waits until the counters are kept, then
 * changes a coupon or the clock and reads once more.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Db } from '../../src/db/database.js';
import { memberCounters } from '../../src/services/identity/profile.js';
import { nowSeconds } from '../../src/services/orders/clock.js';
import { freshDb } from '../helpers.js';

let db: Db;
let reads = 0;
beforeAll(async () => {
  db = await freshDb();
  // Bound before the replacement below; the wrapper would otherwise end up calling itself.
  const get = db.get.bind(db);
  // Only queries with this join are counted, so other reads through get don't disturb the tally.
  db.get = ((sql: string, ...args: never[]) => { if (/member_counts c ON/.test(sql)) reads++; return get(sql, ...args); }) as Db['get'];
});
afterAll(async () => { await db.close(); });
afterEach(() => { vi.useRealTimers(); });

/** A's counters read until kept (on PostgreSQL nothing is kept until the change listener is up). */
async function settled(member: number) {
  // The first read fills, the second must cause no query. Fifty tries 20 ms apart give about a
  // second before it fails.
  for (let tries = 0; tries < 50; tries++) {
    await memberCounters(db, member);
    reads = 0;
    const c = await memberCounters(db, member);
    if (reads === 0) return c;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('never kept');
}

const coupon = async (member: number, endsIn: number) => {
  // Already started ten seconds ago, so the coupon is usable at once and ends endsIn seconds from
  // now.
  const now = nowSeconds();
  const id = (await db.value<number>(`INSERT INTO coupons (title, amount_cents, total, start_at_s, end_at_s) VALUES ('满减', 100, 10, ?, ?) RETURNING id`, now - 10, now + endsIn))!;
  await db.run('INSERT INTO member_coupons (member_id, coupon_id) VALUES (?, ?)', member, id);
  return id;
};

// The Me tab's counters are kept until what they read of the member changes, or one of them runs out with time.
describe('kept Me counters', () => {
  it('a coupon claimed by another member keeps them; one of the member\'s own drops them', async () => {
    const before = await settled(1);
    await coupon(2, 3600);
    reads = 0;
    expect(await memberCounters(db, 1)).toEqual(before);
    expect(reads).toBe(0);
    await coupon(1, 3600);
    expect((await memberCounters(db, 1)).couponUse).toBe(before.couponUse + 1);
  });

  it('a coupon running out drops them at its end, with nothing written', async () => {
    await coupon(1, 60);
    const before = await settled(1);
    // Only Date is faked, so timers keep running for the database. 61 seconds is just past the
    // coupon's 60.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    reads = 0;
    const after = await memberCounters(db, 1);
    expect(reads).toBe(1);
    expect(after.couponUse).toBe(before.couponUse - 1);
    // Compares with a read made inside a transaction, so the new answer must match the database in
    // every counter, not just this one.
    expect(after).toEqual(await db.transaction(() => memberCounters(db, 1)));
  });

  it('a coupon\'s end moved drops them for every holder', async () => {
    const id = await coupon(1, 3600);
    const before = await settled(1);
    // Writes only the coupon, not the member's own row, so the drop has to reach its holders
    // through it.
    await db.run('UPDATE coupons SET end_at_s = ? WHERE id = ?', nowSeconds() - 1, id);
    expect((await memberCounters(db, 1)).couponUse).toBe(before.couponUse - 1);
  });
});
