/*
 * Checks the WeChat Pay client from the signed text up to whole exchanges. The first groups pin
 * signing and AES-GCM opening to fixed inputs, needing no server. The later ones run a client
 * against a local fake that holds the merchant's and the platform's keys, so each side can verify
 * what the other signs. That fake is shared: orders made in one case stay for later ones, and a
 * case that switches it to forging or being down has to switch it back. Notifications are made by
 * the fake and handed directly to the opener, with no HTTP between.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WxPayApi, WxPayError, type WxPaySettings } from '../../src/pay/wechatpay/api.js';
import { NotificationRefused, openNotification } from '../../src/pay/wechatpay/notification.js';
import { decryptResource, openAesGcm } from '../../src/pay/wechatpay/resource.js';
import { authorization, jsapiPayParams, rsaVerify, signatureFault, signingMessage } from '../../src/pay/wechatpay/sign.js';
import { Secret } from '../../src/secret.js';
import { FakeWechat } from '../fakes/wechat.js';

describe('the signature text', () => {
  it('is every line followed by a newline, the empty body of a GET included', () => {
    // Five parts give five newlines. The empty body still adds its own, so the text ends in two;
    // dropping it would change the signed bytes of every GET.
    expect(signingMessage('GET', '/v3/pay/transactions/out-trade-no/R1?mchid=1900000001', '1554208460', '593BEC0C930BF1AFEB40B4A08C8FB242', ''))
      .toBe('GET\n/v3/pay/transactions/out-trade-no/R1?mchid=1900000001\n1554208460\n593BEC0C930BF1AFEB40B4A08C8FB242\n\n');
    // The same function takes three parts as well as five, and adds nothing of its own besides the
    // newlines.
    expect(signingMessage('1554208460', 'nonce', '{"a":1}')).toBe('1554208460\nnonce\n{"a":1}\n');
  });

  it('signs a request in the Authorization header over method, path with query, time, nonce and body', () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const header = authorization({ mchid: '1900000001', serialNo: 'ABC123', privateKey }, 'POST', '/v3/pay/transactions/jsapi', '{"a":1}', 1554208460, 'n0nce');
    // The pattern is anchored at both ends and fixes the order of the fields. Only the signature
    // varies with the fresh key pair, so it is captured for the checks below.
    const m = /^WECHATPAY2-SHA256-RSA2048 mchid="1900000001",nonce_str="n0nce",signature="([^"]+)",timestamp="1554208460",serial_no="ABC123"$/.exec(header);
    expect(m).not.toBeNull();
    expect(rsaVerify(publicKey, 'POST\n/v3/pay/transactions/jsapi\n1554208460\nn0nce\n{"a":1}\n', m![1])).toBe(true);
    // One digit of the body differs from what was signed, which shows that the body is covered by
    // the signature and not merely sent beside it.
    expect(rsaVerify(publicKey, 'POST\n/v3/pay/transactions/jsapi\n1554208460\nn0nce\n{"a":2}\n', m![1])).toBe(false);
  });

  it("signs the phone's parameters over appId, timeStamp, nonceStr and package", () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // The time goes in as a number and comes out as a string, and the bare prepay id comes out
    // with `prepay_id=` in front.
    const p = jsapiPayParams('wx8888888888888888', { mchid: '1', serialNo: 's', privateKey }, 'wx201410272009395522657a690389285100', 1414561699, '5K8264ILTKCH16CQ2502SI8ZNMTM67VS');
    expect(p).toMatchObject({ appId: 'wx8888888888888888', timeStamp: '1414561699', nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS', package: 'prepay_id=wx201410272009395522657a690389285100', signType: 'RSA' });
    // The signed text holds the prefixed package value, not the bare id. signType is returned with
    // the parameters but is not part of this text.
    expect(rsaVerify(publicKey, 'wx8888888888888888\n1414561699\n5K8264ILTKCH16CQ2502SI8ZNMTM67VS\nprepay_id=wx201410272009395522657a690389285100\n', p.paySign)).toBe(true);
  });
});

describe('AES-256-GCM resources', () => {
  // Sealed by an independent implementation (Python's cryptography) with these inputs.
  const key = Buffer.from('k3yForTheMallApiV3Of32Characters');
  const resource = {
    algorithm: 'AEAD_AES_256_GCM', nonce: 'fixedNonce12', associated_data: 'transaction',
    ciphertext: 'YsDqHMTmtVJmsCCeQUcGAMEWbiahX6JRJnVao20RvpP2wJ3yQhErQFQOHYQoOlTu6ZkcF53S5KXaAxQN3FpeSiEZALQAOmch7nAqOpgEa6fSM9xosFEmKj4+JI+30iMRwhE=',
  };

  it('opens a known resource', () => {
    expect(decryptResource(key, resource)).toBe('{"out_trade_no":"R20270102000001","trade_state":"SUCCESS","amount":{"total":1000}}');
  });

  it('opens the NIST test vector (256-bit key, 96-bit IV, with AAD)', () => {
    const hex = (h: string) => Buffer.from(h, 'hex');
    // The last argument is the ciphertext with its 16-byte tag appended: 60 bytes of ciphertext,
    // then the tag as the second hex string. The plaintext expected below is 60 bytes too, so the
    // tag must be split off and not decrypted.
    const plain = openAesGcm(
      hex('feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308'), hex('cafebabefacedbaddecaf888'), hex('feedfacedeadbeeffeedfacedeadbeefabaddad2'),
      hex('522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662' + '76fc6ece0f4e1768cddf8853bb2d551b'),
    );
    expect(plain.toString('hex')).toBe('d9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b39');
  });

  it.each([
    ['another key', { ...resource }, Buffer.from('k3yForTheMallApiV3Of32CharacterS')],
    ['other associated data', { ...resource, associated_data: 'refund' }, key],
    ['another nonce', { ...resource, nonce: 'fixedNonce13' }, key],
    ['a changed ciphertext', { ...resource, ciphertext: `Z${resource.ciphertext.slice(1)}` }, key],
    ['another algorithm', { ...resource, algorithm: 'AEAD_AES_128_GCM' }, key],
  ])('refuses %s', (_name, r, k) => {
    // Each row changes one input of a resource that otherwise opens. Replacing the leading Y with
    // Z keeps the base64 valid but turns the first byte from 0x62 into 0x66, which the tag
    // catches. In the algorithm row key and ciphertext still match, so the refusal has to come
    // from checking the name.
    expect(() => decryptResource(k, r)).toThrow();
  });
});

describe('WeChat Pay API v3 against a local WeChat Pay', () => {
  const fake = new FakeWechat();
  let settings: WxPaySettings;
  beforeAll(async () => {
    await fake.start();
    // Filled in a hook, after the fake has started, so code that runs while the cases are being
    // collected must not read it.
    settings = {
      mchid: fake.mchid, appId: fake.appId, serialNo: fake.serialNo, privateKey: fake.merchant.privateKey,
      apiV3Key: new Secret(Buffer.from(fake.apiV3Key)), publicKeyId: fake.platformKeyId, publicKey: fake.platform.publicKey,
      baseUrl: fake.baseUrl, notifyUrl: 'https://mall.example/api/pay/wechat/notify',
    };
  });
  afterAll(() => fake.stop());

  it('opens, queries, closes and refunds with signed requests and verified replies', async () => {
    const api = new WxPayApi(settings);
    const prepayId = await api.jsapi({ outTradeNo: 'P1', description: '充值100积分', totalFen: 1000, openid: 'o-payer' });
    expect(fake.transactions.get('P1')).toMatchObject({ prepay_id: prepayId, total: 1000, openid: 'o-payer', notify_url: settings.notifyUrl });
    expect(await api.query('P1')).toMatchObject({ out_trade_no: 'P1', trade_state: 'NOTPAY' });
    // An order the other side does not know is an answer, null, and not an error.
    expect(await api.query('NOPE')).toBeNull();
    // Payment happens on the fake's side alone; the client learns of it by asking again.
    fake.pay('P1');
    expect(await api.query('P1')).toMatchObject({ trade_state: 'SUCCESS', amount: { total: 1000 } });
    await expect(api.close('P1')).rejects.toMatchObject({ status: 400, code: 'ORDERPAID' });
    expect(await api.refund({ outTradeNo: 'P1', outRefundNo: 'RF1', refundFen: 1000, totalFen: 1000, reason: '退款' })).toMatchObject({ out_refund_no: 'RF1', status: 'PROCESSING' });
    // P1 is paid and can no longer be closed, so closing needs a second, unpaid order.
    await api.jsapi({ outTradeNo: 'P2', description: 'x', totalFen: 1, openid: 'o' });
    await api.close('P2');
    expect(fake.transactions.get('P2')!.trade_state).toBe('CLOSED');
    expect(fake.seen.every((r) => r.signed)).toBe(true);
  });

  it('believes no reply it cannot verify, and says when WeChat Pay is out of reach', async () => {
    const api = new WxPayApi(settings);
    // The fake now signs its replies with a key that does not belong to the public key in the
    // settings, as a forger would.
    fake.forgeWith = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    try {
      await expect(api.jsapi({ outTradeNo: 'P3', description: 'x', totalFen: 1, openid: 'o' })).rejects.toThrow(/not believed/);
    } finally {
      // Reset even when the expectation fails, or the cases after this one would get forged
      // replies too.
      fake.forgeWith = null;
    }
    fake.down = true;
    try {
      // P1 exists, and an unreachable service must reject. Returning null here would read as "no
      // such order".
      await expect(api.query('P1')).rejects.toBeInstanceOf(WxPayError);
    } finally {
      fake.down = false;
    }
    // A wrong merchant key is refused by WeChat Pay, and that refusal is a verified reply.
    const wrong = new WxPayApi({ ...settings, privateKey: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey });
    await expect(wrong.query('P1')).rejects.toMatchObject({ status: 401, code: 'SIGN_ERROR' });
  });

  describe('notifications', () => {
    // These are functions because the fake's values and the clock are to be read when a case runs,
    // not when the cases are collected.
    const platform = () => ({ id: fake.platformKeyId, publicKey: fake.platform.publicKey });
    const key = () => new Secret(Buffer.from(fake.apiV3Key));
    const now = () => Math.floor(Date.now() / 1000);

    beforeAll(async () => {
      // The outer hook runs before this one, so the settings are filled and the fake is up.
      await new WxPayApi(settings).jsapi({ outTradeNo: 'N1', description: 'x', totalFen: 500, openid: 'o' });
      fake.pay('N1');
    });

    it('opens a genuine one', () => {
      const n = fake.notification('N1');
      expect(openNotification(platform(), key(), n.headers, n.body, now())).toMatchObject({
        kind: 'transaction', eventType: 'TRANSACTION.SUCCESS', transaction: { out_trade_no: 'N1', trade_state: 'SUCCESS', amount: { total: 500 } },
      });
    });

    it.each([
      ['a bad signature', { signature: true }, /does not verify/],
      ['an old timestamp', { timestamp: Math.floor(Date.now() / 1000) - 301 }, /replay window/],
      ['a timestamp from the future', { timestamp: Math.floor(Date.now() / 1000) + 400 }, /replay window/],
      ['another key id', { keyId: 'PUB_KEY_ID_other' }, /unknown key/],
      ['a resource that does not decrypt', { ciphertext: true }, /does not decrypt/],
    ])('refuses one with %s', (_name, tamper, reason) => {
      const n = fake.notification('N1', tamper);
      // Matching the reason shows which check refused, not just that one did. The timestamps in
      // the table are worked out at collection, before the cases run: the old one can only grow
      // older than 301 seconds, while the future one shrinks from 400, which leaves it time to
      // spare.
      expect(() => openNotification(platform(), key(), n.headers, n.body, now())).toThrow(reason);
    });

    it('refuses a body changed after signing, and one without its headers', () => {
      const n = fake.notification('N1');
      // Only the case of one letter changes, so the body keeps its length and its JSON form and
      // the signature is what gives it away.
      expect(() => openNotification(platform(), key(), n.headers, n.body.replace('encrypt-resource', 'encrypt-resourcE'), now())).toThrow(NotificationRefused);
      expect(() => openNotification(platform(), key(), {}, n.body, now())).toThrow(/headers missing/);
      // The fault comes back as text here instead of being thrown. Timestamp and current time are
      // both 1 and the key id is the known one, which leaves the signature as the only thing to
      // object to.
      expect(signatureFault(platform(), { timestamp: '1', nonce: 'n', signature: 's', serial: fake.platformKeyId }, '', 1)).toMatch(/does not verify/);
    });
  });
});
