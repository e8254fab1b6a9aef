// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const reLaunch = vi.fn(async (_url: string) => true);
vi.mock('@/platform/router', () => ({
  reLaunch: (u: string) => reLaunch(u),
  navigateBack: vi.fn(),
  getCurrentPages: () => [],
  usePage: () => ({ entry: null }),
}));
const feedback = vi.hoisted(() => ({ modal: vi.fn(async () => true), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);
const closeAccount = vi.fn(async (_key: string) => true);
vi.mock('@/common/profile', () => ({ closeAccount: (k: string) => closeAccount(k) }));

const { default: Cancel } = await import('./cancel.vue');
const { updateSession } = await import('@/store/session');

beforeEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
  updateSession({ name: 'vuex_user', value: { nickname: '周一鸣' } });
});

const tap = async (w: ReturnType<typeof mount>) => {
  await w.find('.van-button').trigger('click');
  await flushPromises();
};

describe('account closure screen', () => {
  it('names the member and what closure clears', () => {
    const w = mount(Cancel);
    expect(w.find('.cancel__heading').text()).toBe('请注意将"周一鸣"注销后');
    expect(w.findAll('.cancel__item').map((i) => i.text())).toEqual(['账户、身份信息', '个人隐私信息', '账号内预估可获得和已获得的收益']);
  });

  it('confirmed and closed: "注销成功,即将返回", then the login page is the only page', async () => {
    vi.useFakeTimers();
    const w = mount(Cancel);
    await tap(w);
    expect(feedback.modal).toHaveBeenCalledWith({ title: '温馨提示', content: '注销后所有数据将被清空，是否注销帐号？' });
    expect(feedback.toast).toHaveBeenCalledWith('注销成功,即将返回');
    expect(reLaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(reLaunch).toHaveBeenCalledWith('/pages/authorize/authorize');
  });

  it.each([
    ['cancelled', false, true, 0],
    ['refused by the server', true, false, 1],
  ])('%s: the member stays on the page, signed in', async (_, confirmed, closed, calls) => {
    feedback.modal.mockResolvedValueOnce(confirmed);
    if (confirmed) closeAccount.mockResolvedValueOnce(closed);
    const w = mount(Cancel);
    await tap(w);
    await new Promise((r) => setTimeout(r, 350));
    expect(closeAccount).toHaveBeenCalledTimes(calls);
    expect(feedback.toast).not.toHaveBeenCalled();
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it('each tap is its own action key; taps during a closure send nothing more', async () => {
    closeAccount.mockResolvedValue(false);
    const w = mount(Cancel);
    await tap(w);
    let answer!: (v: boolean) => void;
    closeAccount.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await tap(w);
    await tap(w);
    answer(false);
    await flushPromises();
    const keys = closeAccount.mock.calls.map(([k]) => k);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(2);
  });
});
