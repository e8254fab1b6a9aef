/*
 * Covers the public information routes (releases, dictionary items, content pages, phone numbers,
 * feedback) together with the back-office calls that edit them. One app serves the whole group,
 * and several tests change or delete seeded rows, so order matters: tests that read seeded values
 * run before the ones that overwrite them. An edit is checked by reading it back through the route
 * a member would use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { admin, call, freshApp, ok, tokenFor } from './support.js';
import { sanitizeHtml } from '../../src/services/html.js';

describe('versions, dictionary, content pages and service numbers', () => {
  let app: FastifyInstance;
  beforeAll(async () => { app = await freshApp(); });
  afterAll(async () => { await app.close(); });

  // The platform number may come as a number or as a numeric string, since form fields arrive as
  // text.
  it.each([[1], ['1'], [2]])('getVersion lb %j answers the seeded 1.0.1 release', async (lb) => {
    const v = await ok(app, '/appVersion/lastVersion', { lb });
    expect(v).toMatchObject({ ver: '1.0.1', isqz: 0 });
    expect(Object.keys(v)).toEqual(expect.arrayContaining(['name', 'ver', 'isqz', 'cnts', 'apkUrl', 'iosUrl']));
  });

  // A missing lb, a number outside the known ones and a word are all bad input, unlike a known
  // platform that merely has no release.
  it.each([[{}], [{ lb: 3 }], [{ lb: 'android' }]])('getVersion refuses %j', async (fields) => {
    expect((await call(app, '/appVersion/lastVersion', fields)).status).toBe(400);
  });

  it('the back office edits one platform\'s release and nothing else', async () => {
    const saved = await admin(app, '/members/version', { lb: 1, name: '新版本', ver: '1.0.2', isqz: 1, cnts: '修复问题', apkUrl: '/downloads/varnelo-1.0.2.apk' });
    expect(saved.code).toBe(0);
    expect(await ok(app, '/appVersion/lastVersion', { lb: 1 })).toMatchObject({ ver: '1.0.2', isqz: 1, apkUrl: '/downloads/varnelo-1.0.2.apk' });
    // Platform 2 must keep its seeded version, which shows the update is limited to the given lb.
    expect((await ok(app, '/appVersion/lastVersion', { lb: 2 })).ver).toBe('1.0.1');
    // A javascript: address is refused, because clients would open the stored value as a link.
    const remote = await admin(app, '/members/version', { lb: 2, name: 'x', ver: '9', isqz: 0, cnts: '', iosUrl: 'javascript:alert(1)' });
    expect(remote.status).toBe(400);
    // Calls the back-office route by its full path without signing in; the refusal must be 401.
    const noToken = await call(app, '/admin/members/version', { lb: 2, name: 'x', ver: '9', isqz: 0, cnts: '' });
    expect(noToken.status).toBe(401);
  });

  it('getVersion answers nothing, not a refusal, for a platform without a release', async () => {
    // Removes the release for good in this group's database, so tests that need platform 2 have to
    // come earlier.
    await app.db.run('DELETE FROM app_versions WHERE lb = 2');
    // A known platform without a release gives status 200 and null data, so a client can read it
    // as no update rather than as a failure.
    expect(await call(app, '/appVersion/lastVersion', { lb: 2 })).toMatchObject({ status: 200, code: 0, data: null });
    expect((await ok(app, '/appVersion/lastVersion', { lb: 1 })).ver).toEqual(expect.any(String));
  });

  it.each([
    ['VIP_PRICE', '199'],
    ['openCheck', 'N'],
  ])('dictItem %s has description %s', async (code, description) => {
    expect(await ok(app, '/PlugCenter/dictItem', { code })).toMatchObject({ code, description });
  });

  it('dictItem refuses an unknown code and a missing one', async () => {
    // An unknown code is 404, while a request without any code is 400.
    expect((await call(app, '/PlugCenter/dictItem', { code: 'NOPE' })).status).toBe(404);
    expect((await call(app, '/PlugCenter/dictItem', {})).status).toBe(400);
  });

  it.each(['user', 'ys', '1512010056635224066', 'about'])('material %s is a non-empty page whose HTML is already safe', async (id) => {
    const page = await ok(app, '/PlugCenter/material', { id });
    expect(page.cnts.length).toBeGreaterThan(50);
    // Cleaning the stored page again must change nothing. If the seed held a tag or attribute the
    // cleaner removes, the two texts would differ.
    expect(sanitizeHtml(page.cnts, 'content')).toBe(page.cnts);
  });

  it('the privacy agreement carries pictures and links', async () => {
    const { cnts } = await ok(app, '/PlugCenter/material', { id: 'ys' });
    // The pattern wants the img tag with src as its only attribute and a picture from the app's
    // own media path.
    expect(cnts).toMatch(/<img src="\/api\/media\/[^"]+\.svg">/);
    expect(cnts).toMatch(/<a href="[^"]+">/);
  });

  it('material refuses an unknown id', async () => {
    expect((await call(app, '/PlugCenter/material', { id: 'nope' })).status).toBe(404);
  });

  it('the back office edits a page, and its HTML is cleaned on the way in', async () => {
    await admin(app, '/members/material', { id: 'user', title: '用户协议', cnts: '<p onclick="x()">新条款</p><script>alert(1)</script>' });
    // The onclick attribute goes but its paragraph stays, while the script element goes together
    // with its text. This overwrites the seeded page, so the tests on seeded pages come first.
    expect((await ok(app, '/PlugCenter/material', { id: 'user' })).cnts).toBe('<p>新条款</p>');
  });

  it('service numbers: getPhone, getShPhone (even with fields), getMyPhone by the bound store', async () => {
    const phone = await ok(app, '/Basi/getPhone');
    // At least seven characters, digits and hyphens only, so both mobile and landline forms pass.
    expect(phone).toMatch(/^[\d-]{7,}$/);
    const sh = await ok(app, '/Basi/getShPhone', { anything: 1 });
    expect(sh).toMatch(/^[\d-]{7,}$/);
    // Without a token there is no bound store to look up, and the general service line is given.
    expect(await ok(app, '/Basi/getMyPhone')).toBe(phone);
    // Takes a store that is enabled and has a number, so the next check compares with a real
    // value.
    const shop = (await app.db.get<{ id: number; mobile: string }>(`SELECT id, mobile FROM shops WHERE enabled = 1 AND mobile <> '' ORDER BY id LIMIT 1`))!;
    await app.db.run('UPDATE members SET bound_shop_id = ? WHERE id = 2', shop.id);
    expect(await ok(app, '/Basi/getMyPhone', {}, await tokenFor(app, 2))).toBe(shop.mobile);
    // The after-sales line falls back to the service line when it is not set.
    await admin(app, '/members/dict', { code: 'AFTER_SALE_PHONE', description: '' });
    expect(await ok(app, '/Basi/getShPhone')).toBe(phone);
  });

  it('about tells the name, version and service number', async () => {
    const a = await ok(app, '/PlugCenter/about');
    // The number is compared with what getPhone answers, so the two routes cannot drift apart.
    expect(a).toMatchObject({ name: 'Varnelo商城', phone: await ok(app, '/Basi/getPhone') });
    expect(a.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(a.cnts).toContain('Varnelo');
  });

  it('addOpt keeps feedback of a member and refuses empty text', async () => {
    const token = await tokenFor(app, 2);
    const { id } = await ok(app, '/PlugCenter/addOpt', { content: '  希望增加更多家居商品  ', contact: '13800000002' }, token);
    // The member id comes from the token, as the request names none, and the spaces around the
    // text are dropped.
    expect(await app.db.get('SELECT member_id, content FROM feedback WHERE id = ?', id)).toEqual({ member_id: 2, content: '希望增加更多家居商品' });
    // Text made of spaces alone is empty once trimmed and is refused.
    expect((await call(app, '/PlugCenter/addOpt', { content: '   ' }, { token })).status).toBe(400);
  });
});
