import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { call } from '../api';
import type { AdminBody, AdminPath, AdminReply } from '../../../server/src/routes/admin/contract';

/** The back-office lists the server pages. */
export type PagedPath = { [P in AdminPath]: AdminReply<P> extends { records: unknown[] } ? P : never }[AdminPath];
export type RecordOf<P extends PagedPath> = AdminReply<P> extends { records: (infer R)[] } ? R : never;
type Filters<P extends PagedPath> = Omit<AdminBody<P>, 'current' | 'size'>;

export interface ServerList<P extends PagedPath> {
  filters: Filters<P>;
  records: ShallowRef<RecordOf<P>[]>;
  total: Ref<number>;
  current: Ref<number>;
  size: Ref<number>;
  loading: Ref<boolean>;
  /** The page shown, again (after an action). */
  load(): Promise<void>;
  /** From the first page with the filters as they are now. */
  search(): Promise<void>;
  /** The filters back to their first values, from the first page. */
  reset(): Promise<void>;
  /** Every record the filters match, page by page (for an export). */
  all(): Promise<RecordOf<P>[]>;
}

/**
 * One server-paged list: filters, page, size, loading. Filters left empty are not sent. Of two
 * loads in flight the later one fills the list, so a quick change of filters never shows stale rows.
 */
export function useServerList<P extends PagedPath>(path: P, initial: Partial<Filters<P>>, opts: { size?: number; fixed?: () => Partial<AdminBody<P>> } = {}): ServerList<P> {
  const filters = reactive({ ...initial }) as unknown as Filters<P>;
  const records = shallowRef<RecordOf<P>[]>([]);
  const total = ref(0);
  const current = ref(1);
  const size = ref(opts.size ?? 20);
  const loading = ref(false);
  let ticket = 0;

  const body = (page: number, pageSize: number) => {
    const sent: Record<string, unknown> = { ...opts.fixed?.(), current: page, size: pageSize };
    for (const [k, v] of Object.entries(filters as Record<string, unknown>)) {
      if (v === '' || v === null || v === undefined) continue;
      sent[k] = typeof v === 'string' ? v.trim() : v;
    }
    return sent as AdminBody<P>;
  };

  async function load() {
    const mine = ++ticket;
    loading.value = true;
    try {
      const page = await call(path, body(current.value, size.value)) as unknown as { records: RecordOf<P>[]; total: number; pages: number };
      if (mine !== ticket) return;
      // A page emptied by an action (the last record reviewed) steps back to the last page there is.
      if (!page.records.length && current.value > 1 && page.pages < current.value) {
        current.value = Math.max(1, page.pages);
        return load();
      }
      records.value = page.records;
      total.value = page.total;
    } catch {
      // the failure was shown; the list keeps what it showed
    } finally {
      if (mine === ticket) loading.value = false;
    }
  }

  async function search() {
    current.value = 1;
    await load();
  }

  async function reset() {
    for (const k of Object.keys(filters as object)) delete (filters as Record<string, unknown>)[k];
    Object.assign(filters as object, initial);
    await search();
  }

  async function all() {
    const out: RecordOf<P>[] = [];
    for (let page = 1; page <= 1000; page++) {
      const r = await call(path, body(page, 100)) as unknown as { records: RecordOf<P>[]; pages: number };
      out.push(...r.records);
      if (page >= r.pages) break;
    }
    return out;
  }

  return { filters, records, total, current, size, loading, load, search, reset, all };
}
