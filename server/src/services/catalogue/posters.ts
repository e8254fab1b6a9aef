import type { Db } from '../../db/connection.js';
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
export function makePoster(db: Db, memberId: number, goodsId: number): Poster {
  const g = existingGoods(db, goodsId);
  const url = pictureUrl('misc', `poster-${goodsId}-${memberId}`, g.share_title || g.name);
  db.prepare(`INSERT INTO posters (member_id, goods_id, url) VALUES (?, ?, ?)
    ON CONFLICT (member_id, goods_id) DO UPDATE SET url = excluded.url, created_at = datetime('now', 'localtime')`).run(memberId, goodsId, url);
  return posterOf(db, memberId, goodsId)!;
}

/** The member's poster of a goods, or null when none was made. */
export function posterOf(db: Db, memberId: number, goodsId: number): Poster | null {
  const row = db.prepare(`SELECT p.goods_id, p.url, p.created_at, g.name, g.share_title FROM posters p JOIN goods g ON g.id = p.goods_id
    WHERE p.member_id = ? AND p.goods_id = ?`).get(memberId, goodsId) as { goods_id: number; url: string; created_at: string; name: string; share_title: string } | undefined;
  if (!row) return null;
  return { goodId: row.goods_id, url: row.url, path: sharePath(row.goods_id, memberId), title: row.share_title || row.name, createTime: row.created_at };
}
