// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OurLoading from './OurLoading.vue';

describe('ourLoading', () => {
  it('shows nothing while inactive', () => {
    expect(mount(OurLoading, { props: { active: false } }).find('.our-loading').exists()).toBe(false);
  });

  // Empty extra props leave the text and colour to the component's defaults; the second row
  // overrides both.
  it.each([
    [{}, '加载中', '#243859'],
    [{ text: '请求中', color: '#ff0000' }, '请求中', '#ff0000'],
  ])('with %j shows %s in %s', (extra, text, color) => {
    const w = mount(OurLoading, { props: { active: true, ...extra } });
    expect(w.text()).toContain(text);
    // The one `color` prop has to reach the text and the spinner separately, since each is checked
    // for its own inline style.
    expect(w.find('.van-loading__text').attributes('style')).toContain(`color: ${color}`);
    expect(w.find('.van-loading__spinner').attributes('style')).toContain(`color: ${color}`);
  });
});
