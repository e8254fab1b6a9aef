/*
 * Checks the seeded demo data by querying the database directly. The first test runs one query per
 * rule, each selecting the rows that break it, so an empty result is a pass. The second asks that
 * members 1 and 2 have enough in both states to show. Both tests just read, which lets them share
 * one app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshApp } from './support.js';

/** What the demo shows must read as one history: nobody acts before they joined. */
describe('the seeded members and their content', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  // Returns the offending rows themselves, so a failure prints their ids. It reads app when
  // called, because app is not set until beforeAll has run.
  const earlier = (sql: string) => app.db.all(sql);

  // The inviter rule uses <=, so a referral joining at the same instant as the inviter also counts
  // as a breach; the other rules use < and let equal times pass. The inner joins skip members
  // without an inviter.
  it.each([
    ['a referral joined before the inviter', `SELECT m.id FROM members m JOIN members i ON i.id = m.inviter_id WHERE m.created_at <= i.created_at`],
    ['a site message predates its member', `SELECT s.id FROM site_messages s JOIN members m ON m.id = s.member_id WHERE s.created_at < m.created_at`],
    ['a post predates its author', `SELECT p.id FROM posts p JOIN members m ON m.id = p.author_id WHERE p.created_at < m.created_at`],
    ['a like predates its member or its post', `SELECT l.post_id FROM post_likes l JOIN members m ON m.id = l.member_id JOIN posts p ON p.id = l.post_id
      WHERE l.created_at < m.created_at OR l.created_at < p.created_at`],
    ['an announcement was read before it was published', `SELECT r.notice_id FROM notice_reads r JOIN notices n ON n.id = r.notice_id WHERE r.read_at < n.created_at`],
    ['a partner application predates its member', `SELECT a.id FROM partner_applications a JOIN members m ON m.id = a.member_id WHERE a.created_at < m.created_at`],
    ['an address or favourite predates its member', `SELECT x.member_id FROM (SELECT member_id, created_at FROM addresses UNION ALL SELECT member_id, created_at FROM favourites) x
      JOIN members m ON m.id = x.member_id WHERE x.created_at < m.created_at`],
    ['a store predates its owner', `SELECT s.id FROM shops s JOIN members m ON m.id = s.owner_id WHERE s.created_at < m.created_at`],
  ])('no record where %s', async (_case, sql) => {
    expect(await earlier(sql)).toEqual([]);
  });

  it('members 1 and 2 each have read and unread site messages, liked posts and some announcements left to read', async () => {
    // COUNT(*) yields a row even when nothing matches, so the non-null assertion holds.
    const one = async (sql: string, id: number) => (await app.db.value<number>(sql, id))!;
    for (const id of [1, 2]) {
      expect(await one('SELECT COUNT(*) FROM site_messages WHERE member_id = ? AND is_read = 0', id)).toBeGreaterThan(0);
      expect(await one('SELECT COUNT(*) FROM site_messages WHERE member_id = ? AND is_read = 1', id)).toBeGreaterThan(0);
      expect(await one('SELECT COUNT(*) FROM post_likes WHERE member_id = ?', id)).toBeGreaterThan(0);
      // An announcement is unread when it has no row in notice_reads for the member; there is no
      // unread flag to query.
      expect(await one('SELECT COUNT(*) FROM notices n WHERE NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.member_id = ?)', id)).toBeGreaterThan(0);
    }
  });
});
