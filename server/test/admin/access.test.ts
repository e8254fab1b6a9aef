/*
 * Checks who may call the back-office API, how operators sign in and out, when sign-in is
 * throttled, what the audit log keeps and how the first owner comes about. One app and one token
 * per role are set up before the tests and shared between them, so a test that ends those sessions
 * must sign the roles in again. Requests go through the app's `inject`, without a network
 * connection, and many tests then read `app.db` to confirm what a reply claims. Failure counts
 * outlive a test too, so the throttling tests use addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from '../helpers.js';
import { loadConfig } from '../../src/config.js';
import { addOperator, ensureFirstOwner } from '../../src/services/admin/operators.js';
import { Throttle } from '../../src/services/identity/login.js';
import type { Role } from '../../src/routes/admin/contract.js';

let app: FastifyInstance;
/**
 * Empty at first despite its type. `beforeAll` fills in all four roles, and the expiry test
 * replaces all four.
 */
const tokens = {} as Record<Role, string>;

/**
 * Uses `inject` directly so that a test can choose the remote address the throttle sees. It
 * returns the parsed reply without checking it: a refused sign-in shows up in `code` and `msg`,
 * and a caller that reads `data.token` relies on the sign-in having worked.
 */
async function signIn(name: string, password: string, ip = '127.0.0.1') {
  const res = await app.inject({ method: 'POST', url: '/api/admin/auth/login', payload: { name, password }, remoteAddress: ip });
  return res.json() as { code: number; msg: string; data: { token: string; may: string[] } };
}
/**
 * Looks the token up when a test runs, not when the tests are collected, so it sees what
 * `beforeAll` stored and what the expiry test stores later.
 */
const as = (role: Role) => ({ token: tokens[role] });

beforeAll(async () => {
  app = await freshApp();
  tokens.owner = (await signIn('admin', 'varnelo-admin')).data.token;
  for (const role of ['operations', 'finance', 'content'] as const) {
    // Adds the account through the service instead of the HTTP route, so the set-up does not
    // depend on the permissions under test.
    await addOperator(app.db, { name: `op-${role}`, role, password: `pw-${role}-123` });
    tokens[role] = (await signIn(`op-${role}`, `pw-${role}-123`)).data.token;
  }
});
afterAll(async () => { await app.close(); });

describe('roles', () => {
  // Each action with a body that passes its schema; what matters is who gets past the door.
  const actions: [string, Record<string, unknown>, Role[]][] = [
    ['/orders/list', {}, ['owner', 'operations']],
    ['/orders/ship', { id: 999999, delivery: 2 }, ['owner', 'operations']],
    ['/exchanges/review', { id: 999999, pass: true }, ['owner', 'operations']],
    ['/purchases/list', {}, ['owner', 'operations']],
    ['/members/partner/list', {}, ['owner', 'operations']],
    ['/members/list', {}, ['owner', 'operations', 'finance']],
    ['/members/ledger', { id: 1 }, ['owner', 'finance']],
    ['/money/withdrawals/list', {}, ['owner', 'finance']],
    ['/money/withdrawals/approve', { id: 999999 }, ['owner', 'finance']],
    ['/money/queue/list', {}, ['owner', 'finance']],
    ['/money/payments/list', {}, ['owner', 'finance']],
    ['/catalogue/goods/list', {}, ['owner', 'content']],
    ['/catalogue/goods/shelf', { goodsId: 999999, enabled: true }, ['owner', 'content']],
    ['/members/notices', {}, ['owner', 'content']],
    ['/members/dict', { code: 'NOT_USED_HERE', description: 'x' }, ['owner', 'content']],
    ['/operators/list', {}, ['owner']],
    ['/audit/list', {}, ['owner']],
    ['/dashboard', {}, ['owner', 'operations', 'finance', 'content']],
  ];
  // Crosses every action with every role: 18 actions by 4 roles give 72 cases. `/members/ledger`,
  // for example, becomes owner true, operations false, finance true, content false. Path, role and
  // allowed come first because the three %s in the title take the arguments in that order.
  const table = actions.flatMap(([path, body, allowed]) =>
    (['owner', 'operations', 'finance', 'content'] as const).map((role) => [path, role, allowed.includes(role), body] as const));

  it.each(table)('%s as %s: allowed %s', async (path, role, allowed, body) => {
    const r = await call(app, `/admin${path}`, body, as(role));
    // An allowed role only has to get past the 403. Ids such as 999999 may match no row, so
    // another error still counts as a pass.
    if (allowed) expect(r.status, r.msg).not.toBe(403);
    else expect([r.status, r.msg]).toEqual([403, '你的角色无权进行此操作']);
  });

  it('changes nothing on a refused action', async () => {
    const before = await app.db.value('SELECT enabled FROM goods WHERE id = 1');
    // The status alone would not prove that the refusal came before the write, so the row is read
    // again afterwards.
    expect((await call(app, '/admin/catalogue/goods/shelf', { goodsId: 1, enabled: false }, as('finance'))).status).toBe(403);
    expect(await app.db.value('SELECT enabled FROM goods WHERE id = 1')).toBe(before);
  });

  it('tells the console what each role may run', async () => {
    const me = await call<{ may: string[] }>(app, '/admin/auth/me', {}, as('content'));
    // The entries have the same form as the paths in the table above, without the `/admin` prefix.
    expect(me.data.may).toContain('/catalogue/goods/add');
    expect(me.data.may).not.toContain('/money/withdrawals/list');
  });
});

