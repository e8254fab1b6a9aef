/**
 * Home's first data, asked for by the shell as soon as it knows Home opens, so the replies are on
 * their way while Home's own code downloads. Each reply is taken once, by Home's first load; later
 * loads (pull-down, a tab tap) ask afresh.
 */
import { api, type GoodsSummary, type HomeContent, type PageOfRecords } from '@/common/api';

/** Hot goods per page, shared by the early ask and Home's list. */
export const HOT_PAGE_SIZE = 10;

let home: Promise<HomeContent> | null = null;
let hot: Promise<PageOfRecords<GoodsSummary>> | null = null;

const settle = <T>(p: Promise<T>): Promise<T> => {
  // The request layer reports a failure; the taker handles the rejection, so none goes unhandled.
  p.catch(() => undefined);
  return p;
};

export function startHomeData(): void {
  home = settle(api.homeList());
  hot = settle(api.GoodsList({ current: 1, size: HOT_PAGE_SIZE, ishot: 1 }));
}

/** The early home content, once; null when none was asked for or it was taken. */
export function takeEarlyHome(): Promise<HomeContent> | null {
  const p = home;
  home = null;
  return p;
}

/** The early first hot page, once, for a request of that same page. */
export function takeEarlyHot(fields: { current: number; size: number }): Promise<PageOfRecords<GoodsSummary>> | null {
  if (fields.current !== 1 || fields.size !== HOT_PAGE_SIZE) return null;
  const p = hot;
  hot = null;
  return p;
}
