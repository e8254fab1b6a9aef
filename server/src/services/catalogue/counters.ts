import type { Db } from '../../db/database.js';
import { footprintsWritten } from './favourites.js';

// The counts match the lists they open: a deleted goods is in neither (kept so in member_counts).
const kept = async (db: Db, column: 'collect' | 'foot', memberId: number) =>
  (await db.value<number>(`SELECT ${column} FROM member_counts WHERE member_id = ?`, memberId)) ?? 0;

/** How many goods the member keeps as favourites. */
export async function favouriteCount(db: Db, memberId: number): Promise<number> {
  return kept(db, 'collect', memberId);
}

/** How many goods the member has opened (one footprint per goods). */
export async function footprintCount(db: Db, memberId: number): Promise<number> {
  await footprintsWritten(db, memberId);
  return kept(db, 'foot', memberId);
}

/** Lines in the member's cart. */
export async function cartLineCount(db: Db, memberId: number): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) FROM cart_lines WHERE member_id = ?', memberId)) ?? 0;
}
