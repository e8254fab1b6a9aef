import type { Db } from '../../db/connection.js';
import { badInput, notFound } from '../../http/errors.js';
import { paged, type PageOfRecords } from '../../http/paging.js';
import { sanitizeHtml } from '../html.js';
import { openMemberRow } from './members.js';

// ---- announcements: the same for everybody, read marks per member ----

export interface NoticeRecord { id: number; title: string; createTime: string; isRed: number; cnts?: string }

/** Announcements listed at most; older ones stay reachable by id. */
const NOTICE_LIST_LIMIT = 100;

/** Newest first; `isRed` 1 for those the member opened (0 for everybody signed out). */
export function noticeList(db: Db, memberId: number | null): NoticeRecord[] {
  return db.prepare(`SELECT n.id, n.title, n.created_at AS createTime, (r.notice_id IS NOT NULL) AS isRed
    FROM notices n LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.member_id = ?
    ORDER BY n.created_at DESC, n.id DESC LIMIT ${NOTICE_LIST_LIMIT}`).all(memberId ?? 0) as NoticeRecord[];
}

/** One announcement with its body; opening it marks it read for the signed-in member. */
export function noticeDetail(db: Db, id: number, memberId: number | null): NoticeRecord {
  const row = db.prepare('SELECT id, title, cnts, created_at AS createTime FROM notices WHERE id = ?')
    .get(id) as Omit<NoticeRecord, 'isRed'> | undefined;
  if (!row) throw notFound('公告不存在');
  if (memberId !== null) db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, member_id) VALUES (?, ?)').run(id, memberId);
  return { ...row, isRed: memberId !== null ? 1 : 0 };
}

export function publishNotice(db: Db, n: { title: string; cnts: string }): { id: number } {
  const title = n.title.trim();
  if (!title) throw badInput('请填写公告标题');
  return { id: Number(db.prepare('INSERT INTO notices (title, cnts) VALUES (?, ?)').run(title, sanitizeHtml(n.cnts, 'content')).lastInsertRowid) };
}

// ---- site messages: addressed to one member ----

export interface SiteMessage { id: number; title: string; cnts: string; createTime: string; isRead: number }

export function unreadCounts(db: Db, memberId: number): { count: number; count1: number } {
  const count = db.prepare('SELECT COUNT(*) FROM site_messages WHERE member_id = ? AND is_read = 0').pluck().get(memberId) as number;
  // Only the announcements the list shows count: one the member cannot reach would keep the badge up for good.
  const count1 = db.prepare(`SELECT COUNT(*) FROM (
      SELECT id FROM notices ORDER BY created_at DESC, id DESC LIMIT ${NOTICE_LIST_LIMIT}) n
    WHERE NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.member_id = ?)`).pluck().get(memberId) as number;
  return { count, count1 };
}

export function messagePage(db: Db, memberId: number, page: { current?: number; size?: number }): PageOfRecords<SiteMessage> {
  return paged<SiteMessage>(db, `SELECT id, title, cnts, created_at AS createTime, is_read AS isRead
    FROM site_messages WHERE member_id = ? ORDER BY created_at DESC, id DESC`, [memberId], page);
}

/** Marks every message of the member read; returns how many changed. */
export function markAllRead(db: Db, memberId: number): number {
  return db.prepare('UPDATE site_messages SET is_read = 1 WHERE member_id = ? AND is_read = 0').run(memberId).changes;
}

/** Marks one of the member's messages read; another member's id is unknown here. */
export function markRead(db: Db, memberId: number, id: number): void {
  const r = db.prepare('UPDATE site_messages SET is_read = 1 WHERE id = ? AND member_id = ?').run(id, memberId);
  if (r.changes === 0) throw notFound('消息不存在');
}

export function sendMessage(db: Db, m: { memberId: number; title: string; cnts: string }): { id: number } {
  if (!openMemberRow(db, m.memberId)) throw notFound('会员不存在');
  const title = m.title.trim();
  if (!title) throw badInput('请填写消息标题');
  return { id: Number(db.prepare('INSERT INTO site_messages (member_id, title, cnts) VALUES (?, ?, ?)').run(m.memberId, title, m.cnts.trim()).lastInsertRowid) };
}
