import { computed, nextTick, ref, shallowReactive, watchEffect, type App, type Component, type InjectionKey } from 'vue';
import { PageEntry } from './entry';
import { isHistoryState, type HistoryPort, type HistoryState } from './history';
import { fromHash, resolveUrl, toHash, toUrl, type PageAddress } from './paths';
import { back, open, refusalOf, type OpenKind } from './stack';
import type { PageDef, TabBarDef } from './types';

export interface RouterOptions {
  pages: readonly PageDef[];
  tabBar: TabBarDef;
  /** Registry path of the page opened at start when the address names none. */
  entryPage: string;
  /** Keeps the address bar in step; none in tests that do not look at it. */
  history?: HistoryPort | null;
  /** Shown as the document title when a page's title is empty. */
  appName?: string;
  /** Sets the browser tab's title after the top page's title. @default true when a document exists */
  documentTitle?: boolean;
  /**
   * Told when a page's code did not arrive (offline): the navigation fails, and the next one to
   * that page asks for the code again. `failedBefore` says the code had failed already (a fetch
   * ahead included): some browsers keep answering a failed module fetch with that failure until
   * the document reloads, so the shell may reopen the app at `hash` once the server answers.
   * @default nothing
   */
  onLoadFailed?: (path: string, failure: LoadFailure) => void;
  /** Told of every navigation about to open `to`, with the page that opened it (none at start, or when the browser's address did). */
  onOpen?: (to: PageAddress, from: OpenedFrom | null) => void;
}

/** The page a navigation starts from. */
export interface OpenedFrom {
  path: string;
  query: Record<string, string>;
  tab: boolean;
}

export interface LoadFailure {
  /** The page's code had failed to arrive before. */
  failedBefore: boolean;
  /** The address of the page asked for, as the browser's address names it. */
  hash: string;
}

/** How the page stack changes look: a new page slides in, a closed one slides out, the rest cut. */
export type Motion = 'push' | 'pop' | 'none';

/** Where the history stands after a stack change. */
type HistoryMove =
  | 'push' // a new entry on top
  | 'replace' // the top entry now names another page
  | 'rewind' // the stack is one page again: go back to our first entry, then rename it
  | 'adopt'; // the browser already moved; rename the entry it landed on

export type Router = ReturnType<typeof createRouter>;

export const ROUTER_KEY: InjectionKey<Router> = Symbol('router');

let activeRouter: Router | null = null;

/** The router of the running app (the last one installed or created). */
export function getActiveRouter(): Router {
  if (!activeRouter) throw new Error('No router is running');
  return activeRouter;
}

/** "<page title> - <app name>", as the browser's tab, history and a home-screen bookmark name the page. */
export function documentTitle(title: string, appName = ''): string {
  const t = title.trim();
  if (!t || t === appName) return appName;
  return appName ? `${t} - ${appName}` : t;
}

