import { createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';

/** The signature scheme of WeChat Pay API v3. */
export const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048';

/** A replay window: WeChat Pay's timestamps more than this far from ours are refused. */
export const MAX_CLOCK_SKEW_SECONDS = 300;

/** The text that is signed: every line followed by "\n", the last one included. */
export const signingMessage = (...lines: string[]): string => lines.map((l) => `${l}\n`).join('');

export const rsaSign = (key: KeyObject, message: string): string => createSign('RSA-SHA256').update(message).sign(key, 'base64');

export function rsaVerify(key: KeyObject, message: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(message).verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

export const newNonce = (): string => randomBytes(16).toString('hex');

/** The merchant's side: who signs our requests and the phone's payment parameters. */
export interface MerchantKey {
  mchid: string;
  /** Serial number of the merchant's API certificate. */
  serialNo: string;
  privateKey: KeyObject;
}

/** WeChat Pay's side: the public key its replies and notifications are signed with. */
export interface PlatformKey {
  /** "PUB_KEY_ID_…": what `Wechatpay-Serial` names. */
  id: string;
  publicKey: KeyObject;
}

/** The `Authorization` header of one request; `urlPath` includes the query. */
export function authorization(
  m: MerchantKey, method: string, urlPath: string, body: string, timestamp: number, nonce: string,
): string {
  const signature = rsaSign(m.privateKey, signingMessage(method, urlPath, String(timestamp), nonce, body));
  return `${AUTH_SCHEME} mchid="${m.mchid}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${m.serialNo}"`;
}

export interface SignatureHeaders {
  timestamp?: string;
  nonce?: string;
  signature?: string;
  serial?: string;
}

/** The `Wechatpay-*` headers of a reply or a notification. */
export function signatureHeaders(get: (name: string) => string | null | undefined): SignatureHeaders {
  const one = (name: string) => get(name) ?? undefined;
  return {
    timestamp: one('wechatpay-timestamp'), nonce: one('wechatpay-nonce'),
    signature: one('wechatpay-signature'), serial: one('wechatpay-serial'),
  };
}

/**
 * Why a body signed by WeChat Pay is not to be believed, or null when it is: signed with the
 * configured public key over timestamp, nonce and the exact body, within the replay window.
 */
export function signatureFault(key: PlatformKey, h: SignatureHeaders, body: string, nowSeconds: number): string | null {
  if (!h.timestamp || !h.nonce || !h.signature || !h.serial) return 'signature headers missing';
  if (h.serial !== key.id) return 'signed with an unknown key';
  if (!/^\d{1,12}$/.test(h.timestamp)) return 'timestamp unreadable';
  if (Math.abs(nowSeconds - Number(h.timestamp)) > MAX_CLOCK_SKEW_SECONDS) return 'timestamp outside the replay window';
  if (!rsaVerify(key.publicKey, signingMessage(h.timestamp, h.nonce, body), h.signature)) return 'signature does not verify';
  return null;
}

/** What the phone hands to `getBrandWCPayRequest` for one prepay id. */
export interface WxJsapiParams {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'RSA';
  paySign: string;
}

export function jsapiPayParams(appId: string, m: MerchantKey, prepayId: string, nowSeconds: number, nonce = newNonce()): WxJsapiParams {
  const timeStamp = String(nowSeconds);
  const pkg = `prepay_id=${prepayId}`;
  return { appId, timeStamp, nonceStr: nonce, package: pkg, signType: 'RSA', paySign: rsaSign(m.privateKey, signingMessage(appId, timeStamp, nonce, pkg)) };
}
