/*
 * Drives the announcement and site-message endpoints through an app instance and checks that
 * lists, read marks and unread counters agree. Each describe block builds one app in beforeAll and
 * shares its database among its tests, so rows and read marks left by an earlier test are seen by
 * the later ones. In the counters, count stands for unread site messages and count1 for unread
 * announcements. The expectations lean on seeded data, in which member 1 has read announcements 1
 * to 5.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { admin, call, freshApp, ok, tokenFor } from './support.js';

describe('announcements', () => {
  let app: FastifyInstance;
  let t1: string;
  beforeAll(async () => { app = await freshApp(); t1 = await tokenFor(app, 1); });
  afterAll(async () => { await app.close(); });

  it('lists every announcement newest first, with the member\'s read marks', async () => {
    const list = await ok<{ id: number; title: string; createTime: string; isRed: number }[]>(app, '/Basi/noticeList', {}, t1);
    expect(list.length).toBeGreaterThanOrEqual(12);
    const times = list.map((n) => n.createTime);
    // Sorting as text equals sorting by time as long as createTime runs from year to second at
    // fixed width. The copy is needed because sort and reverse work in place. Announcements
    // sharing a time may come in either order.
    expect(times).toEqual([...times].sort().reverse());
    // An exact list, so this has to run before the next test, which marks 9 as read for the same
    // member in the same database.
    expect(list.filter((n) => n.isRed !== 0).map((n) => n.id).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5]);
    // Signed out, nothing is read.
    const anonymous = await ok<{ isRed: number }[]>(app, '/Basi/noticeList');
    expect(anonymous.every((n) => n.isRed === 0)).toBe(true);
  });

  it('opening one gives its body and marks it read for that member only', async () => {
    const before = await ok(app, '/Center/msgCoutDetal', {}, t1);
    // The id goes out as text here and as a number further down; both forms must reach the same
    // announcement.
    const n = await ok(app, '/Basi/noticeDetail', { id: '9' }, t1);
    expect(n).toMatchObject({ id: 9, isRed: 1 });
    expect(n.cnts).toMatch(/^<p>/);
    expect((await ok(app, '/Center/msgCoutDetal', {}, t1)).count1).toBe(before.count1 - 1);
    // Opening it again changes nothing.
    await ok(app, '/Basi/noticeDetail', { id: 9 }, t1);
    expect((await ok(app, '/Center/msgCoutDetal', {}, t1)).count1).toBe(before.count1 - 1);
    const m2 = await ok<{ id: number; isRed: number }[]>(app, '/Basi/noticeList', {}, await tokenFor(app, 2));
    expect(m2.find((x) => x.id === 9)!.isRed).toBe(0);
  });

  // An id that is well formed but has no row gives 404, while one that is not a number, or is
  // absent, gives 400. The test uses call because ok throws on a non-zero code.
  it.each([[{ id: 9999 }, 404], [{ id: 'abc' }, 400], [{}, 400]])('noticeDetail %j answers %i', async (fields, status) => {
    expect((await call(app, '/Basi/noticeDetail', fields)).status).toBe(status);
  });

  it('the back office publishes one, cleaned, and everybody sees it unread at the top', async () => {
    // The img tag carries a script handler; the body read back below must have lost the whole tag
    // and kept the paragraph.
    const { data } = await admin(app, '/members/notice', { title: '新公告', cnts: '<p>内容</p><img src=x onerror=alert(1)>' });
    const list = await ok<{ id: number; isRed: number }[]>(app, '/Basi/noticeList', {}, t1);
    expect(list[0]).toMatchObject({ id: (data as { id: number }).id, isRed: 0 });
    expect((await ok(app, '/Basi/noticeDetail', { id: list[0]!.id })).cnts).toBe('<p>内容</p>');
  });
});

describe('unread announcements beyond the list', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  it('count only what the list shows, so reading the list clears the badge', async () => {
    const t = await tokenFor(app, 1);
    // 100 newer announcements push the seeded ones (5 of them read by member 1) off the list.
    for (let i = 0; i < 100; i++) await app.db.run(`INSERT INTO notices (title, cnts, created_at) VALUES (?, '', '2027-01-01 09:00:00')`, `公告${i}`);
    const list = await ok<{ id: number; isRed: number }[]>(app, '/Basi/noticeList', {}, t);
    // A counter over the whole table would include unread seeded rows that no longer fit in the
    // list, and a badge counting those could not reach zero by opening what is listed.
    expect((await ok(app, '/Center/msgCoutDetal', {}, t)).count1).toBe(list.filter((n) => n.isRed === 0).length);

    // Opens everything listed except the last entry, so the badge has to stand at exactly 1 before
    // the final opening takes it to 0.
    for (const n of list.slice(0, -1)) await ok(app, '/Basi/noticeDetail', { id: n.id }, t);
    expect((await ok(app, '/Center/msgCoutDetal', {}, t)).count1).toBe(1);
    await ok(app, '/Basi/noticeDetail', { id: list.at(-1)!.id }, t);
    const c = await ok(app, '/Center/msgCoutDetal', {}, t);
    expect(c.count1).toBe(0);
    // With count1 at 0 the sum that msgCout returns is just the unread site messages.
    expect(await ok(app, '/Center/msgCout', {}, t)).toBe(c.count);
  });
});

describe('site messages', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  it('counts unread messages and announcements; msgCout is their sum', async () => {
    const t = await tokenFor(app, 1);
    const c = await ok(app, '/Center/msgCoutDetal', {}, t);
    const unreadMessages = await app.db.value('SELECT COUNT(*) FROM site_messages WHERE member_id = 1 AND is_read = 0');
    const notices = (await app.db.value<number>('SELECT COUNT(*) FROM notices'))!;
    // The 5 are member 1's seeded read marks: 12 announcements would give count1 = 7. Subtracting
    // from the table total works here because this block adds no announcements that would push
    // others off the list.
    expect(c).toEqual({ count: unreadMessages, count1: notices - 5 });
    expect(c.count).toBeGreaterThan(0);
    expect(await ok(app, '/Center/msgCout', {}, t)).toBe(c.count + c.count1);
  });

  it('pages the member\'s own messages newest first', async () => {
    const t = await tokenFor(app, 1);
    const total = (await app.db.value<number>('SELECT COUNT(*) FROM site_messages WHERE member_id = 1'))!;
    // More than 20 messages are needed for a second page to exist. The length check on page 2 also
    // needs the total to be at most 40: with 25 messages there are 2 pages, holding 20 and 5.
    expect(total).toBeGreaterThan(20);
    const p1 = await ok(app, '/Center/msgList', { current: 1, size: 20 }, t);
    expect(p1).toMatchObject({ total, pages: Math.ceil(total / 20), current: 1, size: 20 });
    expect(p1.records).toHaveLength(20);
    // Compares the full set of keys, so a further column leaking into the record, such as the
    // member id, fails the test.
    expect(Object.keys(p1.records[0]).sort()).toEqual(['cnts', 'createTime', 'id', 'isRead', 'title']);
    const p2 = await ok(app, '/Center/msgList', { current: 2, size: 20 }, t);
    expect(p2.records).toHaveLength(total - 20);
    const times = [...p1.records, ...p2.records].map((m: { createTime: string }) => m.createTime);
    expect(times).toEqual([...times].sort().reverse());
    const ids = new Set([...p1.records, ...p2.records].map((m: { id: number }) => m.id));
    // As many distinct ids as messages means that none was repeated or skipped at the page
    // boundary, which an unstable order among equal times could cause.
    expect(ids.size).toBe(total);
  });

  it('a member without messages gets an empty page', async () => {
    const page = await ok(app, '/Center/msgList', { current: 1, size: 20 }, await tokenFor(app, 12));
    // Zero messages means zero pages, not one empty page.
    expect(page).toMatchObject({ records: [], pages: 0, total: 0 });
  });

  it('marks one, then all, as read', async () => {
    const t = await tokenFor(app, 2);
    // Works on member 2, so member 1's unread messages, which other tests count, stay as seeded.
    // At least two unread ones are needed so that something is left for the mark-all step.
    const unread = await app.db.column<number>('SELECT id FROM site_messages WHERE member_id = 2 AND is_read = 0 ORDER BY id');
    expect(unread.length).toBeGreaterThanOrEqual(2);
    await ok(app, '/Center/doMsgReadById', { id: unread[0] }, t);
    expect((await ok(app, '/Center/msgCoutDetal', {}, t)).count).toBe(unread.length - 1);
    // The changed figure covers just the rows that were still unread: with 3 unread at the start,
    // one is marked singly and this call reports 2.
    expect(await ok(app, '/Center/doMsgRead', {}, t)).toEqual({ changed: unread.length - 1 });
    expect((await ok(app, '/Center/msgCoutDetal', {}, t)).count).toBe(0);
    const page = await ok(app, '/Center/msgList', { current: 1, size: 20 }, t);
    expect(page.records.every((m: { isRead: number }) => m.isRead === 1)).toBe(true);
    // Member 1's messages are untouched.
    expect(await app.db.value('SELECT COUNT(*) FROM site_messages WHERE member_id = 1 AND is_read = 0')).toBeGreaterThan(0);
  });

  it('the back office sends a message that arrives unread; unknown members are refused', async () => {
    const t = await tokenFor(app, 3);
    const before = (await ok(app, '/Center/msgCoutDetal', {}, t)).count;
    expect((await admin(app, '/members/message', { memberId: 3, title: '系统通知', cnts: '您好' })).code).toBe(0);
    expect((await ok(app, '/Center/msgCoutDetal', {}, t)).count).toBe(before + 1);
    // The new message has to be the first record, since the list runs newest first.
    expect((await ok(app, '/Center/msgList', { current: 1, size: 10 }, t)).records[0]).toMatchObject({ title: '系统通知', cnts: '您好', isRead: 0 });
    expect((await admin(app, '/members/message', { memberId: 999, title: 'x', cnts: '' })).status).toBe(404);
  });
});
