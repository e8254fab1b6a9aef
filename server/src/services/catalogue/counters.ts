import type { Db } from '../../db/connection.js';

/** How many goods the member keeps as favourites. */
export function favouriteCount(db: Db, memberId: number): number {
  return db.prepare('SELECT COUNT(*) FROM favourites WHERE member_id = ?').pluck().get(memberId) as number;
}

/** How many goods the member has opened (one footprint per goods). */
export function footprintCount(db: Db, memberId: number): number {
  return db.prepare('SELECT COUNT(*) FROM footprints WHERE member_id = ?').pluck().get(memberId) as number;
}

/** Lines in the member's cart. */
export function cartLineCount(db: Db, memberId: number): number {
  return db.prepare('SELECT COUNT(*) FROM cart_lines WHERE member_id = ?').pluck().get(memberId) as number;
}
