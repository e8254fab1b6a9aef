import type { Db } from '../../db/connection.js';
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
export function likedCount(db: Db, memberId: number): number {
  return db.prepare('SELECT COUNT(*) FROM post_likes WHERE member_id = ?').pluck().get(memberId) as number;
}

/** The posts the member liked, latest like first, each with its pictures and everybody who liked it. */
export function likedPosts(db: Db, memberId: number, page: { current?: number; size?: number }): PageOfRecords<LikedPost> {
  const result = paged<PostRow>(db, `SELECT p.id, a.avatar AS originPic, a.nickname AS originName, p.remark, p.created_at AS createTime
    FROM post_likes l JOIN posts p ON p.id = l.post_id JOIN members a ON a.id = p.author_id
    WHERE l.member_id = ? ORDER BY l.created_at DESC, p.id DESC`, [memberId], page);
  const pictures = db.prepare('SELECT url FROM post_pictures WHERE post_id = ? ORDER BY sort');
  // Likers whose accounts are closed leave their like but not their name.
  const likers = db.prepare(`SELECT m.nickname AS memberName FROM post_likes l JOIN members m ON m.id = l.member_id
    WHERE l.post_id = ? AND m.closed_at IS NULL ORDER BY l.created_at, l.member_id`);
  return {
    ...result,
    records: result.records.map((p) => ({
      ...p,
      coverList: pictures.all(p.id) as { url: string }[],
      thumbs: likers.all(p.id) as { memberName: string }[],
    })),
  };
}
