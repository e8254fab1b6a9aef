/**
 * The states every screen that loads something shows: a skeleton while it loads, its content,
 * its empty view only when the server answered with nothing, the error state with the reason
 * and a retry, and not-found for an unknown or foreign id. `usePagedList` gives lists the same.
 */
import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { failureReason, isNotFound } from '@/common/request';

export type PageView = 'loading' | 'ready' | 'empty' | 'error' | 'notFound';

/** What `PageState` draws from. */
export interface PageViewState {
  readonly view: PageView;
  /** The request layer's reason of a failure. */
  readonly reason: string;
}

export interface PageLoadOptions<T> {
  /** Whether a successful reply holds nothing to show (the screen's empty view). @default never */
  isEmpty?: (data: T) => boolean;
  /**
   * Whether a reply names nothing (a null payload for an unknown id), shown as not-found like the
   * server's 404. @default a null or undefined payload
   */
  isMissing?: (data: T) => boolean;
}

export interface PageLoad<T> {
  /** The last successful reply; kept while a reload runs or fails. */
  data: Ref<T | undefined>;
  view: ComputedRef<PageView>;
  reason: Ref<string>;
  state: PageViewState;
  /**
   * Asks again; never rejects (the request layer reported the failure). Resolves true on success.
   * `fresh` drops what was shown first (another tab's records): the skeleton shows until the reply.
   */
  load(opts?: { fresh?: boolean }): Promise<boolean>;
}

/**
 * Loads what a screen shows. A reload after a success keeps what was shown (its failure is only
 * toasted); replies of a load that a later one superseded are dropped.
 */
export function usePageLoad<T>(fetch: () => Promise<T>, opts: PageLoadOptions<T> = {}): PageLoad<T> {
  const data = shallowRef<T | undefined>(undefined);
  const outcome = ref<PageView>('loading');
  const reason = ref('');
  const isMissing = opts.isMissing ?? ((d: T) => d === null || d === undefined);
  let generation = 0;

  const view = computed<PageView>(() => outcome.value);

  async function load({ fresh = false } = {}): Promise<boolean> {
    const mine = ++generation;
    const shown = !fresh && (outcome.value === 'ready' || outcome.value === 'empty');
    if (!shown) outcome.value = 'loading';
    try {
      const reply = await fetch();
      if (mine !== generation) return false;
      if (isMissing(reply)) {
        outcome.value = 'notFound';
        return false;
      }
      data.value = reply;
      reason.value = '';
      outcome.value = opts.isEmpty?.(reply) ? 'empty' : 'ready';
      return true;
    } catch (err) {
      if (mine !== generation) return false;
      if (isNotFound(err)) outcome.value = 'notFound';
      else if (!shown) {
        reason.value = failureReason(err);
        outcome.value = 'error';
      }
      return false;
    }
  }

  return { data: data as Ref<T | undefined>, view, reason, state: reactive({ view, reason }), load };
}

/** An unpaged list: a null reply is an empty list, and an empty list the screen's empty view. */
export function useListLoad<T>(fetch: () => Promise<T[] | null | undefined>): PageLoad<T[]> {
  return usePageLoad(async () => (await fetch()) ?? [], { isEmpty: (l) => l.length === 0, isMissing: () => false });
}
