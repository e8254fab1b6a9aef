/*
 * Covers password sign-in, its throttling and the life of sessions. Failures are counted in
 * login_failures in two ways, per account from one client address and per address over all
 * accounts; reaching either limit turns further tries into 429 before the password matters. Time
 * is moved by ageing last_at in the database rather than by waiting. The pure helpers clientGroup,
 * lockedForMs and tooManyAttempts are tested directly, and the proxy tests build their own apps
 * because they differ in one setting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp, ok, tokenFor } from './support.js';
import { Throttle, clientGroup, lockedForMs, tooManyAttempts } from '../../src/services/identity/login.js';

const PWD = 'varnelo123';
const MOBILE_1 = '13800000001';

/**
 * Signs in from a chosen client address, which the throttle counts by, and returns the HTTP status
 * together with the fields of the JSON body.
 */
const loginFrom = (app: FastifyInstance, ip: string, acc: string, pwd: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: '/api/login/accPwd', payload: { acc, pwd }, remoteAddress: ip, headers })
    .then((r) => ({ status: r.statusCode, ...(r.json() as { code: number; msg: string; data: any }) }));

describe('password sign-in', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });
  // The tests share one app and the same few accounts, so failures left by one would lock the next
  // out.
  beforeEach(async () => { await app.db.run('DELETE FROM login_failures'); });

  it('signs in with phone and password; the token opens member operations', async () => {
    // The spaces around the number are deliberate: they must be trimmed before the account is
    // looked up.
    const r = await call(app, '/login/accPwd', { acc: ` ${MOBILE_1} `, pwd: PWD });
    expect(r.code).toBe(0);
    expect(r.data.account).toMatchObject({ id: 1, mobile: MOBILE_1, nickname: '林小满', gender: '女' });
    expect(r.data.account.avatar).toMatch(/^\/api\/media\/avatar\//);
    expect(r.data.account).not.toHaveProperty('password_hash');
    const info = await ok(app, '/Center/myInfo', {}, r.data.token);
    expect(info.id).toBe(1);
  });

  // One message for all three cases, so the reply does not tell whether a number has an account.
  it.each([
    ['a wrong password', MOBILE_1, 'wrong-password'],
    ['an unknown account', '13999999999', PWD],
    ['a 5-digit number', '12345', PWD],
  ])('refuses %s with the same message', async (_case, acc, pwd) => {
    const r = await call(app, '/login/accPwd', { acc, pwd });
    expect(r).toMatchObject({ status: 400, code: 400, msg: '账号或密码错误', data: null });
  });

  // Missing, empty and overlong fields are turned down as malformed, with another message than a
  // failed sign-in.
  it.each([
    [{ pwd: PWD }],
    [{ acc: MOBILE_1 }],
    [{ acc: '', pwd: PWD }],
    [{ acc: MOBILE_1, pwd: 'x'.repeat(129) }],
  ])('refuses incomplete fields %j as bad input', async (fields) => {
    const r = await call(app, '/login/accPwd', fields);
    expect(r.status).toBe(400);
    expect(r.msg).toMatch(/请求参数有误/);
  });

  it('after 5 failures from an address refuses it even the right password, for a window that grows; a success resets', async () => {
    for (let i = 0; i < Throttle.accountLimit; i++) {
      expect((await call(app, '/login/accPwd', { acc: MOBILE_1, pwd: `bad${i}` })).msg).toBe('账号或密码错误');
    }
    // The password is right this time, so only the lock can explain the refusal.
    const locked = await call(app, '/login/accPwd', { acc: MOBILE_1, pwd: PWD });
    expect(locked).toMatchObject({ status: 429, code: 429, msg: '尝试次数过多，请1分钟后再试' });
    // Another account is not affected.
    expect((await call(app, '/login/accPwd', { acc: '13800000002', pwd: PWD })).code).toBe(0);

    // The first window passes: one more failure locks again, now for twice as long.
    await app.db.run('UPDATE login_failures SET last_at = last_at - ?', Throttle.baseWindowMs + 1);
    // The lock has run out, so this password is checked again. It is the sixth failure, and the
    // count going on from five is what makes the next window twice as long.
    expect((await call(app, '/login/accPwd', { acc: MOBILE_1, pwd: 'bad again' })).msg).toBe('账号或密码错误');
    await app.db.run('UPDATE login_failures SET last_at = last_at - ?', Throttle.baseWindowMs + 1);
    // One base window and 1 ms have passed out of two, so the account is still locked with just
    // under one window left, which rounds up to one minute.
    expect(await call(app, '/login/accPwd', { acc: MOBILE_1, pwd: PWD })).toMatchObject({ status: 429, msg: '尝试次数过多，请1分钟后再试' });
    // Now two base windows and 1 ms have passed since the last failure, just beyond the doubled
    // lock.
    await app.db.run('UPDATE login_failures SET last_at = last_at - ?', Throttle.baseWindowMs);
    expect((await call(app, '/login/accPwd', { acc: MOBILE_1, pwd: PWD })).code).toBe(0);

    // The success forgot the account's failures: one failure does not lock it.
    await call(app, '/login/accPwd', { acc: MOBILE_1, pwd: 'bad' });
    // Had the earlier six failures still counted, the one just made would have been the seventh
    // and this sign-in would get 429.
    expect((await call(app, '/login/accPwd', { acc: MOBILE_1, pwd: PWD })).code).toBe(0);
  });

  it('a burst of guesses sent at once tries no more passwords than the limit', async () => {
    // Sent together, so that several requests can read the failure count before another has raised
    // it. The limit must hold even then.
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => call(app, '/login/accPwd', { acc: MOBILE_1, pwd: `guess${i}` })));
    // Counts the guesses whose password was really compared. How many get that far depends on
    // timing, hence an upper bound rather than an exact number.
    const checked = burst.filter((r) => r.msg === '账号或密码错误').length;
    expect(checked).toBeLessThanOrEqual(Throttle.accountLimit);
    // Every other reply must be a 429: if 5 of the 12 were checked, 7 were refused.
    expect(burst.filter((r) => r.status === 429)).toHaveLength(burst.length - checked);
    expect((await call(app, '/login/accPwd', { acc: MOBILE_1, pwd: PWD })).status).toBe(429);
  });

  it('never locks the owner out: guesses from other addresses leave the account open from theirs', async () => {
    for (const attacker of ['10.1.0.1', '10.1.0.2', '10.1.0.3']) {
      // Each address gets the full number of tries for itself, because failures on an account are
      // counted separately for each address.
      for (let i = 0; i < Throttle.accountLimit; i++) expect((await loginFrom(app, attacker, MOBILE_1, `guess${i}`)).code).toBe(400);
      expect(await loginFrom(app, attacker, MOBILE_1, PWD)).toMatchObject({ status: 429, msg: '尝试次数过多，请1分钟后再试' });
    }
    expect((await loginFrom(app, '10.1.0.9', MOBILE_1, PWD)).code).toBe(0);
    // The owner's success does not lift the attackers' locks.
    expect((await loginFrom(app, '10.1.0.1', MOBILE_1, PWD)).status).toBe(429);
  });

  it('counts failures per address too, without locking other addresses', async () => {
    const spray = '10.0.0.7';
    // Each guess names a different number (i = 7 gives 13700000007), so no single account reaches
    // its limit and only the count for the address grows.
    for (let i = 0; i < Throttle.addressLimit; i++) {
      const r = await loginFrom(app, spray, `1370000${String(i).padStart(4, '0')}`, 'guess');
      expect(r.code).toBe(400);
    }
    // This account has had no failures and the password is right, so the lock must belong to the
    // address.
    expect((await loginFrom(app, spray, '13800000003', PWD)).status).toBe(429);
    expect((await loginFrom(app, '10.0.0.8', '13800000003', PWD)).code).toBe(0);
  });

  it('a success is not counted against its address', async () => {
    const shared = '10.0.0.9';
    // Stops one failure short of the address limit, leaving room for exactly one more.
    for (let i = 0; i < Throttle.addressLimit - 1; i++) expect((await loginFrom(app, shared, `1370000${String(i).padStart(4, '0')}`, 'guess')).code).toBe(400);
    // If a success counted too, the first of these would use up the last place and the second
    // would be refused.
    for (let i = 0; i < 3; i++) expect((await loginFrom(app, shared, '13800000003', PWD)).code).toBe(0);
    // The address is one failure short of its limit still: the next guess is checked, the one after refused.
    expect((await loginFrom(app, shared, '13700009999', 'guess')).code).toBe(400);
    // The guess just before was the last one allowed, so even a right password is now refused from
    // here.
    expect((await loginFrom(app, shared, '13800000003', PWD)).status).toBe(429);
  });

  // IPv4 addresses count one by one, also when written inside IPv6. Other IPv6 addresses are cut
  // to their first four groups, with :: filled in by zeros, leading zeros dropped and the zone
  // after % removed, so 2001:db8::1 becomes 2001:db8:0:0::/64. Different spellings of one network
  // must give the same text, or each would get a count of its own.
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts failures from %s against %s', (ip, group) => {
    expect(clientGroup(ip)).toBe(group);
  });

  // One client can often use a whole /64, so changing the last part of the address must not start
  // a new count. The second sign-in differs in the fourth group, which is another network.
  it('counts guesses from across one IPv6 /64 together', async () => {
    for (let i = 0; i < Throttle.accountLimit; i++) await loginFrom(app, `2001:db8:7:7::${i + 1}`, MOBILE_1, `guess${i}`);
    expect((await loginFrom(app, '2001:db8:7:7::99', MOBILE_1, PWD)).status).toBe(429);
    expect((await loginFrom(app, '2001:db8:7:8::1', MOBILE_1, PWD)).code).toBe(0);
  });

  // Minutes are rounded up, so 60,000 ms is 1 and 60,001 ms is 2; nobody is told to come back
  // before the lock has ended.
  it.each([
    [1, '1'], [60_000, '1'], [60_001, '2'], [Throttle.maxWindowMs, '60'],
  ])('a wait of %i ms is said as %s minutes', (ms, minutes) => {
    expect(tooManyAttempts(ms)).toBe(`尝试次数过多，请${minutes}分钟后再试`);
  });

  // Below the limit there is no wait. The fifth failure locks for one base window and the sixth
  // for two, less the time already passed, so 1000 ms after it 2 * base - 1000 remain. Long series
  // stop at maxWindowMs, and failures older than forgetAfterMs no longer count.
  it.each([
    // [count, last failure ms ago, locked for ms]
    [4, 0, 0],
    [5, 0, Throttle.baseWindowMs],
    [6, 1000, 2 * Throttle.baseWindowMs - 1000],
    [30, 0, Throttle.maxWindowMs],
    [9, Throttle.forgetAfterMs + 1, 0],
  ])('a key with %i failures, the last %i ms ago, waits %i ms', (count, ago, wait) => {
    // A fixed clock value makes the remaining time exact.
    const now = 10_000_000_000;
    expect(lockedForMs({ count, last_at: now - ago }, Throttle.accountLimit, now)).toBe(wait);
  });
});

