// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';

/**
 * The component is imported statically below, which runs the mock factories before ordinary consts
 * are set; vi.hoisted creates the spies early enough for them.
 */
const { fetchProfile, navigateTo } = vi.hoisted(() => ({ fetchProfile: vi.fn(), navigateTo: vi.fn(async () => true) }));
// The module's other exports stay real; only the profile call is replaced.
vi.mock('@/common/profile', async (orig) => ({ ...(await orig<object>()), fetchProfile }));
vi.mock('@/platform/router', () => ({ navigateTo }));

import TPayWay from './tPayWay.vue';

async function open(profile: Promise<unknown>, price: number | string = '15.00') {
  // The reset also clears the call count, so a test counts only the asks made since its own
  // opening.
  fetchProfile.mockReset().mockReturnValue(profile);
  const w = mount(TPayWay, { props: { show: true, price }, attachTo: document.body });
  await flushPromises();
  return w;
}

describe('tPayWay', () => {
  it('shows the amount and the available points, and reports points with platform 1', async () => {
    const w = await open(Promise.resolve({ wallet: { integral: 820.5 } }));
    expect(w.find('[data-test="pay-way-price"]').text()).toBe('￥15.00');
    expect(w.text()).toContain('请选择支付方式');
    expect(w.text()).toContain('积分支付（可用￥820.50）');
    expect(w.find('[role="radio"]').attributes('aria-checked')).toBe('true');
    await w.find('.pay-way__go').trigger('click');
    // emitted lists one argument array per event, so this proves a single select with a single
    // payload.
    expect(w.emitted('select')).toEqual([[{ paymethod: 3, platform: 1 }]]);
    // It never closes itself.
    expect(w.emitted('close')).toBeUndefined();
    w.unmount();
  });

  it('with too few points says what is missing and offers the recharge instead of paying', async () => {
    const w = await open(Promise.resolve({ wallet: { integral: 150 } }), 199);
    // 199 asked less 150 available leaves 49.00 missing.
    expect(w.find('[data-test="pay-way-short"]').text()).toBe('积分不足，还差￥49.00');
    expect(w.find('.pay-way__go').text()).toBe('去充值');
    await w.find('.pay-way__go').trigger('click');
    expect(w.emitted('select')).toBeUndefined();
    expect(w.emitted('close')).toEqual([[{}]]);
    expect(navigateTo).toHaveBeenCalledWith('/pages/IntegralChar/IntegralChar');
    w.unmount();
  });

  it('asks for the points at every opening; unknown points leave the decision to the server', async () => {
    // A failed profile leaves the balance unknown, which is not treated as zero: no amount is
    // shown and the button still pays.
    const w = await open(Promise.reject(new Error('reported')));
    expect(w.text()).not.toContain('可用');
    expect(w.find('.pay-way__go').text()).toBe('去付款');
    fetchProfile.mockResolvedValue({ wallet: { integral: 15 } });
    // Hiding and showing again is a new opening, hence the second ask.
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    await flushPromises();
    expect(fetchProfile).toHaveBeenCalledTimes(2);
    expect(w.text()).toContain('（可用￥15.00）');
    // 15 points against a price of 15.00: an exact match is enough to pay.
    expect(w.find('.pay-way__go').text()).toBe('去付款');
    w.unmount();
  });

  it('asks its owner to close when the member taps outside', async () => {
    const w = await open(Promise.resolve({}));
    await w.find('.van-overlay').trigger('click');
    expect(w.emitted('close')).toEqual([[{}]]);
    // Only the event goes out; the prop stays true until the owner changes it.
    expect(w.props('show')).toBe(true);
    w.unmount();
  });
});
