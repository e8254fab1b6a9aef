import { ErrorCodes, callWithAsyncErrorHandling, markRaw, reactive, type Component, type ComponentInternalInstance } from 'vue';
import type { Query } from './paths';
import { toUrl } from './paths';
import type {
  BarButtonTapEvent,
  PageDef,
  PageScrollEvent,
  ScrollToOptions,
  ShareContent,
  ShareRequest,
  TabItemTapEvent,
} from './types';

/** What each page event hands to its handlers. */
export interface PageEvents {
  load: [query: Query];
  show: [];
  hide: [];
  unload: [];
  pullDownRefresh: [];
  reachBottom: [];
  pageScroll: [event: PageScrollEvent];
  tabItemTap: [event: TabItemTapEvent];
  navigationBarButtonTap: [event: BarButtonTapEvent];
  shareAppMessage: [request: ShareRequest];
}

export type PageEventName = keyof PageEvents;

interface Handler {
  fn: (...args: any[]) => unknown;
  instance: ComponentInternalInstance | null;
}

let nextId = 1;

/** One page on the stack (or a tab page kept alive). */
export class PageEntry {
  readonly id = nextId++;
  readonly path: string;
  readonly query: Query;
  readonly def: PageDef;
  readonly component: Component;
  /** What the page's component exposed (refs unwrapped), once it is mounted. */
  exposed: Record<string, any> | null = null;
  /** The page's own scroll container, while it is rendered. */
  scroller: HTMLElement | null = null;
  /** Remembered while hidden, so the page comes back where the member left it. */
  savedScrollTop = 0;
  readonly state: {
    title: string;
    barButton: string;
    refreshing: boolean;
    loaded: boolean;
    shown: boolean;
    closed: boolean;
  };
  private readonly handlers = new Map<PageEventName, Set<Handler>>();

  constructor(def: PageDef, component: Component, query: Query) {
    this.def = def;
    this.path = def.path;
    this.query = { ...query };
    this.component = markRaw(component);
    this.state = reactive({
      title: def.title,
      barButton: def.barButton ?? '',
      refreshing: false,
      loaded: false,
      shown: false,
      closed: false,
    });
    markRaw(this);
  }

  /** Same as `path`, under the name screens of phone frameworks use. */
  get route(): string {
    return this.path;
  }

  /** The load query, under the name screens of phone frameworks use. */
  get options(): Query {
    return this.query;
  }

  get url(): string {
    return toUrl(this.path, this.query);
  }

  on<K extends PageEventName>(name: K, fn: (...args: PageEvents[K]) => unknown, instance: ComponentInternalInstance | null): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    const handler: Handler = { fn, instance };
    set.add(handler);
    return () => set.delete(handler);
  }

  has(name: PageEventName): boolean {
    return (this.handlers.get(name)?.size ?? 0) > 0;
  }

  /**
   * Runs the handlers in the order they were registered. A handler's error (or rejected promise)
   * goes to the app's error handler, so one failing handler never stops the navigation.
   */
  emit<K extends PageEventName>(name: K, ...args: PageEvents[K]): unknown[] {
    const set = this.handlers.get(name);
    if (!set) return [];
    return [...set].map((h) => callWithAsyncErrorHandling(h.fn, h.instance, ErrorCodes.COMPONENT_EVENT_HANDLER, args));
  }

  // ---- what a page may ask of its own chrome ----

  stopPullDownRefresh(): void {
    this.state.refreshing = false;
  }

  setNavigationBarTitle(title: string): void {
    this.state.title = title;
  }

  setNavigationBarButtonText(text: string): void {
    this.state.barButton = text;
  }

  pageScrollTo({ scrollTop, duration = 300 }: ScrollToOptions): void {
    const el = this.scroller;
    if (!el) {
      this.savedScrollTop = scrollTop;
      return;
    }
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' });
    else el.scrollTop = scrollTop;
  }

  /** The first share answer a handler gives, if any. */
  shareContent(request: ShareRequest): ShareContent | undefined {
    return this.emit('shareAppMessage', request).find((r): r is ShareContent => !!r && typeof r === 'object' && !(r instanceof Promise));
  }
}
