/**
 * The page framework: the page stack, the five navigations, page lifecycle events and the chrome
 * (navigation bar, tab bar). Screens navigate only through these functions.
 */
import type { App, Component } from 'vue';
import { browserHistory } from './history';
import { createPagePart, type PagePart } from './parts';
import { toHash } from './paths';
import { reopenIfReachable } from './reopen';
import { createRouter, getActiveRouter, type LoadFailure, type OpenedFrom, type Router } from './router';
import type { PageAddress } from './paths';
import type { PageDef, ShareContent, ShareRequest, TabBarDef } from './types';

let loadFailed: (path: string) => void = () => undefined;

let opening: (to: PageAddress, from: OpenedFrom | null) => void = () => undefined;

/** Sets what the shell does as a navigation opens a page (the sign-in's way back). */
export function onPageOpen(handler: (to: PageAddress, from: OpenedFrom | null) => void): void {
  opening = handler;
}

/** Sets what the member is told when a page's code did not arrive (the shell's network message). */
export function onPageLoadFailed(handler: (path: string) => void): void {
  loadFailed = handler;
}

/** Code that failed before and fails again reopens the app at `hash` once the server answers; else the member is told. */
async function codeFailed(path: string, { failedBefore, hash }: LoadFailure): Promise<void> {
  if (failedBefore && typeof window !== 'undefined' && (await reopenIfReachable(hash))) return;
  loadFailed(path);
}

/** What the app hands the framework at start: its pages and tab bar. */
export interface AppRegistry {
  pages: readonly PageDef[];
  tabBar: TabBarDef;
  entryPage: string;
  appName: string;
}

/**
 * The app's router over the registry the shell hands in, following the browser's address bar.
 * The framework never imports the registry itself: the pages it lists import the framework.
 */
export function createAppRouter(registry: AppRegistry): Router {
  return createRouter({
    ...registry,
    history: typeof window !== 'undefined' ? browserHistory(window) : null,
    onLoadFailed: (path, failure) => void codeFailed(path, failure),
    onOpen: (to, from) => opening(to, from),
  });
}

/**
 * A part of a page whose code arrives on first use (see `PagePart`); a failed fetch is told as a
 * page's would be. The browser fetches the code once however many pages create the part.
 */
export function pagePart<T extends Component>(loader: () => Promise<{ default: T }>): PagePart<T> {
  return createPagePart(loader, (failedBefore) => {
    const page = current().top();
    void codeFailed(page?.path ?? '', { failedBefore, hash: page ? toHash(page.path, page.query) : '' });
  });
}
export type { PagePart };

// Calls go to the running router (tests may run one of their own).
const current = () => getActiveRouter();

/** Opens a page on top. Resolves false (and opens nothing) for an unknown path or a tab page. */
export const navigateTo = (url: string): Promise<boolean> => current().navigateTo(url);
/** Replaces the current page. Fails like `navigateTo`. */
export const redirectTo = (url: string): Promise<boolean> => current().redirectTo(url);
/** Closes every page (tab pages kept alive included) and opens one; fails like `navigateTo`. */
export const reLaunch = (url: string): Promise<boolean> => current().reLaunch(url);
/** Closes every page that is not a tab page and shows a tab page. Fails for any other page. */
export const switchTab = (url: string): Promise<boolean> => current().switchTab(url);
/** Closes `delta` pages (at most all but the first). Fails on a one-page stack. */
export const navigateBack = (delta = 1): Promise<boolean> => current().navigateBack(delta);
/** Leaves whatever is open for the entry page alone: the way out of a page opened by a link. */
export const goHome = (): Promise<boolean> => current().goHome();
/** Back when a page lies below, else home: the way out of a page that has nothing to show. */
export const leavePage = (): Promise<boolean> => (current().stack.length > 1 ? navigateBack() : goHome());
/** The stack, bottom first. */
export const getCurrentPages = () => current().getCurrentPages();
/** What the page below the top exposed with `defineExpose` (refs unwrapped); undefined on a one-page stack. */
export function prePage<T = Record<string, any>>(): T | undefined {
  return current().prePage<T>();
}
/** What the top page answers to a share request, if it shares at all. */
export function requestShare(from: ShareRequest['from'] = 'menu'): ShareContent | undefined {
  return current().top()?.shareContent({ from });
}

/** Puts `$prePage` on every component, next to the session and the operation table. */
export function installPrePage(app: App): void {
  app.config.globalProperties.$prePage = prePage;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $prePage: typeof prePage;
  }
}

export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onTabItemTap,
  onNavigationBarButtonTap,
  onShareAppMessage,
  usePage,
  stopPullDownRefresh,
  setNavigationBarTitle,
  setNavigationBarButtonText,
  pageScrollTo,
  PAGE_KEY,
  type PageHandle,
} from './lifecycle';
export { createRouter, getActiveRouter, ROUTER_KEY, type Router, type RouterOptions, type Motion, type LoadFailure } from './router';
export { PageEntry, type PageEventName, type PageEvents } from './entry';
export { browserHistory, memoryHistory, type HistoryPort, type HistoryState, type MemoryHistory } from './history';
export { resolveUrl, parseQuery, stringifyQuery, toUrl, toHash, fromHash, type Query, type PageAddress } from './paths';
export type * from './types';
export { default as RouterShell } from './RouterShell.vue';
export { default as BarBack } from './BarBack.vue';
export { returnAfterSubmit, type ReturnAfterSubmitOptions } from './afterSubmit';
