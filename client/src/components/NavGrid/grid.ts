/** One entry of the navigation grid, as the home content sends it. */
export interface NavGridEntry {
  name: string;
  icon: string;
  linkUrl: string;
  /** Badge text at the icon's upper right; none when empty. */
  tipDesc?: string;
  tipColor?: string;
}

/**
 * Splits grid entries into carousel pages of two rows each. Up to two rows fit without paging, so
 * the caller gets exactly one page back and draws a plain grid (no carousel, no dots).
 */
export function gridPages<T>(entries: readonly T[], col: number): T[][] {
  const perPage = 2 * Math.max(1, Math.floor(col));
  if (entries.length <= perPage) return [entries.slice()];
  const pages: T[][] = [];
  for (let start = 0; start < entries.length; start += perPage) {
    pages.push(entries.slice(start, start + perPage));
  }
  return pages;
}
