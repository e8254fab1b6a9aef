/*
 * Checks paged lists at two levels: the cursor functions by exact value, then `usePagedList`
 * running against an in-memory paged server. The stub hands out consecutive numbers, so the list's
 * contents show which pages were joined and in what order, while the recorded calls show what was
 * requested. Failures are planned by page number or queued for the next call with
 * `mockRejectedValueOnce`. Several tests hold back an `await` on purpose, so that two requests
 * overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageOfRecords } from './api-types';
import {
  firstLoadFailed,
  firstLoadSucceeded,
  initialCursor,
  nextPageFailed,
  reachBottom,
  usePagedList,
  type PageCursor,
} from './paging';
import { RequestFailure } from './request';

describe('the rule', () => {
  // The first load has already fetched page 1, so a result of one page is complete: `totalPage >
  // 1` decides the footer, and both 0 and 1 give "nomore".
  it.each([
    [0, 0, 'nomore'],
    [1, 1, 'nomore'],
    [3, 3, 'loadmore'],
  ] as const)('a first page with pages %i gives totalPage %i and %s', (pages, totalPage, status) => {
    expect(firstLoadSucceeded(pages)).toEqual({ current: 1, totalPage, status });
  });

  // A fetch step carries a cursor already moved to the page it asks for and set to "loading",
  // which is what turns a second reach-bottom into "busy". The failed row starts from `current: 1`
  // because `nextPageFailed` has put the counter back, so 1 + 1 asks for page 2 again.
  it.each<[string, PageCursor, ReturnType<typeof reachBottom>]>([
    ['asks for the next page', { current: 1, totalPage: 3, status: 'loadmore' }, { kind: 'fetch', page: 2, cursor: { current: 2, totalPage: 3, status: 'loading' } }],
    ['ends after the last page', { current: 3, totalPage: 3, status: 'loadmore' }, { kind: 'end', cursor: { current: 3, totalPage: 3, status: 'nomore' } }],
    ['ends at once for an empty result', { current: 1, totalPage: 0, status: 'nomore' }, { kind: 'end', cursor: { current: 1, totalPage: 0, status: 'nomore' } }],
    ['asks again for a page that failed', { current: 1, totalPage: 3, status: 'error' }, { kind: 'fetch', page: 2, cursor: { current: 2, totalPage: 3, status: 'loading' } }],
    ['ignores a reach-bottom while loading', { current: 2, totalPage: 3, status: 'loading' }, { kind: 'busy' }],
  ])('reach-bottom %s', (_, cursor, step) => {
    expect(reachBottom(cursor)).toEqual(step);
  });

  it('a failed next page puts the counter back and the footer to its retry', () => {
    expect(nextPageFailed({ current: 2, totalPage: 3, status: 'loading' }, 2)).toEqual({ current: 1, totalPage: 3, status: 'error' });
  });

  // Only the status changes. The initial cursor has page 1 of 1, and 1 < 1 is false, so it ends on
  // "nomore"; page 1 of 3 still has pages left and gives "loadmore".
  it.each<[PageCursor, PageCursor['status']]>([
    [initialCursor(), 'nomore'],
    [{ current: 1, totalPage: 3, status: 'loading' }, 'loadmore'],
    [{ current: 3, totalPage: 3, status: 'loading' }, 'nomore'],
  ])('a failed first load from %j leaves %s', (before, status) => {
    expect(firstLoadFailed(before)).toEqual({ ...before, status });
  });
});

/** A paged server of `total` records; `failing` lists the page numbers that fail once. */
function server(total: number, size = 2, failing: number[] = []) {
  const fetch = vi.fn(async (fields: { current: number; size: number }): Promise<PageOfRecords<number>> => {
    const i = failing.indexOf(fields.current);
    if (i >= 0) {
      // Taking the number out makes the failure happen once, so a retry of the same page succeeds.
      failing.splice(i, 1);
      throw new Error('reported by the request layer');
    }
    // For 3 records in pages of 2, page 2 starts at offset 2 and has min(2, 1) = 1 record, the
    // number 3. A page past the end comes back empty.
    const start = (fields.current - 1) * fields.size;
    const records = Array.from({ length: Math.max(0, Math.min(fields.size, total - start)) }, (_, k) => start + k + 1);
    return { records, pages: Math.ceil(total / fields.size) };
  });
  // Returned in the shape of the options, so a test can pass it straight to `usePagedList` with
  // the matching page size.
  return { fetch, size };
}
/**
 * Failed requests are listed too, since the mock records a call whatever its outcome.
 */
