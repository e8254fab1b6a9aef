/*
 * Drives the sign-in rules without a server or a real router: the form check, the sign-in call
 * with its timed exit, and the choice of a page to return to. The API, the toast and the two
 * navigation calls are mocks, while the session store and toUrl are real, so a test can store a
 * route, submit a form and read the resulting session and address. The store outlives a test, so
 * its state is reset before each submit. The wait before leaving runs on fake timers, which a test
 * has to move by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const doLogin = vi.fn();
const toast = vi.fn();
const switchTab = vi.fn(async (_url: string) => true);
const reLaunch = vi.fn(async (_url: string) => true);

vi.mock('@/common/api', () => ({ api: { doLogin: (f: unknown) => doLogin(f) } }));
vi.mock('@/platform/feedback', () => ({ toast: (...a: unknown[]) => toast(...a) }));
vi.mock('@/platform/router', async () => ({
  toUrl: (await import('@/platform/router/paths')).toUrl,
  switchTab: (u: string) => switchTab(u),
  reLaunch: (u: string) => reLaunch(u),
}));

const { loginCheck, submitLogin, LEAVE_DELAY_MS } = await import('./signIn');
const { returnRouteFrom } = await import('./returnRoute');
const { session, updateSession, signOutLocally, defaultRoute } = await import('@/store/session');

const CONSENT = '请勾选并同意《用户协议》与《隐私协议》';

describe('loginCheck', () => {
  // The rows fix the order of the checks as well as their texts: the first breaks all three rules
  // and must report consent, the third lacks both phone and password and must report the phone.
  it.each([
    ['consent unticked, fields empty', { checkboxChecked: false, mobile: '', pwd: '' }, CONSENT],
    ['consent unticked, fields filled', { checkboxChecked: false, mobile: '13800000000', pwd: 'x' }, CONSENT],
    ['phone empty', { checkboxChecked: true, mobile: '', pwd: '' }, '请输入正确手机号'],
    ['password empty', { checkboxChecked: true, mobile: '13800000000', pwd: '' }, '请输入密码'],
    ['5-digit phone', { checkboxChecked: true, mobile: '12345', pwd: 'p' }, null],
  ])('%s', (_, form, expected) => {
    expect(loginCheck(form)).toBe(expected);
  });
});

describe('submitLogin', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    doLogin.mockReset();
    toast.mockReset();
    // mockClear forgets the calls but keeps the resolved true that followRoute hands back.
    switchTab.mockClear();
    reLaunch.mockClear();
    // Without this, a sign-in from an earlier test would leave vuex_hasLogin true and break the
    // refusal test.
    signOutLocally('closure');
    updateSession({ name: 'vuex_route', value: defaultRoute() });
  });
  afterEach(() => vi.useRealTimers());

  const form = { checkboxChecked: true, mobile: '12345', pwd: 'any pwd' };
  const account = { id: 9, nickname: '小王' };

  it('sends nothing when a check fails', async () => {
    expect(await submitLogin({ ...form, pwd: '' })).toBe(false);
    expect(doLogin).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('请输入密码');
  });

  it('sends the fields as typed, stores the sign-in and switches to Home after the wait', async () => {
    doLogin.mockResolvedValue({ token: 'tok-1', account });
    // Not awaited yet: submitLogin pauses on the fake clock, so awaiting it here would hang.
    const done = submitLogin(form);
    // Moving by 0 ms lets the mocked reply settle, so the session is written while the 500 ms wait
    // is still pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(doLogin).toHaveBeenCalledWith({ acc: '12345', pwd: 'any pwd' });
    expect([session.vuex_token, session.vuex_hasLogin, session.vuex_user]).toEqual(['tok-1', true, account]);
    expect(toast).toHaveBeenCalledWith('登录成功！', expect.anything());
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 1);
    expect(switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it('reopens the page the stored route names, with its params, as the only page', async () => {
    updateSession({
      name: 'vuex_route',
      value: { url: 'pagesShop/goods/goodsInfo/goodsInfo', type: 'reLaunch', params: { id: 42 } },
    });
    doLogin.mockResolvedValue({ token: 't', account });
    const done = submitLogin(form);
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    await done;
    // The stored path has no leading slash and a numeric id; toUrl adds the slash and turns { id:
    // 42 } into ?id=42.
    expect(reLaunch).toHaveBeenCalledWith('/pagesShop/goods/goodsInfo/goodsInfo?id=42');
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('stays signed out and goes nowhere when the server refuses', async () => {
    doLogin.mockRejectedValue(new Error('refused'));
    expect(await submitLogin(form)).toBe(false);
    // Runs the clock past the leaving delay, so a navigation left pending after the refusal would
    // show up below.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    expect(session.vuex_hasLogin).toBe(false);
    expect(switchTab).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('returnRouteFrom', () => {
  const LOGIN = { path: 'pages/authorize/authorize' };
  const page = (path: string, query: Record<string, string> = {}, tab = false) => ({ path, query, tab });
  it.each([
    ['an order, with its query', page('pagesShop/order/orderDetail', { id: '12' }), { url: 'pagesShop/order/orderDetail', type: 'reLaunch', params: { id: '12' } }],
    ['the Me tab, by switching', page('pages/index/myUser', {}, true), { url: 'pages/index/myUser', type: 'switchTab', params: {} }],
    ['a shared goods, invitation kept', page('pagesShop/goods/goodsInfo/goodsInfo', { id: '3', inviteId: '9' }), { url: 'pagesShop/goods/goodsInfo/goodsInfo', type: 'reLaunch', params: { id: '3', inviteId: '9' } }],
  ])('returns to %s', (_, from, route) => expect(returnRouteFrom(LOGIN, from)).toEqual(route));

  // Each row stops at a different point: the target is not the login screen, there is no page
  // before it, the page before is itself a login path, and the last two are on the no-return list.
  it.each([
    ['another page is opened', { path: 'pages/set/set' }, page('pages/index/myUser', {}, true)],
    ['the app starts at the login screen', LOGIN, null],
    ['the login screen opens itself again', LOGIN, page('pages/authorize/authorize')],
    ['an agreement read from it sends back', LOGIN, page('pages/plus/material/material', { id: 'user' })],
    ['the account was just closed', LOGIN, page('pages/cancel/cancel')],
  ])('keeps the stored route when %s', (_, to, from) => expect(returnRouteFrom(to, from)).toBeNull());
});
