// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { h, reactive } from 'vue';
import type { PageView } from '@/common/pageLoad';

/**
 * Hoisted because the mock factory below runs before ordinary constants are set. Tests change
 * pages to vary the stack depth; 2 means there is a page to go back to.
 */
const nav = vi.hoisted(() => ({ pages: 2, leavePage: vi.fn(async () => true) }));
vi.mock('@/platform/router', () => ({
  getCurrentPages: () => Array.from({ length: nav.pages }),
  leavePage: nav.leavePage,
}));

import PageState from './PageState.vue';

/**
 * The state is reactive so that a test can switch the view after mounting and see the component
 * redraw. A reason is filled in only for a view that starts as error.
 */
function draw(view: PageView, props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  const state = reactive({ view, reason: view === 'error' ? '网络异常，请稍后再试' : '' });
  const w = mount(PageState, {
    props: { state, ...props },
    slots: { default: () => h('p', { class: 'content' }, '内容'), ...slots },
  });
  return { w, state };
}

describe('PageState', () => {
  // The expected text is everything drawn, run together: in the error row, the heading, the reason
  // and the retry button's label. The loading row has no text because only the skeleton is drawn.
  it.each([
    ['loading', '', false],
    ['ready', '内容', true],
    ['empty', '暂无订单', false],
    ['error', '加载失败网络异常，请稍后再试重新加载', false],
    ['notFound', '订单不存在返回', false],
  ] as const)('%s shows "%s"', (view, text, content) => {
    const { w } = draw(view, { empty: '暂无订单', notFound: '订单不存在' });
    expect(w.text()).toBe(text);
    expect(w.find('.content').exists()).toBe(content);
    expect(w.find('.van-skeleton').exists()).toBe(view === 'loading');
  });

  it('asks again from the error state, and leaves a not-found page (home when it is alone)', async () => {
    const { w, state } = draw('error');
    await w.find('button').trigger('click');
    expect(w.emitted('retry')).toHaveLength(1);
    // The depth is a plain value that triggers no redraw, so it is set before the view changes;
    // the redraw then reads 1 and labels the button 返回首页. It stays 1 for tests added after this
    // one.
    nav.pages = 1;
    state.view = 'notFound';
    await w.vm.$nextTick();
    expect(w.find('button').text()).toBe('返回首页');
    await w.find('button').trigger('click');
    expect(nav.leavePage).toHaveBeenCalledTimes(1);
  });

  // No empty text is passed here, so what appears can only come from the slots.
  it("draws a screen's own empty view and skeleton", () => {
    const own = { empty: () => h('p', '购物车竟然是空的'), skeleton: () => h('i', { class: 'own' }) };
    expect(draw('empty', {}, own).w.text()).toBe('购物车竟然是空的');
    expect(draw('loading', {}, own).w.find('.own').exists()).toBe(true);
  });
});