describe('the token comes first', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'not-a-session' }],
  ])('refuses a malformed body with %s as signed out, not with the schema', async (_label, opts) => {
    // The body is malformed on purpose. A 401 whose message does not mention `id` shows that the
    // session is checked before the schema.
    const r = await call(app, '/admin/orders/ship', { id: 'x', unknownField: 1 }, opts);
    expect(r.status).toBe(401);
    expect(r.msg).not.toContain('id');
  });

  it('refuses a malformed body outside the role with 403, not with the schema', async () => {
    // Here the session is valid but the role may not ship, and the 403 still comes ahead of the
    // schema. With the next test this fixes the order: token, then role, then body.
    expect((await call(app, '/admin/orders/ship', { id: 'x' }, as('content'))).status).toBe(403);
  });

  it('validates the body once the role may run it', async () => {
    expect((await call(app, '/admin/orders/ship', { id: 'x' }, as('operations'))).status).toBe(400);
  });

  it('keeps the API token as an owner', async () => {
    // The configured token does not come from the login route, yet it must reach an action that
    // the table grants to the owner alone.
    const r = await call(app, '/admin/operators/list', {}, { token: app.config.adminToken });
    expect(r.code).toBe(0);
  });

  it.each(['/docs/json', '/docs/yaml'])('lists back-office operations in %s only to the signed-in back office', async (url) => {
    // Counts the distinct back-office paths in the raw text, so one pattern serves both JSON and
    // YAML. `match` gives null when there are none, which becomes an empty set of size 0. The
    // document must answer 200 to everyone: the operations are left out, the request is not
    // refused.
    const adminPaths = async (headers: Record<string, string>) => {
      const res = await app.inject({ url, headers });
      expect(res.statusCode).toBe(200);
      return new Set(res.body.match(/\/api\/admin\/[\w/]+/g) ?? []).size;
    };
    // A valid session of an ordinary member, to show that being signed in is not enough.
    const member = (await call<{ token: string }>(app, '/login/accPwd', { acc: '13800000001', pwd: app.config.demoPassword })).data.token;
    expect(await adminPaths({})).toBe(0);
    expect(await adminPaths({ authorization: 'Bearer not-a-session' })).toBe(0);
    expect(await adminPaths({ authorization: `Bearer ${member}` })).toBe(0);
    expect(await adminPaths({ authorization: `Bearer ${tokens.content}` })).toBeGreaterThan(40);
  });
});

