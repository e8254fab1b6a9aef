import type { Db } from '../../db/database.js';
import { existingGoods } from './goods.js';
import { pictureUrl } from './pictures.js';

export interface Poster {
  goodId: number;
  /** The poster picture. */
  url: string;
  /** The page the poster's link opens: the goods with the member as inviter. */
  path: string;
  title: string;
  createTime: string;
}

const sharePath = (goodsId: number, memberId: number) => `/pagesShop/goods/goodsInfo/goodsInfo?id=${goodsId}&inviteId=${memberId}`;

/** Makes (or makes again) the member's share poster of a goods. */
export async function makePoster(db: Db, memberId: number, goodsId: number): Promise<Poster> {
  const g = await existingGoods(db, goodsId);
  const url = pictureUrl('misc', `poster-${goodsId}-${memberId}`, g.share_title || g.name);
  await db.run(`INSERT INTO posters (member_id, goods_id, url) VALUES (?, ?, ?)
    ON CONFLICT (member_id, goods_id) DO UPDATE SET url = excluded.url, created_at = ${db.sql.now}`, memberId, goodsId, url);
  return (await posterOf(db, memberId, goodsId))!;
}

/** The member's poster of a goods, or null when none was made. */
export async function posterOf(db: Db, memberId: number, goodsId: number): Promise<Poster | null> {
  const row = await db.get<{ goods_id: number; url: string; created_at: string; name: string; share_title: string }>(
    `SELECT p.goods_id, p.url, p.created_at, g.name, g.share_title FROM posters p JOIN goods g ON g.id = p.goods_id
    WHERE p.member_id = ? AND p.goods_id = ?`, memberId, goodsId);
  if (!row) return null;
  return { goodId: row.goods_id, url: row.url, path: sharePath(row.goods_id, memberId), title: row.share_title || row.name, createTime: row.created_at };
}
