// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Holds the page callbacks Home registers with the mocked router, keyed by event name. Each mount
 * overwrites them, so a hook call reaches the Home mounted last.
 */
const hooks: Record<string, (arg?: unknown) => unknown> = {};
const handle = { stopPullDownRefresh: vi.fn(), pageScrollTo: vi.fn() };
vi.mock('@/platform/router', () => {
  const on = (name: string) => (fn: (arg?: unknown) => unknown) => (hooks[name] = fn);
  return {
    navigateTo: vi.fn(async () => true),
    // The same handle is given out every time, so tests can count stopPullDownRefresh calls on it.
    usePage: () => handle,
    onLoad: on('load'),
    onShow: on('show'),
    onTabItemTap: on('tabItemTap'),
    onPullDownRefresh: on('pullDownRefresh'),
    onReachBottom: on('reachBottom'),
    onPageScroll: on('pageScroll'),
  };
});

const goods = (id: number, tags = '') => ({ id, name: `g${id}`, avatarUrl: '', salePrice: id, saleNum: 0, tags });
/**
 * GoodsList has no default reply, so tests set their own; homeList answers with empty blocks
 * unless a test overrides it for one call.
 */
const api = {
  GoodsList: vi.fn(),
  homeList: vi.fn(async (): Promise<Record<string, unknown[]>> => ({ navigations: [], banners: [], magicList: [], actList: [] })),
  noticeList: vi.fn(async () => [{ id: 1, title: '公告一' }]),
};
vi.mock('@/common/api', () => ({ api }));

const { default: Home } = await import('./index.vue');

/** Replies settled and Home's second drawing step (one frame after the home content) done. */
async function drawn(): Promise<void> {
  // The first flush handles the replies, the frame plus a timeout lets the second drawing step
  // start, and the last flush renders its result.
  await flushPromises();
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
  await flushPromises();
}
const { session, updateSession } = await import('@/store/session');
const { navigateTo } = await import('@/platform/router');

