import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.js';
import { JsonText } from '../../src/http/envelope.js';
import { teamList } from '../../src/services/money/team.js';
import { freshDb } from '../helpers.js';

let db: Db;
let nextId = 0;
const join = async (inviter: number | null) => {
  const id = ++nextId;
  await db.run('INSERT INTO members (id, mobile, nickname, invite_code, inviter_id) VALUES (?, ?, ?, ?, ?)',
    id, `167${String(id).padStart(8, '0')}`, `队员${id}`, `TK${id}`, inviter);
  return id;
};
// A and B with referrals of their own; A's first referral has one of its own.
let a: number, b: number, child: number, grandchild: number;
beforeAll(async () => {
  db = await freshDb();
  nextId = (await db.value<number>('SELECT MAX(id) FROM members'))! + 100;
  a = await join(null); b = await join(null);
  child = await join(a); await join(a); await join(b);
  grandchild = await join(child);
});
afterAll(async () => { await db.close(); });

// A member's team list pages are kept until what they show of that member's referrals changes.
describe('kept team list pages', () => {
  const read = (m: number) => teamList(db, m, { current: 1, size: 10 });
  const settled = async (m: number): Promise<JsonText> => {
    // On PostgreSQL nothing is kept until the change listener is up.
    for (let tries = 0; ; tries++) {
      const first = await read(m);
      if ((await read(m)) === first || tries > 50) return first;
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  it.each<[string, boolean, () => Promise<unknown>]>([
    ['another member\'s referral joining', false, () => join(b)],
    ['a referral\'s referral joining (its count shows)', true, () => join(child)],
    ['a deeper referral joining (counted in the referral\'s team, not shown)', false, () => join(grandchild)],
    ['a referral renamed', true, () => db.run("UPDATE members SET nickname = '改名队员' WHERE id = ?", child)],
    ['a referral written as it was', false, () => db.run('UPDATE members SET nickname = nickname WHERE id = ?', child)],
    ['a referral made a VIP', true, () => db.run('UPDATE members SET is_vip = 1 WHERE id = ?', child)],
    ['a new referral', true, () => join(a)],
    ['a referral moved to another inviter', true, () => db.run('UPDATE members SET inviter_id = ? WHERE id = (SELECT MAX(id) FROM members WHERE inviter_id = ?)', b, a)],
    ['a referral\'s account closed', true, () => db.run("UPDATE members SET closed_at = '2027-01-01 00:00:00' WHERE id = ?", child)],
  ])('%s: dropped: %s', async (_name, dropped, change) => {
    const before = await settled(a);
    await change();
    const after = await read(a);
    expect(after !== before).toBe(dropped);
    // What a transaction reads is never kept: a fresh read.
    expect(after.text).toBe((await db.transaction(() => read(a))).text);
  });
});
