/*
 * Sends requests to a running app and checks the replies against rows read straight from app.db or
 * against the services' own counts. Each group opens its own app in beforeAll and closes it in
 * afterAll, and the tests inside a group share that app's data, so a write in one test is still
 * there for the next. Tests that write therefore use different members or check that a refusal
 * changed nothing. Expected totals come from queries rather than fixed figures, and extra
 * assertions make sure the compared lists and counts are not empty.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { admin, call, freshApp, ok, PNG_1PX, tokenFor, upload } from './support.js';
import { balances } from '../../src/services/money/ledger.js';
import { orderCounters } from '../../src/services/orders/counters.js';
import { usableCouponCount } from '../../src/services/orders/coupons.js';
import { invitationText } from '../../src/services/identity/qr.js';
import { linkOrigin } from '../../src/config.js';

/**
 * A PNG file starts with these eight bytes, so comparing the head of a payload tells a real
 * picture from an error body sent under an image type.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The process id in the name keeps two runs on one machine from writing to, or deleting, each
 * other's uploads.
 */
const dir = `/tmp/varnelo-s1-center-${process.pid}`;

describe('the member profile and counters', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  // The expected values are read from the database for each id, so the test holds for members with
  // and without referrals or a store.
  it.each([1, 2, 3])('myInfo of member %i matches their record, referrals, store and balances', async (id) => {
    const p = await ok(app, '/Center/myInfo', {}, await tokenFor(app, id));
    const row = (await app.db.get<Record<string, unknown>>('SELECT nickname, avatar, invite_code, is_vip FROM members WHERE id = ?', id))!;
    expect(p).toMatchObject({ id, nickname: row.nickname, avatar: row.avatar, inviteCode: row.invite_code, isVip: row.is_vip });
    // Only direct referrals count here: members whose inviter_id is this member, not those whom
    // the referrals brought in themselves.
    expect(p.oneCount).toBe(await app.db.value('SELECT COUNT(*) FROM members WHERE inviter_id = ?', id));
    const b = await balances(app.db, id);
    // The ledger keeps whole cents while the reply speaks in units, so 1250 cents must come out as
    // 12.5.
    expect(p.wallet).toEqual({ integral: b.integralCents / 100, balance: b.balanceCents / 100 });
    expect(p.qrcode).toBe(`/api/qr/member/${id}.png`);
    const shopId = await app.db.value<number>('SELECT id FROM shops WHERE owner_id = ?', id);
    // A query without a row gives undefined, but the reply must say null. Both outcomes are
    // accepted here, and the next test pins which member has which.
    if (shopId === undefined) expect(p.memberShops).toBeNull();
    else expect(p.memberShops).toMatchObject({ id: shopId, qrcode: `/api/qr/shop/${shopId}.png` });
  });

  // Without this check, the branch in the previous test could take the same side for every member
  // and leave the other side untried.
  it('member 1 runs a store and member 2 none, as the seed says', async () => {
    expect((await ok(app, '/Center/myInfo', {}, await tokenFor(app, 1))).memberShops).not.toBeNull();
    expect((await ok(app, '/Center/myInfo', {}, await tokenFor(app, 2))).memberShops).toBeNull();
  });

  it('myState gathers the order, favourite, footprint and like counts', async () => {
    const s = await ok(app, '/Center/myState', {}, await tokenFor(app, 1));
    const count = (sql: string) => app.db.value(sql, 1);
    // The whole object is compared, so a counter added to the reply, or dropped from it, fails
    // here until this list follows.
    expect(s).toEqual({
      ...(await orderCounters(app.db, 1)),
      couponUse: await usableCouponCount(app.db, 1),
      collect: await count('SELECT COUNT(*) FROM favourites WHERE member_id = ?'),
      foot: await count('SELECT COUNT(*) FROM footprints WHERE member_id = ?'),
      thumbs: await count('SELECT COUNT(*) FROM post_likes WHERE member_id = ?'),
    });
    // Zero equals zero would satisfy the comparison above even if nothing were counted, so these
    // two must have something to count.
    expect(s.thumbs).toBeGreaterThan(0);
    expect(s.couponUse).toBeGreaterThan(0);
  });

  it.each([
    ['member', '/api/qr/member/1.png'],
    ['store', '/api/qr/shop/1.png'],
  ])('the %s QR code is a PNG picture', async (_kind, url) => {
    // No token is sent: the pictures must load for a visitor who is not signed in.
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The raw bytes are compared, because decoding the picture as text would change them.
    expect(res.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });

  // A malformed number, a wrong extension and a store that cannot be shown all end in the same
  // 404, so the status does not tell a closed store from an unknown one.
  it.each(['/api/qr/member/abc.png', '/api/qr/member/1.svg', '/api/qr/shop/999.png', '/api/qr/shop/7.png'])('%s is not found', async (url) => {
    // Store 7 is closed in the seed.
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it.each([
    ['127.0.0.1', null, { protocol: 'http', host: '127.0.0.1:8080' }, 'http://127.0.0.1:8080/#/pages/index/index?inviteId=5'],
    ['127.0.0.1', null, { protocol: 'https', host: 'mall.example.com' }, 'https://mall.example.com/#/pages/index/index?inviteId=5'],
    ['127.0.0.1', null, { protocol: 'http', host: 'evil"><script>' }, 'pages/index/index?inviteId=5'],
    ['127.0.0.1', null, { protocol: 'http', host: undefined }, 'pages/index/index?inviteId=5'],
    // A public server takes no Host header's word for where its members are.
    ['0.0.0.0', null, { protocol: 'https', host: 'evil.example' }, 'pages/index/index?inviteId=5'],
    ['0.0.0.0', 'https://mall.example.com/shop', { protocol: 'https', host: 'evil.example' }, 'https://mall.example.com/shop/#/pages/index/index?inviteId=5'],
  ])('a server on %s with PUBLIC_URL %s, asked from %j, invites to %s', (host, publicUrl, origin, text) => {
    expect(invitationText(5, linkOrigin({ host, publicUrl }, origin))).toBe(text);
  });

  it('draws the same invitation whatever Host a request names, once PUBLIC_URL is set', async () => {
    // The group's app has no PUBLIC_URL, so this test needs one of its own. The finally block
    // closes it even when an assertion fails.
    const set = await freshApp({ host: '0.0.0.0', publicUrl: 'https://mall.example.com' });
    try {
      const get = (host: string) => set.inject({ method: 'GET', url: '/api/qr/member/5.png', headers: { host } });
      const [one, two] = await Promise.all([get('evil.example'), get('mall.example.com')]);
      expect(one.statusCode).toBe(200);
      // Equal bytes mean equal QR text, so neither Host header found its way into the picture.
      expect(one.rawPayload.equals(two.rawPayload)).toBe(true);
      // The picture does not depend on a request header here, so one cached copy can serve each
      // host and no Vary is needed.
      expect(one.headers.vary).toBeUndefined();
    } finally {
      await set.close();
    }
  });
});

describe('changing the profile', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp({ uploadDir: dir }); });
  // The app is closed before its upload directory is removed, so nothing is still using the files.
  // With force, a directory that was never created is no error.
  afterAll(async () => { await app.close(); fs.rmSync(dir, { recursive: true, force: true }); });

  it('takes a picture the member uploaded and replies the member record', async () => {
    const t = await tokenFor(app, 2);
    const { data: url } = await upload(app, t, { data: PNG_1PX, filename: 'a.png', type: 'image/png' });
    // Only the avatar is sent, and the nickname checked next must still be the old one: a field
    // left out is kept, not cleared.
    const rec = await ok(app, '/Center/addPerfect', { avatar: url }, t);
    expect(rec).toMatchObject({ id: 2, avatar: url, nickname: '周一鸣' });
    // Reading the profile again through another route shows that the change was stored and not
    // just echoed.
    expect((await ok(app, '/Center/myInfo', {}, t)).avatar).toBe(url);
  });

  // Spaces around the name are dropped before it is stored, so '  Tom_2 ' becomes 'Tom_2'.
  it.each([
    ['李四', '李四'],
    ['  Tom_2 ', 'Tom_2'],
  ])('changes the nickname %j to %j', async (nickname, stored) => {
    expect((await ok(app, '/Center/addPerfect', { nickname }, await tokenFor(app, 3))).nickname).toBe(stored);
  });

  // The nicknames fail for being empty, for markup and for length (21 characters). The avatars are
  // a remote address, a path that climbs out of the uploads and a well-formed name this test never
  // uploaded. The last two rows are an unknown gender and a request that changes nothing.
  it.each([
    [{ nickname: '' }],
    [{ nickname: '<b>x</b>' }],
    [{ nickname: '一二三四五六七八九十一二三四五六七八九十一' }],
    [{ avatar: 'https://evil.example/a.png' }],
    [{ avatar: '/uploads/../../etc/passwd' }],
    [{ avatar: '/uploads/0123456789abcdef0123456789abcdef.png' }],
    [{ gender: '?' }],
    [{}],
  ])('refuses %j', async (fields) => {
    const t = await tokenFor(app, 3);
    // Read once before and once after the call, so that a refusal which had already written one of
    // the fields would show.
    const profile = () => app.db.get('SELECT nickname, avatar, gender FROM members WHERE id = 3');
    const before = await profile();
    const r = await call(app, '/Center/addPerfect', fields, { token: t });
    expect(r.status).toBe(400);
    expect(await profile()).toEqual(before);
  });
});