describe('sessions', () => {
  it('ends a session at sign-out', async () => {
    // Signs in afresh, so that the sign-out does not end the shared session in `tokens`.
    const t = (await signIn('op-content', 'pw-content-123')).data.token;
    expect((await call(app, '/admin/auth/logout', {}, { token: t })).code).toBe(0);
    expect((await call(app, '/admin/auth/me', {}, { token: t })).status).toBe(401);
  });

  it('ends a session at its expiry', async () => {
    const t = (await signIn('op-content', 'pw-content-123')).data.token;
    // There is no WHERE clause, so this expires every operator session, the shared ones included.
    await app.db.run('UPDATE operator_sessions SET expires_at = 1');
    expect((await call(app, '/admin/auth/me', {}, { token: t })).status).toBe(401);
    // the others signed in again for the tests after this one
    for (const role of ['operations', 'finance', 'content'] as const) tokens[role] = (await signIn(`op-${role}`, `pw-${role}-123`)).data.token;
    tokens.owner = (await signIn('admin', 'varnelo-admin')).data.token;
  });

  it('ends the sessions of a disabled operator, and refuses its sign-in as a wrong password', async () => {
    await addOperator(app.db, { name: 'leaver', role: 'content', password: 'leaver-pass-1' });
    const t = (await signIn('leaver', 'leaver-pass-1')).data.token;
    const id = await app.db.value<number>("SELECT id FROM operators WHERE name = 'leaver'");
    // Disabling has to cut off the session opened above, not just stop later sign-ins.
    expect((await call(app, '/admin/operators/edit', { id, enabled: false }, as('owner'))).code).toBe(0);
    expect((await call(app, '/admin/auth/me', {}, { token: t })).status).toBe(401);
    // The password is right, but the reply does not say that the account is disabled. The separate
    // address keeps any failure counted here off the default one.
    expect((await signIn('leaver', 'leaver-pass-1', '10.9.9.9')).msg).toBe('账号或密码错误');
  });

  it('keeps the last enabled owner', async () => {
    // The set-up adds no second owner, so changing this role would leave none, and the edit is
    // refused with 409.
    const r = await call(app, '/admin/operators/edit', { id: 1, role: 'content' }, { token: app.config.adminToken });
    expect([r.status, r.msg]).toEqual([409, '至少需要保留一个启用的所有者']);
  });
});

describe('passwords and failure limits', () => {
  it('stores a memory-hard hash, never the password', async () => {
    const hash = await app.db.value<string>("SELECT password_hash FROM operators WHERE name = 'op-finance'");
    // Pins the algorithm name and the three parameters after it, so a change of hash settings
    // fails here until the pattern follows.
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(hash).not.toContain('pw-finance-123');
  });

  it('locks an account from one address after the members\' limit, saying how long to wait, and lets others in', async () => {
    const ip = '10.1.2.3';
    // Uses up the whole allowance from one address. The next attempt carries the right password
    // and is still refused, while the same account gets in from another address: the count belongs
    // to account and address together.
    for (let i = 0; i < Throttle.accountLimit; i++) expect((await signIn('op-finance', 'wrong', ip)).msg).toBe('账号或密码错误');
    const locked = await signIn('op-finance', 'pw-finance-123', ip);
    expect([locked.code, locked.msg]).toEqual([429, '尝试次数过多，请1分钟后再试']);
    expect((await signIn('op-finance', 'pw-finance-123', '10.1.2.4')).code).toBe(0);
  });

  it('tries no more passwords than the limit in a burst sent at once', async () => {
    const ip = '10.4.4.4';
    // The twelve requests overlap. If an attempt were counted only after its password check, many
    // could pass while the count was still low.
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn('op-operations', `guess-${i}`, ip)));
    const checked = burst.filter((r) => r.msg === '账号或密码错误').length;
    expect(checked).toBeLessThanOrEqual(Throttle.accountLimit);
    // Whatever was not checked must be a 429: if 5 were checked, the other 7 have to be.
    expect(burst.filter((r) => r.code === 429)).toHaveLength(burst.length - checked);
    expect((await signIn('op-operations', 'pw-operations-123', ip)).code).toBe(429);
  });

  it('keeps operators\' counts apart from members\' on the same address', async () => {
    const ip = '10.5.5.5';
    // Fails the operator login under a member's account name up to the limit. With a shared count,
    // the member's own sign-in below would be refused.
    for (let i = 0; i < Throttle.accountLimit; i++) await signIn('13800000001', `wrong-${i}`, ip);
    const member = await app.inject({ method: 'POST', url: '/api/login/accPwd', payload: { acc: '13800000001', pwd: app.config.demoPassword }, remoteAddress: ip });
    expect(member.json()).toMatchObject({ code: 0 });
  });

  it('limits one address across accounts', async () => {
    const ip = '10.7.7.7';
    // Each name fails just once, so only the count for the address can lead to the 429.
    for (let i = 0; i < Throttle.addressLimit; i++) await signIn(`nobody-${i}`, 'wrong', ip);
    expect((await signIn('op-content', 'pw-content-123', ip)).code).toBe(429);
  });
});

