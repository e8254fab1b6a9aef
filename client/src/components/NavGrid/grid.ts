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

/**
 * A badge colour from the server, darkened just enough for its white text to read at 4.5:1
 * (a light red such as #fa3534 is 3.7:1). Empty or unreadable colours give Vant's own.
 */
export function readableOnWhiteText(color: string | null | undefined): string | undefined {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color?.trim() ?? '');
  if (!m) return color?.trim() || undefined;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  let rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const luminance = (c: number[]) =>
    c.map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  if (1.05 / (luminance(rgb) + 0.05) >= 4.5) return `#${hex}`;
  while (1.05 / (luminance(rgb) + 0.05) < 4.5) rgb = rgb.map((v) => Math.floor(v * 0.95));
  return `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}