describe('liked posts', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  it('pages the posts the member liked, with pictures and likers', async () => {
    const t = await tokenFor(app, 1);
    const total = (await app.db.value<number>('SELECT COUNT(*) FROM post_likes WHERE member_id = 1'))!;
    const p1 = await ok(app, '/Center/myInfoList', { current: 1, size: 4 }, t);
    // The page count rounds up: 9 likes at 4 a page make 3 pages, the last holding one post.
    expect(p1).toMatchObject({ total, pages: Math.ceil(total / 4), current: 1 });
    const all = [...p1.records];
    // Starts at 2 because page 1 is already in the list.
    for (let current = 2; current <= p1.pages; current++) all.push(...(await ok(app, '/Center/myInfoList', { current, size: 4 }, t)).records);
    expect(all).toHaveLength(total);
    for (const post of all) {
      expect(post).toEqual(expect.objectContaining({ originPic: expect.any(String), originName: expect.any(String), remark: expect.any(String) }));
      expect(post.coverList.length).toBeGreaterThan(0);
      expect(post.coverList.every((c: { url: string }) => c.url.startsWith('/api/media/'))).toBe(true);
      // The member is among those who liked it.
      expect(post.thumbs.map((x: { memberName: string }) => x.memberName)).toContain('林小满');
    }
    // The posts must include one with a single picture and one with three, in whatever order;
    // other picture counts may occur too.
    expect(all.map((p: { coverList: unknown[] }) => p.coverList.length)).toEqual(expect.arrayContaining([1, 3]));
  });

  it('a member without likes gets an empty page', async () => {
    // An empty list has 0 pages, not 1, and is a normal reply rather than an error.
    expect(await ok(app, '/Center/myInfoList', { current: 1, size: 10 }, await tokenFor(app, 5))).toMatchObject({ records: [], pages: 0 });
  });
});

