// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { memoryHistory, type MemoryHistory } from './history';
import {
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onTabItemTap,
  onUnload,
  usePage,
} from './lifecycle';
import { createRouter, getActiveRouter, type LoadFailure, type Router } from './router';
import RouterShell from './RouterShell.vue';
import type { PageDef, TabBarDef } from './types';

/**
 * Shared by the pages of this file, so the order of events across several pages can be compared in
 * one list. Tests replace it with a new array to ignore what came before.
 */
let log: string[] = [];
/**
 * The query of each load handled by a page built with page(), in load order. The entry page's load
 * comes first when the app starts without a hash.
 */
const queries: Record<string, string>[] = [];

/** A page that logs its events as "name:event" and exposes a little state and a reload. */
function page(name: string) {
  return defineComponent({
    name,
    setup(_, { expose }) {
      const picked = ref<string | null>(null);
      const count = ref(0);
      // Taken during setup, where the page can be injected, so the tap handler below and the tests
      // still reach this page's own bar later.
      const handle = usePage();
      onLoad((q) => {
        log.push(`${name}:load`);
        queries.push(q);
      });
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onTabItemTap((e) => log.push(`${name}:tabItemTap:${e.index}`));
      onPullDownRefresh(() => log.push(`${name}:pullDownRefresh`));
      onPageScroll((e) => log.push(`${name}:scroll:${e.scrollTop}`));
      onReachBottom(() => log.push(`${name}:reachBottom`));
      onNavigationBarButtonTap((e) => {
        log.push(`${name}:button:${e.text}`);
        // Renaming on each tap makes the button a toggle, which lets a test see that the change
        // reached the bar.
        handle.setNavigationBarButtonText(e.text === '编辑' ? '完成' : '编辑');
      });
      // Vue unwraps exposed refs, so the tests read count as a number and assign picked directly,
      // and both changes redraw the page.
      expose({ picked, count, loadData: () => count.value++, handle });
      return () => h('p', { class: 'content' }, `${name} ${count.value} ${picked.value ?? ''}`);
    },
  });
}

const def = (path: string, extra: Partial<PageDef> = {}): PageDef => {
  // Built once per definition, outside load, so repeated loads give the same component. Open
  // copies still have separate state, because setup runs for each mounted instance. The last path
  // segment is the name in the log: pages/a/list logs as "list".
  const component = page(path.split('/').pop()!);
  return { path, title: path.split('/').pop()!, load: async () => ({ default: component }), ...extra };
};

/**
 * The pages differ in the feature they bring to the tests: two tab pages, one of them with a bar
 * button, a page with pull-down refresh, one with a reach-bottom distance of 100, and a plain
 * form.
 */
const pages: PageDef[] = [
  def('pages/index/index', { tab: true }),
  def('pages/index/cart', { tab: true, barButton: '编辑' }),
  def('pages/a/list', { refresh: true }),
  def('pages/a/detail', { reachBottom: 100 }),
  def('pages/b/form'),
  {
    path: 'pages/b/guard',
    title: 'guard',
    // a page that sends the member elsewhere as soon as it opens
    load: async () => ({
      default: defineComponent({
        setup() {
          // The handler starts the redirect without returning its promise, so the load event does
          // not wait for a navigation that begins while another is still under way.
          onLoad(() => void getActiveRouter().redirectTo('/pages/b/form'));
          return () => h('p');
        },
      }),
    }),
  },
  { path: 'pages/b/broken', title: 'broken', load: () => Promise.reject(new Error('chunk did not arrive')) },
];

/**
 * The order of the list matters: the position of an item is the index that tabItemTap reports, 0
 * for index and 1 for cart.
 */
const tabBar: TabBarDef = {
  color: '#303133',
  selectedColor: '#243859',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tool/uhome.png', selectedIconPath: '/static/tool/home.png' },
    { pagePath: 'pages/index/cart', text: '购物车', iconPath: '/static/tool/ucar.png', selectedIconPath: '/static/tool/car.png' },
  ],
};

