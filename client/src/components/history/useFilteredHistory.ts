import { computed, reactive, ref, type Ref } from 'vue';
import type { HistoryFilter, HistoryReq, PageOfRecords } from '@/common/api';
import type { PageViewState } from '@/common/pageLoad';
import { usePagedList, type PagedList } from '@/common/paging';
import { failureReason } from '@/common/request';

export interface FilteredHistoryOptions<T> {
  /** The server's filters (their number, order and labels are the server's). */
  filters: () => Promise<HistoryFilter[] | null | undefined>;
  /** The paged history, asked with the current filter's `type` as `lb`. */
  fetch: (fields: HistoryReq) => Promise<PageOfRecords<T>>;
  /** @default 10 */
  size?: number;
}

export interface FilteredHistory<T> {
  filters: Ref<HistoryFilter[]>;
  /** Index of the current filter. */
  active: Ref<number>;
  /** The full-screen overlay, up while a first page is on its way. */
  busy: Ref<boolean>;
  history: PagedList<T>;
  /** The history's state for `PageState`; failed filters are its error too (their history never came). */
  state: PageViewState;
  /** What "重新加载" runs: the filters again when they failed, else the current filter's first page. */
  retry(): Promise<void>;
  /** Asks the filters, makes the first current and loads its first page; settles with that page. Never rejects. */
  loadFilters(): Promise<void>;
  /** Reloads the first page of the current filter (what a page above calls through `prePage`). Never rejects. */
  loadData(): Promise<void>;
  /** A tap on a filter tab: it becomes current and its first page loads. */
  choose(index: number): Promise<void>;
}

/**
 * A history under the server's filter tabs, on the foundation's paged list: each first load empties
 * the list, and a late page of another filter never fills the one shown. With no filters at all the
 * history is asked unfiltered (no `lb`), so the member still sees their records.
 */
export function useFilteredHistory<T>(opts: FilteredHistoryOptions<T>): FilteredHistory<T> {
  const filters = ref<HistoryFilter[]>([]);
  const active = ref(0);
  const busy = ref(false);
  const filtersFailure = ref('');

  const lb = (): Record<string, unknown> => {
    const f = filters.value[active.value];
    return f ? { lb: f.type } : {};
  };

  const history = usePagedList<T>({
    fetch: (fields) => opts.fetch(fields as HistoryReq),
    size: opts.size ?? 10,
    filters: lb,
    emptyFirst: true,
    onSettled: (e) => {
      if (e.kind === 'first') busy.value = false;
    },
  });

  // The emptied list shows its skeleton; the overlay stays down.
  function loadData(): Promise<void> {
    return history.firstLoad();
  }

  // Filter replies of a superseded ask (two pull-downs in a row) are dropped.
  let asked = 0;
  async function loadFilters(): Promise<void> {
    const mine = ++asked;
    let list: HistoryFilter[];
    try {
      const reply = await opts.filters();
      list = Array.isArray(reply) ? reply : [];
    } catch (err) {
      // Reported by the request layer; the tabs and records stay as they were, and with nothing
      // shown yet the screen says it failed.
      if (mine === asked) filtersFailure.value = failureReason(err);
      return;
    }
    if (mine !== asked) return;
    filtersFailure.value = '';
    filters.value = list;
    active.value = 0;
    await loadData();
  }

  function choose(index: number): Promise<void> {
    if (!filters.value[index]) return Promise.resolve();
    active.value = index;
    return loadData();
  }

  const state = reactive({
    view: computed(() => (filtersFailure.value && !history.list.value.length ? 'error' : history.view.value)),
    reason: computed(() => filtersFailure.value || history.failure.value),
  });
  const retry = () => (filtersFailure.value ? loadFilters() : loadData());

  return { filters, active, busy, history, state, retry, loadFilters, loadData, choose };
}
