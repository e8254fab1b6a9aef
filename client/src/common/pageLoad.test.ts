/*
 * Drives `usePageLoad` with stubbed fetches and checks the view, reason and data after each
 * outcome. The first cases cover a single load; the rest call `load` repeatedly on one instance,
 * because what a failure shows depends on whether an earlier load succeeded.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePageLoad } from './pageLoad';
import { RequestFailure } from './request';

const notFound = () => new RequestFailure('订单不存在', 404, true);
const serverError = () => new RequestFailure('服务器开小差了', 500, true);
const offline = () => new RequestFailure('网络异常，请稍后再试', -1);

describe('usePageLoad', () => {
  // Each row holds a function, so a rejected promise is created only when `load` calls it and is
  // caught there.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a record', async () => ({ id: 1 }), 'ready', ''],
    ['an empty list (the screen says so)', async () => [], 'empty', ''],
    ["the server's 404", () => Promise.reject(notFound()), 'notFound', ''],
    ['a null payload for an unknown id', async () => null, 'notFound', ''],
    ['a server error', () => Promise.reject(serverError()), 'error', '服务器开小差了'],
    ['no answer', () => Promise.reject(offline()), 'error', '网络异常，请稍后再试'],
  ])('after %s shows %s', async (_, fetch, view, reason) => {
    // Without `isEmpty` an empty list would end as ready; the null payload is caught earlier by
    // the default missing check.
    const p = usePageLoad<unknown>(fetch, { isEmpty: (d) => Array.isArray(d) && d.length === 0 });
    expect(p.view.value).toBe('loading');
    await p.load();
    expect([p.view.value, p.state.reason]).toEqual([view, reason]);
  });

  it('retries from the error state through the skeleton, and a failed reload keeps what was shown', async () => {
    // Replies are queued in order: offline, then a record, then a server error.
    const fetch = vi.fn<() => Promise<{ n: number }>>().mockRejectedValueOnce(offline());
    fetch.mockResolvedValueOnce({ n: 1 }).mockRejectedValueOnce(serverError());
    const p = usePageLoad(fetch);
    await p.load();
    expect(p.view.value).toBe('error');
    // Not awaited yet: `load` sets the loading view before its first await, so the skeleton can be
    // observed here.
    const retry = p.load();
    expect(p.view.value).toBe('loading');
    expect(await retry).toBe(true);
    expect(p.data.value).toEqual({ n: 1 });
    expect(await p.load()).toBe(false);
    expect([p.view.value, p.data.value]).toEqual(['ready', { n: 1 }]);
  });

  it('a fresh load (another tab) shows the skeleton and, failing, the error', async () => {
    const fetch = vi.fn<() => Promise<number[]>>().mockResolvedValueOnce([1]).mockRejectedValueOnce(offline());
    const p = usePageLoad(fetch);
    await p.load();
    // `fresh` makes the load ignore the earlier success, so this failure replaces the ready view
    // instead of leaving it.
    const next = p.load({ fresh: true });
    expect(p.view.value).toBe('loading');
    await next;
    expect(p.view.value).toBe('error');
  });

  it('drops the reply of a load that a later one superseded', async () => {
    // Holding the resolvers lets the second load answer first; the late 1 then carries generation
    // 1 against a current 2 and is discarded before it reaches `data`.
    const answers: ((v: number) => void)[] = [];
    const p = usePageLoad(() => new Promise<number>((r) => answers.push(r)));
    const first = p.load();
    const second = p.load();
    answers[1](2);
    await second;
    answers[0](1);
    await first;
    expect(p.data.value).toBe(2);
  });
});
