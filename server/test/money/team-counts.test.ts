/*
 * Checks the team figures kept in team_counts against a recursive walk of the referral tree, and
 * the paged histories and team lists against rows sorted in the test. The first suite grows a
 * database, changes members in one way after another and, after each change, compares the kept row
 * of every member with a fresh walk. All tests share one database and one app, and the changes
 * pile up, so a later case starts from what the earlier ones left. The second suite pages through
 * the lists on that same changed database and expects the exact ids, order and totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../src/db/database.js';
import { growDatabase } from '../../src/seed/grow.js';
import { createSession } from '../../src/services/identity/sessions.js';
import { postLedger } from '../../src/services/money/ledger.js';
import { call, freshApp, freshDb } from '../helpers.js';

/**
 * Field names match the quoted aliases in the SQL below, so rows can be compared without mapping.
 * The walk counts open members only, and a closed member also hides whoever sits below it.
 */
interface Figures { oneCount: number; teamCount: number; vipCount: number }

/** The network figures walked through the referral tree, as the reads once did on every call. */
const walk = async (db: Db, id: number): Promise<Figures> => (await db.get<Figures>(`
  WITH RECURSIVE below(id, depth) AS (
    SELECT id, 1 FROM members WHERE inviter_id = ? AND closed_at IS NULL
    UNION ALL
    SELECT m.id, b.depth + 1 FROM members m JOIN below b ON m.inviter_id = b.id WHERE m.closed_at IS NULL AND b.depth < 50
  )
  SELECT COUNT(CASE WHEN depth = 1 THEN 1 END) AS "oneCount", COUNT(*) AS "teamCount",
         COUNT(CASE WHEN m.is_vip = 1 THEN 1 END) AS "vipCount"
  FROM below JOIN members m ON m.id = below.id`, id))!;

/** Every member whose kept figures differ from the walk, with both. */
async function mismatches(db: Db) {
  // The LEFT JOIN keeps members that have no team_counts row. Their figures come back null, which
  // is not strictly equal to the walk's 0, so a missing row is reported as a mismatch instead of
  // being skipped.
  const kept = new Map((await db.all<Figures & { id: number }>(`SELECT m.id, c.one_count AS "oneCount", c.team_count AS "teamCount",
    c.vip_count AS "vipCount" FROM members m LEFT JOIN team_counts c ON c.member_id = m.id`)).map(({ id, ...f }) => [id, f]));
  const wrong: unknown[] = [];
  // One walk per member, closed ones included, so a change that updates only some of the inviters
  // above it is caught wherever it went wrong.
  for (const [id, f] of kept) {
    const w = await walk(db, id);
    if (f.oneCount !== w.oneCount || f.teamCount !== w.teamCount || f.vipCount !== w.vipCount) wrong.push({ id, kept: f, walked: w });
  }
  return wrong;
}

let db: Db;
let app: FastifyInstance;
/**
 * Ids are handed out by the test, starting from the highest one in the grown database, so that a
 * case can name its new members before they are written.
 */
let nextId = 0;
/** Members 1 … 12 of the seed's tree (1 at the top), and their copies from growing, referred by the same inviters. */
const insertMember = async (inviter: number | null, vip = 0) => {
  // The id also makes the mobile and the invite code distinct: id 57 gives mobile 16600000057,
  // eleven digits, and code TC57.
  const id = ++nextId;
  await db.run(`INSERT INTO members (id, mobile, nickname, invite_code, inviter_id, is_vip) VALUES (?, ?, ?, ?, ?, ?)`,
    id, `166${String(id).padStart(8, '0')}`, `新会员${id}`, `TC${id}`, inviter, vip);
  return id;
};
/** A member of the seed's tree with members of its own below it and an inviter above it. */
const middle = async () => (await db.value<number>(`SELECT m.id FROM members m WHERE m.inviter_id IS NOT NULL AND m.closed_at IS NULL
  AND EXISTS (SELECT 1 FROM members c WHERE c.inviter_id = m.id AND c.closed_at IS NULL) ORDER BY m.id LIMIT 1`))!;

beforeAll(async () => {
  // The order matters: growing adds members, so the highest id is read after it, and the app is
  // built on this same db so its routes see what the tests write directly.
  db = await freshDb();
  await growDatabase(db, 8);
  nextId = (await db.value<number>('SELECT MAX(id) FROM members'))!;
  app = await freshApp({}, { db });
}, 120_000);
// The optional call keeps a failed setup from being hidden behind a second error when app was
// never assigned.
afterAll(async () => { await app?.close(); });