describe('Home', () => {
  beforeEach(() => {
    // Only the call records are cleared. The default replies of homeList and noticeList must
    // survive, and so does the GoodsList reply of the test before.
    Object.values(api).forEach((f) => f.mockClear());
    handle.stopPullDownRefresh.mockClear();
    updateSession({ name: 'vuex_hasLogin', value: false });
  });

  it('loads the first hot page and lays it out in two columns with split tags', async () => {
    api.GoodsList.mockResolvedValue({ records: [goods(1, '新品,包邮'), goods(2), goods(3)], pages: 1 });
    const w = mount(Home);
    // Mounting does not fire the load event under the mocked router, so the test plays the
    // platform's part here.
    hooks.load();
    await drawn();
    expect(api.GoodsList).toHaveBeenCalledWith({ current: 1, size: 10, ishot: 1 });
    expect(api.homeList).toHaveBeenCalledTimes(1);
    const columns = w.findAll('.vn-vlist__col');
    // Goods 1 and 3 land in the first column and 2 in the second, so reading order runs across the
    // columns.
    expect(columns.map((c) => c.findAll('.goods-tile__name').map((n) => n.text()))).toEqual([['g1', 'g3'], ['g2']]);
    // The single string '新品,包邮' is split at the comma into two tags.
    expect(columns[0].findAll('.goods-tile__tag').map((t) => t.text())).toEqual(['新品', '包邮']);
    expect(w.find('.load-more').text()).toBe('已经到底了');
  });

  it('shows the empty view without a footer for an empty first page', async () => {
    api.GoodsList.mockResolvedValue({ records: [], pages: 0 });
    const w = mount(Home);
    hooks.load();
    await drawn();
    expect(w.text()).toContain('没有找到您要的商品~');
    expect(w.find('.load-more').exists()).toBe(false);
  });

  it.each([
    ['answers', () => api.GoodsList.mockResolvedValue({ records: [goods(1)], pages: 2 })],
    ['fails', () => api.GoodsList.mockRejectedValue(new Error('down'))],
  ])('stops the pull-down when the first page %s', async (_, arrange) => {
    arrange();
    mount(Home);
    // The hook's promise is kept so the test can see that the indicator has not stopped yet, then
    // await the end. In the failing row that await also shows the hook does not reject.
    const done = hooks.pullDownRefresh() as Promise<void>;
    expect(handle.stopPullDownRefresh).not.toHaveBeenCalled();
    await done;
    expect(handle.stopPullDownRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 0, []],
    [true, 1, ['公告一']],
  ])('on show signed in=%s: %i notice calls, notice lines %j, buy mode 1', async (signedIn, calls, lines) => {
    api.GoodsList.mockResolvedValue({ records: [], pages: 0 });
    updateSession({ name: 'vuex_hasLogin', value: signedIn });
    // Starts from 3 so that the 1 expected at the end must have been written by Home.
    updateSession({ name: 'vuex_buyType', value: 3 });
    const w = mount(Home);
    hooks.load();
    hooks.show();
    await flushPromises();
    expect(api.noticeList).toHaveBeenCalledTimes(calls);
    expect(w.findAll('.home__notice-roll .van-swipe-item').map((i) => i.text())).toEqual(lines);
    expect(session.vuex_buyType).toBe(1);
  });

  it.each([
    ['arrives', (done: (v: unknown) => void) => done({ navigations: [], banners: [], magicList: [], actList: [] })],
    ['fails', (_: unknown, fail: (e: unknown) => void) => fail(new Error('down'))],
  ])('holds the room of the home blocks, and the goods below them, until the home content %s', async (_, settle) => {
    api.GoodsList.mockResolvedValue({ records: [goods(1)], pages: 1 });
    let done!: (v: unknown) => void;
    let fail!: (e: unknown) => void;
    // Takes both resolve and reject out of the promise, so each row decides how the home content
    // ends. It applies to one call; later ones get the default reply again.
    api.homeList.mockReturnValueOnce(new Promise((resolve, reject) => ((done = resolve), (fail = reject))) as never);
    const w = mount(Home);
    hooks.load();
    await drawn();
    expect(w.find('.home__placeholder').exists()).toBe(true);
    // The goods reply is already in by now, so the missing tile shows that the goods are held back
    // for the home content and not for their own request.
    expect(w.find('.goods-tile').exists()).toBe(false);
    settle(done, fail);
    await flushPromises();
    // Holds for the failing row too: a failed home request still replaces the placeholder, so the
    // goods below are not blocked for good.
    expect(w.find('.nav-grid').exists()).toBe(true);
    // the blocks below the first screen follow a frame later
    await vi.waitFor(() => expect(w.find('.goods-tile').exists()).toBe(true));
    expect(w.find('.home__placeholder').exists()).toBe(false);
  });

  it('opens a banner only when it has a link, and the search and notice rows on top', async () => {
    api.GoodsList.mockResolvedValue({ records: [goods(7)], pages: 1 });
    api.homeList.mockResolvedValueOnce({
      navigations: [],
      banners: [{ picture: '/a.png', linkUrl: '' }, { picture: '/b.png', linkUrl: '/pagesShop/seckill/seckillList' }],
      magicList: [],
      actList: [],
    });
    const w = mount(Home);
    hooks.load();
    await drawn();
    const open = vi.mocked(navigateTo);
    // beforeEach does not clear navigateTo, so calls from earlier tests have to be dropped before
    // the exact list is compared.
    open.mockClear();
    const slides = w.findAll('.home__banner .van-swipe-item');
    // The first banner has an empty linkUrl, so this click must add nothing to the list of opened
    // pages.
    await slides[0].trigger('click');
    expect(open).not.toHaveBeenCalled();
    await slides[1].trigger('click');
    await w.find('.home__search').trigger('click');
    await w.find('.home__notice').trigger('click');
    await w.find('.goods-tile').trigger('click');
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      '/pagesShop/seckill/seckillList',
      '/pages/search/search',
      '/pagesShop/message/Announcement',
      '/pagesShop/goods/goodsInfo/goodsInfo?id=7',
    ]);
  });

  it('reloads the home content and the first hot page on a tap of its tab item', async () => {
    api.GoodsList.mockResolvedValue({ records: [goods(1)], pages: 3 });
    mount(Home);
    hooks.load();
    await drawn();
    // Moving on to page 2 first makes the later request for page 1 proof that the tab tap restarts
    // the list; pages: 3 leaves a further page to ask for.
    hooks.reachBottom();
    await flushPromises();
    expect(api.GoodsList).toHaveBeenLastCalledWith({ current: 2, size: 10, ishot: 1 });
    hooks.tabItemTap();
    await flushPromises();
    // One call from the load and one from the tab tap; reaching the bottom asks for goods only.
    expect(api.homeList).toHaveBeenCalledTimes(2);
    expect(api.GoodsList).toHaveBeenLastCalledWith({ current: 1, size: 10, ishot: 1 });
  });
});
