/**
 * The one paged-list rule: a first load replaces the list, each reach-bottom appends the next
 * page while pages remain, and the footer follows. The rule is kept in plain functions over a
 * cursor; `usePagedList` runs them against a screen's operation.
 */
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import type { PageFields, PageOfRecords } from '@/common/api-types';
import { failureReason } from '@/common/request';
import type { PageView, PageViewState } from '@/common/pageLoad';

/** Footer states: more to ask for, a page on its way, the end reached, the next page failed (a tap asks again). */
export type LoadState = 'loadmore' | 'loading' | 'nomore' | 'error';

export interface PageCursor {
  /** Page last requested, from 1. */
  current: number;
  /** Page count of the last first-page reply. */
  totalPage: number;
  status: LoadState;
}

/** A screen's cursor before its first load. */
export const initialCursor = (): PageCursor => ({ current: 1, totalPage: 1, status: 'loading' });

export function firstLoadStarted(c: PageCursor): PageCursor {
  return { ...c, status: 'loading' };
}

export function firstLoadSucceeded(pages: number): PageCursor {
  const totalPage = Number(pages) || 0;
  return { current: 1, totalPage, status: totalPage > 1 ? 'loadmore' : 'nomore' };
}

/**
 * A failed first load keeps the list it had, so the cursor stays the one that list came with;
 * the footer must not stay on "loading", which would block every later reach-bottom.
 */
export function firstLoadFailed(before: PageCursor): PageCursor {
  return { ...before, status: before.current < before.totalPage ? 'loadmore' : 'nomore' };
}

export type NextStep =
  /** A page is on its way: a reach-bottom now is ignored. */
  | { kind: 'busy' }
  /** No page left: footer "nomore", nothing sent. */
  | { kind: 'end'; cursor: PageCursor }
  | { kind: 'fetch'; page: number; cursor: PageCursor };

/** A failed page is asked for again by a tap on the footer or the next arrival at the end. */
export function reachBottom(c: PageCursor): NextStep {
  if (c.status === 'loading') return { kind: 'busy' };
  const next = c.current + 1;
  if (next > c.totalPage) return { kind: 'end', cursor: { ...c, status: 'nomore' } };
  return { kind: 'fetch', page: next, cursor: { ...c, current: next, status: 'loading' } };
}

/** "nomore" comes only from the reach-bottom after the last page, which sends nothing. */
export function nextPageSucceeded(c: PageCursor): PageCursor {
  return { ...c, status: 'loadmore' };
}

/** Puts the counter back, so the retry asks for the same page again; the footer offers it. */
export function nextPageFailed(c: PageCursor, page: number): PageCursor {
  return { ...c, current: page - 1, status: 'error' };
}

export interface PagedListOptions<T, R = T> {
  /** The paged operation; it receives the filters with `current` and `size`. */
  fetch: (fields: PageFields & Record<string, unknown>) => Promise<PageOfRecords<R>>;
  /** Records per page. @default 10 */
  size?: number;
  /** The screen's filters, read at every request. @default no filters */
  filters?: () => Record<string, unknown>;
  /** Turns a reply record into a list entry (splitting tags, adding distances). @default as is */
  map?: (record: R) => T;
  /** Empties the list when a first load starts, instead of keeping it until the reply. @default false */
  emptyFirst?: boolean;
  /** Runs after each reply or failure, for lowering an overlay or stopping the pull-down. */
  onSettled?: (e: { kind: 'first' | 'next'; ok: boolean }) => void;
}

export interface PagedList<T> {
  list: Ref<T[]>;
  status: Ref<LoadState>;
  current: Ref<number>;
  totalPage: Ref<number>;
  /** A first page has come back for the list shown: only then does an empty list mean "nothing found". */
  loaded: Ref<boolean>;
  /** Why the last first load failed (the request layer's reason); empty once one succeeded. */
  failure: Ref<string>;
  /**
   * What the screen shows: its entries whenever it has some (a failed refresh keeps them), else
   * the skeleton until a first page came back, the error state after a failed first load, and
   * the empty view only when the server answered with nothing.
   */
  view: ComputedRef<PageView>;
  /** `view` and `failure` together, for `PageState`. */
  state: PageViewState;
  size: number;
  /** Loads page 1 and replaces the list. Never rejects: the request layer reported the failure. */
  firstLoad(): Promise<void>;
  /** The reach-bottom handler. Never rejects. */
  nextPage(): Promise<void>;
}

export function usePagedList<T, R = T>(opts: PagedListOptions<T, R>): PagedList<T> {
  const size = opts.size ?? 10;
  const map = opts.map ?? ((r: R) => r as unknown as T);
  const list = ref([]) as Ref<T[]>;
  const status = ref<LoadState>('loading');
  const current = ref(1);
  const totalPage = ref(1);
  const loaded = ref(false);
  const failure = ref('');
  const view = computed<PageView>(() => {
    if (list.value.length > 0) return 'ready';
    if (failure.value) return 'error';
    return loaded.value ? 'empty' : 'loading';
  });
  // Replies of a first load that a later first load superseded (a quick change of tab or
  // filter) would put another filter's records under the new one: they are dropped.
  let generation = 0;
  // The page a reach-bottom is fetching; a first load that supersedes it must not count it.
  let pendingPage: number | null = null;

  const cursor = (): PageCursor => ({ current: current.value, totalPage: totalPage.value, status: status.value });
  const apply = (c: PageCursor) => {
    current.value = c.current;
    totalPage.value = c.totalPage;
    status.value = c.status;
  };
  const ask = (page: number) => opts.fetch({ ...(opts.filters?.() ?? {}), current: page, size });

  async function firstLoad(): Promise<void> {
    const mine = ++generation;
    let before = cursor();
    if (pendingPage !== null) before = { ...before, current: pendingPage - 1 };
    pendingPage = null;
    if (opts.emptyFirst) {
      list.value = [];
      loaded.value = false;
      before = { ...initialCursor(), status: 'nomore' };
    }
    apply(firstLoadStarted(before));
    failure.value = '';
    let ok = false;
    try {
      const reply = await ask(1);
      if (mine !== generation) return;
      list.value = (reply?.records ?? []).map(map);
      apply(firstLoadSucceeded(reply?.pages));
      loaded.value = true;
      ok = true;
    } catch (err) {
      if (mine !== generation) return;
      apply(firstLoadFailed(before));
      failure.value = failureReason(err);
    } finally {
      if (mine === generation) opts.onSettled?.({ kind: 'first', ok });
    }
  }

  async function nextPage(): Promise<void> {
    const step = reachBottom(cursor());
    if (step.kind === 'busy') return;
    apply(step.cursor);
    if (step.kind === 'end') return;
    const mine = generation;
    pendingPage = step.page;
    let ok = false;
    try {
      const reply = await ask(step.page);
      if (mine !== generation) return;
      list.value = list.value.concat((reply?.records ?? []).map(map));
      apply(nextPageSucceeded(cursor()));
      ok = true;
    } catch {
      if (mine !== generation) return;
      apply(nextPageFailed(cursor(), step.page));
    } finally {
      if (mine === generation) {
        pendingPage = null;
        opts.onSettled?.({ kind: 'next', ok });
      }
    }
  }

  const state = reactive({ view, reason: failure });
  return { list, status, current, totalPage, loaded, failure, view, state, size, firstLoad, nextPage };
}