describe('network figures kept on write', () => {
  it('are filled for the data already there, as the walk finds them', async () => {
    // Guards the next check: with empty or tiny teams, equal figures would prove little.
    expect(await db.value<number>('SELECT MAX(team_count) FROM team_counts')).toBeGreaterThan(20);
    expect(await mismatches(db)).toEqual([]);
  });

  it('mySum, the profile and the team list read them', async () => {
    const token = await createSession(db, 1, 3600);
    const walked = await walk(db, 1);
    // Member 1 is at the top of the tree, so its walk covers several levels and the three figures
    // are unlikely to agree by chance.
    expect((await call(app, '/Center/mySum', {}, { token })).data).toMatchObject(walked);
    expect((await call(app, '/Center/myInfo', {}, { token })).data.oneCount).toBe(walked.oneCount);
    // Only the first page of up to 50 is read; each referral on it must show its own direct count,
    // not the caller's.
    const page = (await call<{ records: { id: number; oneCount: number }[] }>(app, '/Center/teamList', { current: 1, size: 50 }, { token })).data;
    for (const r of page.records) expect(r.oneCount).toBe((await walk(db, r.id)).oneCount);
  });

  // Each case is a name and a change. They run in this order on the shared database, and middle()
  // looks up its member afresh, so it still finds an open one after earlier cases closed or moved
  // others.
  it.each<[string, () => Promise<unknown>]>([
    ['a member signs up under a member of the tree', async () => insertMember(await middle())],
    ['a VIP signs up at the bottom of a new branch', async () => insertMember(await insertMember(await middle()), 1)],
    ['a member in the middle closes', async () => db.run(`UPDATE members SET closed_at = ${db.sql.now} WHERE id = ?`, await middle())],
    ['a closed member opens again', async () => db.run(`UPDATE members SET closed_at = NULL WHERE id = (SELECT MIN(id) FROM members WHERE closed_at IS NOT NULL)`)],
    ['a member and one it invited close in one statement', async () => {
      // Read once and used for both parameters, so the statement closes a member and its direct
      // referrals together. The figures above must lose the whole branch once, not once per closed
      // row.
      const m = await middle();
      await db.run(`UPDATE members SET closed_at = ${db.sql.now} WHERE id = ? OR inviter_id = ?`, m, m);
    }],
    ['members become VIP and stop being VIP in one statement', async () =>
      db.run('UPDATE members SET is_vip = 1 - is_vip WHERE id % 3 = 0')],
    ['a member with a team below it moves to another inviter', async () => {
      // The new inviter is a fresh leaf under member 1, so the move can't make a loop. The same
      // statement sets the VIP flag, so the old line loses the earlier value and the new line
      // gains the later one.
      const m = await middle();
      await db.run('UPDATE members SET inviter_id = ?, is_vip = 1 WHERE id = ?', await insertMember(1), m);
    }],
    ['a member moves to the top of the tree', async () => db.run('UPDATE members SET inviter_id = NULL WHERE id = ?', await middle())],
    ['members and the members they invite are written in one statement', async () => {
      // The three rows form a chain, top to a to b to c, inside one INSERT, so an inviter may be
      // written by the same statement as its referral. top should gain one direct referral, three
      // team members and two VIPs.
      const top = await middle();
      await db.run(`INSERT INTO members (id, mobile, nickname, invite_code, inviter_id, is_vip) VALUES
        (@a, '16700000001', 'a', 'TCA', @top, 1), (@b, '16700000002', 'b', 'TCB', @a, 1), (@c, '16700000003', 'c', 'TCC', @b, 0)`,
      { a: nextId + 1, b: nextId + 2, c: nextId + 3, top });
      // The ids were used without insertMember, so the counter is moved past them; otherwise the
      // next insert would repeat one.
      nextId += 3;
    }],
    ['a chain deeper than the figures reach grows and breaks', async () => {
      // The walk stops at depth 50. Under member 1, chain[0] is at depth 1 and chain[49] at depth
      // 50, so the last five of the 55 are beyond its reach, though nearer members of the chain
      // still count them.
      let at = 1;
      const chain: number[] = [];
      for (let i = 0; i < 55; i++) chain.push(at = await insertMember(at, i % 2));
      // Closing chain[20] cuts off chain[21] onwards from everyone above it.
      await db.run(`UPDATE members SET closed_at = ${db.sql.now} WHERE id = ?`, chain[20]);
      // Moving chain[30] under chain[3] brings 25 members back into reach: chain[30] is now at
      // depth 5 below member 1 and chain[54] at depth 29.
      await db.run('UPDATE members SET inviter_id = ? WHERE id = ?', chain[3], chain[30]);
    }],
    ['an account closes through the phone', async () => {
      const m = await middle();
      expect((await call(app, '/Center/closeAccount', {}, { token: await createSession(db, m, 3600) })).code).toBe(0);
    }],
  ])('stay equal to the walk when %s', async (_what, change) => {
    // Both the change and the comparison go through the same db, and every member is compared, not
    // just those the change touched.
    await change();
    expect(await mismatches(db)).toEqual([]);
  }, 60_000);

  it('a change that fails leaves them as they were', async () => {
    // Ordered by member_id, because without an order the database may return the same rows in
    // another sequence.
    const before = await db.all('SELECT * FROM team_counts ORDER BY member_id');
    await expect(db.transaction(async () => {
      await db.run(`UPDATE members SET closed_at = ${db.sql.now} WHERE id = ?`, await middle());
      // Thrown after the update has run, so the figures must roll back together with the member
      // row.
      throw new Error('rolled back');
    })).rejects.toThrow('rolled back');
    expect(await db.all('SELECT * FROM team_counts ORDER BY member_id')).toEqual(before);
  });
});

