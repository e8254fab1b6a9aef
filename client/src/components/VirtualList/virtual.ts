/**
 * Windowing rules of a long list: which entries of a column are drawn for a scroll position, and
 * how tall the undrawn parts above and below are, so the scroll height is that of the whole list.
 * Heights of entries not yet drawn are guessed from those that were.
 */

/** Entry `i` goes to column `i % columns`, so reading order runs left to right, row by row. */
export function columnOf(index: number, columns: number): number {
  return index % columns;
}

/** Positions, in the whole list, of the entries of one column. */
export function columnIndexes(length: number, columns: number, column: number): number[] {
  const out: number[] = [];
  for (let i = column; i < length; i += columns) out.push(i);
  return out;
}

/** The height to assume for an entry never drawn: the mean of those measured, else the estimate. */
export function guessHeight(measured: ReadonlyMap<unknown, number>, estimate: number): number {
  if (measured.size === 0) return estimate;
  let sum = 0;
  for (const h of measured.values()) sum += h;
  return sum / measured.size;
}

/** Tops of each entry and the total height: `tops[i]` is where entry `i` starts, `tops[n]` the end. */
export function tops(heights: readonly number[]): number[] {
  return fillTops(new Array<number>(heights.length + 1), heights.length, (i) => heights[i]);
}

/** `tops` written into `out` (of length `count + 1`), so a list's edges are rebuilt without new arrays. */
export function fillTops<A extends { [i: number]: number }>(out: A, count: number, heightOf: (i: number) => number): A {
  out[0] = 0;
  for (let i = 0; i < count; i++) out[i + 1] = out[i] + heightOf(i);
  return out;
}

export interface Window {
  /** First entry drawn. */
  start: number;
  /** One past the last entry drawn. */
  end: number;
  /** Height of the undrawn entries above and below. */
  before: number;
  after: number;
}

/**
 * The entries that meet the band [from, to] (px from the column's top); `from` may be negative
 * (the column starts below the viewport) and `to` beyond the end. A band that misses the column
 * draws nothing.
 */
export function windowOf(edges: ArrayLike<number>, from: number, to: number): Window {
  const n = edges.length - 1;
  const total = edges[n];
  if (to < 0) return { start: 0, end: 0, before: 0, after: total };
  if (from >= total) return { start: n, end: n, before: total, after: 0 };
  // Entry i spans [edges[i], edges[i + 1]): the first one ending past `from`, up to the last one starting before `to`.
  const start = Math.max(0, upperBound(edges, from) - 1);
  const end = Math.min(n, Math.max(start + 1, lowerBound(edges, to)));
  return { start, end, before: edges[start], after: total - edges[end] };
}

/** The first position in the sorted `edges` whose value is greater than `value`. */
function upperBound(edges: ArrayLike<number>, value: number): number {
  let lo = 0;
  let hi = edges.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (edges[mid] <= value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first position in the sorted `edges` whose value is at least `value`. */
function lowerBound(edges: ArrayLike<number>, value: number): number {
  let lo = 0;
  let hi = edges.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (edges[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Gives each drawn entry a slot: entries still drawn keep theirs, entering ones take the slots
 * entries that left gave up, and only beyond those get new ones. Drawn by slot, a window that
 * moves reuses the elements of the entries it dropped instead of building new ones.
 */
export function assignSlots<K>(previous: ReadonlyMap<K, number>, keys: readonly K[], next: () => number): Map<K, number> {
  const wanted = new Set(keys);
  const free: number[] = [];
  for (const [key, slot] of previous) if (!wanted.has(key)) free.push(slot);
  const out = new Map<K, number>();
  let f = 0;
  for (const key of keys) if (!out.has(key)) out.set(key, previous.get(key) ?? (f < free.length ? free[f++] : next()));
  return out;
}
