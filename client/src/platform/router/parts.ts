import { markRaw, nextTick, shallowRef, type Component, type ShallowRef } from 'vue';
import { whenIdle } from '../idle';

/**
 * A part of a page (a chooser, a sheet) whose code arrives on first use rather than with the
 * page, so the page's first screen downloads and draws sooner.
 */
export interface PagePart<T extends Component = Component> {
  /** The part's component once its code has arrived; null before. */
  readonly component: ShallowRef<T | null>;
  /**
   * Fetches the code (once); resolves whether the part can be drawn. A fetch that failed is told
   * like a page whose code did not arrive, and the next call asks again.
   */
  load(): Promise<boolean>;
  /**
   * Resolves whether the part can be opened now: loaded if need be, and after a first load a tick
   * later, once it has been drawn closed, so that it opens with its transition.
   */
  ready(): Promise<boolean>;
  /**
   * Fetches the code a moment after the screen is drawn, once it is idle, so the first tap finds it
   * while the screen's own pictures and replies still go first; a failure stays quiet.
   */
  prefetch(): void;
}

const PREFETCH_DELAY_MS = 1000;

export function createPagePart<T extends Component>(
  loader: () => Promise<{ default: T }>,
  /** `failedBefore`: the code had failed already (see the router's `onLoadFailed`). */
  onLoadFailed: (failedBefore: boolean) => void,
  /** Wraps a fetch the member waits for (not a prefetch), so the shell can show progress. */
  waited: (arrival: Promise<boolean>) => Promise<boolean> = (arrival) => arrival,
): PagePart<T> {
  const component = shallowRef(null) as ShallowRef<T | null>;
  let pending: Promise<boolean> | null = null;
  let failures = 0;
  const fetchOnce = (): Promise<boolean> => {
    pending ??= loader().then(
      (mod) => {
        component.value = markRaw(mod.default);
        return true;
      },
      () => {
        pending = null;
        failures++;
        return false;
      },
    );
    return pending;
  };
  async function load(): Promise<boolean> {
    const failedBefore = failures > 0;
    const ok = await (component.value ? fetchOnce() : waited(fetchOnce()));
    if (!ok) onLoadFailed(failedBefore);
    return ok;
  }
  return {
    component,
    load,
    async ready() {
      if (component.value) return true;
      if (!(await load())) return false;
      await nextTick();
      return true;
    },
    prefetch: () => void setTimeout(() => whenIdle(() => void fetchOnce()), PREFETCH_DELAY_MS),
  };
}
