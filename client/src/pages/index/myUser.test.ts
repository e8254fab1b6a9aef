// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked router stores the page's lifecycle callbacks here, so a test fires load and show by
 * hand. Each mount overwrites them, so they belong to the component mounted last.
 */
const hooks: Record<string, (q?: unknown) => void> = {};
const navigateTo = vi.fn(async (_url: string) => true);
vi.mock('@/platform/router', () => ({
  navigateTo: (u: string) => navigateTo(u),
  onLoad: (fn: () => void) => (hooks.load = fn),
  onShow: (fn: () => void) => (hooks.show = fn),
}));

/**
 * The default replies describe a member who runs a store. Tests replace a single reply with a Once
 * variant, after which the default answers again.
 */
const api = {
  getPhone: vi.fn(async () => '400-800-1234'),
  msgCout: vi.fn(async () => 3),
  myState: vi.fn(async () => ({ dfh: 2, dsh: 0 })),
  myInfo: vi.fn(async () => ({
    nickname: '阿明',
    inviteCode: 'AB12',
    memberShops: { id: 1 },
    wallet: { integral: 120 },
  })),
};
vi.mock('@/common/api', () => ({ api }));
const makePhoneCall = vi.fn();
vi.mock('@/platform/phone', () => ({ makePhoneCall: (n: string) => makePhoneCall(n) }));

/**
 * Loaded dynamically because the API mock's factory reads the api constant as it runs; a static
 * import would run it before that constant is initialised.
 */
const { default: MyUser } = await import('./myUser.vue');
const { session, updateSession } = await import('@/store/session');

/**
 * The order matters: mounting registers the hooks, load and show then start the requests, and the
 * flush lets their replies reach the page.
 */
async function openTab() {
  const w = mount(MyUser);
  hooks.load();
  hooks.show();
  await flushPromises();
  return w;
}

const section = (w: ReturnType<typeof mount>, name: string) => w.find(`[data-test="${name}"]`);

