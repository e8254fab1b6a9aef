/** Distance (px) the page is pulled past its top at which the search header is fully transparent. */
export const FADE_DISTANCE = 30;

/** Scroll offset past which the back-to-top control shows. */
export const BACK_TOP_AT = 800;

/**
 * Header opacity after a page-scroll report. Pulling past the top fades the header; once it has
 * faded out it stays so until the page is back at or below its top.
 */
export function nextHeaderOpacity(current: number, offset: number): number {
  if (offset >= 0) return 1;
  if (current > 0) return 1 - Math.abs(offset) / FADE_DISTANCE;
  return current;
}

/** What the style may carry: a negative opacity draws as fully transparent. */
export function drawnOpacity(opacity: number): number {
  return Math.min(1, Math.max(0, opacity));
}

