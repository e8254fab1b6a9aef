/*
 * Loads the configuration from environment-like records and checks what a merchant account turns
 * on, what it defaults to and what stops the start. The fake supplies a complete set of variables,
 * with its key files in a temporary directory; cases then remove or override entries. Settings are
 * all or nothing: a partial set is refused with the missing names listed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig, sandboxNotice } from '../../src/config.js';
import { FakeWechat } from '../fakes/wechat.js';

describe('the merchant account settings', () => {
  // The key settings are file paths, so real files are needed; the directory is removed after the
  // last case.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-wxpay-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const fake = new FakeWechat();
  // The fake is not started: only its keys and names are used here.
  const full = (): Record<string, string> => ({ ...fake.env(dir, fs), WXPAY_BASE_URL: 'https://pay.example', WX_API_BASE_URL: 'https://wx.example' });

  it('connects WeChat Pay and WeChat binding, and turns both sandboxes off', () => {
    const cfg = loadConfig(full());
    expect(cfg).toMatchObject({ paySandbox: false, wechatSandbox: false });
    expect(cfg.wxpay).toMatchObject({ mchid: fake.mchid, appId: fake.appId, publicKeyId: fake.platformKeyId, baseUrl: 'https://pay.example', notifyUrl: 'https://mall.example/api/pay/wechat/notify' });
    expect(cfg.wxMini).toMatchObject({ appId: fake.appId, apiBaseUrl: 'https://wx.example' });
    expect(sandboxNotice(cfg)).toBeNull();
  });

  it('defaults to WeChat\'s own addresses', () => {
    // Takes the two address overrides out and keeps the rest, so the defaults have to fill in.
    const { WXPAY_BASE_URL: _a, WX_API_BASE_URL: _b, ...env } = full();
    const cfg = loadConfig(env);
    expect(cfg.wxpay!.baseUrl).toBe('https://api.mch.weixin.qq.com');
    expect(cfg.wxMini!.apiBaseUrl).toBe('https://api.weixin.qq.com');
  });

  it('never prints a key or a secret', () => {
    const cfg = loadConfig(full());
    // Printing and JSON take different routes through an object, so both are searched. The depth
    // reaches nested settings that inspect would otherwise shorten.
    const shown = `${inspect(cfg, { depth: 9 })}${JSON.stringify(cfg)}`;
    // The first line of a PEM file is its BEGIN header, which is no secret; the second is the
    // first line of the key itself.
    const pem = fs.readFileSync(full().WXPAY_PRIVATE_KEY_FILE!, 'utf8').split('\n')[1];
    for (const secret of [fake.apiV3Key, fake.appSecret, pem]) expect(shown).not.toContain(secret);
  });

  it.each([
    ['only the merchant id', { WXPAY_MCHID: '1900000001' }, /missing WXPAY_SERIAL_NO, WXPAY_PRIVATE_KEY_FILE, WXPAY_APIV3_KEY, WXPAY_PUBLIC_KEY_FILE, WXPAY_PUBLIC_KEY_ID, WX_APP_ID, PUBLIC_URL/],
    ['all but the public key id', { WXPAY_PUBLIC_KEY_ID: '' }, /missing WXPAY_PUBLIC_KEY_ID$/],
    ['all but the notification address', { PUBLIC_URL: '' }, /missing PUBLIC_URL$/],
    ['a notification address WeChat Pay will not post to', { PUBLIC_URL: 'http://mall.example' }, /PUBLIC_URL must be an https address/],
    ['an API v3 key of 31 characters', { WXPAY_APIV3_KEY: 'x'.repeat(31) }, /WXPAY_APIV3_KEY must be 32 characters/],
    ['a key file that is not there', { WXPAY_PRIVATE_KEY_FILE: '/nonexistent/key.pem' }, /WXPAY_PRIVATE_KEY_FILE: cannot read/],
    ['a key file that holds no key', { WXPAY_PUBLIC_KEY_FILE: '/etc/hostname' }, /WXPAY_PUBLIC_KEY_FILE: .* holds no PEM key/],
    ['a base address that is no address', { WXPAY_BASE_URL: 'pay.example' }, /WXPAY_BASE_URL must be an http\(s\) address/],
    ['the cashier asked for beside WeChat Pay', { PAY_SANDBOX: '1' }, /PAY_SANDBOX=1 cannot be combined/],
    ['the sign-in sandbox asked for beside WeChat', { WECHAT_SANDBOX: '1' }, /WECHAT_SANDBOX=1 cannot be combined/],
  ])('stops a start with %s, saying what is wrong', (_name, change, message) => {
    // The row with only the merchant id starts from an empty environment, so everything else is
    // missing. Other rows change one entry of a complete set, and an empty string there counts as
    // missing.
    const env = { ...(Object.keys(change).includes('WXPAY_MCHID') ? {} : full()), ...change };
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('leaves the sandboxes on a loopback address when nothing is set', () => {
    expect(loadConfig({})).toMatchObject({ wxpay: null, wxMini: null, paySandbox: true, wechatSandbox: true });
    // One WeChat setting alone already counts as asking for the real service, so the start stops
    // instead of falling back to the sandbox.
    expect(() => loadConfig({ WX_APP_SECRET: 's' })).toThrow(/missing WX_APP_ID/);
  });
});