describe('Me tab', () => {
  beforeEach(() => {
    Object.values(api).forEach((f) => f.mockClear());
    updateSession({ name: 'vuex_hasLogin', value: false });
    // Starts at 3 so that the 1 expected after opening the tab proves the page set it.
    updateSession({ name: 'vuex_buyType', value: 3 });
  });

  it('signed out: invites to sign in, balance 0, no order section, no workbench tiles', async () => {
    const w = await openTab();
    // The service number is asked for even when signed out, while the profile is not.
    expect(api.getPhone).toHaveBeenCalledTimes(1);
    expect(api.myInfo).not.toHaveBeenCalled();
    expect(w.text()).toContain('立即登陆');
    expect(w.find('[data-test="points"]').text()).toBe('0');
    expect(section(w, 'orders').exists()).toBe(false);
    expect(section(w, 'workbench').findAll('.me__tile')).toHaveLength(0);
    expect(session.vuex_buyType).toBe(1);

    await w.find('.me__member').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/authorize/authorize');
  });

  it('signed in: shows the member, the store tiles and only badges above 0; signing out restores the signed-out look', async () => {
    updateSession({ name: 'vuex_hasLogin', value: true });
    const w = await openTab();
    expect([api.msgCout, api.myState, api.myInfo].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(w.text()).toContain('阿明');
    expect(w.text()).toContain('ID：AB12');
    expect(w.find('[data-test="points"]').text()).toBe('120');
    expect(section(w, 'workbench').text()).toContain('我要进货');
    // Of the four order tiles, dfh 2 gives the one badge: dsh 0 is dropped by badgeOf, and the
    // other two tiles carry no count.
    expect(section(w, 'orders').findAll('.van-badge').map((b) => b.text())).toEqual(['2']);
    expect(w.find('.me__icons .van-badge').text()).toBe('3');

    // The first workbench tile is the stock one; its tap must switch the buy type to 3 as well as
    // open the product list.
    await section(w, 'workbench').findAll('.me__tile')[0].trigger('click');
    expect(session.vuex_buyType).toBe(3);
    expect(navigateTo).toHaveBeenLastCalledWith('/pagesShop/goods/productList/productList');

    // The same mounted tab is shown again, so this checks that member data from the earlier show
    // is cleared rather than merely absent at the start.
    updateSession({ name: 'vuex_hasLogin', value: false });
    hooks.show();
    await flushPromises();
    expect(session.vuex_buyType).toBe(1);
    expect(w.find('[data-test="points"]').text()).toBe('0');
    expect(section(w, 'orders').exists()).toBe(false);
    expect(section(w, 'workbench').findAll('.me__tile')).toHaveLength(0);
    // The message count keeps its last value.
    expect(w.find('.me__icons .van-badge').text()).toBe('3');
  });

  // An empty text and an empty record must count as no store, just like null or a missing field.
  // The order section depends on the sign-in alone, so it is expected in all rows.
  it.each([
    ['runs a store', { id: 1 }, ['我要进货', '进货订单']],
    ['runs none (null)', null, []],
    ['runs none (empty text)', '', []],
    ['runs none (empty record)', {}, []],
    ['runs none (missing)', undefined, []],
  ])('the workbench of a member who %s', async (_, memberShops, tiles) => {
    updateSession({ name: 'vuex_hasLogin', value: true });
    // The cast is needed because most rows do not fit the shape of the default profile.
    api.myInfo.mockResolvedValueOnce({ nickname: '周一鸣', inviteCode: 'C2', memberShops, wallet: { integral: 5 } } as never);
    const w = await openTab();
    expect(section(w, 'workbench').findAll('.me__tile').map((t) => t.text())).toEqual(tiles);
    expect(section(w, 'orders').exists()).toBe(true);
  });

  it('every tile of the tab opens a page of the registry', async () => {
    const { pages } = await import('@/pages');
    const { STOCK_TILE, STOCK_ORDERS_TILE, TOOL_TILES, orderTiles } = await import('./myUser');
    // The counts change the badges and not the addresses, so an empty record is enough for
    // orderTiles.
    for (const t of [STOCK_TILE, STOCK_ORDERS_TILE, ...TOOL_TILES, ...orderTiles({})]) {
      // Registry paths have neither a leading slash nor a query, so one is added and the other
      // cut: /pages/index/Collection?lb=2 is looked up as pages/index/Collection. Comparing pairs
      // makes a failure name the address.
      expect([t.url, pages.some((p) => `/${p.path}` === t.url.split('?')[0])]).toEqual([t.url, true]);
    }
  });

  it('keeps the last values when a call fails', async () => {
    updateSession({ name: 'vuex_hasLogin', value: true });
    const w = await openTab();
    // The profile has already loaded once with 120 points, so this second call fails with a value
    // to fall back on.
    api.myInfo.mockRejectedValueOnce(new Error('down'));
    hooks.show();
    await flushPromises();
    expect(w.find('[data-test="points"]').text()).toBe('120');
  });

  it('a first profile that failed says so in the member row, the balance is unknown, and 重新加载 asks again', async () => {
    updateSession({ name: 'vuex_hasLogin', value: true });
    // Here the very first profile call fails, so there is no earlier value: the balance must read
    // as unknown, not as 0.
    api.myInfo.mockRejectedValueOnce(new Error('down'));
    const w = await openTab();
    const row = w.find('.me__member');
    expect(row.text()).toContain('加载失败');
    expect(w.find('.me__balance-item').text()).toBe('--积分');
    expect(w.find('[data-test="points"]').exists()).toBe(false);
    // The rest of the tab stays usable.
    expect(section(w, 'orders').exists()).toBe(true);

    // The reload button sits inside the member row, which opens a page when tapped. Clearing the
    // calls first lets the check below prove that the button's click did not also trigger the row.
    navigateTo.mockClear();
    await row.find('button').trigger('click');
    await flushPromises();
    expect(navigateTo).not.toHaveBeenCalled();
    // One call is the failed one from opening the tab, the other is the reload.
    expect(api.myInfo).toHaveBeenCalledTimes(2);
    expect(row.text()).toContain('阿明');
    expect(w.find('[data-test="points"]').text()).toBe('120');
  });

  it('the next member after a sign-out sees skeletons, not the signed-out look, until the profile comes', async () => {
    updateSession({ name: 'vuex_hasLogin', value: true });
    const w = await openTab();
    updateSession({ name: 'vuex_hasLogin', value: false });
    hooks.show();
    await flushPromises();
    updateSession({ name: 'vuex_hasLogin', value: true });
    // A promise that never settles holds the page in its loading state for the checks below.
    api.myInfo.mockReturnValueOnce(new Promise(() => undefined));
    hooks.show();
    await w.vm.$nextTick();
    expect(w.find('.me__member [aria-busy="true"]').exists()).toBe(true);
    // Neither the signed-out 0 nor the previous member's 120 may appear while the new profile is
    // pending.
    expect(w.find('[data-test="points"]').exists()).toBe(false);
  });

  // Targets are CSS selectors, except those starting with "tile ", which name a tile by its text.
  // The member row leads to the settings here, whereas signed out it leads to the login screen.
  it.each([
    ['.me__icons img[alt="设置"]', '/pages/set/set'],
    ['.me__icons img[alt="消息"]', '/pagesShop/information/message'],
    ['.me__member', '/pages/set/set'],
    ['.me__section-link', '/pagesShop/order/myOrder'],
    ['tile 待发货', '/pagesShop/order/myOrder?index=1'],
    ['tile 待收货', '/pagesShop/order/myOrder?index=2'],
    ['tile 已完成', '/pagesShop/order/myOrder?index=3'],
    ['tile 置换服务', '/pagesShop/order/refundList'],
    ['tile 进货订单', '/pagesShop/order/inOrderList'],
    ['tile 收货地址', '/pagesShop/address/addressList'],
    ['tile 我的收藏', '/pages/index/Collection?lb=2'],
    ['tile 我的足迹', '/pages/index/Collection?lb=1'],
  ])('signed in, a tap on %s opens %s on top', async (target, url) => {
    updateSession({ name: 'vuex_hasLogin', value: true });
    const w = await openTab();
    // slice(5) cuts the "tile " prefix, leaving for example 待发货. The match is by inclusion because
    // a tile's text can also hold its badge count.
    const el = target.startsWith('tile ') ? w.findAll('.me__tile').find((t) => t.text().includes(target.slice(5))) : w.find(target);
    expect(el?.exists()).toBe(true);
    await el!.trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith(url);
  });

  it('dials the service number fetched at load', async () => {
    const w = await openTab();
    await w.find('[data-test="service"]').trigger('click');
    expect(makePhoneCall).toHaveBeenCalledWith('400-800-1234');
  });
});
