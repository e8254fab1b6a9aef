import type { Db } from '../../db/database.js';
import { footprintsWritten } from './favourites.js';

// The counts match the lists they open: a deleted goods is in neither.

/** How many goods the member keeps as favourites. */
export async function favouriteCount(db: Db, memberId: number): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) FROM favourites x JOIN goods g ON g.id = x.goods_id WHERE x.member_id = ? AND g.isdel = 0', memberId)) ?? 0;
}

/** How many goods the member has opened (one footprint per goods). */
export async function footprintCount(db: Db, memberId: number): Promise<number> {
  await footprintsWritten(db, memberId);
  return (await db.value<number>('SELECT COUNT(*) FROM footprints x JOIN goods g ON g.id = x.goods_id WHERE x.member_id = ? AND g.isdel = 0', memberId)) ?? 0;
}

/** Lines in the member's cart. */
export async function cartLineCount(db: Db, memberId: number): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) FROM cart_lines WHERE member_id = ?', memberId)) ?? 0;
}
