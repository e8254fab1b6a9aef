/*
 * Exercises the sandbox adapter with a scripted consent answer and canned server replies, so no
 * sheet opens and no request is sent. The tests look at both what the adapter returns and what it
 * posts. The user-agent check at the end needs no adapter.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/common/request', () => ({ request: vi.fn() }));

const { createSandboxAdapter, isWeChatBrowser, CONSENT_DENIED } = await import('./wechat');

function sandbox(answer: { allow: boolean; phone: string }, replies: Record<string, unknown> = {}) {
  // A path with no entry in replies resolves to undefined.
  const post = vi.fn(async (path: string) => replies[path]);
  const adapter = createSandboxAdapter({ ask: async () => answer, post: post as never });
  return { adapter, post };
}

describe('sandbox WeChat', () => {
  it('refuses without asking the server', async () => {
    const { adapter, post } = sandbox({ allow: false, phone: '' });
    // A refusal is a resolved value with a failing errMsg, not a rejection.
    expect(await adapter.getPhoneNumber()).toEqual({ errMsg: CONSENT_DENIED });
    expect(post).not.toHaveBeenCalled();
  });

  it("hands back the server's encrypted number for an allowed phone", async () => {
    const consent = { errMsg: 'getPhoneNumber:ok', encryptedData: 'E', iv: 'I' };
    const { adapter, post } = sandbox({ allow: true, phone: '13900000001' }, { '/Wechat/sandboxConsent': consent });
    expect(await adapter.getPhoneNumber()).toEqual(consent);
    expect(post).toHaveBeenCalledWith('/Wechat/sandboxConsent', { phone: '13900000001', allow: true });
  });

  it('takes the login code from the server', async () => {
    const { adapter, post } = sandbox({ allow: true, phone: '' }, { '/Wechat/sandboxCode': { code: 'abc' } });
    expect(await adapter.login()).toBe('abc');
    expect(post).toHaveBeenCalledWith('/Wechat/sandboxCode', {});
  });
});

it.each([
  ['Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.40', true],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile/15E148 Safari/604.1', false],
])('%s is the WeChat browser: %s', (ua, expected) => {
  expect(isWeChatBrowser(ua)).toBe(expected);
});
