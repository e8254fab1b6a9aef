import type { Db } from '../../db/connection.js';

// The counts match the lists they open: a deleted goods is in neither.

/** How many goods the member keeps as favourites. */
export function favouriteCount(db: Db, memberId: number): number {
  return db.prepare('SELECT COUNT(*) FROM favourites x JOIN goods g ON g.id = x.goods_id WHERE x.member_id = ? AND g.isdel = 0')
    .pluck().get(memberId) as number;
}

/** How many goods the member has opened (one footprint per goods). */
export function footprintCount(db: Db, memberId: number): number {
  return db.prepare('SELECT COUNT(*) FROM footprints x JOIN goods g ON g.id = x.goods_id WHERE x.member_id = ? AND g.isdel = 0')
    .pluck().get(memberId) as number;
}

/** Lines in the member's cart. */
export function cartLineCount(db: Db, memberId: number): number {
  return db.prepare('SELECT COUNT(*) FROM cart_lines WHERE member_id = ?').pluck().get(memberId) as number;
}
