// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const hooks: Record<string, () => void> = {};
const navigateTo = vi.fn(async (_url: string) => true);
// The factory is hoisted above the constants, so the arrows read `navigateTo` and `hooks` only
// when the component calls them.
vi.mock('@/platform/router', () => ({ navigateTo: (u: string) => navigateTo(u), onShow: (fn: () => void) => (hooks.show = fn) }));
const noticeList = vi.fn();
vi.mock('@/common/api', () => ({ api: { noticeList: () => noticeList() } }));

const { default: Announcement } = await import('./Announcement.vue');

const notices = [
  { id: 12, title: '系统升级维护通知', createTime: '2026-03-15 10:00:00', isRed: 0 },
  { id: 7, title: '关于谨防诈骗的提醒', createTime: '2026-01-26 10:00:00', isRed: 1 },
];
const overlay = { props: ['active'], template: '<i class="overlay" v-if="active" />' };

async function show() {
  const w = mount(Announcement, { global: { stubs: { ourLoading: overlay } } });
  // The list loads on show rather than on mount, so the callback must be fired before there are
  // cards to find.
  hooks.show();
  await flushPromises();
  return w;
}

// Call counts are cleared so that the two loads counted below belong to that test alone.
beforeEach(() => vi.clearAllMocks());

describe('announcement list', () => {
  it('one card per announcement with its read mark; a tap opens its detail', async () => {
    noticeList.mockResolvedValue(notices);
    const w = await show();
    const cards = w.findAll('[data-test="notice"]');
    // `isRed` 0 reads as 未读 and 1 as 已读, in the order the server gave.
    expect(cards.map((c) => c.find('.notice__mark').text())).toEqual(['未读', '已读']);
    expect(cards[0].text()).toContain('2026-03-15 10:00:00');
    await cards[0].trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('AnnouncementInfo?id=12');
  });

  it('reloads on every show, and a failed load lowers the overlay and keeps the list', async () => {
    noticeList.mockResolvedValueOnce(notices);
    const w = await show();
    // Holds the reject function of the second load, which keeps that request pending until the
    // test fails it. Without this the overlay would be gone before it could be seen. The executor
    // runs at once, so `fail` is set before use.
    let fail!: (e: Error) => void;
    noticeList.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    hooks.show();
    await flushPromises();
    expect(w.find('.overlay').exists()).toBe(true);
    fail(new Error('offline'));
    await flushPromises();
    expect(w.find('.overlay').exists()).toBe(false);
    // Both cards come from the first load; the failed one must not empty the list.
    expect(w.findAll('[data-test="notice"]')).toHaveLength(2);
    expect(noticeList).toHaveBeenCalledTimes(2);
  });
});
