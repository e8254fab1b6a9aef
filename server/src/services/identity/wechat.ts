import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { inTransaction, type Db } from '../../db/database.js';
import { ApiError, badInput, conflict } from '../../http/errors.js';
import { createMemberForPhone, findMemberByMobile, toMemberRecord, type MemberRecord, type MemberRow } from './members.js';
import { createSession } from './sessions.js';
import type { WxMiniSettings } from '../../config.js';
import { code2session, CONSENT_TTL_SECONDS, PHONE_PATTERN, phoneOfConsent } from './wxmini.js';

/**
 * WeChat sign-in as the phone meets it: a consent that yields the phone number encrypted
 * (AES-128-CBC, with a watermark naming the app and the time), and a single-use login code.
 * The sandbox plays WeChat's part; the binding side is what a real integration would keep.
 */
export interface WechatSettings { wxAppId: string; wechatSandboxKey: string; tokenTtlSeconds: number }

/** How long a login code and a consent's encrypted data stay usable. */
export const CODE_TTL_SECONDS = 300;
export { CONSENT_TTL_SECONDS, PHONE_PATTERN };
export const WX_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

const keyOf = (s: WechatSettings) => createHash('sha256').update(s.wechatSandboxKey).digest().subarray(0, 16);
const hashCode = (code: string) => createHash('sha256').update(code).digest('hex');
const nowSeconds = () => Math.floor(Date.now() / 1000);

export type ConsentReply = { errMsg: 'getPhoneNumber:ok'; encryptedData: string; iv: string } | { errMsg: 'getPhoneNumber:fail user deny' };

/** The member's answer on the consent sheet: their phone number sealed for the binding, or a refusal. */
export function sandboxConsent(s: WechatSettings, phone: string, allow: boolean, at = nowSeconds()): ConsentReply {
  if (!allow) return { errMsg: 'getPhoneNumber:fail user deny' };
  if (!PHONE_PATTERN.test(phone)) throw badInput('请输入正确的手机号');
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', keyOf(s), iv);
  const plain = JSON.stringify({ phoneNumber: phone, purePhoneNumber: phone, countryCode: '86', watermark: { appid: s.wxAppId, timestamp: at } });
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return { errMsg: 'getPhoneNumber:ok', encryptedData: data.toString('base64'), iv: iv.toString('base64') };
}

/** Opens sandbox consent data; refuses data that was tampered with, made for another app, or is stale. */
export function decryptPhone(s: WechatSettings, encryptedData: string, iv: string, now = nowSeconds()): string {
  return phoneOfConsent(keyOf(s), s.wxAppId, encryptedData, iv, now);
}

/** A fresh login code; `wxId` names the WeChat user it stands for, when the caller knows it. */
export async function issueCode(db: Db, wxId?: string): Promise<{ code: string }> {
  const code = randomBytes(24).toString('base64url');
  await db.run('DELETE FROM wechat_codes WHERE expires_at <= ?', nowSeconds());
  await db.run('INSERT INTO wechat_codes (code_hash, wx_id, expires_at) VALUES (?, ?, ?)', hashCode(code), wxId ?? null, nowSeconds() + CODE_TTL_SECONDS);
  return { code };
}

/** Uses a login code up: it answers once, within its lifetime, with the WeChat user it names (null: none named). */
export async function consumeCode(db: Db, code: string): Promise<{ wxId: string | null }> {
  const row = await db.get<{ wx_id: string | null; expires_at: number }>(
    'DELETE FROM wechat_codes WHERE code_hash = ? RETURNING wx_id, expires_at', hashCode(code));
  if (!row || row.expires_at <= nowSeconds()) throw new ApiError(400, '登录凭证无效或已过期，请重试');
  return { wxId: row.wx_id };
}

// A code that names nobody stands for a WeChat user seen for the first time.
const newWxUser = () => `sbx_${randomBytes(12).toString('hex')}`;

export type SignedInRecord = MemberRecord & { token: string; wxId: string };

async function signIn(db: Db, s: WechatSettings, m: MemberRow): Promise<SignedInRecord> {
  return { ...toMemberRecord(m), wxId: m.wx_id ?? '', token: await createSession(db, m.id, s.tokenTtlSeconds) };
}

