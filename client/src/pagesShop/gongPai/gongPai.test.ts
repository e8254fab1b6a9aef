// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';

/**
 * Shared by the mock factories and the tests, so it must exist before gongPai.vue is imported and
 * the factories run.
 */
const hooks = vi.hoisted(() => ({
  handlers: {} as Record<string, () => unknown>,
  stopPullDownRefresh: vi.fn(),
  networkPages: vi.fn(),
}));

vi.mock('@/platform/router', () => ({
  onLoad: (fn: () => unknown) => (hooks.handlers.load = fn),
  onPullDownRefresh: (fn: () => unknown) => (hooks.handlers.pullDownRefresh = fn),
  onReachBottom: (fn: () => unknown) => (hooks.handlers.reachBottom = fn),
  // Every usePage() call returns a new object around the same spy, so calls are counted whichever
  // object the screen holds.
  usePage: () => ({ stopPullDownRefresh: hooks.stopPullDownRefresh }),
}));
vi.mock('@/common/api', () => ({ api: { networkPages: hooks.networkPages } }));

import GongPai from './gongPai.vue';

// Draws every entry: what is near the viewport is the bounded list's own concern.
const WholeList = defineComponent({
  props: { items: { type: Array, required: true } },
  setup: (props, { slots }) => () => h('div', props.items.map((item, index) => slots.default?.({ item, index }))),
});

/**
 * One page in total by default, so the first reply is also the last and the list can show its end
 * line.
 */
const page = (records: unknown[], pages = 1) => ({ records, pages });

// The first test leaves fake timers on and networkPages returning a promise that never settles.
// Resetting, unlike clearing, removes that return value too, so the next test starts without it.
afterEach(() => {
  vi.useRealTimers();
  hooks.networkPages.mockReset();
  hooks.stopPullDownRefresh.mockReset();
});

describe('queue screen', () => {
  it('ends the pull-down 700 ms after the pull, though the reply never comes', async () => {
    // Switched on before mounting, so any timer the screen starts is driven by
    // advanceTimersByTime.
    vi.useFakeTimers();
    hooks.networkPages.mockResolvedValueOnce(page([]));
    mount(GongPai, { global: { stubs: { LoadMore: true } } });
    hooks.handlers.load!();
    await flushPromises();
    // With the reply pending for good, only the timer can end the pull-down. The first load was
    // answered above, so just the refresh hangs.
    hooks.networkPages.mockReturnValue(new Promise(() => undefined));
    hooks.handlers.pullDownRefresh!();
    expect(hooks.networkPages).toHaveBeenLastCalledWith({ status: '', current: 1, size: 10 });
    // 699 ms and then 1 more pin the delay from both sides: a shorter one fails the first check, a
    // longer one the second.
    vi.advanceTimersByTime(699);
    expect(hooks.stopPullDownRefresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hooks.stopPullDownRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows each payout with its badge and, once paid, its amount; an empty tab says so', async () => {
    // Both records carry a rewardPrice, but only the one with status 1 may print it: 20 becomes
    // "20.00元", while the 40 of the pending one stays hidden.
    hooks.networkPages.mockResolvedValueOnce(
      page([
        { id: 1, level: 1, status: 1, rewardPrice: 20, createTime: '2026-03-01 10:00:00' },
        { id: 2, level: 2, status: 0, rewardPrice: 40, createTime: '2026-03-02 10:00:00' },
      ]),
    );
    const w = mount(GongPai, { global: { stubs: { VirtualList: WholeList } } });
    hooks.handlers.load!();
    await flushPromises();
    const cards = w.findAll('.queue__card');
    expect(cards.map((c) => c.text())).toEqual([
      '第1层发放金额：20.00元2026-03-01 10:00:00已发放',
      '第2层2026-03-02 10:00:00待发放',
    ]);
    expect(w.text()).toContain('已经到底了');

    hooks.networkPages.mockResolvedValueOnce(page([]));
    // Index 2 is the third tab, "已发放", which sends status 1. Switching must also start again at
    // page 1.
    await w.findAll('.van-tab')[2]!.trigger('click');
    await flushPromises();
    expect(hooks.networkPages).toHaveBeenLastCalledWith({ status: 1, current: 1, size: 10 });
    expect(w.find('.van-empty').text()).toContain('暂无数据');
  });
});