let wrapper: VueWrapper | null = null;

/**
 * Mounts the shell before starting the router, so the first page has somewhere to render and its
 * load and show events are logged by the time this resolves. An empty hash opens the entry page.
 */
async function start(hash = '') {
  const history = memoryHistory(hash);
  const router = createRouter({ pages, tabBar, entryPage: 'pages/index/index', history, documentTitle: false });
  wrapper = mount(RouterShell, { global: { plugins: [router] }, attachTo: document.body });
  await router.start();
  return { router, history, paths: () => router.stack.map((e) => e.path) };
}

/** Runs navigations in order, then clears the log so a test sees only what follows. */
async function at(router: Router, ...urls: string[]) {
  for (const url of urls) expect(await router.navigateTo(url)).toBe(true);
  log = [];
}

/**
 * Covered pages and hidden tab pages stay in the DOM with display none, so counting .vn-page
 * elements alone would include them.
 */
const shown = () => wrapper!.findAll('.vn-page').filter((w) => (w.element as HTMLElement).style.display !== 'none');

beforeEach(() => {
  log = [];
  // The array is a constant, so it is emptied in place.
  queries.length = 0;
});

afterEach(() => {
  // The shell is attached to document.body, so without unmounting it the pages of one test would
  // still be in the document during the next.
  wrapper?.unmount();
  wrapper = null;
});

describe('page code', () => {
  /** A page whose code fails to arrive `failures` times, then arrives. */
  function flaky(failures: number) {
    let calls = 0;
    const component = page('flaky');
    const def: PageDef = {
      path: 'pages/c/flaky',
      title: 'flaky',
      load: async () => {
        calls++;
        // With failures = 1 the first call throws and the second delivers the component, so the
        // call count shows whether the router asked again or reused what it had.
        if (calls <= failures) throw new Error('offline');
        return { default: component };
      },
    };
    return { def, calls: () => calls };
  }

  it('reports a page whose code did not arrive, and asks for it again on the next navigation', async () => {
    const { def, calls } = flaky(1);
    const failed: string[] = [];
    // This test builds its own router because it needs the extra page in the registry and a
    // listener for failed loads, which start() does not take.
    const router = createRouter({ pages: [...pages, def], tabBar, entryPage: 'pages/index/index', history: memoryHistory(''), documentTitle: false, onLoadFailed: (p) => failed.push(p) });
    wrapper = mount(RouterShell, { global: { plugins: [router] }, attachTo: document.body });
    await router.start();
    expect(await router.navigateTo('/pages/c/flaky')).toBe(false);
    expect(failed).toEqual(['pages/c/flaky']);
    expect(await router.navigateTo('/pages/c/flaky')).toBe(true);
    // One failed call plus one successful call: the failure was not kept as the answer for this
    // path.
    expect(calls()).toBe(2);
    expect(failed).toHaveLength(1);
  });

  it('says when the code had failed before, a failed fetch ahead included, with the address asked for', async () => {
    const { def } = flaky(3);
    const failed: [string, LoadFailure][] = [];
    const router = createRouter({ pages: [...pages, def], tabBar, entryPage: 'pages/index/index', history: memoryHistory(''), documentTitle: false, onLoadFailed: (p, f) => failed.push([p, f]) });
    wrapper = mount(RouterShell, { global: { plugins: [router] }, attachTo: document.body });
    await router.start();
    await router.prefetch(['pages/c/flaky']);
    expect(failed).toEqual([]);
    expect(await router.navigateTo('/pages/c/flaky?id=7')).toBe(false);
    expect(await router.navigateTo('/pages/c/flaky')).toBe(false);
    expect(failed).toEqual([
      ['pages/c/flaky', { failedBefore: true, hash: '#/pages/c/flaky?id=7' }],
      ['pages/c/flaky', { failedBefore: true, hash: '#/pages/c/flaky' }],
    ]);
    expect(await router.navigateTo('/pages/c/flaky')).toBe(true);
  });

  it('fetches code ahead without a word on failure, and a page fetched ahead opens without asking again', async () => {
    const { def, calls } = flaky(1);
    const failed: string[] = [];
    const router = createRouter({ pages: [...pages, def], tabBar, entryPage: 'pages/index/index', history: memoryHistory(''), documentTitle: false, onLoadFailed: (p) => failed.push(p) });
    wrapper = mount(RouterShell, { global: { plugins: [router] }, attachTo: document.body });
    await router.start();
    // The first prefetch uses up the one failure, and the unknown path beside it must not make the
    // call reject. The second prefetch gets the code, so the count is 2 and the navigation below
    // adds no third call.
    await router.prefetch(['pages/c/flaky', 'pages/nope/nope']);
    await router.prefetch(['pages/c/flaky']);
    expect(calls()).toBe(2);
    expect(await router.navigateTo('/pages/c/flaky')).toBe(true);
    expect(calls()).toBe(2);
    expect(failed).toEqual([]);
  });
});

