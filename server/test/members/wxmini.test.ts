/*
 * Tests the WeChat client code without reaching the real service. The first block opens a fixed
 * sealed sample and checks its watermark; the second exchanges login codes with a FakeWechat
 * started for the block. The two halves meet there, as the session key from the exchange opens the
 * consent data the fake has sealed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Secret } from '../../src/secret.js';
import { code2session, openAesCbc, phoneOfConsent } from '../../src/services/identity/wxmini.js';
import { FakeWechat } from '../fakes/wechat.js';

describe('the phone consent data (AES-128-CBC)', () => {
  // Sealed by an independent implementation (Python's cryptography): key bytes 0..15, IV bytes 16..31.
  const key = Buffer.from('AAECAwQFBgcICQoLDA0ODw==', 'base64');
  const iv = 'EBESExQVFhcYGRobHB0eHw==';
  const data = 'aLhedzo+Z6es5zW+YHo9sj87uGYEufCmCgK7whiaGZwOnbrUEGaUWRhs8huC2EsqvN9dwGSXjiP3ZId46jqhGC0WNC8N2BnF4x/NIxGeiLbtOB0I14S4Vkcnewygnm5wscTlcsEOs92TXTqC3lYKt5d3q/mnjLloVnV7hCdmGCYIa9RIqbQJXWXKhiWs1pWE';

  it('opens a known sealed consent', () => {
    expect(openAesCbc(key, data, iv)).toBe('{"phoneNumber":"13812345678","purePhoneNumber":"13812345678","countryCode":"86","watermark":{"appid":"wx-test-app","timestamp":1800000000}}');
    // The watermark is stamped 1800000000, so this opens it at an age of 10 seconds.
    expect(phoneOfConsent(key, 'wx-test-app', data, iv, 1800000010)).toBe('13812345678');
  });

  // Each case changes one argument of the accepted call above. Staleness is an age of 301 seconds,
  // and the tampered text swaps the character at index 40 while keeping its length. The calls are
  // wrapped in functions so that they throw inside expect.
  it.each([
    ['another app in the watermark', () => phoneOfConsent(key, 'wx-other-app', data, iv, 1800000010), /无效/],
    ['stale data', () => phoneOfConsent(key, 'wx-test-app', data, iv, 1800000000 + 301), /已过期/],
    ['another session key', () => phoneOfConsent(Buffer.alloc(16, 7), 'wx-test-app', data, iv, 1800000010), /无效/],
    ['tampered data', () => phoneOfConsent(key, 'wx-test-app', `${data.slice(0, 40)}A${data.slice(41)}`, iv, 1800000010), /无效/],
    ['a short IV', () => phoneOfConsent(key, 'wx-test-app', data, 'EBES', 1800000010), /无效/],
  ])('refuses %s', (_name, open, msg) => {
    expect(open).toThrow(msg);
  });
});

describe('jscode2session against a local WeChat', () => {
  const fake = new FakeWechat();
  beforeAll(() => fake.start());
  afterAll(() => fake.stop());
  // Built on each call, so the fake's address is read after beforeAll has started it.
  const settings = () => ({ appId: fake.appId, appSecret: new Secret(fake.appSecret), apiBaseUrl: fake.baseUrl });

  it('gives the openid and the session key of a good code, once', async () => {
    const c = fake.consent('13900001111');
    const s = await code2session(settings(), c.code);
    expect(s.openid).toBe(c.openid);
    expect(phoneOfConsent(s.sessionKey.reveal(), fake.appId, c.encrypdata, c.ivdata)).toBe('13900001111');
    // Turning the session into JSON, as a log might, must not expose the key; reading it takes an
    // explicit reveal().
    expect(JSON.stringify(s)).not.toContain(s.sessionKey.reveal().toString('base64'));
    await expect(code2session(settings(), c.code)).rejects.toMatchObject({ code: 400 });
  });

  it('refuses a code WeChat does not know, and says when WeChat is out of reach', async () => {
    await expect(code2session(settings(), 'no-such-code')).rejects.toThrow(/凭证无效/);
    // Nothing is expected to listen on this local port, so the connection fails, and 503 sets that
    // apart from the 400 of a bad code.
    await expect(code2session({ ...settings(), apiBaseUrl: 'http://127.0.0.1:9' }, 'x')).rejects.toMatchObject({ code: 503 });
  });
});
