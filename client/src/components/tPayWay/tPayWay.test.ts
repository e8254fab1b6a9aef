// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are hoisted above the imports, so the mock function has to be created in
 * `vi.hoisted` to exist by then.
 */
const { fetchProfile } = vi.hoisted(() => ({ fetchProfile: vi.fn() }));
// Spreads the real module first, so only `fetchProfile` is replaced.
vi.mock('@/common/profile', async (orig) => ({ ...(await orig<object>()), fetchProfile }));

import TPayWay from './tPayWay.vue';

async function open(profile: Promise<unknown>, price: number | string = '15.00') {
  // The reset clears calls counted in earlier tests, on which the single-call check relies. It
  // must come before `mockReturnValue`, since it would also drop the return value.
  fetchProfile.mockReset().mockReturnValue(profile);
  const w = mount(TPayWay, { props: { show: true, price }, attachTo: document.body });
  // Lets the profile promise settle, whether fulfilled or rejected, before the texts are read.
  await flushPromises();
  return w;
}

describe('tPayWay', () => {
  it('shows the amount and the available points, and reports points with platform 1', async () => {
    const w = await open(Promise.resolve({ wallet: { integral: 820.5 } }));
    expect(w.find('[data-test="pay-way-price"]').text()).toBe('￥15.00');
    expect(w.text()).toContain('请选择支付方式');
    expect(w.text()).toContain('积分支付（可用￥820.5）');
    expect(w.find('[role="radio"]').attributes('aria-checked')).toBe('true');
    await w.find('.pay-way__go').trigger('click');
    // The outer list holds the emitted events, the inner one the arguments of each: one event with
    // one choice.
    expect(w.emitted('select')).toEqual([[{ paymethod: 3, platform: 1 }]]);
    // It never closes itself.
    expect(w.emitted('close')).toBeUndefined();
    w.unmount();
  });

  it('shows 0 points when the profile fails, and asks for it once however often it opens', async () => {
    const w = await open(Promise.reject(new Error('reported')));
    expect(w.text()).toContain('（可用￥0）');
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    // Reopening does not ask again, even though the first request failed.
    expect(fetchProfile).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it('asks its owner to close when the member taps outside', async () => {
    const w = await open(Promise.resolve({}));
    await w.find('.van-overlay').trigger('click');
    expect(w.emitted('close')).toEqual([[{}]]);
    // The click only emits the event; `show` stays true until the owner changes it.
    expect(w.props('show')).toBe(true);
    w.unmount();
  });
});
