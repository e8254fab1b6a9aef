// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '@/pages';

/**
 * Filled by the mocked onShow and onPageScroll at mount; calling hooks.show() stands for the page
 * coming into view.
 */
const hooks: Record<string, (q?: unknown) => void> = {};
const navigateTo = vi.fn(async (_url: string) => true);
const reLaunch = vi.fn(async (_url: string) => true);
vi.mock('@/platform/router', () => ({
  navigateTo: (u: string) => navigateTo(u),
  reLaunch: (u: string) => reLaunch(u),
  onShow: (fn: () => void) => (hooks.show = fn),
  onPageScroll: (fn: () => void) => (hooks.scroll = fn),
  navigateBack: vi.fn(),
  BarBack: { template: '<i />' },
}));
/**
 * collect and foot are left out on purpose of the checks below: counts the server does not send
 * must show as 0. dfh is 0 so that one order tile stays without a badge.
 */
const api = {
  myState: vi.fn(async () => ({ couponUse: 3, thumbs: 5, nPay: 1, dfh: 0, dpj: 2 }) as Record<string, number>),
  getShPhone: vi.fn(async () => '0571-86000000'),
};
vi.mock('@/common/api', () => ({ api }));
const toast = vi.fn();
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toast(t) }));
const makePhoneCall = vi.fn();
vi.mock('@/platform/phone', () => ({ makePhoneCall: (n: string) => makePhoneCall(n) }));

const { barOpacity, counterTiles, USER_TOOL_TILES, userOrderTiles } = await import('./user');
const { default: User } = await import('./user.vue');
const { updateSession } = await import('@/store/session');

/**
 * Turns a tile's address into a registry lookup: the query is cut off and the leading slash added
 * to the registry path.
 */
const registered = (url: string) => pages.some((p) => `/${p.path}` === url.split('?')[0]);

describe('second member page rules', () => {
  // Values come in the order couponUse, thumbs, collect, foot, and a missing reply gives the same
  // four zeros as an empty one.
  it.each([
    ['missing counters', {}, [0, 0, 0, 0]],
    ['no reply', null, [0, 0, 0, 0]],
    ['counts, coupons from the server', { couponUse: 4, thumbs: 7, collect: 0, foot: 12 }, [4, 7, 0, 12]],
  ])('counter row with %s', (_, counters, values) => {
    expect(counterTiles(counters).map((c) => c.value)).toEqual(values);
  });

  // A missing count and a 0 both give no badge at all, not a badge reading 0.
  it.each([
    ['missing', {}, [undefined, undefined, undefined, undefined, undefined]],
    ['0', { nPay: 0, dfh: 0, dsh: 0, dpj: 0, sh: 0 }, [undefined, undefined, undefined, undefined, undefined]],
    ['above 0', { nPay: 1, dfh: 2, dsh: 3, dpj: 4, sh: 5 }, [1, 2, 3, 4, 5]],
  ])('order badges with counts %s', (_, counters, badges) => {
    expect(userOrderTiles(counters).map((t) => t.badge)).toEqual(badges);
  });

  it('unpaid orders open the list on 全部 and those to evaluate on 已完成', () => {
    // Reads the index out of the tile's query, so the test compares list tabs without depending on
    // the rest of the address.
    const index = (text: string) => new URLSearchParams(userOrderTiles({}).find((t) => t.text === text)!.url!.split('?')[1]).get('index');
    expect(['待付款', '待发货', '待收货', '待评价'].map(index)).toEqual(['0', '1', '2', '3']);
  });

  it('every tile opens a page of the registry, or says 敬请期待 exactly when its page is not one', () => {
    const tiles = [...counterTiles({}), ...userOrderTiles({}), ...USER_TOOL_TILES].filter((t) => t.url);
    // Pins the number of tiles with an address, so the loop below cannot pass on an empty or
    // shortened list. A new tile with an address means raising it.
    expect(tiles.length).toBe(12);
    // Checks both directions: a tile without a registered page must be marked soon, and one whose
    // page is registered must not be.
    for (const t of tiles) expect([t.url, registered(t.url!)]).toEqual([t.url, !t.soon]);
  });

  // The opacity grows linearly over the first 100 px, so 50 gives 0.5. Beyond that it is held at
  // 1, and a pull past the top, such as -20, gives 0.
  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [400, 1],
    [-20, 0],
  ])('the bar at scroll %d has opacity %d', (top, opacity) => {
    expect(barOpacity(top)).toBe(opacity);
  });
});