describe('history and team pages on a grown database', () => {
  interface Entry { id: number; amount_cents: number; kind: string; account: string }
  // Pairs of the lb value sent to the list and the same filter written again over plain rows. The
  // empty value keeps everything, and the prefix tests let one filter take several kinds, such as
  // transfer_out under transfer.
  const credit: [string, (e: Entry) => boolean][] = [
    ['', () => true], ['in', (e) => e.amount_cents > 0], ['out', (e) => e.amount_cents < 0],
    ['recharge', (e) => e.kind === 'recharge'], ['resale', (e) => e.kind.startsWith('resale')], ['transfer', (e) => e.kind.startsWith('transfer')],
  ];
  const wallet: [string, (e: Entry) => boolean][] = [
    ['', () => true], ['in', (e) => e.amount_cents > 0], ['out', (e) => e.amount_cents < 0],
    ['withdraw', (e) => e.kind === 'withdraw' || e.kind === 'withdraw_refund'],
  ];
  // The wallet history is not simply the balance account: withdrawals and their refunds are booked
  // on points yet belong here too. A points recharge stays out.
  const inWallet = (e: Entry) => e.account === 'balance' || (e.account === 'integral' && (e.kind === 'withdraw' || e.kind === 'withdraw_refund'));

  /** Every page of a list, read one by one as the phone does, and the total the first one gave. */
  async function allPages(path: string, fields: Record<string, unknown>, token: string, size = 7) {
    const first = (await call<{ records: { id: number }[]; total: number; pages: number }>(app, path, { ...fields, current: 1, size }, { token })).data;
    const ids = first.records.map((r) => r.id);
    // Goes one page past the last, which must add nothing. With 15 rows of 7, pages is 3 and pages
    // 2, 3 and 4 are read; a repeated or leaked row would make ids longer than expected.
    for (let current = 2; current <= first.pages + 1; current++) {
      ids.push(...(await call<{ records: { id: number }[] }>(app, path, { ...fields, current, size }, { token })).data.records.map((r) => r.id));
    }
    return { ids, total: first.total, pages: first.pages };
  }
  // Times are compared as strings, and entries with the same time fall back to the higher id
  // first. Without that tie-break, rows written together could change places between pages.
  const newestFirst = (rows: (Entry & { created_at: string })[]) =>
    rows.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id)).map((r) => r.id);

  it('points and wallet histories of the open members with the longest: every filter, every page, the totals', async () => {
    // Ties in the number of entries go to the lower member id, so the same three are picked on
    // each run.
    const busiest = await db.column<number>(`SELECT e.member_id FROM ledger_entries e JOIN members m ON m.id = e.member_id
      WHERE m.closed_at IS NULL GROUP BY e.member_id ORDER BY COUNT(*) DESC, e.member_id LIMIT 3`);
    for (const member of busiest) await history(member);
  }, 60_000);

  async function history(member: number) {
    // Posted before the rows are read, so the expected lists include them, and the in, out,
    // recharge and transfer filters on points have at least one entry to find.
    await postLedger(db, { memberId: member, account: 'integral', amountCents: 500, kind: 'recharge', title: '积分充值' });
    await postLedger(db, { memberId: member, account: 'integral', amountCents: -200, kind: 'transfer_out', title: '转出' });
    const token = await createSession(db, member, 3600);
    const rows = await db.all<Entry & { created_at: string }>('SELECT id, amount_cents, kind, account, created_at FROM ledger_entries WHERE member_id = ?', member);
    for (const [lb, keep] of credit) {
      const want = newestFirst(rows.filter((e) => e.account === 'integral' && keep(e)));
      const got = await allPages('/Retail/creditList', { lb }, token);
      // lb is put in both objects only so that a failure shows which filter it was.
      expect({ lb, ...got }).toEqual({ lb, ids: want, total: want.length, pages: Math.ceil(want.length / 7) });
    }
    for (const [lb, keep] of wallet) {
      const want = newestFirst(rows.filter((e) => inWallet(e) && keep(e)));
      const got = await allPages('/Retail/transactionList', { lb }, token);
      expect({ lb, ...got }).toEqual({ lb, ids: want, total: want.length, pages: Math.ceil(want.length / 7) });
    }
  }

  it('the team list: every page newest first, its total the open direct referrals', async () => {
    const token = await createSession(db, 1, 3600);
    const rows = await db.all<{ id: number; created_at: string }>('SELECT id, created_at FROM members WHERE inviter_id = 1 AND closed_at IS NULL');
    const want = rows.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id)).map((r) => r.id);
    // More than 30 referrals means at least five pages of 7, enough for the paging to be
    // exercised.
    expect(want.length).toBeGreaterThan(30);
    expect(await allPages('/Center/teamList', {}, token)).toEqual({ ids: want, total: want.length, pages: Math.ceil(want.length / 7) });
  });
});
