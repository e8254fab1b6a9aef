import type { Db } from '../../db/database.js';
import { paged, type PageOfRecords } from '../../http/paging.js';

export interface LikedPost {
  id: number;
  originPic: string;
  originName: string;
  remark: string;
  createTime: string;
  coverList: { url: string }[];
  thumbs: { memberName: string }[];
}

interface PostRow { id: number; originPic: string; originName: string; remark: string; createTime: string }

/** How many posts the member liked. */
export async function likedCount(db: Db, memberId: number): Promise<number> {
  // Kept on write in member_counts.
  return (await db.value<number>('SELECT thumbs FROM member_counts WHERE member_id = ?', memberId)) ?? 0;
}

/** The posts the member liked, latest like first, each with its pictures and everybody who liked it. */
export async function likedPosts(db: Db, memberId: number, page: { current?: number; size?: number }): Promise<PageOfRecords<LikedPost>> {
  const result = await paged<PostRow>(db, `SELECT p.id, a.avatar AS "originPic", a.nickname AS "originName", p.remark, p.created_at AS "createTime"
    FROM post_likes l JOIN posts p ON p.id = l.post_id JOIN members a ON a.id = p.author_id
    WHERE l.member_id = ? ORDER BY l.created_at DESC, p.id DESC`, [memberId], page);
  const ids = JSON.stringify(result.records.map((p) => p.id));
  const [pictures, likers] = await Promise.all([
    db.all<{ post_id: number; url: string }>(`SELECT post_id, url FROM post_pictures
      WHERE post_id IN (${db.sql.idsOf('?')}) ORDER BY post_id, sort`, ids),
    // Likers whose accounts are closed leave their like but not their name.
    db.all<{ post_id: number; memberName: string }>(`SELECT l.post_id, m.nickname AS "memberName" FROM post_likes l JOIN members m ON m.id = l.member_id
      WHERE l.post_id IN (${db.sql.idsOf('?')}) AND m.closed_at IS NULL ORDER BY l.post_id, l.created_at, l.member_id`, ids),
  ]);
  const records = result.records.map((p) => ({
    ...p,
    coverList: pictures.filter((c) => c.post_id === p.id).map(({ url }) => ({ url })),
    thumbs: likers.filter((t) => t.post_id === p.id).map(({ memberName }) => ({ memberName })),
  }));
  return { ...result, records };
}