const pagesAsked = (fetch: ReturnType<typeof server>['fetch']) => fetch.mock.calls.map(([f]) => f.current);

describe('usePagedList', () => {
  it('walks 3 pages: loadmore after each page, nomore at the reach-bottom after the last', async () => {
    const s = server(6);
    const p = usePagedList(s);
    // The status is "loading" before anything was sent, so a reach-bottom that comes before the
    // first load is ignored.
    expect(p.status.value).toBe('loading');
    await p.firstLoad();
    expect([p.list.value, p.status.value]).toEqual([[1, 2], 'loadmore']);
    await p.nextPage();
    await p.nextPage();
    expect([p.list.value, p.status.value, p.current.value]).toEqual([[1, 2, 3, 4, 5, 6], 'loadmore', 3]);
    // The fourth step finds 4 > 3 and only changes the footer; the pages asked stay 1, 2 and 3.
    await p.nextPage();
    expect(p.status.value).toBe('nomore');
    expect(pagesAsked(s.fetch)).toEqual([1, 2, 3]);
  });

  it.each([
    [0, 'nomore', []],
    [1, 'nomore', [1]],
  ] as const)('a result of %i record(s) gives %s and no reach-bottom request', async (total, status, list) => {
    const s = server(total);
    const p = usePagedList(s);
    await p.firstLoad();
    await p.nextPage();
    expect([p.status.value, p.list.value]).toEqual([status, list]);
    expect(s.fetch).toHaveBeenCalledTimes(1);
  });

  it('sends the filters, the page and the size, and maps each record', async () => {
    const s = server(3, 5);
    const p = usePagedList({ ...s, filters: () => ({ ishot: 1 }), map: (n: number) => `#${n}` });
    await p.firstLoad();
    // `current` and `size` are spread after the filters, so a filter with one of those names could
    // not replace them.
    expect(s.fetch).toHaveBeenCalledWith({ ishot: 1, current: 1, size: 5 });
    expect(p.list.value).toEqual(['#1', '#2', '#3']);
  });

  it('a failed reach-bottom asks for the same page again next time', async () => {
    const s = server(6, 2, [2]);
    const p = usePagedList(s);
    await p.firstLoad();
    await p.nextPage();
    // The view stays "ready" because the list has entries, and a failed next page sets only the
    // footer status, not `failure`.
    expect([p.list.value, p.status.value, p.current.value, p.view.value]).toEqual([[1, 2], 'error', 1, 'ready']);
    await p.nextPage();
    expect(p.list.value).toEqual([1, 2, 3, 4]);
    expect(pagesAsked(s.fetch)).toEqual([1, 2, 2]);
  });

  it('a failed first load keeps the list and leaves paging usable', async () => {
    const s = server(6, 2, [1]);
    const onSettled = vi.fn();
    const p = usePagedList({ ...s, onSettled });
    await p.firstLoad();
    // Nothing was loaded before, so the cursor is still page 1 of 1 and the footer falls to
    // "nomore" rather than staying on "loading".
    expect([p.list.value, p.status.value, p.loaded.value]).toEqual([[], 'nomore', false]);
    await p.firstLoad();
    expect(p.loaded.value).toBe(true);
    await p.nextPage();
    s.fetch.mockRejectedValueOnce(new Error('x'));
    await p.firstLoad(); // a failed pull-down
    // The kept list came from pages 1 and 2, so the cursor returns to page 2 of 3 and the next
    // reach-bottom asks for page 3. Going back to 1 would append page 2 twice.
    expect([p.list.value, p.status.value, p.current.value]).toEqual([[1, 2, 3, 4], 'loadmore', 2]);
    await p.nextPage();
    expect(p.list.value).toEqual([1, 2, 3, 4, 5, 6]);
    expect(onSettled.mock.calls.map(([e]) => e)).toEqual([
      { kind: 'first', ok: false },
      { kind: 'first', ok: true },
      { kind: 'next', ok: true },
      { kind: 'first', ok: false },
      { kind: 'next', ok: true },
    ]);
  });

  it('shows the skeleton, then the error with its reason, and the empty view only once the server answered', async () => {
    const s = server(0);
    const p = usePagedList({ ...s, emptyFirst: true });
    expect(p.view.value).toBe('loading');
    s.fetch.mockRejectedValueOnce(new RequestFailure('网络异常，请稍后再试', -1));
    await p.firstLoad();
    expect([p.view.value, p.state.view, p.state.reason]).toEqual(['error', 'error', '网络异常，请稍后再试']);
    // Not awaited yet: `firstLoad` clears the old failure before it waits for the reply, so the
    // skeleton is back as soon as the call returns.
    const retry = p.firstLoad();
    expect([p.view.value, p.failure.value]).toEqual(['loading', '']);
    await retry;
    expect(p.view.value).toBe('empty');
  });

  it('keeps showing its entries when a refresh fails', async () => {
    const s = server(4);
    const p = usePagedList(s);
    await p.firstLoad();
    s.fetch.mockRejectedValueOnce(new RequestFailure('请求失败', 500, true));
    await p.firstLoad();
    // The failure is stored, but `view` looks at the list first, so existing entries win over the
    // error.
    expect([p.view.value, p.list.value]).toEqual(['ready', [1, 2]]);
  });

  it('a pull-down replaces the appended pages with page 1', async () => {
    const s = server(6);
    const p = usePagedList(s);
    await p.firstLoad();
    await p.nextPage();
    await p.firstLoad();
    // The counter must go back to 1 along with the list, or the next reach-bottom would skip page
    // 2.
    expect([p.list.value, p.current.value]).toEqual([[1, 2], 1]);
  });

  it('empties the list when a first load starts, on screens that ask for it', async () => {
    const s = server(6);
    const p = usePagedList({ ...s, emptyFirst: true });
    await p.firstLoad();
    s.fetch.mockRejectedValueOnce(new Error('x'));
    const reload = p.firstLoad();
    // Checked before the reply: the list is emptied as part of starting the load. With the old
    // entries gone, the old cursor is dropped as well, which is why the failure below ends on
    // "nomore" and not on "loadmore".
    expect(p.list.value).toEqual([]);
    expect(p.loaded.value).toBe(false);
    await reload;
    expect([p.list.value, p.status.value, p.loaded.value]).toEqual([[], 'nomore', false]);
  });

  it('ignores reach-bottoms while a page is loading', async () => {
    const s = server(10);
    const p = usePagedList(s);
    const first = p.firstLoad();
    await p.nextPage(); // during the first load
    await first;
    const second = p.nextPage();
    await p.nextPage(); // during page 2
    await second;
    expect(pagesAsked(s.fetch)).toEqual([1, 2]);
    expect(p.list.value).toEqual([1, 2, 3, 4]);
  });

  it('of two first loads in flight, the later one fills the list', async () => {
    let filter = 'a';
    // Holds the resolver of each request by its tab, so the test can answer them in the opposite
    // order.
    const answers: Record<string, (r: PageOfRecords<string>) => void> = {};
    const fetch = vi.fn(
      (f: Record<string, unknown>) => new Promise<PageOfRecords<string>>((resolve) => (answers[String(f.tab)] = resolve)),
    );
    const p = usePagedList({ fetch, filters: () => ({ tab: filter }) });
    const loadA = p.firstLoad();
    // The filters are read while `firstLoad` starts, so the first request already carries "a" and
    // this change reaches only the second.
    filter = 'b';
    const loadB = p.firstLoad();
    answers.b({ records: ['b1'], pages: 1 });
    await loadB;
    // The late reply belongs to generation 1 while the current one is 2, so its records and its
    // page count of 2 are both dropped.
    answers.a({ records: ['a1', 'a2'], pages: 2 });
    await loadA;
    expect([p.list.value, p.status.value]).toEqual([['b1'], 'nomore']);
  });

  it('a pull-down during a reach-bottom drops that page and counts from the kept list', async () => {
    const s = server(10);
    const p = usePagedList(s);
    await p.firstLoad();
    await p.nextPage();
    const third = p.nextPage();
    // Queued after the request for page 3 went out, so the rejection hits the first load that
    // follows.
    s.fetch.mockRejectedValueOnce(new Error('x'));
    await Promise.all([p.firstLoad(), third]);
    // Page 3 was pending and had moved the counter to 3, but its records never arrive in the list.
    // `firstLoad` therefore takes 3 - 1 = 2 as the page to return to, and the next reach-bottom
    // asks for page 3 again.
    expect([p.list.value, p.current.value, p.status.value]).toEqual([[1, 2, 3, 4], 2, 'loadmore']);
    await p.nextPage();
    expect(p.list.value).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