describe('navigation', () => {
  // Each row fails for one of three reasons: the path is not registered, the kind of page does not
  // suit the navigation (a tab page outside switchTab, or another page in switchTab), or the code
  // does not load. The relative "nope" resolves against pages/index/index to pages/index/nope.
  it.each([
    ['navigateTo', '/pages/nope/nope'],
    ['navigateTo', '/pages/index/cart'],
    ['redirectTo', '/pages/index/cart'],
    ['redirectTo', 'nope'],
    ['switchTab', '/pages/a/list'],
    ['reLaunch', '/pages/nope/nope'],
    ['reLaunch', '/pages/index/cart'],
    ['navigateTo', '/pages/b/broken'],
  ] as const)('%s %s fails without effect', async (kind, url) => {
    const { router, paths } = await start();
    log = [];
    expect(await router[kind](url)).toBe(false);
    expect(paths()).toEqual(['pages/index/index']);
    // The current page must not even get a hide event, so a failure has to be known before any
    // page is told to leave.
    expect(log).toEqual([]);
  });

  it('opens on top with the query, relative to the current page, in event order', async () => {
    const { router, paths } = await start();
    expect(log).toEqual(['index:load', 'index:show']);
    log = [];
    await router.navigateTo('/pages/a/list?x=1');
    // Resolved against the directory of the page on top, pages/a/list, which gives pages/a/detail.
    await router.navigateTo('detail?id=3&title=%E7%83%AD');
    expect(paths()).toEqual(['pages/index/index', 'pages/a/list', 'pages/a/detail']);
    // Skips the first query, the empty one from the entry page's load.
    expect(queries.slice(1)).toEqual([{ x: '1' }, { id: '3', title: '热' }]);
    expect(log).toEqual(['index:hide', 'list:load', 'list:show', 'list:hide', 'detail:load', 'detail:show']);
    log = [];
    expect(await router.navigateBack()).toBe(true);
    // A closed page gets unload without a hide before it, and the page below gets show but no
    // second load.
    expect(log).toEqual(['detail:unload', 'list:show']);
    expect(shown()).toHaveLength(1);
    expect(shown()[0].text()).toContain('list');
  });

  it('goes back by a count, at most to the first page', async () => {
    const { router, paths } = await start();
    await at(router, '/pages/a/list', '/pages/a/detail', '/pages/b/form');
    // Four pages are open, so 9 is cut to 3. The pages unload from the top down, and just the one
    // that remains is shown; the pages in between get no show on the way.
    expect(await router.navigateBack(9)).toBe(true);
    expect(paths()).toEqual(['pages/index/index']);
    expect(log).toEqual(['form:unload', 'detail:unload', 'list:unload', 'index:show']);
    expect(await router.navigateBack()).toBe(false);
  });

  it('lets a page navigate from its own load handler', async () => {
    const { router, paths } = await start();
    expect(await router.navigateTo('/pages/b/guard')).toBe(true);
    // The navigation to the guard page succeeds by itself; the redirect started in its load
    // handler may still be running, so the stack is read after the router has settled.
    await router.settled();
    expect(paths()).toEqual(['pages/index/index', 'pages/b/form']);
  });

  it('redirects by closing the top page', async () => {
    const { router, paths } = await start();
    await at(router, '/pages/a/list');
    expect(await router.redirectTo('/pages/b/form')).toBe(true);
    expect(paths()).toEqual(['pages/index/index', 'pages/b/form']);
    // The page below stays covered throughout, so index gets neither show nor hide.
    expect(log).toEqual(['list:unload', 'form:load', 'form:show']);
  });

  it('relaunch empties the stack and closes the tab pages kept alive', async () => {
    const { router, paths } = await start();
    await router.switchTab('/pages/index/cart');
    await at(router, '/pages/a/list');
    expect(await router.reLaunch('/pages/b/form?k=v')).toBe(true);
    expect(paths()).toEqual(['pages/b/form']);
    // The cart replaced index on the stack, but index was still alive and must be unloaded too.
    // All closing is done before the new page loads.
    expect(log).toEqual(['list:unload', 'cart:unload', 'index:unload', 'form:load', 'form:show']);
    expect(wrapper!.findAll('.vn-page')).toHaveLength(1);
    log = [];
    await router.switchTab('/pages/index/index');
    // The relaunch closed index for good, so it loads again instead of merely being shown.
    expect(log).toEqual(['form:unload', 'index:load', 'index:show']);
  });

  it('keeps tab pages alive between switches; switching closes the other pages', async () => {
    const { router, paths } = await start();
    // Raises the counter from 0 to 1 as a mark; finding 1 after the switches proves that the same
    // instance came back.
    router.top()!.exposed!.loadData();
    await router.navigateTo('/pages/a/list');
    log = [];
    expect(await router.switchTab('/pages/index/cart')).toBe(true);
    // Index was already hidden when the list opened over it, so it gets no second hide here.
    expect(log).toEqual(['list:unload', 'cart:load', 'cart:show']);
    log = [];
    expect(await router.switchTab('/pages/index/index')).toBe(true);
    expect(paths()).toEqual(['pages/index/index']);
    expect(log).toEqual(['cart:hide', 'index:show']);
    expect(router.top()!.exposed!.count).toBe(1);
    // The stack holds one page, yet both tab pages remain in the DOM.
    expect(wrapper!.findAll('.vn-page')).toHaveLength(2);
    log = [];
    // Switching to the tab already on top counts as success but fires no events.
    expect(await router.switchTab('/pages/index/index')).toBe(true);
    expect(log).toEqual([]);
  });

  it('holds the same page twice', async () => {
    const { router } = await start();
    await at(router, '/pages/a/detail?id=1', '/pages/a/detail?id=2');
    const [, one, two] = router.getCurrentPages();
    expect([one.query, two.query]).toEqual([{ id: '1' }, { id: '2' }]);
    // Path and component are the same, so the id is what tells the two entries apart.
    expect(one.id).not.toBe(two.id);
    expect(wrapper!.findAll('[data-page="pages/a/detail"]')).toHaveLength(2);
  });

  it('opens a page once for a double tap while its code is on the way, and says a page is opening', async () => {
    let arrive!: () => void;
    const component = page('slow');
    const slow: PageDef = {
      path: 'pages/c/slow',
      title: 'slow',
      load: () => new Promise((resolve) => (arrive = () => resolve({ default: component }))),
    };
    const router = createRouter({ pages: [...pages, slow], tabBar, entryPage: 'pages/index/index', history: memoryHistory(''), documentTitle: false });
    wrapper = mount(RouterShell, { global: { plugins: [router] }, attachTo: document.body });
    await router.start();
    const first = router.navigateTo('/pages/c/slow?id=3');
    const second = router.navigateTo('/pages/c/slow?id=3');
    await nextTick();
    expect(router.opening.value).toBe(true);
    await nextTick();
    expect(wrapper.find('.vn-progress').exists()).toBe(true);
    arrive();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // a tap that reached the page below during the slide is the same tap
    expect(await router.navigateTo('/pages/c/slow?id=3')).toBe(true);
    expect(router.stack.map((e) => e.url)).toEqual(['/pages/index/index', '/pages/c/slow?id=3']);
    expect(router.opening.value).toBe(false);
    await nextTick();
    expect(wrapper.find('.vn-progress').exists()).toBe(false);
    // another goods is another page
    await at(router, '/pages/c/slow?id=4');
    expect(router.stack).toHaveLength(3);
  });

  it('gives prePage the page below, whose state a picker writes and whose reload it calls', async () => {
    const { router } = await start();
    expect(router.prePage()).toBeUndefined();
    await at(router, '/pages/a/list', '/pages/b/form');
    // This is the list's exposed object rather than its entry, so the form works with it as a
    // picker would with the page that opened it.
    const below = router.prePage<{ picked: string | null; count: number; loadData(): void }>()!;
    expect(below.picked).toBeNull();
    below.picked = 'addr-9';
    below.loadData();
    await router.navigateBack();
    // The text holds the name, the count after one reload and the picked value, so both writes
    // reached the list while it was covered.
    expect(shown()[0].find('.content').text()).toBe('list 1 addr-9');
  });
});

