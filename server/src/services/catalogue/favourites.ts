import type { Db } from '../../db/connection.js';
import { inTransaction } from '../../db/connection.js';
import type { PageOfRecords } from '../../http/paging.js';
import { existingGoods, SUMMARY_COLUMNS, type GoodsSummary } from './goods.js';
import { pageOf } from './listing.js';

export function isFavourite(db: Db, memberId: number, goodsId: number): boolean {
  return db.prepare('SELECT 1 FROM favourites WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId) !== undefined;
}

/** Adds the goods to the member's favourites or takes it out; returns whether it is a favourite now. */
export function toggleFavourite(db: Db, memberId: number, goodsId: number): boolean {
  return inTransaction(db, () => {
    // A favourite can always be taken out, even of goods deleted since; only adding needs the goods.
    const removed = db.prepare('DELETE FROM favourites WHERE member_id = ? AND goods_id = ?').run(memberId, goodsId);
    if (removed.changes > 0) return false;
    existingGoods(db, goodsId);
    db.prepare('INSERT INTO favourites (member_id, goods_id) VALUES (?, ?)').run(memberId, goodsId);
    return true;
  });
}

/** Notes that the member opened the goods: one footprint per goods, moved to now on each visit. */
export function recordFootprint(db: Db, memberId: number, goodsId: number, at?: string): void {
  db.prepare(`INSERT INTO footprints (member_id, goods_id, viewed_at, seq)
    VALUES (@member, @goods, COALESCE(@at, datetime('now', 'localtime')), (SELECT COALESCE(max(seq), 0) + 1 FROM footprints WHERE member_id = @member))
    ON CONFLICT (member_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at, seq = excluded.seq`).run({ member: memberId, goods: goodsId, at: at ?? null });
}

export type MemberGoodsKind = 'favourites' | 'footprints';

/** The member's favourites (newest first) or footprints (latest visit first), deleted goods left out. */
export function memberGoods(db: Db, memberId: number, kind: MemberGoodsKind, page: { current?: number; size?: number }): PageOfRecords<GoodsSummary> {
  // A favourite taken out and put back is a new row, so rowid orders favourites as exactly as seq does visits.
  const [table, order] = kind === 'favourites' ? ['favourites', 'x.created_at DESC, x.rowid DESC'] : ['footprints', 'x.seq DESC'];
  const sql = `SELECT ${SUMMARY_COLUMNS} FROM ${table} x JOIN goods g ON g.id = x.goods_id LEFT JOIN businesses b ON b.id = g.business_id
    WHERE x.member_id = @member AND g.isdel = 0 ORDER BY ${order}`;
  return pageOf(db, sql, { member: memberId }, page, 50);
}