export function createRouter(options: RouterOptions) {
  const registry = new Map(options.pages.map((p) => [p.path, p]));
  const history = options.history ?? null;
  const sid = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

  const stack = shallowReactive<PageEntry[]>([]);
  /** Tab pages created since the last relaunch, whether or not they are on the stack. */
  const tabs = shallowReactive(new Map<string, PageEntry>());
  const motion = ref<Motion>('none');
  /** A navigation is under way (its page's code on the way, its page being set up): the shell shows progress. */
  const opening = ref(false);
  /** Pages being opened on top, by address, so a second tap on the same link joins the first. */
  const pendingOpens = new Map<string, Promise<boolean>>();
  /** The page last opened on top and when: a tap that lands on the page below during its slide is the same tap. */
  let lastOpened: { url: string; at: number } | null = null;
  const chunks = new Map<string, Component>();
  const loading = new Map<string, Promise<Component>>();
  /** Pages whose code failed to arrive at least once. */
  const failedCode = new Set<string>();
  let appVisible = true;
  /** Index of the history entry the browser is on, as far as we moved it. */
  let historyIndex = 0;
  let queue: Promise<unknown> = Promise.resolve();
  let stopListening: (() => void) | null = null;

  const top = (): PageEntry | undefined => stack[stack.length - 1];

  /** Every entry with a rendered page, in creation order (so no page's DOM is ever moved). */
  const rendered = computed(() => {
    const all = new Set<PageEntry>([...tabs.values(), ...stack]);
    return [...all].sort((a, b) => a.id - b.id);
  });

  /** Navigations run one after another, so events keep their order; a call never rejects. */
  function serial<T>(task: () => Promise<T>, fallback: T): Promise<T> {
    const tracked = async () => {
      opening.value = true;
      try {
        return await task();
      } finally {
        opening.value = false;
      }
    };
    const run = queue.then(tracked, tracked).catch((err) => {
      console.error(err);
      return fallback;
    });
    queue = run;
    return run;
  }

  /** A page's code, fetched once; a fetch that failed is not kept, so the next call tries again. */
  function fetchComponent(def: PageDef): Promise<Component> {
    let p = loading.get(def.path);
    if (!p) {
      p = def.load().then((mod) => mod.default);
      loading.set(def.path, p);
      p.catch(() => {
        loading.delete(def.path);
        failedCode.add(def.path);
      });
    }
    return p;
  }

  async function componentOf(def: PageDef, query: Record<string, string>): Promise<Component | null> {
    const known = chunks.get(def.path);
    if (known) return known;
    const failedBefore = failedCode.has(def.path);
    try {
      const component = await fetchComponent(def);
      chunks.set(def.path, component);
      return component;
    } catch {
      options.onLoadFailed?.(def.path, { failedBefore, hash: toHash(def.path, query) });
      return null; // the page's chunk did not arrive (offline): the navigation fails
    }
  }

  // ---- page events ----

  function show(entry: PageEntry): void {
    if (!appVisible || !entry.state.loaded || entry.state.shown || entry !== top()) return;
    entry.state.shown = true;
    entry.emit('show');
  }

  function hide(entry: PageEntry): void {
    if (!entry.state.shown) return;
    entry.state.shown = false;
    entry.emit('hide');
  }

  function unload(entry: PageEntry): void {
    if (entry.state.closed) return;
    entry.state.shown = false;
    entry.state.closed = true;
    if (entry.state.loaded) entry.emit('unload');
    if (tabs.get(entry.path) === entry) tabs.delete(entry.path);
  }

  /** Closes what leaves the stack: tab pages only hide (they live until a relaunch). */
  function close(leaving: PageEntry[], relaunch: boolean): void {
    for (const e of leaving) {
      if (e.def.tab && !relaunch) hide(e);
      else unload(e);
    }
    if (relaunch) for (const e of [...tabs.values()]) if (!leaving.includes(e)) unload(e);
  }

  /** The page host reports that the page's component is in the DOM and has run its setup. */
  function pageMounted(entry: PageEntry, exposed: Record<string, any> | null): void {
    entry.exposed = exposed;
    if (entry.state.loaded || entry.state.closed) return;
    entry.state.loaded = true;
    entry.emit('load', { ...entry.query });
    show(entry);
  }

  function replaceStack(next: PageEntry[]): void {
    stack.splice(0, stack.length, ...next);
  }

  // ---- history ----

  function stateOf(entry: PageEntry, idx: number): HistoryState {
    return { sid, idx, url: entry.url };
  }

  async function syncHistory(move: HistoryMove, backBy = 0): Promise<void> {
    const entry = top();
    if (!history || !entry) return;
    const idx = stack.length - 1;
    const hash = toHash(entry.path, entry.query);
    if (move === 'push') {
      history.push(stateOf(entry, idx), hash);
      historyIndex = idx;
      return;
    }
    if (move === 'rewind' && historyIndex > 0) await history.go(-historyIndex);
    else if (backBy > 0) await history.go(-backBy);
    history.replace(stateOf(entry, idx), hash);
    historyIndex = idx;
  }

  // ---- the five navigations ----

  async function openPage(kind: OpenKind, address: PageAddress, move?: HistoryMove): Promise<boolean> {
    const def = registry.get(address.path);
    if (refusalOf(kind, def)) return false;
    const page = def!;
    const current = top();
    // The browser's own moves (an address typed or followed, back and forward) come from no page.
    const from = current && move === undefined ? { path: current.path, query: { ...current.query }, tab: !!current.def.tab } : null;
    options.onOpen?.(address, from);

    if (kind === 'switchTab') {
      const alive = tabs.get(page.path);
      if (alive && stack.length === 1 && current === alive) return true;
      const entry = alive ?? (await newEntry(page, {}));
      if (!entry) return false;
      if (!alive) tabs.set(page.path, entry);
      motion.value = 'none';
      const t = open(stack, 'switchTab', entry);
      close(t.leaving, false);
      replaceStack(t.stack);
      await syncHistory(move ?? 'rewind');
      show(entry); // an alive tab page shows at once; a new one shows once mounted
      await nextTick();
      return true;
    }

    const entry = await newEntry(page, address.query);
    if (!entry) return false;
    motion.value = kind === 'navigateTo' ? 'push' : 'none';
    const t = open(stack, kind, entry);
    if (kind === 'navigateTo' && current) hide(current);
    close(t.leaving, kind === 'reLaunch');
    replaceStack(t.stack);
    await syncHistory(move ?? (kind === 'navigateTo' ? 'push' : kind === 'redirectTo' ? 'replace' : 'rewind'));
    await nextTick();
    return true;
  }

  async function newEntry(def: PageDef, query: Record<string, string>): Promise<PageEntry | null> {
    const component = await componentOf(def, query);
    return component ? new PageEntry(def, component, query) : null;
  }

  async function goBack(delta: number, fromBrowser: boolean): Promise<boolean> {
    const t = back(stack, delta);
    if (!t) return false;
    motion.value = 'pop';
    close(t.leaving, false);
    replaceStack(t.stack);
    await syncHistory(fromBrowser ? 'adopt' : 'replace', fromBrowser ? 0 : t.leaving.length);
    show(top()!);
    await nextTick();
    return true;
  }

  /** Opens the page an address names as the only page: a tab page by switching, an unknown path gives the entry page. */
  function openOnly(address: PageAddress | undefined, move: HistoryMove): Promise<boolean> {
    const known = address && registry.get(address.path) ? address : { path: options.entryPage, query: {} };
    const kind: OpenKind = registry.get(known.path)?.tab ? 'switchTab' : 'reLaunch';
    return openPage(kind, known, move);
  }

  function resolve(url: string): PageAddress {
    return resolveUrl(url, top()?.path);
  }

  // ---- the browser's own moves ----

  function onBrowserPop(state: unknown, hash: string): void {
    void serial(async () => {
      const s = isHistoryState(state) && state.sid === sid ? state : null;
      const depth = stack.length;
      if (s && s.idx < depth - 1 && stack[s.idx]?.url === s.url) return goBack(depth - 1 - s.idx, true);
      if (s && s.idx === depth - 1 && top()?.url === s.url) return true;
      if (s && s.idx === depth) {
        // Forward to the page a back had closed: open it again on top.
        const again = resolveUrl(s.url);
        if (await openPage('navigateTo', again, 'adopt')) return true;
      }
      historyIndex = 0;
      return openOnly(fromHash(hash), 'adopt');
    }, false);
  }

  /** Slide of a new page; a second tap within it reached the page below by accident. */
  const SAME_TAP_MS = 400;

  /**
   * Opens a page on top. A second call for the same address while the first is still opening (a
   * double tap on a slow network) gets the first's outcome instead of a second copy of the page.
   */
  function navigateTo(url: string): Promise<boolean> {
    const address = resolve(url);
    const key = toUrl(address.path, address.query);
    const pending = pendingOpens.get(key);
    if (pending) return pending;
    if (lastOpened && lastOpened.url === key && top()?.url === key && Date.now() - lastOpened.at < SAME_TAP_MS) {
      return Promise.resolve(true);
    }
    const run = serial(async () => {
      const ok = await openPage('navigateTo', address);
      if (ok) lastOpened = { url: key, at: Date.now() };
      return ok;
    }, false);
    pendingOpens.set(key, run);
    void run.finally(() => pendingOpens.delete(key));
    return run;
  }

  const router = {
    options,
    stack: stack as readonly PageEntry[],
    rendered,
    motion,
    tabBar: options.tabBar,

    top,
    getCurrentPages: (): PageEntry[] => [...stack],
    findPage: (path: string) => registry.get(path),

    opening,
    navigateTo,
    redirectTo: (url: string) => serial(() => openPage('redirectTo', resolve(url)), false),
    reLaunch: (url: string) => serial(() => openPage('reLaunch', resolve(url)), false),
    switchTab: (url: string) => serial(() => openPage('switchTab', resolve(url)), false),
    navigateBack: (delta = 1) => serial(() => goBack(delta, false), false),
    /** Fetches pages' code ahead of any navigation (the tab pages, once the first screen is idle); failures stay quiet. */
    prefetch: (paths: readonly string[]) =>
      Promise.all(paths.map((p) => registry.get(p)).filter((d): d is PageDef => !!d).map((d) =>
        fetchComponent(d).then((c) => void chunks.set(d.path, c), () => undefined))).then(() => undefined),
    /** Leaves whatever is open for the entry page alone: the way out of a page opened by a link. */
    goHome: () =>
      serial(() => openPage(registry.get(options.entryPage)?.tab ? 'switchTab' : 'reLaunch', { path: options.entryPage, query: {} }), false),

    /** What the page below the top exposed, or undefined on a one-page stack. */
    prePage<T = Record<string, any>>(): T | undefined {
      const below = stack[stack.length - 2];
      return (below?.exposed ?? undefined) as T | undefined;
    },

    /** A tap on the tab bar: switch, then tell the page (it is told also when it was showing). */
    tapTab: (index: number) =>
      serial(async () => {
        const item = options.tabBar.list[index];
        if (!item) return false;
        const ok = top()?.path === item.pagePath && stack.length === 1 ? true : await openPage('switchTab', { path: item.pagePath, query: {} });
        const entry = top();
        if (ok && entry?.path === item.pagePath) entry.emit('tabItemTap', { index, pagePath: item.pagePath, text: item.text });
        return ok;
      }, false),

    tapBarButton(entry: PageEntry): void {
      entry.emit('navigationBarButtonTap', { text: entry.state.barButton, index: 0 });
    },

    /** The app went to the background or came back: the top page hides or shows with it. */
    setAppVisible(visible: boolean): void {
      appVisible = visible;
      const entry = top();
      if (!entry) return;
      if (visible) show(entry);
      else hide(entry);
    },

    pageMounted,

    /** Opens the page the address bar names (or the entry page) and starts following the browser. */
    start: () =>
      serial(async () => {
        if (history && !stopListening) stopListening = history.listen(onBrowserPop);
        return openOnly(history ? fromHash(history.currentHash()) : undefined, 'replace');
      }, false),

    stop(): void {
      stopListening?.();
      stopListening = null;
    },

    /** Resolves when every navigation asked for so far has finished. */
    settled: () => queue.then(() => undefined),

    install(app: App): void {
      app.provide(ROUTER_KEY, router);
      activeRouter = router;
    },
  };

  if (options.documentTitle ?? (typeof document !== 'undefined')) {
    watchEffect(() => {
      const entry = top();
      if (entry) document.title = documentTitle(entry.state.title, options.appName);
    });
  }

  activeRouter = router;
  return router;
}
