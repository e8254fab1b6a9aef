import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import type { PageOfRecords } from '../../http/paging.js';
import { existingGoods, SUMMARY_COLUMNS, type GoodsSummary } from './goods.js';
import { pageOf } from './listing.js';

export async function isFavourite(db: Db, memberId: number, goodsId: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM favourites WHERE member_id = ? AND goods_id = ?', memberId, goodsId)) !== undefined;
}

/** Adds the goods to the member's favourites or takes it out; returns whether it is a favourite now. */
export async function toggleFavourite(db: Db, memberId: number, goodsId: number): Promise<boolean> {
  return inTransaction(db, async () => {
    // A favourite can always be taken out, even of goods deleted since; only adding needs the goods.
    const removed = await db.run('DELETE FROM favourites WHERE member_id = ? AND goods_id = ?', memberId, goodsId);
    if (removed.changes > 0) return false;
    await existingGoods(db, goodsId);
    await db.run('INSERT INTO favourites (member_id, goods_id) VALUES (?, ?) ON CONFLICT (member_id, goods_id) DO NOTHING', memberId, goodsId);
    return true;
  });
}

/** Notes that the member opened the goods: one footprint per goods, moved to now on each visit. */
export async function recordFootprint(db: Db, memberId: number, goodsId: number, at?: string): Promise<void> {
  // The next seq is read and written in one transaction, so two visits at once never share one.
  await inTransaction(db, () => db.run(`INSERT INTO footprints (member_id, goods_id, viewed_at, seq)
    VALUES (@member, @goods, COALESCE(CAST(@at AS TEXT), ${db.sql.now}), (SELECT COALESCE(max(seq), 0) + 1 FROM footprints WHERE member_id = @member))
    ON CONFLICT (member_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at, seq = excluded.seq`, { member: memberId, goods: goodsId, at: at ?? null }));
}

/** Footprints being written, by member: the member's own reads of them wait for these. */
const writing = new WeakMap<Db, Map<number, Promise<void>>>();

/**
 * Records the footprint after the reply: the goods detail does not wait for the write. The
 * member's footprint list and count wait for it, so the member always sees the visit.
 */
export function recordFootprintLater(db: Db, memberId: number, goodsId: number, onError: (err: unknown) => void): void {
  let byMember = writing.get(db);
  if (!byMember) writing.set(db, (byMember = new Map()));
  const members = byMember;
  const before = members.get(memberId) ?? Promise.resolve();
  const done: Promise<void> = before.then(() => recordFootprint(db, memberId, goodsId)).catch(onError)
    .finally(() => { if (members.get(memberId) === done) members.delete(memberId); });
  members.set(memberId, done);
}

/** Settles once the member's footprints being written are in. */
export async function footprintsWritten(db: Db, memberId: number): Promise<void> {
  await writing.get(db)?.get(memberId);
}

export type MemberGoodsKind = 'favourites' | 'footprints';

/** The member's favourites (newest first) or footprints (latest visit first), deleted goods left out. */
export async function memberGoods(db: Db, memberId: number, kind: MemberGoodsKind, page: { current?: number; size?: number }): Promise<PageOfRecords<GoodsSummary>> {
  // Favourites carry no sequence of their own: those made in the same second come by goods id.
  if (kind === 'footprints') await footprintsWritten(db, memberId);
  const [table, order] = kind === 'favourites' ? ['favourites', 'x.created_at DESC, x.goods_id DESC'] : ['footprints', 'x.seq DESC'];
  const sql = `SELECT ${SUMMARY_COLUMNS} FROM ${table} x JOIN goods g ON g.id = x.goods_id LEFT JOIN businesses b ON b.id = g.business_id
    WHERE x.member_id = @member AND g.isdel = 0 ORDER BY ${order}`;
  return pageOf(db, sql, { member: memberId }, page, 50);
}
