/*
 * Checks when mySum answers from kept figures and when it runs its team_counts query again.
 * Members a and b have no inviter, and child was invited by a. Each case hands one change to
 * rebuiltAfter, which counts those queries. The cases share one database and run in order: the
 * payout paid in the last case is the one inserted just before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.js';
import { mySum } from '../../src/services/money/team.js';
import { freshDb } from '../helpers.js';

let db: Db;
let nextId = 0;
/**
 * Mobile and invite code are built from the id, so a new id keeps them distinct too: id 105 gives
 * mobile 16800000105.
 */
const join = async (inviter: number | null) => {
  const id = ++nextId;
  await db.run('INSERT INTO members (id, mobile, nickname, invite_code, inviter_id) VALUES (?, ?, ?, ?, ?)',
    id, `168${String(id).padStart(8, '0')}`, `成员${id}`, `FK${id}`, inviter);
  return id;
};
let a: number, b: number, child: number;
beforeAll(async () => {
  db = await freshDb();
  // Starts well above the ids already present; with a highest id of 5, the first member joined
  // here gets 106.
  nextId = (await db.value<number>('SELECT MAX(id) FROM members'))! + 100;
  a = await join(null); b = await join(null); child = await join(a);
});
afterAll(async () => { await db.close(); });

/** Whether A's figures were read again, and that they equal a fresh read. */
async function rebuiltAfter(change: () => Promise<unknown>): Promise<boolean> {
  const spy = db.get.bind(db);
  let reads = 0;
  db.get = ((sql: string, ...args: never[]) => { if (/FROM team_counts t/.test(sql)) reads++; return spy(sql, ...args); }) as Db['get'];
  try {
    // On PostgreSQL nothing is kept until the change listener is up.
    for (let tries = 0; tries < 50; tries++) {
      await mySum(db, a);
      reads = 0;
      // The change proves something only if figures are being kept, which a second call without a
      // read shows.
      await mySum(db, a);
      if (reads === 0) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    await change();
    reads = 0;
    const after = await mySum(db, a);
    // Noted before the transaction below, whose own read would raise the count.
    const readAgain = reads > 0;
    // What a transaction reads is never kept: a fresh read.
    expect(after).toEqual(await db.transaction(() => mySum(db, a)));
    return readAgain;
  } finally {
    // Put back even on failure, or the next case would wrap this counter in another.
    db.get = spy;
  }
}

// A member's network figures are kept until what they read of that member changes.
describe('kept network figures', () => {
  it.each<[string, boolean, () => Promise<unknown>]>([
    ['another member\'s referral joining', false, () => join(b)],
    ['a referral joining', true, () => join(a)],
    ['a referral\'s referral joining (the team grows)', true, () => join(child)],
    ['a referral made a VIP', true, () => db.run('UPDATE members SET is_vip = 1 WHERE id = ?', child)],
    ['a queue seat taken', true, () => db.run('INSERT INTO queue_seats (seat, member_id) VALUES ((SELECT COALESCE(MAX(seat), 0) + 1 FROM queue_seats), ?)', a)],
    ['a payout to another member', false, () => db.run('INSERT INTO queue_payouts (member_id, level, reward_cents) VALUES (?, 1, 500)', b)],
    ['a payout pending', true, () => db.run('INSERT INTO queue_payouts (member_id, level, reward_cents) VALUES (?, 1, 500)', a)],
    ['a payout paid', true, () => db.run('UPDATE queue_payouts SET status = 1 WHERE member_id = ?', a)],
  ])('%s: read again: %s', async (_name, again, change) => {
    expect(await rebuiltAfter(change)).toBe(again);
  });
});
