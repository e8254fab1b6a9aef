import { getCurrentInstance, hasInjectionContext, inject, onUnmounted, type InjectionKey } from 'vue';
import type { PageEntry, PageEventName, PageEvents } from './entry';
import { getActiveRouter } from './router';
import type { Query } from './paths';
import type {
  BarButtonTapEvent,
  PageScrollEvent,
  ScrollToOptions,
  ShareContent,
  ShareRequest,
  TabItemTapEvent,
} from './types';

/** The page a component is rendered in; the page host provides it to the page and all its children. */
export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page');

function currentEntry(): PageEntry | null {
  return hasInjectionContext() ? inject(PAGE_KEY, null) : null;
}

/** Binds a handler to the page that renders the calling component; it goes when the component does. */
function register<K extends PageEventName>(name: K, fn: (...args: PageEvents[K]) => unknown): void {
  const instance = getCurrentInstance();
  const entry = currentEntry();
  if (!instance || !entry) return;
  const off = entry.on(name, fn, instance);
  onUnmounted(off, instance);
}

/** The page opened; `query` holds the parameters of its url as texts. */
export const onLoad = (fn: (query: Query) => unknown) => register('load', fn);
/** The page came on top (also right after load), or the app came back to the foreground. */
export const onShow = (fn: () => unknown) => register('show', fn);
export const onHide = (fn: () => unknown) => register('hide', fn);
/** The page left the stack for good. */
export const onUnload = (fn: () => unknown) => register('unload', fn);
/** Only on pages whose registry entry enables pull-down refresh; end it with `stopPullDownRefresh()`. */
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn);
export const onPageScroll = (fn: (event: PageScrollEvent) => unknown) => register('pageScroll', fn);
export const onTabItemTap = (fn: (event: TabItemTapEvent) => unknown) => register('tabItemTap', fn);
export const onNavigationBarButtonTap = (fn: (event: BarButtonTapEvent) => unknown) => register('navigationBarButtonTap', fn);
/** Answers what to share when the member shares the page. */
export const onShareAppMessage = (fn: (request: ShareRequest) => ShareContent | void) => register('shareAppMessage', fn);

/** What a page may ask of its own chrome. */
export interface PageHandle {
  /** The page's entry: undefined when called outside any page and no page is open. */
  readonly entry: PageEntry | undefined;
  stopPullDownRefresh(): void;
  setNavigationBarTitle(title: string): void;
  /** Renames the navigation bar's right-hand button. */
  setNavigationBarButtonText(text: string): void;
  pageScrollTo(options: ScrollToOptions): void;
}

function topEntry(): PageEntry | undefined {
  try {
    return getActiveRouter().top();
  } catch {
    return undefined;
  }
}

function handleOf(pick: () => PageEntry | undefined): PageHandle {
  return {
    get entry() {
      return pick();
    },
    stopPullDownRefresh: () => pick()?.stopPullDownRefresh(),
    setNavigationBarTitle: (title) => pick()?.setNavigationBarTitle(title),
    setNavigationBarButtonText: (text) => pick()?.setNavigationBarButtonText(text),
    pageScrollTo: (options) => pick()?.pageScrollTo(options),
  };
}

/**
 * The calling page's handle. Capture it in `setup`: later (in a handler or a reply) it still acts on
 * that page, even when another page has come on top. Outside a page it acts on the top page.
 */
export function usePage(): PageHandle {
  const entry = currentEntry();
  return entry ? handleOf(() => entry) : handleOf(topEntry);
}

/** Acts on the calling page during setup, else on the top page. */
export function stopPullDownRefresh(): void {
  usePage().stopPullDownRefresh();
}

export function setNavigationBarTitle(title: string): void {
  usePage().setNavigationBarTitle(title);
}

export function setNavigationBarButtonText(text: string): void {
  usePage().setNavigationBarButtonText(text);
}

export function pageScrollTo(options: ScrollToOptions): void {
  usePage().pageScrollTo(options);
}
