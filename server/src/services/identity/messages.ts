import { inTransaction, type Db } from '../../db/database.js';
import { badInput, notFound } from '../../http/errors.js';
import { paged, type PageOfRecords } from '../../http/paging.js';
import { sanitizeHtml } from '../html.js';
import { openMemberRow } from './members.js';

// ---- announcements: the same for everybody, read marks per member ----

export interface NoticeRecord { id: number; title: string; createTime: string; isRed: number; cnts?: string }

/** Announcements listed at most; older ones stay reachable by id. */
const NOTICE_LIST_LIMIT = 100;

/** Newest first; `isRed` 1 for those the member opened (0 for everybody signed out). */
export function noticeList(db: Db, memberId: number | null): Promise<NoticeRecord[]> {
  return db.all<NoticeRecord>(`SELECT n.id, n.title, n.created_at AS "createTime", CASE WHEN r.notice_id IS NOT NULL THEN 1 ELSE 0 END AS "isRed"
    FROM notices n LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.member_id = ?
    ORDER BY n.created_at DESC, n.id DESC LIMIT ${NOTICE_LIST_LIMIT}`, memberId ?? 0);
}

/** One announcement with its body; opening it marks it read for the signed-in member. */
export async function noticeDetail(db: Db, id: number, memberId: number | null): Promise<NoticeRecord> {
  const row = await db.get<Omit<NoticeRecord, 'isRed'>>('SELECT id, title, cnts, created_at AS "createTime" FROM notices WHERE id = ?', id);
  if (!row) throw notFound('公告不存在');
  if (memberId !== null) {
    await db.run('INSERT INTO notice_reads (notice_id, member_id) VALUES (?, ?) ON CONFLICT (member_id, notice_id) DO NOTHING', id, memberId);
  }
  return { ...row, isRed: memberId !== null ? 1 : 0 };
}

export async function publishNotice(db: Db, n: { title: string; cnts: string }): Promise<{ id: number }> {
  const title = n.title.trim();
  if (!title) throw badInput('请填写公告标题');
  const id = await db.value<number>('INSERT INTO notices (title, cnts) VALUES (?, ?) RETURNING id', title, sanitizeHtml(n.cnts, 'content'));
  return { id: id! };
}

// ---- site messages: addressed to one member ----

export interface SiteMessage { id: number; title: string; cnts: string; createTime: string; isRead: number }

export async function unreadCounts(db: Db, memberId: number): Promise<{ count: number; count1: number }> {
  const [count, count1] = await Promise.all([
    db.value<number>('SELECT COUNT(*) FROM site_messages WHERE member_id = ? AND is_read = 0', memberId),
    // Only the announcements the list shows count: one the member cannot reach would keep the badge up for good.
    db.value<number>(`SELECT COUNT(*) FROM (
        SELECT id FROM notices ORDER BY created_at DESC, id DESC LIMIT ${NOTICE_LIST_LIMIT}) AS n
      WHERE NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.member_id = ?)`, memberId),
  ]);
  return { count: count ?? 0, count1: count1 ?? 0 };
}

export function messagePage(db: Db, memberId: number, page: { current?: number; size?: number }): Promise<PageOfRecords<SiteMessage>> {
  return paged<SiteMessage>(db, `SELECT id, title, cnts, created_at AS "createTime", is_read AS "isRead"
    FROM site_messages WHERE member_id = ? ORDER BY created_at DESC, id DESC`, [memberId], page);
}

/** Marks every message of the member read; returns how many changed. */
export async function markAllRead(db: Db, memberId: number): Promise<number> {
  return (await db.run('UPDATE site_messages SET is_read = 1 WHERE member_id = ? AND is_read = 0', memberId)).changes;
}

/** Marks one of the member's messages read; another member's id is unknown here. */
export async function markRead(db: Db, memberId: number, id: number): Promise<void> {
  const r = await db.run('UPDATE site_messages SET is_read = 1 WHERE id = ? AND member_id = ?', id, memberId);
  if (r.changes === 0) throw notFound('消息不存在');
}

export async function sendMessage(db: Db, m: { memberId: number; title: string; cnts: string }): Promise<{ id: number }> {
  const title = m.title.trim();
  // The member is checked where the message lands: a closure meanwhile would leave it to nobody.
  return inTransaction(db, async () => {
    if (!(await openMemberRow(db, m.memberId))) throw notFound('会员不存在');
    if (!title) throw badInput('请填写消息标题');
    const id = await db.value<number>('INSERT INTO site_messages (member_id, title, cnts) VALUES (?, ?, ?) RETURNING id', m.memberId, title, m.cnts.trim());
    return { id: id! };
  });
}
