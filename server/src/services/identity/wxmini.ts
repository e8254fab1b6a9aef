import { createDecipheriv } from 'node:crypto';
import type { WxMiniSettings } from '../../config.js';
import { badInput, unavailable } from '../../http/errors.js';
import { Secret } from '../../secret.js';

/**
 * WeChat's side of the phone binding: the login code exchanged for the session key and openid
 * (jscode2session), and the consent's phone data opened with that key (AES-128-CBC, PKCS#7).
 */

export const CONSENT_TTL_SECONDS = 300;
export const PHONE_PATTERN = /^1\d{10}$/;

/** Opens consent data with `key`; null when it does not open (tampered, another key, bad IV). */
export function openAesCbc(key: Buffer, encryptedData: string, iv: string): string | null {
  try {
    const ivBuf = Buffer.from(iv, 'base64');
    if (ivBuf.length !== 16 || key.length !== 16) return null;
    const decipher = createDecipheriv('aes-128-cbc', key, ivBuf);
    return Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/**
 * The phone number of a consent: refuses data that does not open with `key`, was made for
 * another app (watermark) or is stale.
 */
export function phoneOfConsent(key: Buffer, appId: string, encryptedData: string, iv: string, now = Math.floor(Date.now() / 1000)): string {
  const plain = openAesCbc(key, encryptedData, iv);
  let parsed: { phoneNumber?: unknown; purePhoneNumber?: unknown; watermark?: { appid?: unknown; timestamp?: unknown } };
  try {
    if (plain === null) throw new Error('closed');
    parsed = JSON.parse(plain) as typeof parsed;
  } catch {
    throw badInput('手机号授权数据无效，请重新授权');
  }
  const w = parsed?.watermark;
  if (w?.appid !== appId) throw badInput('手机号授权数据无效，请重新授权');
  if (typeof w.timestamp !== 'number' || now - w.timestamp > CONSENT_TTL_SECONDS || w.timestamp - now > 60) throw badInput('手机号授权已过期，请重新授权');
  // purePhoneNumber has no country code; the mall's numbers are mainland ones.
  const phone = typeof parsed.purePhoneNumber === 'string' ? parsed.purePhoneNumber : parsed.phoneNumber;
  if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) throw badInput('手机号授权数据无效，请重新授权');
  return phone;
}

export interface WxSession {
  openid: string;
  unionid?: string;
  /** The key that opens this login's consent data. */
  sessionKey: Secret<Buffer>;
}

/** Exchanges a login code with WeChat. A code WeChat refuses is the member's to retry; WeChat unreachable is ours. */
export async function code2session(s: WxMiniSettings, code: string, fetchImpl: typeof fetch = fetch): Promise<WxSession> {
  const q = new URLSearchParams({ appid: s.appId, secret: s.appSecret.reveal(), js_code: code, grant_type: 'authorization_code' });
  let reply: { openid?: unknown; session_key?: unknown; unionid?: unknown; errcode?: unknown };
  try {
    const res = await fetchImpl(`${s.apiBaseUrl}/sns/jscode2session?${q}`, { signal: AbortSignal.timeout(10_000) });
    reply = await res.json() as typeof reply;
  } catch {
    throw unavailable('微信服务暂时不可用，请稍后再试');
  }
  if (reply.errcode !== undefined && reply.errcode !== 0) {
    // -1 is WeChat being busy; the others (40029 invalid code, 40163 used, 40226 risky user) refuse this code.
    if (reply.errcode === -1) throw unavailable('微信服务繁忙，请稍后再试');
    throw badInput('微信登录凭证无效或已使用，请重新授权');
  }
  if (typeof reply.openid !== 'string' || !reply.openid || typeof reply.session_key !== 'string') throw unavailable('微信服务暂时不可用，请稍后再试');
  const sessionKey = Buffer.from(reply.session_key, 'base64');
  if (sessionKey.length !== 16) throw unavailable('微信服务暂时不可用，请稍后再试');
  return { openid: reply.openid, ...(typeof reply.unionid === 'string' ? { unionid: reply.unionid } : {}), sessionKey: new Secret(sessionKey) };
}
