// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Needs no hoisting: the router mock touches it only when onLoad or onShow is called, which
 * happens on mount. `router` below is spread while the factory itself runs.
 */
const hooks: Record<string, (q?: unknown) => void> = {};
const router = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true), switchTab: vi.fn(async () => true) }));
vi.mock('@/platform/router', () => ({
  ...router,
  onLoad: (fn: () => void) => (hooks.load = fn),
  onShow: (fn: () => void) => (hooks.show = fn),
}));
/**
 * The factory hands out this very object, so a test can override one reply with a Once call and
 * inspect the same spies the screen uses.
 */
const profile = vi.hoisted(() => ({
  fetchProfile: vi.fn(async () => ({ nickname: '林小满', avatar: '/uploads/a.jpg' })),
  fetchServicePhone: vi.fn(async () => '400-800-1234'),
  signOut: vi.fn(),
}));
vi.mock('@/common/profile', () => profile);
/**
 * The mock wraps this in an arrow function, so the const is read when a picture is picked and not
 * when the factory runs. makePhoneCall below is wrapped for the same reason.
 */
const chooseImage = vi.fn(async () => [{ file: new File([''], 'a.jpg'), path: 'blob:http://127.0.0.1/5f0c' }]);
vi.mock('@/platform/media', () => ({ chooseImage: () => chooseImage() }));
const makePhoneCall = vi.fn();
vi.mock('@/platform/phone', () => ({ makePhoneCall: (n: string) => makePhoneCall(n) }));

/**
 * A dynamic import runs in place, after the consts above exist; a static one would be lifted over
 * them. The name hides the built-in Set for the rest of the module.
 */
const { default: Set } = await import('./set.vue');
const { updateSession } = await import('@/store/session');

/**
 * Fires load and then show, the order in which a page opens, and waits for the mocked replies
 * before handing back the wrapper.
 */
async function open() {
  const w = mount(Set);
  hooks.load();
  hooks.show();
  await flushPromises();
  return w;
}
/**
 * A cell's text is its title directly followed by its value, hence the prefix match. With no such
 * cell the result is undefined despite the "!", and the next call on it throws.
 */
const cell = (w: ReturnType<typeof mount>, title: string) => w.findAll('.van-cell').find((c) => c.text().startsWith(title))!;

// The session outlives a single test, so the signed-in flag is set again each time; the signed-out
// test would otherwise leak into later ones. Clearing drops recorded calls but keeps the default
// replies.
beforeEach(() => {
  vi.clearAllMocks();
  updateSession({ name: 'vuex_hasLogin', value: true });
});

describe('settings', () => {
  it('shows the member, the running version, and the service number to dial', async () => {
    const w = await open();
    expect(cell(w, '昵称').text()).toBe('昵称林小满');
    expect(cell(w, '头像').findComponent({ name: 'LazyImg' }).props('src')).toBe('/uploads/a.jpg');
    expect(cell(w, '版本号').text()).toBe('版本号v1.0.1');
    await cell(w, '联系客服').trigger('click');
    expect(makePhoneCall).toHaveBeenCalledWith('400-800-1234');
  });

  // The last row goes through the picker, which is asynchronous, so the flush is needed before
  // looking at the route. Its blob address is a URL itself and travels encoded: ":" becomes %3A
  // and "/" becomes %2F.
  it.each([
    ['昵称', '/pages/update/updateNickName'],
    ['用户协议', '/pages/plus/material/material?id=user'],
    ['隐私协议', '/pages/plus/material/material?id=ys'],
    ['注销账号', '/pages/cancel/cancel'],
    ['头像', '/pages/update/cropimg?url=blob%3Ahttp%3A%2F%2F127.0.0.1%2F5f0c'],
  ])('%s opens %s', async (title, url) => {
    const w = await open();
    await cell(w, title).trigger('click');
    await flushPromises();
    expect(router.navigateTo).toHaveBeenLastCalledWith(url);
  });

  it('a cancelled pick opens nothing', async () => {
    // An empty list is how a cancelled pick arrives here; it replaces the default picture for one
    // call.
    chooseImage.mockResolvedValueOnce([]);
    const w = await open();
    await cell(w, '头像').trigger('click');
    await flushPromises();
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  it('"退出登录" signs out and shows the Me tab', async () => {
    const w = await open();
    await w.find('.set__out .van-button').trigger('click');
    expect(profile.signOut).toHaveBeenCalledTimes(1);
    expect(router.switchTab).toHaveBeenCalledWith('/pages/index/myUser');
  });

  it('a profile that never came says so under the cells and asks again; a failed reload keeps it', async () => {
    profile.fetchProfile.mockRejectedValueOnce(new Error('down'));
    const w = await open();
    expect(w.find('.set__failed').text()).toContain('加载失败');
    // Only the title is left, so the value is blank while no profile has arrived.
    expect(cell(w, '昵称').text()).toBe('昵称');
    await w.find('.set__failed button').trigger('click');
    await flushPromises();
    expect([w.find('.set__failed').exists(), cell(w, '昵称').text()]).toEqual([false, '昵称林小满']);

    // The same mounted page is shown again with a rejection waiting. The name loaded by the retry
    // must survive, and the failure notice must stay away.
    profile.fetchProfile.mockRejectedValueOnce(new Error('down'));
    hooks.show();
    await flushPromises();
    expect([w.find('.set__failed').exists(), cell(w, '昵称').text()]).toEqual([false, '昵称林小满']);
  });

  it('signed out: no profile is asked for and there is nothing to sign out of', async () => {
    // Has to precede open(), because beforeEach has just signed the member in and the screen would
    // ask for the profile.
    updateSession({ name: 'vuex_hasLogin', value: false });
    const w = await open();
    expect(profile.fetchProfile).not.toHaveBeenCalled();
    expect(w.find('.set__out').exists()).toBe(false);
  });
});
