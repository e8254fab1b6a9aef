/*
 * Runs the phone binding from consent to the Me tab against a fake WeChat adapter, with the
 * request layer, toasts and router mocked but the session store real. That lets the tests assert
 * on the actual signed-in state. The flow goes consent, login code, post, sign-in, wait, tab
 * switch, and the failing cases stop it at different steps to show that nothing after that step
 * happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const postForm = vi.fn();
const toast = vi.fn();
const showLoading = vi.fn();
const hideLoading = vi.fn();
const switchTab = vi.fn(async (_url: string) => true);

// `vi.mock` is hoisted above the constants, so the factories wrap each spy in an arrow function
// that reads it only when called.
vi.mock('@/common/request', () => ({ postForm: (...a: unknown[]) => postForm(...a), request: vi.fn() }));
vi.mock('@/common/api', () => ({ api: {} }));
vi.mock('@/platform/feedback', () => ({
  toast: (...a: unknown[]) => toast(...a),
  showLoading: (...a: unknown[]) => showLoading(...a),
  hideLoading: () => hideLoading(),
}));
vi.mock('@/platform/router', () => ({ switchTab: (u: string) => switchTab(u), reLaunch: vi.fn() }));

/**
 * Imported dynamically, after the spies exist, so the modules load against the mocks.
 */
const { bindWechatPhone, ME_TAB } = await import('./bind');
const { LEAVE_DELAY_MS } = await import('./signIn');
const { session, signOutLocally } = await import('@/store/session');
const { ConsentLeft } = await import('@/platform/wechat');

const okConsent = { errMsg: 'getPhoneNumber:ok', encryptedData: 'ENC', iv: 'IV' };
const adapter = (consent: object, code = 'c-1') => ({
  getPhoneNumber: vi.fn(async () => consent as { errMsg: string }),
  login: vi.fn(async () => code),
});

describe('bindWechatPhone', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    [postForm, toast, showLoading, hideLoading, switchTab].forEach((f) => f.mockClear());
    // `mockClear` forgets calls but keeps a prepared reply; the reset also drops the reply left by
    // the previous test. `switchTab` is only cleared, so it goes on answering true.
    postForm.mockReset();
    // The session is shared by the whole module, so a sign-in from one test would otherwise leak
    // into the next.
    signOutLocally('closure');
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a refusal', { errMsg: 'getPhoneNumber:fail user deny' }],
    ['an unavailable consent', { errMsg: 'getPhoneNumber:fail not available' }],
  ])('asks again after %s and sends nothing', async (_, consent) => {
    const wx = adapter(consent);
    expect(await bindWechatPhone('wx-1', wx)).toBe(false);
    expect(showLoading).toHaveBeenCalledWith('请等待', { mask: false });
    expect(toast).toHaveBeenCalledWith('请重新获取');
    expect(wx.login).not.toHaveBeenCalled();
    expect(postForm).not.toHaveBeenCalled();
  });

  it('posts the four fields, signs in with the whole record and opens the Me tab after the wait', async () => {
    const member = { id: 3, nickname: 'n', token: 'tok-9' };
    postForm.mockResolvedValue({ code: 0, msg: '', data: member });
    const done = bindWechatPhone('wx-1', adapter(okConsent, 'code-7'));
    // Advancing by zero lets the pending promises run up to the leave delay without letting it
    // pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(postForm).toHaveBeenCalledWith('/Wechat/bindMiniWxPhone', {
      encrypdata: 'ENC',
      ivdata: 'IV',
      code: 'code-7',
      wxId: 'wx-1',
    });
    expect([session.vuex_token, session.vuex_hasLogin, session.vuex_user]).toEqual(['tok-9', true, member]);
    expect(toast).toHaveBeenCalledWith('绑定成功', expect.anything());
    expect(switchTab).not.toHaveBeenCalled();
    // The clock must move before `done` is awaited; under fake timers the wait would otherwise
    // never end.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    expect(await done).toBe(true);
    expect(switchTab).toHaveBeenCalledWith(ME_TAB);
  });

  it.each([
    ['no record', () => postForm.mockResolvedValue({ code: 1, msg: 'x', data: null })],
    ['a record without token', () => postForm.mockResolvedValue({ code: 0, msg: '', data: { id: 1 } })],
    ['a failed request', () => postForm.mockRejectedValue(new Error('down'))],
  ])('stays signed out on %s', async (_, arrange) => {
    arrange();
    expect(await bindWechatPhone('wx-1', adapter(okConsent))).toBe(false);
    // Lets the full delay pass, so a tab switch scheduled by mistake would be caught.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    expect(session.vuex_hasLogin).toBe(false);
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('says nothing and sends nothing when the member leaves the page while the consent is asked', async () => {
    const wx = { getPhoneNumber: () => Promise.reject(new ConsentLeft()), login: vi.fn() };
    expect(await bindWechatPhone('wx-1', wx)).toBe(false);
    expect([toast, showLoading, wx.login, postForm].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });

  it('stays signed out when no login code comes', async () => {
    const wx = { getPhoneNumber: async () => okConsent, login: () => Promise.reject(new Error('no code')) };
    expect(await bindWechatPhone('wx-1', wx)).toBe(false);
    expect(postForm).not.toHaveBeenCalled();
    expect(session.vuex_hasLogin).toBe(false);
  });
});
