/*
 * Walks the WeChat sign-in against the sandbox: get consent data for a phone, get a login code,
 * post both with a WeChat user id, and receive a session. Small helpers supply valid pieces, so a
 * refusal test can spoil one and keep the rest good. The tests of the first block share a database
 * and depend on order, since the link between member 2 and wx-user-2 is used again further down.
 * The last block runs with the sandbox switched off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp, ok } from './support.js';
import { decryptPhone, sandboxConsent } from '../../src/services/identity/wechat.js';

/** The binding as the phone posts it: form-encoded, reading the raw envelope. */
async function bindForm(app: FastifyInstance, fields: Record<string, string>) {
  // URLSearchParams escapes the plus signs that base64 may contain; sent raw in a form body they
  // would be read as spaces and spoil the consent data. The envelope is returned for refusals too,
  // so tests can check status and data together.
  const res = await app.inject({
    method: 'POST', url: '/api/Wechat/bindMiniWxPhone', payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: any }) };
}

/**
 * Renames the fields of the consent answer to the names the binding endpoint reads.
 */
async function consent(app: FastifyInstance, phone: string) {
  const c = await ok(app, '/Wechat/sandboxConsent', { phone, allow: true });
  return { encrypdata: c.encryptedData as string, ivdata: c.iv as string };
}
/**
 * Without a wxId the code can be used with whichever WeChat user the binding names; with one, it
 * is refused for a different user.
 */
const code = async (app: FastifyInstance, wxId?: string) => (await ok(app, '/Wechat/sandboxCode', wxId ? { wxId } : {})).code as string;

