import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The parameters a phone hands to WeChat Pay's JSAPI (chooseWXPay / getBrandWCPayRequest). */
export interface JsapiParams {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'HMAC-SHA256';
  paySign: string;
}

export interface PaySettings {
  wxAppId: string;
  paySecret: string;
}

const hmac = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('hex').toUpperCase();

/** The text WeChat signs: the fields in key order as k=v pairs joined with '&'. */
function signingText(fields: Record<string, string>): string {
  return Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&');
}

export function jsapiParams(settings: PaySettings, prepayId: string, now = Date.now()): JsapiParams {
  const unsigned = {
    appId: settings.wxAppId,
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: randomBytes(16).toString('hex'),
    package: `prepay_id=${prepayId}`,
    signType: 'HMAC-SHA256' as const,
  };
  return { ...unsigned, paySign: hmac(settings.paySecret, signingText(unsigned)) };
}

/** True when `params` carry a signature made with `secret` over exactly these values. */
export function verifyJsapiParams(secret: string, params: JsapiParams): boolean {
  const { paySign, ...rest } = params;
  return sameText(paySign, hmac(secret, signingText(rest)));
}

/** Signature of a payment notification: HMAC-SHA256 of the raw body, upper-case hex. */
export const notifySignature = (secret: string, rawBody: string): string => hmac(secret, rawBody);

export function verifyNotifySignature(secret: string, rawBody: string, given: string | undefined): boolean {
  return typeof given === 'string' && sameText(given.toUpperCase(), notifySignature(secret, rawBody));
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export const newPrepayId = (): string => `wx${Date.now().toString(36)}${randomBytes(10).toString('hex')}`;
