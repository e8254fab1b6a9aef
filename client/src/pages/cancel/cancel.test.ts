// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const reLaunch = vi.fn(async (_url: string) => true);
vi.mock('@/platform/router', () => ({
  reLaunch: (u: string) => reLaunch(u),
  navigateBack: vi.fn(),
  BarBack: { template: '<i />' },
}));
/**
 * Built with vi.hoisted because the mock factory below returns this very object, and vi.mock is
 * lifted above ordinary declarations. The modal resolves true by default, so a tap counts as
 * confirmed unless a test overrides it.
 */
const feedback = vi.hoisted(() => ({ modal: vi.fn(async () => true), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);
const closeAccount = vi.fn(async (_key: string): Promise<void> => undefined);
vi.mock('@/common/profile', () => ({ closeAccount: (k: string) => closeAccount(k) }));
const { RequestFailure } = await import('@/common/request');
/** The server's refusal, and a failure that never got an answer. */
const refused = () => new RequestFailure('有未完结的交易', 409, true);
const unanswered = () => new RequestFailure('网络请求超时', -2, false);

const { default: Cancel } = await import('./cancel.vue');
const { updateSession } = await import('@/store/session');

beforeEach(() => {
  vi.clearAllMocks();
  // The success test leaves fake timers on; without this reset, the real 350 ms wait in the test
  // after it would never end.
  vi.useRealTimers();
  updateSession({ name: 'vuex_user', value: { nickname: '周一鸣' } });
});

/**
 * Returns once the promise chain behind the click has settled, so mocked confirm and closure
 * replies are already handled. A delay set with a timer is not waited for.
 */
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
    // The closure has already settled here, so this shows that leaving depends on the timer and
    // not just on the reply.
    expect(reLaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(reLaunch).toHaveBeenCalledWith('/pages/authorize/authorize');
  });

  it.each([
    ['cancelled', false, 0],
    ['refused by the server', true, 1],
  ])('%s: the member stays on the page, signed in', async (_, confirmed, calls) => {
    feedback.modal.mockResolvedValueOnce(confirmed);
    if (confirmed) closeAccount.mockRejectedValueOnce(refused());
    const w = mount(Cancel);
    await tap(w);
    // Longer than the 300 ms after which the success test expects the login page, so a wrongly
    // scheduled exit would have fired by now.
    await new Promise((r) => setTimeout(r, 350));
    expect(closeAccount).toHaveBeenCalledTimes(calls);
    expect(feedback.toast).not.toHaveBeenCalled();
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it('a tap after a refusal is a new closure; after a failure without an answer it sends the same key again', async () => {
    const w = mount(Cancel);
    closeAccount.mockRejectedValueOnce(refused());
    await tap(w);
    closeAccount.mockRejectedValueOnce(unanswered());
    await tap(w);
    // No rejection is queued for this third tap, so it succeeds. The keys run k1 (refused), k2
    // (unanswered), k2: a refusal ends the attempt, while an unanswered one may have reached the
    // server and keeps its key.
    await tap(w);
    const [first, second, third] = closeAccount.mock.calls.map(([k]) => k);
    expect(second).not.toBe(first);
    expect(third).toBe(second);
  });

  it('taps while a closure is under way send nothing more', async () => {
    let answer!: () => void;
    // Keeps the closure pending until answer() is called, so the second tap lands while the first
    // is still in flight.
    closeAccount.mockImplementationOnce(() => new Promise<void>((r) => (answer = r)));
    const w = mount(Cancel);
    await tap(w);
    await tap(w);
    expect(closeAccount).toHaveBeenCalledTimes(1);
    answer();
    await flushPromises();
    expect(feedback.toast).toHaveBeenCalledWith('注销成功,即将返回');
  });
});
