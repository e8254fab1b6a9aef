// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LoadMore from './LoadMore.vue';

describe('LoadMore', () => {
  // The third column is the spinner, expected only while loading; the other three states show
  // plain text.
  it.each([
    ['loadmore', '轻轻上拉', false],
    ['loading', '努力加载中', true],
    ['nomore', '已经到底了', false],
    ['error', '加载失败，点击重试', false],
  ] as const)('%s shows "%s"', (status, text, spinner) => {
    const w = mount(LoadMore, { props: { status } });
    expect(w.text()).toBe(text);
    expect(w.find('.van-loading').exists()).toBe(spinner);
  });

  // Only nomore is overridden, so switching to loadmore must fall back to the default text. This
  // fails if loadText replaces the whole table instead of being merged over it.
  it("shows a screen's own text for a state and keeps the defaults for the others", async () => {
    const w = mount(LoadMore, { props: { status: 'nomore' as const, loadText: { nomore: '没有更多了' } } });
    expect(w.text()).toBe('没有更多了');
    await w.setProps({ status: 'loadmore' });
    expect(w.text()).toBe('轻轻上拉');
  });

  // Taps during loading and nomore must leave no loadmore event recorded, hence undefined. The
  // record is cumulative: the tap in loadmore makes one entry, and the tap in error, which serves
  // as the retry, makes the second.
  it('asks for more on a tap only while more can be asked for', async () => {
    const w = mount(LoadMore, { props: { status: 'loading' as const } });
    await w.trigger('click');
    await w.setProps({ status: 'nomore' });
    await w.trigger('click');
    expect(w.emitted('loadmore')).toBeUndefined();
    await w.setProps({ status: 'loadmore' });
    await w.trigger('click');
    expect(w.emitted('loadmore')).toHaveLength(1);
    await w.setProps({ status: 'error' });
    await w.trigger('click');
    expect(w.emitted('loadmore')).toHaveLength(2);
  });
});