describe('chrome', () => {
  it('tells a tab page of a tap on its item, also when it is already showing', async () => {
    const { router } = await start();
    log = [];
    const items = () => wrapper!.findAll('.vn-tabbar__item');
    await items()[0].trigger('click');
    // The trigger waits for Vue to redraw but not for the navigation that the tap starts, so the
    // router is awaited separately.
    await router.settled();
    expect(log).toEqual(['index:tabItemTap:0']);
    log = [];
    await items()[1].trigger('click');
    await router.settled();
    // The tap is reported to the page being opened, after its load and show, so its handler can
    // rely on both having run.
    expect(log).toEqual(['index:hide', 'cart:load', 'cart:show', 'cart:tabItemTap:1']);
    expect(router.top()!.path).toBe('pages/index/cart');
  });

  it('draws the tab bar on tab pages only, and the back arrow only with a page below', async () => {
    const { router } = await start();
    expect(wrapper!.find('.vn-tabbar').exists()).toBe(true);
    expect(shown()[0].find('.vn-navbar__back').exists()).toBe(false);
    await router.navigateTo('/pages/a/list');
    expect(wrapper!.find('.vn-tabbar').exists()).toBe(false);
    await shown()[0].find('.vn-navbar__back').trigger('click');
    await router.settled();
    expect(router.top()!.path).toBe('pages/index/index');
  });

  // The third column is the button expected in place of the back arrow: "home" for a lone page
  // that is not a tab page, null for tab pages, which have the tab bar to leave by.
  it.each([
    ['a page opened by a link', '#/pages/a/detail?id=3', 'home'],
    ['a tab page opened by a link', '#/pages/index/cart', null],
    ['the entry page', '', null],
  ])('draws on %s alone on the stack: %s', async (_, hash, button) => {
    const { router, paths } = await start(hash);
    const bar = () => shown()[0];
    expect(bar().find('.vn-bar-back--back').exists()).toBe(false);
    expect(bar().find('.vn-bar-back--home').exists()).toBe(button === 'home');
    if (!button) return;
    await bar().find('.vn-bar-back--home').trigger('click');
    await router.settled();
    // Home takes the place of the linked page instead of opening above it, so no way back to that
    // page is left on the stack.
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('passes bar button taps to the page, which may rename the button and retitle the bar', async () => {
    const { router } = await start();
    await router.switchTab('/pages/index/cart');
    const button = () => shown()[0].find('.vn-navbar__button');
    await button().trigger('click');
    expect(log).toContain('cart:button:编辑');
    expect(button().text()).toBe('完成');
    // Called from outside the page, the handle still acts on the cart, since it was captured in
    // the cart's setup. The bar redraws on the next tick, hence the wait below.
    router.top()!.exposed!.handle.setNavigationBarTitle('购物车(2)');
    await nextTick();
    expect(shown()[0].find('.vn-navbar__title').text()).toBe('购物车(2)');
  });

  it('refreshes on a pull past the trigger, reports the pull as negative offsets, and stops on request', async () => {
    const { router } = await start();
    await at(router, '/pages/a/list');
    const scroller = shown()[0].find('.vn-page__scroll');
    // Sends a touch event with a single finger; x stays at 50 unless a test moves it sideways.
    const touch = (type: string, y: number, x = 50) => scroller.trigger(type, { touches: [{ clientY: y, clientX: x }] });
    await touch('touchstart', 100);
    await touch('touchmove', 130);
    await touch('touchend', 130);
    // The offset is half the finger's travel: from 100 to 130 is 30 px down, reported as -15.
    // Letting go reports 0, and this short pull starts no refresh.
    expect(log).toEqual(['list:scroll:-15', 'list:scroll:0']);
    log = [];
    await touch('touchstart', 100);
    await touch('touchmove', 240);
    await touch('touchend', 240);
    // 140 px of travel gives -70, which is past the trigger. The offset returns to 0 before the
    // refresh event fires.
    expect(log).toEqual(['list:scroll:-70', 'list:scroll:0', 'list:pullDownRefresh']);
    expect(shown()[0].find('.vn-page__pull').exists()).toBe(true);
    // a second pull while refreshing starts nothing
    log = [];
    await touch('touchstart', 100);
    await touch('touchmove', 240);
    await touch('touchend', 240);
    expect(log).not.toContain('list:pullDownRefresh');
    // Ends the refresh that has been running since the long pull, so the missing indicator at the
    // end of the test also shows that this request worked.
    router.top()!.exposed!.handle.stopPullDownRefresh();
    // a sideways swipe (a carousel at the top) is no pull
    log = [];
    await touch('touchstart', 100, 50);
    // The first move goes 100 px sideways and 12 px down, which marks the gesture as a swipe. The
    // later move to 240 would be long enough for a refresh, but it must not turn the same gesture
    // back into a pull.
    await touch('touchmove', 112, 150);
    await touch('touchmove', 240, 150);
    await touch('touchend', 240, 150);
    expect(log).toEqual([]);
    await nextTick();
    expect(shown()[0].find('.vn-page__pull').exists()).toBe(false);
  });

  it('reports scrolling of the page container, and reach-bottom at the page distance', async () => {
    const { router } = await start();
    await at(router, '/pages/a/detail');
    const el = shown()[0].find('.vn-page__scroll').element as HTMLElement;
    // The test DOM does no layout, so the heights that decide the distance to the end are set by
    // hand.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
    // With 2000 px of content in a 600 px container, the distances left are 200, 80 and 20 px, so
    // the limit of 100 is crossed once, at the second step.
    for (const top of [1200, 1320, 1380]) {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    }
    // 80 px from the end is within this page's 100 px; staying there does not fire again
    expect(log).toEqual(['detail:scroll:1200', 'detail:scroll:1320', 'detail:reachBottom', 'detail:scroll:1380']);
    // it comes back where it was, even if the hidden container lost its offset
    await router.navigateTo('/pages/b/form');
    // Stands in for a browser that resets a hidden container; the offset found after going back
    // must therefore come from what the page entry remembered.
    el.scrollTop = 0;
    await router.navigateBack();
    expect(el.scrollTop).toBe(1380);
  });

  it('hides and shows the top page with the app', async () => {
    const { router } = await start();
    log = [];
    router.setAppVisible(false);
    router.setAppVisible(true);
    // Both events arrive without awaiting anything, and the page is neither unloaded nor loaded
    // again.
    expect(log).toEqual(['index:hide', 'index:show']);
  });
});

describe('address bar', () => {
  const hashes = (h: MemoryHistory) => h.entries.map((e) => e.hash);

  // Columns: the opening hash, the expected stack and the query the page receives. For the unknown
  // path the entry page opens without the query, since id=1 belonged to the other address.
  it.each([
    ['#/pages/a/detail?id=7', ['pages/a/detail'], { id: '7' }],
    ['#/pages/index/cart', ['pages/index/cart'], {}],
    ['#/pages/zzz/zzz?id=1', ['pages/index/index'], {}],
    ['', ['pages/index/index'], {}],
  ])('opening %j shows that page alone', async (hash, stack, query) => {
    const { router, paths, history } = await start(hash);
    expect(paths()).toEqual(stack);
    expect(queries).toEqual([query]);
    // Starting rewrites the entry the app was opened with instead of adding one, so a browser back
    // from the first page leaves the app. An empty hash is filled in with the entry page's
    // address.
    expect(history.entries).toHaveLength(1);
    expect(history.currentHash()).toBe(`#${router.top()!.url}`);
  });

  it('gets one entry per page, and the browser back and forward move the stack', async () => {
    const { router, paths, history } = await start();
    await at(router, '/pages/a/list', 'detail?id=3');
    expect(hashes(history)).toEqual(['#/pages/index/index', '#/pages/a/list', '#/pages/a/detail?id=3']);
    history.userGo(-1);
    // The history reports the user's move to its listener and returns nothing to wait for, so the
    // test waits for the router.
    await router.settled();
    expect(paths()).toEqual(['pages/index/index', 'pages/a/list']);
    expect(log).toEqual(['detail:unload', 'list:show']);
    log = [];
    history.userGo(1);
    await router.settled();
    expect(paths()).toEqual(['pages/index/index', 'pages/a/list', 'pages/a/detail']);
    // Going back unloaded the detail page, so forward opens it anew with load and show.
    expect(log).toEqual(['list:hide', 'detail:load', 'detail:show']);
    // The forward move already stands at entry 2; pushing another entry for the reopened page
    // would have made it 3.
    expect(history.position).toBe(2);
  });

  it('keeps the history in step with backs, redirects and relaunches from code', async () => {
    const { router, history } = await start();
    await at(router, '/pages/a/list', '/pages/a/detail', '/pages/b/form');
    await router.navigateBack(2);
    // Three pages opened above the first put the position at 3, and going back 2 gives 1.
    expect(history.position).toBe(1);
    expect(history.currentHash()).toBe('#/pages/a/list');
    await router.redirectTo('/pages/a/detail?id=4');
    // A redirect swaps the page at the same depth, so the entry is rewritten in place and the
    // position stays at 1.
    expect(history.position).toBe(1);
    expect(history.currentHash()).toBe('#/pages/a/detail?id=4');
    await router.reLaunch('/pages/b/form');
    // The relaunched page is the bottom of a new stack, so the history has to return to its first
    // entry as well.
    expect(history.position).toBe(0);
    expect(history.currentHash()).toBe('#/pages/b/form');
  });

  it('treats a hash typed into the address bar as a link: that page alone', async () => {
    const { router, paths, history } = await start();
    await at(router, '/pages/a/list');
    // A typed hash arrives with a null state, so it carries no depth to move to, unlike the
    // entries the router wrote. Both open pages are closed, top first, before the linked page
    // loads.
    history.userOpen('#/pages/a/detail?id=5');
    await router.settled();
    expect(paths()).toEqual(['pages/a/detail']);
    expect(log).toEqual(['list:unload', 'index:unload', 'detail:load', 'detail:show']);
  });
});