describe('WeChat sandbox binding', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  it('a refused consent carries no data', async () => {
    // A refusal by the user is still a successful call. The exact comparison proves that neither
    // encrypted data nor an iv comes along.
    expect(await ok(app, '/Wechat/sandboxConsent', { phone: '13800000002', allow: false })).toEqual({ errMsg: 'getPhoneNumber:fail user deny' });
    expect((await ok(app, '/Wechat/sandboxConsent', { phone: '13800000002', allow: true })).errMsg).toBe('getPhoneNumber:ok');
  });

  it('binds an existing member: links the WeChat user and signs them in', async () => {
    // The link made here stays in the database; the conflict test and the miniWxLogin test below
    // need it.
    const r = await bindForm(app, { ...(await consent(app, '13800000002')), code: await code(app), wxId: 'wx-user-2' });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ id: 2, mobile: '13800000002', nickname: '周一鸣' });
    expect(r.data.token).toEqual(expect.any(String));
    expect(await app.db.value('SELECT wx_id FROM members WHERE id = 2')).toBe('wx-user-2');
    expect((await ok(app, '/Center/myInfo', {}, r.data.token)).id).toBe(2);
    // The password still works afterwards.
    expect((await call(app, '/login/accPwd', { acc: '13800000002', pwd: 'varnelo123' })).code).toBe(0);
  });

  it('opens an account for a new phone number', async () => {
    const r = await bindForm(app, { ...(await consent(app, '13712345678')), code: await code(app), wxId: 'wx-new' });
    expect(r.code).toBe(0);
    const row = (await app.db.get<Record<string, unknown>>('SELECT id, wx_id, password_hash, invite_code FROM members WHERE mobile = ?', '13712345678'))!;
    // An account opened this way has no password hash, so it starts without a password to sign in
    // with.
    expect(row).toMatchObject({ id: r.data.id, wx_id: 'wx-new', password_hash: null });
    expect(row.invite_code).toMatch(/^VN\d{6}$/);
    // The nickname ends in the last four digits of the phone: 13712345678 gives 5678.
    expect(r.data.nickname).toBe('微信用户5678');
    // Binding the same pair again signs in the same member.
    const again = await bindForm(app, { ...(await consent(app, '13712345678')), code: await code(app), wxId: 'wx-new' });
    expect(again.data.id).toBe(r.data.id);
  });

  it('a login code answers once', async () => {
    const c = await code(app);
    expect((await bindForm(app, { ...(await consent(app, '13800000003')), code: c, wxId: 'wx-user-3' })).code).toBe(0);
    // The consent data is fetched anew for the second attempt, which leaves the spent code as the
    // reason for the refusal.
    const reuse = await bindForm(app, { ...(await consent(app, '13800000003')), code: c, wxId: 'wx-user-3' });
    expect(reuse).toMatchObject({ status: 400, data: null });
  });

  it('an expired login code is refused', async () => {
    const c = await code(app);
    // Puts the expiry far in the past, and has to come after the code is issued. There is no WHERE
    // clause, so other codes still outstanding expire too; later tests ask for their own.
    await app.db.run('UPDATE wechat_codes SET expires_at = 1');
    expect((await bindForm(app, { ...(await consent(app, '13800000004')), code: c, wxId: 'wx-user-4' })).status).toBe(400);
  });

  // Each function takes good consent data and spoils one field, while the code and the WeChat user
  // stay valid. The wrong iv has the proper 16 bytes, the short one has 3.
  it.each([
    ['tampered data', async (d: { encrypdata: string; ivdata: string }) => ({ ...d, encrypdata: Buffer.from('x'.repeat(32)).toString('base64') })],
    ['a wrong iv', async (d: { encrypdata: string; ivdata: string }) => ({ ...d, ivdata: Buffer.alloc(16, 7).toString('base64') })],
    ['a short iv', async (d: { encrypdata: string; ivdata: string }) => ({ ...d, ivdata: 'AAAA' })],
  ])('refuses %s and signs nobody in', async (_case, spoil) => {
    // Compared as before and after, since earlier tests have already left sessions in the table.
    const sessions = await app.db.value('SELECT COUNT(*) FROM sessions');
    const r = await bindForm(app, { ...(await spoil(await consent(app, '13800000005'))), code: await code(app), wxId: 'wx-user-5' });
    expect(r).toMatchObject({ status: 400, data: null });
    expect(await app.db.value('SELECT COUNT(*) FROM sessions')).toBe(sessions);
  });

  it('refuses a code made for another WeChat user, and a WeChat user already linked elsewhere', async () => {
    // The code was issued for wx-someone but is posted with wx-user-6, a mismatch answered with
    // 400.
    const other = await bindForm(app, { ...(await consent(app, '13800000006')), code: await code(app, 'wx-someone'), wxId: 'wx-user-6' });
    expect(other.status).toBe(400);
    // Here the code is fine, but wx-user-2 already belongs to member 2, which is a conflict and
    // gives 409.
    const taken = await bindForm(app, { ...(await consent(app, '13800000006')), code: await code(app), wxId: 'wx-user-2' });
    expect(taken.status).toBe(409);
    // Checked after both refusals: neither may have linked member 6.
    expect(await app.db.value('SELECT wx_id FROM members WHERE id = 6')).toBeNull();
  });

  it('refuses missing fields', async () => {
    expect((await bindForm(app, { code: 'x', wxId: 'y' })).status).toBe(400);
  });

  it('miniWxLogin signs in a linked WeChat user and tells an unknown one its id', async () => {
    const linked = await ok(app, '/Wechat/miniWxLogin', { code: await code(app, 'wx-user-2') });
    expect(linked).toMatchObject({ bound: true, id: 2, wxId: 'wx-user-2' });
    expect((await ok(app, '/Center/myInfo', {}, linked.token)).id).toBe(2);
    const fresh = await ok(app, '/Wechat/miniWxLogin', { code: await code(app) });
    // The exact match shows that an unlinked user gets an id and no token.
    expect(fresh).toEqual({ bound: false, wxId: expect.stringMatching(/^sbx_/) });
  });

  it('wxPhoneLogin signs in the member of the consented phone', async () => {
    const r = await ok(app, '/Basi/wxPhoneLogin', { ...(await consent(app, '13800000007')), code: await code(app) });
    expect(r).toMatchObject({ id: 7, token: expect.any(String) });
  });

  it('stale or foreign consent data is refused', () => {
    // These calls bypass HTTP and pass the time in as seconds, so ageing needs no waiting: consent
    // made at 1,000,000 opens 10 seconds later and is refused at 301.
    const s = { wxAppId: 'app-a', wechatSandboxKey: 'k', tokenTtlSeconds: 60 };
    const old = sandboxConsent(s, '13800000001', true, 1_000_000) as { encryptedData: string; iv: string };
    expect(() => decryptPhone(s, old.encryptedData, old.iv, 1_000_000 + 301)).toThrow(/过期/);
    expect(decryptPhone(s, old.encryptedData, old.iv, 1_000_000 + 10)).toBe('13800000001');
    // Opened at the very second it was made, so age cannot be the cause; the differing app id, and
    // below it the differing key, must be.
    expect(() => decryptPhone({ ...s, wxAppId: 'app-b' }, old.encryptedData, old.iv, 1_000_000)).toThrow();
    expect(() => decryptPhone({ ...s, wechatSandboxKey: 'other' }, old.encryptedData, old.iv, 1_000_000)).toThrow();
  });
});

describe('WeChat without the sandbox', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp({ wechatSandbox: false }); });
  afterAll(async () => { await app.close(); });

  it('offers no consent or codes, and refuses the binding', async () => {
    expect((await call(app, '/Wechat/sandboxConsent', { phone: '13800000001', allow: true })).status).toBe(404);
    expect((await call(app, '/Wechat/sandboxCode')).status).toBe(404);
    // The four fields are filled in so that the answer is the 403 for the disabled sandbox and not
    // the 400 for missing fields.
    expect((await bindForm(app, { encrypdata: 'a', ivdata: 'b', code: 'c', wxId: 'd' })).status).toBe(403);
  });
});