describe('the audit record', () => {
  it('records who changed what, the fields sent and the result; a refusal too', async () => {
    const id = (await app.db.value<number>('SELECT id FROM orders WHERE status = 1 ORDER BY id LIMIT 1'))!;
    expect((await call(app, '/admin/orders/ship', { id, delivery: 1, expressName: '顺丰速运', expressOdd: 'SF1234567890' }, as('operations'))).code).toBe(0);
    // The order has already been shipped by the call above, so this one is refused with 409 and
    // must still leave a row.
    expect((await call(app, '/admin/orders/ship', { id, delivery: 2 }, as('operations'))).code).toBe(409);
    // Filtering by this order's id keeps out the rows that the roles table left for id 999999.
    const page = await call<{ records: { operatorName: string; action: string; targetId: string; fields: string; ok: number; result: string }[] }>(
      app, '/admin/audit/list', { action: 'orders/ship', targetId: String(id) }, as('owner'));
    // Newest first: the refusal is `records[0]` and the shipment that went through is
    // `records[1]`, which the two checks below rely on.
    expect(page.data.records.map((r) => [r.operatorName, r.action, r.targetId, r.ok])).toEqual([
      ['op-operations', 'orders/ship', String(id), 0],
      ['op-operations', 'orders/ship', String(id), 1],
    ]);
    expect(JSON.parse(page.data.records[1]!.fields)).toMatchObject({ expressOdd: 'SF1234567890' });
    expect(JSON.parse(page.data.records[0]!.result)).toMatchObject({ code: 409 });
  });

  it('masks passwords in the fields it keeps', async () => {
    await call(app, '/admin/operators/add', { name: 'newbie', role: 'content', password: 'secret-pass-9' }, as('owner'));
    // Reads the stored column, not the audit list, so the masking is shown for what is kept and
    // not merely for what is displayed.
    const fields = (await app.db.value<string>("SELECT fields FROM audit_log WHERE action = 'operators/add' ORDER BY id DESC"))!;
    expect(fields).not.toContain('secret-pass-9');
    expect(JSON.parse(fields)).toMatchObject({ name: 'newbie', password: '***' });
  });

  it('records nothing for a read', async () => {
    // Counts the whole table, so a read logged under any action name would show.
    const before = await app.db.value<number>('SELECT COUNT(*) FROM audit_log');
    await call(app, '/admin/orders/list', {}, as('operations'));
    expect(await app.db.value<number>('SELECT COUNT(*) FROM audit_log')).toBe(before);
  });
});

describe('the first owner', () => {
  // On loopback with nothing set, the built-in pair applies; on the other host the same gap gives
  // null. A pair from the environment wins on both, with `builtIn` false.
  it.each([
    ['loopback, nothing set', { HOST: '127.0.0.1' }, { name: 'admin', password: 'varnelo-admin', builtIn: true }],
    ['loopback, set', { HOST: '127.0.0.1', ADMIN_USER: 'boss', ADMIN_PASSWORD: 'boss-pass-1' }, { name: 'boss', password: 'boss-pass-1', builtIn: false }],
    ['elsewhere, nothing set', { HOST: '0.0.0.0' }, null],
    ['elsewhere, set', { HOST: '0.0.0.0', ADMIN_USER: 'boss', ADMIN_PASSWORD: 'boss-pass-1' }, { name: 'boss', password: 'boss-pass-1', builtIn: false }],
  ])('%s', (_label, env, first) => {
    expect(loadConfig(env).firstOwner).toEqual(first);
  });

  it('stays closed elsewhere without settings: no account, no sign-in', async () => {
    // Needs an app of its own, because the shared one already has an owner.
    const closed = await freshApp({ host: '0.0.0.0', firstOwner: null });
    try {
      expect(closed.firstOwner).toBe('closed');
      expect(await closed.db.value<number>('SELECT COUNT(*) FROM operators')).toBe(0);
      const r = await closed.inject({ method: 'POST', url: '/api/admin/auth/login', payload: { name: 'admin', password: 'varnelo-admin' } });
      expect(r.json().msg).toBe('账号或密码错误');
    } finally {
      await closed.close();
    }
  });

  it('is made once: a later start leaves an existing owner as it is', async () => {
    // Null means that no account was made. The count by name then confirms that the second pair
    // was not added beside the existing owner.
    expect(await ensureFirstOwner(app.db, { name: 'other', password: 'other-pass-1' })).toBeNull();
    expect(await app.db.value<number>("SELECT COUNT(*) FROM operators WHERE name = 'other'")).toBe(0);
  });
});
