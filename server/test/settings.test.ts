/*
 * Checks how environment values become settings, mainly that conveniences for local use stay off
 * once the server can be reached from elsewhere. The host decides the defaults for both sandboxes
 * and the payment secret, and explicit values override it. Unreadable values are refused, not
 * replaced by a default. One case starts an app to confirm that the sandbox routes follow these
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig, sandboxNotice, testConfig } from '../src/config.js';
import { createSession } from '../src/services/identity/sessions.js';
import { call, freshApp } from './helpers.js';

describe('settings', () => {
  it.each([
    [{}, true, true],
    [{ HOST: '127.0.0.1' }, true, true],
    [{ HOST: '127.3.4.5' }, true, true],
    [{ HOST: 'localhost' }, true, true],
    [{ HOST: '::1' }, true, true],
    [{ HOST: '0.0.0.0' }, false, false],
    [{ HOST: '::' }, false, false],
    [{ HOST: '192.168.1.20' }, false, false],
    [{ HOST: '127.0.0.1.example.com' }, false, false],
    [{ HOST: '0.0.0.0', WECHAT_SANDBOX: '1' }, true, false],
    [{ HOST: '0.0.0.0', PAY_SANDBOX: 'true' }, false, true],
    [{ HOST: '127.0.0.1', WECHAT_SANDBOX: '0', PAY_SANDBOX: 'false' }, false, false],
  ])('%j: WeChat sandbox %s, cashier %s', (env, wechat, pay) => {
    // `127.0.0.1.example.com` begins like a loopback address but is a host name, so a prefix test
    // would get it wrong. The last three rows show an explicit switch beating the host, in both
    // directions.
    expect(loadConfig(env)).toMatchObject({ wechatSandbox: wechat, paySandbox: pay });
  });

  it('signs payments with the documented secret only on a loopback address', () => {
    expect(loadConfig({}).paySecret).toBe('sandbox-pay-secret');
    const open = loadConfig({ HOST: '0.0.0.0' }).paySecret;
    expect(open).not.toBe('sandbox-pay-secret');
    // 64 hex digits are 32 bytes. The next line loads again and gets another value, so without
    // PAY_SECRET a signature made before a restart does not hold after it.
    expect(open).toMatch(/^[0-9a-f]{64}$/);
    expect(loadConfig({ HOST: '0.0.0.0' }).paySecret).not.toBe(open);
    expect(loadConfig({ HOST: '0.0.0.0', PAY_SECRET: 'from-the-provider' }).paySecret).toBe('from-the-provider');
  });

  it('refuses a switch it cannot read rather than guessing', () => {
    expect(() => loadConfig({ PAY_SANDBOX: 'maybe' })).toThrow(/PAY_SANDBOX/);
  });

  it('says in one line which sandbox is on, and nothing when none is', () => {
    expect(sandboxNotice(loadConfig({ HOST: '0.0.0.0' }))).toBeNull();
    const both = sandboxNotice(loadConfig({}))!;
    expect(both.split('\n')).toHaveLength(1);
    expect(both).toMatch(/WeChat sign-in sandbox.*sandbox cashier/);
    const one = sandboxNotice(loadConfig({ HOST: '0.0.0.0', PAY_SANDBOX: '1' }))!;
    expect(one).toContain('0.0.0.0');
    // The notice names only the sandbox that is on, together with the address it is served on.
    expect(one).not.toContain('WeChat');
  });

  it('a server listening on every address serves neither sandbox by default', async () => {
    expect(testConfig({ host: '0.0.0.0' })).toMatchObject({ wechatSandbox: false, paySandbox: false });
    const app = await freshApp({ host: '0.0.0.0' });
    try {
      // The requests are signed in and carry the fields of all four paths, so a 404 means the
      // route is absent and not that the caller was turned away.
      const token = await createSession(app.db, 2, 3600);
      for (const path of ['/Wechat/sandboxCode', '/Wechat/sandboxConsent', '/pay/sandbox/pay', '/pay/sandbox/info']) {
        expect((await call(app, path, { phone: '13800000002', allow: true, prepayId: 'x' }, { token })).status).toBe(404);
      }
    } finally {
      await app.close();
    }
  });

  it.each([
    [undefined, false], ['', false], ['0', false], ['off', false],
    ['1', 1], ['true', 1], ['2', 2], ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8, 127.0.0.1'],
  ])('TRUST_PROXY=%j trusts %j', (value, trust) => {
    // Digits become a number and `true` counts as 1, while a list of addresses stays a string. The
    // type matters: the string '1' would not equal the expected 1.
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toBe(trust);
  });

  it.each([
    [undefined, null], ['', null], ['postgres://mall@db.internal:5432/mall', 'postgres://mall@db.internal:5432/mall'],
    [' postgresql://mall@10.0.0.5/mall ', 'postgresql://mall@10.0.0.5/mall'],
  ])('DATABASE_URL=%j chooses %j', (value, url) => {
    // Unset and empty both give null, and spaces around an address are trimmed.
    expect(loadConfig({ DATABASE_URL: value }).databaseUrl).toBe(url);
  });

  it.each(['mysql://mall@db/mall', 'db.internal/mall', 'file:mall.db'])('refuses DATABASE_URL=%j rather than falling back to the file', (value) => {
    // Falling back would start the server on a different database from the one asked for, so an
    // unknown scheme or a missing one stops the start.
    expect(() => loadConfig({ DATABASE_URL: value })).toThrow(/DATABASE_URL/);
  });
});