describe('partner application', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });
  // Declared ahead of the tests because the it.each table at the end of the group spreads it while
  // the group is still being set up.
  const fields = { name: '张三', job: '社区超市店主', province: '浙江省', city: '杭州市', county: '滨江区' };

  // Follows one application from state 0 (waiting) to state 1 (approved). The steps build on each
  // other: a second application is refused both while the first waits and after it is approved,
  // and a decided application cannot be decided again.
  it('applies once, is reviewed by the platform, and learns the result', async () => {
    const t = await tokenFor(app, 2);
    expect(await ok(app, '/Partner/detail', {}, t)).toBeNull();
    const a = await ok(app, '/Partner/add', fields, t);
    expect(a).toMatchObject({ ...fields, state: 0, stateName: '审核中' });
    expect((await call(app, '/Partner/add', fields, { token: t })).status).toBe(409);
    expect(await ok(app, '/Partner/detail', {}, t)).toMatchObject({ id: a.id, state: 0 });

    // Read just before the decision, so that the rise by one afterwards can be put down to the
    // message about it.
    const unread = (await ok(app, '/Center/msgCoutDetal', {}, t)).count;
    expect((await admin(app, '/members/partner/review', { id: a.id, approve: true, remark: '欢迎加入' })).code).toBe(0);
    expect(await ok(app, '/Partner/detail', {}, t)).toMatchObject({ state: 1, remark: '欢迎加入' });
    expect((await ok(app, '/Center/msgCoutDetal', {}, t)).count).toBe(unread + 1);
    expect((await admin(app, '/members/partner/review', { id: a.id, approve: false })).status).toBe(409);
    expect((await call(app, '/Partner/add', fields, { token: t })).status).toBe(409);
  });

  // Uses another member than the test above, whose approved application would answer 409. State 2
  // does not block a new application, unlike states 0 and 1.
  it('a refused applicant may apply again', async () => {
    const t = await tokenFor(app, 8);
    const a = await ok(app, '/Partner/add', fields, t);
    await admin(app, '/members/partner/review', { id: a.id, approve: false, remark: '资料不全' });
    expect(await ok(app, '/Partner/detail', {}, t)).toMatchObject({ state: 2, stateName: '未通过' });
    expect((await call(app, '/Partner/add', fields, { token: t })).code).toBe(0);
  });

  it('a member who already runs a store is refused', async () => {
    // Owning a store is enough for the conflict; this member has sent no application in this
    // group.
    expect((await call(app, '/Partner/add', fields, { token: await tokenFor(app, 1) })).status).toBe(409);
  });

  // A name of one space counts as missing. Each row must be refused before anything is stored,
  // since the rows share one member and a kept application could turn the next reply into a 409.
  it.each([
    [{ ...fields, name: ' ' }, '请输入姓名'],
    [{ ...fields, job: '' }, '请输入职业'],
    [{ ...fields, province: '' }, '请选择入住城市'],
  ])('refuses %j with %s', async (f, msg) => {
    const r = await call(app, '/Partner/add', f, { token: await tokenFor(app, 10) });
    expect(r).toMatchObject({ status: 400, msg });
  });
});