describe('password sign-in behind a reverse proxy', () => {
  const PROXY = '127.0.0.1';
  // Builds the header as it looks behind one proxy: whatever the client wrote comes first, and the
  // address the proxy saw is added at the end.
  const via = (client: string, forged = '') => ({ 'x-forwarded-for': forged ? `${forged}, ${client}` : client });

  it('with TRUST_PROXY, counts the address the proxy saw, so one client behind it locks only itself', async () => {
    // Trusts one hop, so the last entry of the header is taken as the client's address.
    const app = await freshApp({ trustProxy: 1 });
    try {
      // The made-up first entry changes on each turn while the last stays the same. If the first
      // were used, each guess would count for a new address and the lock below would never come.
      for (let i = 0; i < Throttle.accountLimit; i++) {
        // What the client wrote itself in front of the proxy's entry changes nothing.
        expect((await loginFrom(app, PROXY, MOBILE_1, `guess${i}`, via('203.0.113.5', `198.51.100.${i}`))).code).toBe(400);
      }
      expect((await loginFrom(app, PROXY, MOBILE_1, PWD, via('203.0.113.5'))).status).toBe(429);
      // Another client behind the same proxy can still sign in, so the failures were not counted
      // against the proxy's own address.
      expect((await loginFrom(app, PROXY, MOBILE_1, PWD, via('203.0.113.6'))).code).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('without it, ignores X-Forwarded-For: a client cannot pick a fresh address for each guess', async () => {
    const app = await freshApp();
    try {
      // The header names a new address each time, but the connection comes from one, and that is
      // where the failures add up.
      for (let i = 0; i < Throttle.accountLimit; i++) await loginFrom(app, '10.2.0.1', MOBILE_1, `guess${i}`, via(`198.51.100.${i}`));
      expect((await loginFrom(app, '10.2.0.1', MOBILE_1, PWD, via('198.51.100.99'))).status).toBe(429);
    } finally {
      await app.close();
    }
  });
});

describe('sessions', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  // Operations that need a signed-in member, with fields for those that take them, so that the
  // token is what each call lacks. Closing an account can stand in this list because none of the
  // calls gets through.
  const memberOps: [string, Record<string, unknown>][] = [
    ['/Center/myInfo', {}], ['/Center/myState', {}], ['/Center/msgCout', {}], ['/Center/msgCoutDetal', {}],
    ['/Center/msgList', { current: 1, size: 20 }], ['/Center/doMsgRead', {}], ['/Center/doMsgReadById', { id: 1 }],
    ['/Center/addPerfect', { nickname: '新昵称' }], ['/Center/myInfoList', {}], ['/Center/closeAccount', {}],
    ['/Partner/add', { name: '张三', job: '教师', province: '浙江省', city: '杭州市', county: '西湖区' }],
    ['/Partner/detail', {}], ['/PlugCenter/addOpt', { content: '建议' }],
  ];

  it.each(memberOps)('%s refuses a missing, unknown or expired token with 401', async (path, fields) => {
    const expired = await tokenFor(app, 2);
    // Moves the end of every stored session far into the past, including the one just opened. Each
    // case opens its own, so the cases do not disturb each other.
    await app.db.run('UPDATE sessions SET expires_at = 1');
    for (const token of [undefined, 'not-a-token', expired]) {
      const r = await call(app, path, fields, { token });
      expect(r).toMatchObject({ status: 401, code: 401, data: null });
    }
  });

  it('sign-out ends the presented session only', async () => {
    // Two sessions of the same member, opened after the expiry tests above and so still valid.
    // Signing out with one must not end the other.
    const a = await tokenFor(app, 1);
    const b = await tokenFor(app, 1);
    expect((await call(app, '/Center/logout', {}, { token: a })).code).toBe(0);
    expect((await call(app, '/Center/myInfo', {}, { token: a })).status).toBe(401);
    expect((await call(app, '/Center/myInfo', {}, { token: b })).code).toBe(0);
    // Without a token there is nothing to end.
    expect((await call(app, '/Center/logout')).code).toBe(0);
  });
});