describe('second member page', () => {
  beforeEach(() => {
    // Clears the recorded calls between tests, which the call counts below rely on.
    vi.clearAllMocks();
    updateSession({ name: 'vuex_hasLogin', value: false });
    // The member record is stored apart from the sign-in flag, so both are reset.
    updateSession({ name: 'vuex_user', value: {} });
  });

  async function open() {
    const w = mount(User);
    hooks.show();
    await flushPromises();
    return w;
  }
  // Searches grid tiles and counters alike and takes the first whose text contains the given one,
  // so a text passed here should not be part of an earlier tile's.
  const tile = (w: ReturnType<typeof mount>, text: string) =>
    w.findAll('.van-grid-item, .user__counter').find((t) => t.text().includes(text))!;

  it('signed out: asks nothing of the member, and the header relaunches the login', async () => {
    const w = await open();
    expect(api.myState).not.toHaveBeenCalled();
    // The phone number does not depend on the sign-in, so it is asked for here too.
    expect(api.getShPhone).toHaveBeenCalledTimes(1);
    expect(w.text()).toContain('登录后体验更多功能');
    await w.find('[data-test="header"]').trigger('click');
    expect(reLaunch).toHaveBeenCalledWith('/pages/authorize/authorize');
  });

  it('signed in: the member from the session, the server counts, coupons included', async () => {
    updateSession({ name: 'vuex_hasLogin', value: true });
    updateSession({ name: 'vuex_user', value: { nickname: '林小满', gender: '女', avatar: '/a.png' } });
    const w = await open();
    // Name and gender come from the stored member record; this page's API mock offers no profile
    // call.
    expect(w.find('[data-test="header"]').text()).toBe('林小满女');
    expect(w.findAll('.user__counter-num').map((n) => n.text())).toEqual(['3', '5', '0', '0']);
    // nPay 1 and dpj 2 give the two badges, in tile order; dfh 0 and the unsent counts give none.
    expect(w.find('[data-test="orders"]').findAll('.van-badge').map((b) => b.text())).toEqual(['1', '2']);
    await w.find('[data-test="header"]').trigger('click');
    expect(reLaunch).not.toHaveBeenCalled();
  });

  // A null address marks an entry that must answer with the 敬请期待 toast and stay on the page.
  it.each([
    ['优惠券', null],
    ['领券中心', null],
    ['意见反馈', null],
    ['我喜欢的', '/pages/myInfoList/myInfoList'],
    ['待评价', '/pagesShop/order/myOrder?index=3'],
    ['售后', '/pagesShop/order/refundList'],
    ['收货地址', '/pagesShop/address/addressList'],
  ])('a tap on %s opens %s', async (text, url) => {
    updateSession({ name: 'vuex_hasLogin', value: true });
    const w = await open();
    await tile(w, text).trigger('click');
    // Each branch checks both effects together: a tap that navigates shows no toast, and a tap
    // that shows the toast does not navigate.
    if (url) expect([navigateTo.mock.calls.at(-1)?.[0], toast.mock.calls.length]).toEqual([url, 0]);
    else expect([navigateTo.mock.calls.length, toast.mock.calls.at(-1)?.[0]]).toEqual([0, '敬请期待']);
  });

  it('counters that never came say so in their row and ask again; a failed reload keeps the numbers', async () => {
    updateSession({ name: 'vuex_hasLogin', value: true });
    // Rejects one call only, so the reload button's request gets the default counts.
    api.myState.mockRejectedValueOnce(new Error('down'));
    const w = await open();
    const row = w.find('[data-test="counters"]');
    expect(row.text()).toContain('加载失败');
    expect(w.findAll('.user__counter-num')).toHaveLength(0);
    await row.find('button').trigger('click');
    await flushPromises();
    expect(w.findAll('.user__counter-num').map((n) => n.text())).toEqual(['3', '5', '0', '0']);

    // This failure comes after a successful load, so the numbers must stay instead of giving way
    // to the failure text.
    api.myState.mockRejectedValueOnce(new Error('down'));
    hooks.show();
    await flushPromises();
    expect(w.findAll('.user__counter-num').map((n) => n.text())).toEqual(['3', '5', '0', '0']);
  });

  it('客服电话 dials the number of this page', async () => {
    const w = await open();
    await tile(w, '客服电话').trigger('click');
    // The expected number is the reply of getShPhone, fetched when the page was shown.
    expect(makePhoneCall).toHaveBeenCalledWith('0571-86000000');
  });
});