async function linkWx(db: Db, member: MemberRow, wxId: string): Promise<MemberRow> {
  if (member.wx_id === wxId) return member;
  const holder = await db.value<number>('SELECT id FROM members WHERE wx_id = ?', wxId);
  if (holder !== undefined && holder !== member.id) throw conflict('该微信已绑定其他手机号');
  if (member.wx_id) throw conflict('该手机号已绑定其他微信');
  return (await db.get<MemberRow>('UPDATE members SET wx_id = ? WHERE id = ? RETURNING *', wxId, member.id))!;
}

/**
 * The binding: the WeChat user `wxId` proves a phone number; the member of that number (opened
 * when there is none) is linked to the WeChat user and signed in.
 */
export async function bindWechatPhone(
  db: Db, s: WechatSettings, f: { encrypdata: string; ivdata: string; code: string; wxId: string },
): Promise<SignedInRecord> {
  if (!WX_ID_PATTERN.test(f.wxId)) throw badInput('微信标识有误');
  const phone = decryptPhone(s, f.encrypdata, f.ivdata);
  return inTransaction(db, async () => {
    const { wxId: codeUser } = await consumeCode(db, f.code);
    if (codeUser !== null && codeUser !== f.wxId) throw badInput('登录凭证与微信用户不符');
    const member = (await findMemberByMobile(db, phone)) ?? (await createMemberForPhone(db, phone, null));
    return signIn(db, s, await linkWx(db, member, f.wxId));
  });
}

async function linkOpenid(db: Db, member: MemberRow, openid: string): Promise<MemberRow> {
  const current = await db.value<string | null>('SELECT openid FROM members WHERE id = ?', member.id);
  if (current === openid) return member;
  const holder = await db.value<number>('SELECT id FROM members WHERE openid = ?', openid);
  if (holder !== undefined) throw conflict('该微信已绑定其他手机号');
  if (current) throw conflict('该手机号已绑定其他微信');
  return (await db.get<MemberRow>('UPDATE members SET openid = ? WHERE id = ? RETURNING *', openid, member.id))!;
}

/**
 * The binding with WeChat itself: the login code is exchanged for the session key and openid, the
 * consent opened with that key and its watermark checked; the phone's member (opened when new) keeps
 * the openid it pays with and is signed in. A bad code or data binds nothing.
 */
export async function bindWithWechat(
  db: Db, s: WechatSettings & { wxMini: WxMiniSettings }, f: { encrypdata: string; ivdata: string; code: string; wxId: string },
): Promise<SignedInRecord> {
  if (!WX_ID_PATTERN.test(f.wxId)) throw badInput('微信标识有误');
  // WeChat is asked before the transaction: no network call holds the database.
  const session = await code2session(s.wxMini, f.code);
  const phone = phoneOfConsent(session.sessionKey.reveal(), s.wxMini.appId, f.encrypdata, f.ivdata);
  return inTransaction(db, async () => {
    const member = (await findMemberByMobile(db, phone)) ?? (await createMemberForPhone(db, phone, null));
    return signIn(db, s, await linkOpenid(db, member, session.openid));
  });
}

/** Sign-in by login code alone: a linked WeChat user is signed in; another learns its wxId for the binding. */
export async function miniWxLogin(db: Db, s: WechatSettings, code: string): Promise<({ bound: true } & SignedInRecord) | { bound: false; wxId: string }> {
  return inTransaction(db, async () => {
    const wxId = (await consumeCode(db, code)).wxId ?? newWxUser();
    const member = await db.get<MemberRow>('SELECT * FROM members WHERE wx_id = ? AND closed_at IS NULL', wxId);
    if (!member) return { bound: false as const, wxId };
    return { bound: true as const, ...(await signIn(db, s, member)) };
  });
}

/** Sign-in with the phone consent and a login code: the phone's member (opened when new) is signed in. */
export async function wxPhoneLogin(db: Db, s: WechatSettings, f: { encrypdata: string; ivdata: string; code: string }): Promise<SignedInRecord> {
  const phone = decryptPhone(s, f.encrypdata, f.ivdata);
  return inTransaction(db, async () => {
    const wxId = (await consumeCode(db, f.code)).wxId ?? newWxUser();
    let member = (await findMemberByMobile(db, phone)) ?? (await createMemberForPhone(db, phone, null));
    // Link the WeChat user too, unless either side is already linked elsewhere.
    const taken = (await db.value('SELECT 1 FROM members WHERE wx_id = ?', wxId)) !== undefined;
    if (!member.wx_id && !taken) member = await linkWx(db, member, wxId);
    return signIn(db, s, member);
  });
}
