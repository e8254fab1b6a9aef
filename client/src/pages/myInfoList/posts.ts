import type { LikedPost } from '@/common/api';

/** One picture large across the card; two or more as thumbnails three to a row. */
export function pictureLayout(count: number): 'none' | 'single' | 'grid' {
  if (count <= 0) return 'none';
  return count === 1 ? 'single' : 'grid';
}

/** The post's picture addresses in order, for the preview. */
export function pictureUrls(post: Pick<LikedPost, 'coverList'>): string[] {
  return (post.coverList ?? []).map((c) => c?.url).filter((u): u is string => typeof u === 'string' && u !== '');
}

/** The likers' line: each name followed by "，". */
export function likersText(post: Pick<LikedPost, 'thumbs'>): string {
  return (post.thumbs ?? []).map((t) => `${t?.memberName ?? ''}，`).join('');
}

/** How long the busy overlay stays after the first page arrived. */
export const OVERLAY_AFTER_REPLY_MS = 300;
