// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are hoisted above the imports, and the feedback factory reads `toast`
 * directly; `vi.hoisted` creates it early enough for that.
 */
const { toast } = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast }));
vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(async () => true) }));

import { LIFE_DATA, session, updateSession } from '@/store/session';
import { closeAccount, signOut } from './profile';
import { RequestFailure } from './request';

type Answer = { status: number; code: number; msg?: string } | 'offline';

/** Answers every call with `answer`, recording the path and token of each. */
function serve(answer: Answer) {
  // The array is returned while still empty and fills as calls arrive, so tests read it only after
  // the action has run.
  const calls: { path: string; auth?: string; key?: string }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const headers = init.headers as Record<string, string>;
      // Recorded before the offline branch throws, so an unreachable server still leaves a trace
      // of the attempt. "./api/Center/logout" is stored as "/Center/logout", and a header that was
      // not sent as undefined.
      calls.push({ path: url.replace('./api', ''), auth: headers.Authorization, key: headers['Idempotency-Key'] });
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify({ code: answer.code, msg: answer.msg ?? 'ok', data: null }), { status: answer.status });
    }),
  );
  return calls;
}

const address = { id: 4, name: '林小满' };
function signedIn() {
  updateSession({ name: 'vuex_token', value: 'tok-1' });
  updateSession({ name: 'vuex_hasLogin', value: true });
  updateSession({ name: 'vuex_user', value: { id: 1, nickname: '林小满' } });
  updateSession({ name: 'vuex_address', value: address });
  updateSession({ name: 'vuex_orders', value: [{ goodId: 2, num: 1 }] });
  updateSession({ name: 'vuex_shopsId', value: '6' });
}
/**
 * Read anew on each call. Orders count by length, so signed in gives 1 and signed out 0;
 * `vuex_shopsId` stays "6" in both states.
 */
const signedOutHere = () =>
  [session.vuex_token, session.vuex_hasLogin, session.vuex_user, session.vuex_address, session.vuex_orders.length, session.vuex_shopsId];

beforeEach(() => {
  toast.mockClear();
  // Must come before `signedIn`, or it would also wipe whatever signing in stores.
  localStorage.clear();
  signedIn();
});
afterEach(() => vi.unstubAllGlobals());

describe('sign-out', () => {
  it.each<[string, Answer]>([
    ['accepted', { status: 200, code: 0 }],
    ['refused', { status: 401, code: 401, msg: '登录已失效，请重新登录' }],
    ['unreachable', 'offline'],
  ])('tells the server with the old token, and ends the session here whatever it answers (%s)', async (_, answer) => {
    const calls = serve(answer);
    signOut();
    // No await stands between `signOut` and this check, so the session has to end without waiting
    // for the server.
    expect(signedOutHere()).toEqual(['', false, '', '', 0, '6']);
    expect(localStorage.getItem(LIFE_DATA)).toBeNull();
    // `signOut` is not awaited here; the pause lets the request go out and a refusal or network
    // failure surface before the calls and toasts are checked.
    await new Promise((r) => setTimeout(r, 20));
    // The session token is already empty by now, yet the call must carry "tok-1", the token from
    // before the sign-out.
    expect(calls).toEqual([{ path: '/Center/logout', auth: 'Bearer tok-1', key: undefined }]);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('closure', () => {
  it('ends the session here only after the server closed the account, keeping the cleared lifeData', async () => {
    const calls = serve({ status: 200, code: 0 });
    await expect(closeAccount('key-1')).resolves.toBeUndefined();
    expect(calls).toEqual([{ path: '/Center/closeAccount', auth: 'Bearer tok-1', key: 'key-1' }]);
    expect(signedOutHere()).toEqual(['', false, '', '', 0, '6']);
    // Unlike sign-out, which removes the `LIFE_DATA` entry, closure leaves it in place with
    // emptied values.
    expect(JSON.parse(localStorage.getItem(LIFE_DATA)!)).toEqual({ vuex_token: '', vuex_hasLogin: false, vuex_user: '' });
  });

  it.each<[string, Answer]>([
    ['refused', { status: 409, code: 409, msg: '有未完结的交易，暂不能注销' }],
    ['unreachable', 'offline'],
  ])('keeps the member signed in when the closure is %s', async (_, answer) => {
    serve(answer);
    await expect(closeAccount('key-2')).rejects.toBeInstanceOf(RequestFailure);
    expect(signedOutHere()).toEqual(['tok-1', true, { id: 1, nickname: '林小满' }, address, 1, '6']);
    // The failure both rejects to the caller and shows one toast, so a second message from another
    // layer would break this.
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
