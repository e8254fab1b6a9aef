/*
 * Closes accounts over HTTP and checks what goes, what stays and what can be used again. The tests
 * share one app and depend on their order: the first closes member 1, the third signs up anew with
 * the phone number and wx_id this released, and the last looks for the closed member's old name.
 * The retry test closes member 9 instead, because member 1 is gone by then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp, ok, tokenFor } from './support.js';

describe('account closure', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  // Runs a COUNT query whose single placeholder is the member id, member 1 unless told otherwise.
  const count = async (sql: string, id = 1) => (await app.db.value<number>(sql, id))!;

  it('ends every session, stops sign-in, erases personal data and keeps orders', async () => {
    // Gives the member a wx_id, so that its removal can be seen below and the same value can be
    // bound again in a later test.
    await app.db.run(`UPDATE members SET wx_id = 'wx-closing' WHERE id = 1`);
    const login = await call(app, '/login/accPwd', { acc: '13800000001', pwd: 'varnelo123' });
    // A second session beside the password sign-in, to show that closing from one device ends the
    // other as well.
    const other = await tokenFor(app, 1);
    // The order and ledger totals are taken before the closure and must be the same after it.
    const orders = await count('SELECT COUNT(*) FROM orders WHERE member_id = ?');
    const ledger = await count('SELECT COUNT(*) FROM ledger_entries WHERE member_id = ?');
    expect(orders).toBeGreaterThan(0);
    // There must be addresses beforehand, or finding none afterwards would prove nothing.
    expect(await count('SELECT COUNT(*) FROM addresses WHERE member_id = ?')).toBeGreaterThan(0);

    expect((await call(app, '/Center/closeAccount', {}, { token: login.data.token })).code).toBe(0);

    for (const token of [login.data.token, other]) expect((await call(app, '/Center/myInfo', {}, { token })).status).toBe(401);
    // The session rows themselves are gone, not merely marked as expired.
    expect(await count('SELECT COUNT(*) FROM sessions WHERE member_id = ?')).toBe(0);
    // The reply is the one a wrong password gets, so it does not reveal that the account once
    // existed.
    expect(await call(app, '/login/accPwd', { acc: '13800000001', pwd: 'varnelo123' })).toMatchObject({ status: 400, msg: '账号或密码错误' });

    // The member row itself stays, with its personal fields emptied, so the orders and ledger
    // entries kept below still have a member to point to.
    const row = (await app.db.get<Record<string, unknown>>('SELECT mobile, password_hash, nickname, avatar, gender, real_name, wx_id, closed_at FROM members WHERE id = 1'))!;
    expect(row).toMatchObject({ mobile: null, password_hash: null, avatar: '', gender: '', real_name: '', wx_id: null });
    expect(row.nickname).not.toBe('林小满');
    expect(row.closed_at).toEqual(expect.any(String));
    expect(await count('SELECT COUNT(*) FROM addresses WHERE member_id = ?')).toBe(0);
    expect(await count('SELECT COUNT(*) FROM site_messages WHERE member_id = ?')).toBe(0);
    expect(await count('SELECT COUNT(*) FROM orders WHERE member_id = ?')).toBe(orders);
    expect(await count('SELECT COUNT(*) FROM ledger_entries WHERE member_id = ?')).toBe(ledger);
  });

  it('a retry with the same key after the session ended gets the first reply; anything else still needs a sign-in', async () => {
    const token = await tokenFor(app, 9);
    // The token and the key together identify the retry; the cases below change or drop one of
    // them at a time.
    const closing = { token, headers: { 'idempotency-key': 'close-2' } };
    const first = await call(app, '/Center/closeAccount', {}, closing);
    expect(first).toMatchObject({ status: 200, code: 0 });

    // The session behind this token has already ended, so a fresh run would answer 401. An equal
    // reply means the stored one was returned, which helps a client that lost the first answer.
    expect(await call(app, '/Center/closeAccount', {}, closing)).toEqual(first);
    for (const [what, retry] of [
      ['another key', { token, headers: { 'idempotency-key': 'close-other' } }],
      ['no key', { token }],
      ['another token', { token: 'not-a-token', headers: { 'idempotency-key': 'close-2' } }],
      ['no token', { headers: { 'idempotency-key': 'close-2' } }],
    ] as const) {
      // The second argument names the case in the failure message, since all four share this line.
      expect((await call(app, '/Center/closeAccount', {}, retry)).status, what).toBe(401);
    }
    // The key answers only the operation it was given for.
    expect((await call(app, '/Center/myInfo', {}, closing)).status).toBe(401);
  });

  it('the freed phone number and WeChat user can open a new account', async () => {
    const c = await ok(app, '/Wechat/sandboxConsent', { phone: '13800000001', allow: true });
    // Sent as a form body straight through inject, with the consent's encrypted data, a new code
    // and the wx_id of the closed member.
    const res = await app.inject({
      method: 'POST', url: '/api/Wechat/bindMiniWxPhone',
      payload: new URLSearchParams({ encrypdata: c.encryptedData, ivdata: c.iv, code: (await ok(app, '/Wechat/sandboxCode')).code, wxId: 'wx-closing' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.json().code).toBe(0);
    // A different id shows that a new member was created and the closed one was not reopened.
    expect(res.json().data.id).not.toBe(1);
  });

  it('the closed member\'s name leaves the likes of others', async () => {
    // Gathers the liker names on the posts member 2 liked, which is where another member could
    // still come across the old name.
    const names = (await ok(app, '/Center/myInfoList', { current: 1, size: 50 }, await tokenFor(app, 2))).records
      .flatMap((p: { thumbs: { memberName: string }[] }) => p.thumbs.map((t) => t.memberName));
    // With no names at all, the check for the missing one would pass without testing anything.
    expect(names.length).toBeGreaterThan(0);
    expect(names).not.toContain('林小满');
  });
});
